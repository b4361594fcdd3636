/** What the update box shows when a newer version is published. */
export interface UpdateOffer {
  /** The first tip's title, sanitised markup. */
  title: string;
  /** The first tip's content, sanitised markup with its spaces as line breaks. */
  content: string;
  /** The action of "立即更新": the download page (Android) or the App Store (iOS). */
  update(): Promise<void>;
}
