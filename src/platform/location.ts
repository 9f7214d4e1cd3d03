/** The app's location permission as the browser reports it. */
export type LocationPermission =
  /** The app may read the position. */
  | 'granted'
  /** Not decided yet: asking shows the browser's prompt. */
  | 'prompt'
  /** Refused; a page cannot ask again, only the member can change it in the settings. */
  | 'denied';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface PositionRequest {
  highAccuracy: boolean;
  timeoutMs: number;
}

/** The device's position service (Geolocation and Permissions APIs). */
export interface LocationPlatform {
  /** False when the device cannot give a position at all. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the browser's prompt once; 'prompt' means it went unanswered. */
  requestPermission(): Promise<LocationPermission>;
  /** Rejects with an `Error` carrying the platform's text (the time limit, no fix, ...). */
  getCurrentPosition(request: PositionRequest): Promise<LatLng>;
}

// A browser may leave its prompt unanswered for as long as the member ignores it, and the feed
// waits for the position before its first request; after this long the answer counts as "not yet".
const kPromptWaitMs = 10_000;

function geolocationError(error: GeolocationPositionError): Error {
  return new Error(error.message || `Geolocation error ${error.code}`);
}

class WebLocationPlatform implements LocationPlatform {
  async isServiceEnabled(): Promise<boolean> {
    // Whether the phone's own location switch is on is not visible to a page; it shows up later
    // as a failed position. What is knowable: no geolocation at all, or a page that may not use it.
    return typeof navigator !== 'undefined' && 'geolocation' in navigator && globalThis.isSecureContext !== false;
  }

  async checkPermission(): Promise<LocationPermission> {
    const status = await this._permissionStatus();
    return status?.state ?? 'prompt';
  }

  async requestPermission(): Promise<LocationPermission> {
    // A page has no call that only asks: the first position request raises the prompt.
    const status = await this._permissionStatus();
    return new Promise<LocationPermission>((resolve) => {
      let settled = false;
      // The answer is known as soon as the permission changes, before any position arrives.
      const onChange = () => {
        if (status && status.state !== 'prompt') settle(status.state);
      };
      const settle = (answer: LocationPermission) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        status?.removeEventListener('change', onChange);
        resolve(answer);
      };
      const timer = setTimeout(() => settle('prompt'), kPromptWaitMs);
      status?.addEventListener('change', onChange);
      navigator.geolocation.getCurrentPosition(
        () => settle('granted'),
        // Any other failure comes after the member allowed it (no fix, time limit).
        (error) => settle(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
        { enableHighAccuracy: false },
      );
    });
  }

  getCurrentPosition({ highAccuracy, timeoutMs }: PositionRequest): Promise<LatLng> {
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (position) => resolve({ lat: position.coords.latitude, lng: position.coords.longitude }),
        (error) => reject(geolocationError(error)),
        { enableHighAccuracy: highAccuracy, timeout: timeoutMs },
      );
    });
  }

  private async _permissionStatus(): Promise<PermissionStatus | undefined> {
    // Older browsers have no Permissions API, or do not know "geolocation" in it; asking is then
    // the only way to find out.
    try {
      return 'permissions' in navigator ? await navigator.permissions.query({ name: 'geolocation' }) : undefined;
    } catch {
      return undefined;
    }
  }
}

let platform: LocationPlatform = new WebLocationPlatform();

export const locationPlatform: LocationPlatform = {
  isServiceEnabled: () => platform.isServiceEnabled(),
  checkPermission: () => platform.checkPermission(),
  requestPermission: () => platform.requestPermission(),
  getCurrentPosition: (request) => platform.getCurrentPosition(request),
};

/** Tests swap in a platform of their own. */
export function setLocationPlatformForTesting(replacement: LocationPlatform | null): void {
  platform = replacement ?? new WebLocationPlatform();
}
