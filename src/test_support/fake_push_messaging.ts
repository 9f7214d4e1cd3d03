import type { PushMessaging } from '../platform/push_messaging';

/** A messaging service that hands out a fixed token and records nothing else. */
export function fakePushMessaging(token: string | null = 'device-token-1'): PushMessaging {
  return {
    initializeApp: async () => {},
    requestPermission: async () => {},
    subscribeToTopic: async () => {},
    getToken: async () => token,
    onTokenRefresh: () => {},
    onMessage: () => {},
    onMessageOpenedApp: () => {},
    getInitialMessage: async () => null,
  };
}
