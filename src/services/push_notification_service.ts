import { openRoute } from '../navigation/routes';
import { NavigationService } from '../navigation/navigation_service';
import { onLocalNotificationTap, showLocalNotification } from '../platform/local_notifications';
import { pushMessaging } from '../platform/push_messaging';
import { notificationForPush, pushDataFrom, type PushData } from '../platform/push_payload';
import { debugLog, debugLogFailure } from '../utils/debug_log';
import { pushTargetFor } from './push_routes';
import { pushArrived } from '../state/push_arrivals';

/** Set by the first `handleInitialMessage`, so the message that opened the page routes once. */
let initialMessageHandled = false;

/** Connects the app to push messaging and tells the backend where to reach this device. */
export class PushNotificationService {
  static async init(): Promise<void> {
    const messaging = await pushMessaging();
    // Taps on the app's notifications come back here whether it was in front or behind.
    onLocalNotificationTap((payload) => {
      const data = pushDataFrom(payload);
      if (data) PushNotificationService._route(data);
    });
    messaging.onMessage((message) => {
      // A message or some activity arrived; the stores that count them ask again.
      pushArrived();
      const notification = notificationForPush(message);
      if (notification) void showLocalNotification(notification).catch((error: unknown) => debugLogFailure('[PUSH] could not show a notification:', error));
    });
    messaging.onMessageOpenedApp((message) => PushNotificationService._route(message.data));
    // The refreshed value is read again rather than taken from the event.
    messaging.onTokenRefresh(() => void PushNotificationService.registerDeviceToken());
  }

  static async registerDeviceToken(): Promise<void> {
    try {
      const messaging = await pushMessaging();
      const token = await messaging.getToken();
      if (!token) return;
      // The account calls, and the list of endpoints that grows with every feature, come in a
      // chunk of their own: the first screen's script does not carry them for this one call.
      const accounts = await import('../api/accounts');
      await accounts.registerDeviceToken(token, await messaging.getTokenProof());
    } catch (error) {
      debugLog(`[PUSH] device token registration failed (continuing without it): ${String(error)}`);
    }
  }

  /** Opens the screen of the message that opened the app, once per page load. */
  static async handleInitialMessage(): Promise<void> {
    if (initialMessageHandled) return;
    initialMessageHandled = true;
    try {
      const message = await (await pushMessaging()).getInitialMessage();
      if (message) PushNotificationService._route(message.data);
      else debugLog('[PUSH] the app was not opened by a notification');
    } catch (error) {
      debugLogFailure('[PUSH] could not read the message that opened the app:', error);
    }
  }

  /** Opens the screen a message's data names on top of the stack; other data opens nothing. */
  static _route(data: PushData): void {
    if (NavigationService.navigatorKey.currentState === null) return;
    const target = pushTargetFor(data);
    if (target) void openRoute(target.name, target.params);
  }
}

/** Tests start from a page that no notification opened. */
export function resetInitialMessageForTesting(): void {
  initialMessageHandled = false;
}
