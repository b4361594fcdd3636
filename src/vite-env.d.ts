/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite puts VITE_ variables into the client bundle, readable by users. Each is optional, so
   * readers must handle undefined.
   */
  readonly VITE_SERVER_URL?: string;
  readonly VITE_FILE_SERVER_URL?: string;
  readonly VITE_AMAP_KEY?: string;
  readonly VITE_AMAP_SECURITY_CODE?: string;
  readonly VITE_VERSION_HOST?: string;
  readonly VITE_APP_STORE_URL?: string;
  readonly VITE_SERVICE_WECHAT?: string;
  readonly VITE_SERVICE_EMAIL?: string;
  readonly VITE_OPERATOR_NAME?: string;
}

/**
 * Merges with the ImportMeta that vite/client declares.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
