import { pushMessaging } from './platform/push_messaging';
import { PushNotificationService } from './services/push_notification_service';
import { debugLog } from './utils/debug_log';
import { withTimeLimit } from './utils/time_limit';

/**
 * How long one push set-up step may take. Each is a local call or one small request; a step
 * that has not answered by then (a relay that holds the request) is treated as failed.
 */
export const kPushStepLimitMs = 5000;

/** Push set-up at start, each step waited for; any failure is logged and the app runs without push. */
export async function setUpPush(): Promise<void> {
  const step = <T>(work: () => Promise<T>, what: string) => withTimeLimit(work(), kPushStepLimitMs, what);
  try {
    const messaging = await step(() => pushMessaging(), 'Loading push messaging');
    await step(() => messaging.initializeApp(), 'Push initialisation');
    await step(() => messaging.requestPermission(), 'The notification permission');
    await step(() => messaging.subscribeToTopic('all_users'), 'Topic subscription');
    await step(() => PushNotificationService.init(), 'Push notification set-up');
    debugLog('[PUSH] setup complete, subscribed to all_users');
  } catch (error) {
    debugLog(`Push notification setup failed (continuing without it): ${error instanceof Error ? error.message : String(error)}`);
  }
}
