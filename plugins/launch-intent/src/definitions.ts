/** An intent, field by field; the names are those of android.content.Intent's constants. */
export interface IntentOptions {
  /** An `Intent.ACTION_*` name, e.g. "ACTION_VIEW". */
  action: string;
  /** An `Intent.CATEGORY_*` name, e.g. "CATEGORY_DEFAULT". */
  category?: string;
  /** The MIME type that goes with the data address. */
  type?: string;
  package?: string;
  /** The data address. */
  uri?: string;
  /** `Intent.FLAG_ACTIVITY_*` names. */
  flags?: string[];
  /** Text extras; a key that names an `Intent.EXTRA_*` constant stands for that constant's value. */
  extras?: Record<string, string>;
}

export interface LaunchIntentPlugin {
  /** Starts the activity (startActivity, no result awaited). Rejects with the system's error text. */
  startActivity(options: IntentOptions): Promise<void>;
}
