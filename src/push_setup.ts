import { pushMessaging } from './platform/push_messaging';
import { PushNotificationService } from './services/push_notification_service';
import { debugLog } from './utils/debug_log';

/** Push set-up at start, each step waited for; any failure is logged and the app runs without push. */
export async function setUpPush(): Promise<void> {
  try {
    const messaging = await pushMessaging();
    await messaging.initializeApp();
    await messaging.requestPermission();
    await messaging.subscribeToTopic('all_users');
    await PushNotificationService.init();
    debugLog('[PUSH] setup complete, subscribed to all_users');
  } catch (error) {
    debugLog(`Push notification setup failed (continuing without it): ${error instanceof Error ? error.message : String(error)}`);
  }
}
