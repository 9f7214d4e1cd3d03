/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVER_ORIGIN?: string;
  readonly VITE_PLACES_HOST?: string;
  readonly VITE_TILES_HOST?: string;
  readonly VITE_CHECKOUT_SCRIPT_URL?: string;
  /**
   * A non-empty value makes the build preload the push_messaging_sdk chunk; otherwise it preloads
   * push_messaging_relay.
   */
  readonly VITE_PUSH_WEB_CONFIG?: string;
  readonly VITE_BUILD_NUMBER?: string;
  readonly VITE_APP_VERSION?: string;
}
