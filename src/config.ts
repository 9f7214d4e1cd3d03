// Build settings. Each defaults to the local backend, which serves this client itself, so the
// page's own origin is the backend's unless the build names another.
const env = import.meta.env;

function originSetting(value: string | undefined): string {
  const origin = value && value.length > 0 ? value : (typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin);
  return origin.replace(/\/+$/, '');
}

/** The backend's origin, without a trailing slash. */
export const kServerOrigin: string = originSetting(env.VITE_SERVER_ORIGIN);
/** Place search and reverse geocoding (the Nominatim interface); the local backend's stand-in by default. */
export const kPlacesHost: string = env.VITE_PLACES_HOST ? originSetting(env.VITE_PLACES_HOST) : `${originSetting(undefined)}/osm/places`;
/** Map tiles, `/{z}/{x}/{y}.png`; the local backend's stand-in by default. */
export const kTilesHost: string = env.VITE_TILES_HOST ? originSetting(env.VITE_TILES_HOST) : `${originSetting(undefined)}/osm/tiles`;
/** The payment checkout script. */
export const kCheckoutScriptUrl: string = env.VITE_CHECKOUT_SCRIPT_URL || `${kServerOrigin}/checkout/checkout.js`;
/**
 * Web configuration of the real messaging service, as JSON. When absent, push messages come
 * from the local relay instead.
 */
export const kPushWebConfig: string | undefined = env.VITE_PUSH_WEB_CONFIG || undefined;
