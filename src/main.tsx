import { createRoot } from 'react-dom/client';
import { TalvinoraApp } from './app';
import { pushMessaging } from './platform/push_messaging';
import { registerServiceWorker } from './platform/service_worker';
import { PushNotificationService } from './services/push_notification_service';
import { debugLog } from './utils/debug_log';

/** Push set-up; any failure is logged and the app runs without push. */
async function setUpPush(): Promise<void> {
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

async function main(): Promise<void> {
  registerServiceWorker();
  await setUpPush();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(<TalvinoraApp />);
}

void main();
