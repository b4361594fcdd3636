// The phone services the app uses, as one interface with three implementations: the phone app
// (Capacitor), WeChat's in-app browser and a plain browser. Feature code sees only this.

/** The device platform as the badge rule and the version check name it. */
export type PlatformName = 'Android' | 'iOS' | 'web';

export interface PhotoOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Let the rider crop the picture before it is returned (where the phone offers it). */
  allowEditing: boolean;
}

/** A position in GPS (WGS-84) decimal degrees. */
export interface GpsPosition {
  longitude: number;
  latitude: number;
}

/** An Android intent, field by field as the navigation hand-off describes it. */
export interface AndroidIntent {
  action: string;
  category: string;
  type: string;
  package: string;
  uri: string;
  flags: string[];
  extras: Record<string, string>;
}

/** What WeChat needs to allow the location call on this page; the server signs it. */
export interface WechatConfig {
  appId: string;
  timestamp: number;
  nonceStr: string;
  signature: string;
}

/** Device data kept for diagnostics; nothing in the app decides anything on it. */
export interface DeviceData {
  platform: PlatformName;
  model: string;
  osVersion: string;
  manufacturer: string;
  userAgent: string;
}

/** The saved credential for the automatic login. Never kept in the local store. */
export interface CredentialStore {
  /** The saved value, or null when none is saved. */
  get(): Promise<string | null>;
  set(value: string): Promise<void>;
  remove(): Promise<void>;
  /**
   * True when the value outlives the page (Keychain/Keystore, or encrypted in IndexedDB).
   * False when this browser has no secure storage and the value lives only in memory.
   */
  readonly persistent: boolean;
}

export interface PhoneBridge {
  /** The device platform: 'Android' and 'iOS' inside the phone app, 'web' elsewhere. */
  readonly platform: PlatformName;

  /** Device data (model, system version, user agent) for diagnostics. */
  deviceInfo(): Promise<DeviceData>;

  /** The installed app's version string, e.g. "1.5.4". Rejects outside the phone app. */
  appVersion(): Promise<string>;

  /**
   * Takes a picture with the camera. Resolves with a local address the app can `fetch` for the
   * upload. Rejects when the camera fails or the rider cancels ("User cancelled photos app").
   */
  takePhoto(options: PhotoOptions): Promise<string>;

  /** Picks a picture from the library. Resolves with its JPEG as Base64 text, without a prefix. */
  pickPhoto(options: PhotoOptions): Promise<string>;

  /**
   * One position fix with W3C semantics: no high accuracy, no cached position, failing when no
   * fix arrives within `timeout` milliseconds.
   */
  currentPosition(options: { timeout: number }): Promise<GpsPosition>;

  /** The one-shot Baidu location request whose answer the app ignores. Never throws. */
  baiduLocationPing(): void;

  /**
   * Whether another app can be opened: on iOS a URL scheme ("iosamap://"), on Android a package
   * name ("com.autonavi.minimap"). Rejects outside the phone app.
   */
  canOpenApp(target: string): Promise<boolean>;

  /** Opens another app by its URL (iOS). Rejects with the launcher's error text. */
  openAppUrl(url: string): Promise<void>;

  /**
   * Starts an Android activity from the intent's fields (the app's launch-intent plugin).
   * Rejects with the launcher's error text, and outside the phone app.
   */
  startActivity(intent: AndroidIntent): Promise<void>;

  /** Opens an `http:`/`https:` address in the system browser; any other address is refused. */
  openSystemBrowser(url: string): Promise<void>;

  /** Opens the app's page in the App Store (an `itms-apps:` or `https:` link). */
  openStore(url: string): Promise<void>;

  /** A modal message box with one button; resolves when it is closed. */
  alert(message: string): Promise<void>;

  /** Puts text on the system clipboard. */
  copyText(text: string): Promise<void>;

  /**
   * Sets the icon badge to 0 (Android: the badge counter; iOS: the icon badge number). Rejects
   * when there is no badge service, so the caller decides to ignore it.
   */
  resetBadge(): Promise<void>;

  /**
   * Buzzes the phone with the new-order alert's short pattern. Does nothing outside the phone
   * app: a browser's vibration is not what a rider in traffic would feel or expect.
   */
  vibrate(): Promise<void>;

  /** A light tick under the finger for a tap the app did not take; nothing outside the phone app. */
  tapBuzz(): Promise<void>;

  /** Hands a phone number to the dialler. */
  dial(phone: string): Promise<void>;

  /** Hands an e-mail address to the mail composer. */
  mail(address: string): Promise<void>;

  /** Configures WeChat's web SDK for this page. Rejects outside WeChat's browser. */
  configureWechat(config: WechatConfig): Promise<void>;

  /**
   * WeChat's location in GPS coordinates, once the SDK is ready. Rejects outside WeChat's
   * browser, before `configureWechat`, and with WeChat's answer as the `cause` on failure.
   */
  wechatLocation(): Promise<GpsPosition>;

  readonly credential: CredentialStore;
}
