/// <reference types="vite/client" />

/** True in development and test builds; false in the release build, which must carry no stand-in hooks. */
declare const __STANDIN__: boolean;

interface ImportMetaEnv {
  readonly VITE_API_HOST?: string;
  readonly VITE_H5_HOST?: string;
  readonly VITE_APPLICATION_ID?: string;
  readonly VITE_WX_APP_ID?: string;
  readonly VITE_WX_PAY_KEY?: string;
  readonly VITE_UNIVERSAL_LINK?: string;
  readonly VITE_MAP_KEY?: string;
  readonly VITE_UMENG_ANDROID_KEY?: string;
  readonly VITE_UMENG_IOS_KEY?: string;
  readonly VITE_BRIDGE_EXTRA_ORIGINS?: string;
  readonly VITE_WX_H5_CASHIER_ORIGIN?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_APP_BUILD?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
