// Per-installation settings, fixed at build time from VITE_* variables (see .env.example).
// The defaults point at the sandbox server that serves the app itself.

const env = import.meta.env;

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export interface Settings {
  /** Base address of the platform API; the action name is appended directly. */
  serverUrl: string;
  /** Base address of the image file server; relative image paths are appended. */
  fileServerUrl: string;
  /** AMap web key (32 hex digits); empty means the offline map stand-in. */
  mapKey: string;
  /** AMap security code for keys that need `window._AMapSecurityConfig`. */
  mapSecurityCode: string;
  /** Base address of the file host of the version descriptors. */
  versionHost: string;
  /** The app's page in the App Store, in the store's own URL scheme. */
  appStoreUrl: string;
  serviceWechat: string;
  serviceEmail: string;
  /** The operator named in the footers of the login pane and the settings screen. */
  operatorName: string;
}

export const settings: Settings = {
  serverUrl: text(env.VITE_SERVER_URL, '/api/'),
  fileServerUrl: text(env.VITE_FILE_SERVER_URL, '/files/'),
  mapKey: text(env.VITE_AMAP_KEY, ''),
  mapSecurityCode: text(env.VITE_AMAP_SECURITY_CODE, ''),
  versionHost: text(env.VITE_VERSION_HOST, '/version/'),
  appStoreUrl: text(env.VITE_APP_STORE_URL, 'itms-apps://itunes.apple.com/app/id0000000000'),
  serviceWechat: text(env.VITE_SERVICE_WECHAT, 'tarvo_kefu'),
  serviceEmail: text(env.VITE_SERVICE_EMAIL, 'service@tarvo.example'),
  operatorName: text(env.VITE_OPERATOR_NAME, 'Tarvo同城配送平台'),
};
