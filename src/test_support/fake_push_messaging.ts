import type { PushMessage, PushMessaging } from '../platform/push_messaging_common';

/** A messaging service that hands out a fixed token and records nothing else. */
export function fakePushMessaging(token: string | null = 'device-token-1'): PushMessaging {
  return {
    initializeApp: async () => {},
    requestPermission: async () => {},
    subscribeToTopic: async () => {},
    getToken: async () => token,
    getTokenProof: async () => null,
    deleteToken: async () => {},
    onTokenRefresh: () => {},
    onMessage: () => {},
    onMessageOpenedApp: () => {},
    getInitialMessage: async () => null,
  };
}

/** A messaging service a test drives: it delivers messages, refreshes the token, launches the app. */
export function drivenPushMessaging(token = 'device-token-1') {
  const received: ((message: PushMessage) => void)[] = [];
  const opened: ((message: PushMessage) => void)[] = [];
  const refreshed: (() => void)[] = [];
  let initial: PushMessage | null = null;
  const messaging: PushMessaging = {
    ...fakePushMessaging(token),
    onTokenRefresh: (listener) => void refreshed.push(listener),
    onMessage: (listener) => void received.push(listener),
    onMessageOpenedApp: (listener) => void opened.push(listener),
    getInitialMessage: async () => initial,
  };
  return {
    messaging,
    /** A message arriving while the app is in front. */
    deliver: (message: PushMessage) => received.forEach((listener) => listener(message)),
    /** A tap on a message that brings the app from behind. */
    open: (message: PushMessage) => opened.forEach((listener) => listener(message)),
    refreshToken: () => refreshed.forEach((listener) => listener()),
    launchWith: (message: PushMessage | null) => {
      initial = message;
    },
  };
}

export function makePushMessage(overrides: Partial<PushMessage> = {}): PushMessage {
  return { messageId: 'm1', notification: { title: 'New follow request', body: '@ana wants to follow you' }, data: { type: 'follow_request' }, ...overrides };
}
