import { locationPlatform, type LatLng } from '../platform/location';
import { debugLog } from '../utils/debug_log';

// Low accuracy and a short limit: callers wait for this before their first request.
const kPositionTimeoutMs = 5000;

/** The app's one way to ask for the device position. A missing position is normal, never an error. */
export class LocationService {
  /** The device position, or undefined when it is off, refused or fails; never rejects. */
  static async getCurrentLocation(): Promise<LatLng | undefined> {
    try {
      if (!(await locationPlatform.isServiceEnabled())) return undefined;
      let permission = await locationPlatform.checkPermission();
      if (permission === 'prompt') permission = await locationPlatform.requestPermission();
      if (permission !== 'granted') return undefined;
      const { lat, lng } = await locationPlatform.getCurrentPosition({ highAccuracy: false, timeoutMs: kPositionTimeoutMs });
      return { lat, lng };
    } catch (error) {
      debugLog(`[LOCATION] could not get location (continuing without it): ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    }
  }
}
