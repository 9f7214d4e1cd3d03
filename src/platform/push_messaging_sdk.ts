import { takeLaunchMessage } from './notification_launch';
import { requestNotificationPermission, subscribeTokenToTopic, type PushMessaging } from './push_messaging_common';
import { pushMessageFrom } from './push_payload';

interface SdkWebConfig {
  vapidKey?: string;
  [key: string]: unknown;
}

/** The real messaging SDK, loaded only when its web configuration is built in. */
export async function createSdkMessaging(configJson: string): Promise<PushMessaging> {
  const config = JSON.parse(configJson) as SdkWebConfig;
  const { initializeApp } = await import('firebase/app');
  const messagingModule = await import('firebase/messaging');
  const { vapidKey, ...appConfig } = config;
  const app = initializeApp(appConfig);
  const messaging = messagingModule.getMessaging(app);
  let currentToken: string | null = null;

  const getToken = async () => {
    const registration = await navigator.serviceWorker.ready;
    currentToken = await messagingModule.getToken(messaging, { vapidKey, serviceWorkerRegistration: registration });
    return currentToken || null;
  };

  return {
    initializeApp: async () => {
      if (!(await messagingModule.isSupported())) throw new Error('Push messaging is not supported in this browser');
    },
    requestPermission: requestNotificationPermission,
    // A web client cannot join a topic itself; the backend subscribes the token it is given.
    subscribeToTopic: async (topic) => {
      const token = currentToken ?? (await getToken());
      if (!token) throw new Error('No messaging token to subscribe');
      await subscribeTokenToTopic(token, topic);
    },
    getToken,
    getTokenProof: async () => null,
    deleteToken: async () => {
      currentToken = null;
      await messagingModule.deleteToken(messaging);
    },
    onTokenRefresh: () => {},
    onMessage: (listener) => {
      messagingModule.onMessage(messaging, (payload) => {
        const message = pushMessageFrom(payload);
        if (message) listener(message);
      });
    },
    // Pushes that reach the service worker are shown there; their taps come back through the
    // local notifications, and a tap that opens the app arrives in its address.
    onMessageOpenedApp: () => {},
    getInitialMessage: async () => takeLaunchMessage(),
  };
}
