import { openOverHome } from '../navigation/home_links';
import { pushMessaging } from '../platform/push_messaging';
import { debugLog } from '../utils/debug_log';
import { ApiService } from './api_service';
import { linkForPushData, type PushData } from './push_routes';

/** Connects the app to push messaging and tells the backend where to reach this device. */
export class PushNotificationService {
  static async init(): Promise<void> {
    const messaging = await pushMessaging();
    messaging.onMessageOpenedApp((message) => PushNotificationService._route(message.data));
    // The refreshed value is read again rather than taken from the event.
    messaging.onTokenRefresh(() => void PushNotificationService.registerDeviceToken());
  }

  static async registerDeviceToken(): Promise<void> {
    try {
      const messaging = await pushMessaging();
      const token = await messaging.getToken();
      if (!token) return;
      await ApiService.post('/api/register_device_token.php', { body: { token } });
    } catch (error) {
      debugLog(`[PUSH] device token registration failed (continuing without it): ${String(error)}`);
    }
  }

  /** Opens the screen a tapped message names, over the home shell; data that names none opens nothing. */
  static _route(data: PushData): void {
    const link = linkForPushData(data);
    if (link) openOverHome(link);
  }
}
