import { kServerOrigin } from '../config';

// What both messaging services share: the shape they deliver and the device's part of asking.

/** A push message as the messaging service delivers it. */
export interface PushMessage {
  messageId: string;
  notification: { title: string; body: string } | null;
  data: Record<string, string>;
}

/**
 * The device's messaging service, shaped like a phone's push SDK. Two implementations exist:
 * the real messaging SDK when its web configuration is built in, otherwise the local backend's
 * relay over Server-Sent Events.
 */
export interface PushMessaging {
  initializeApp(): Promise<void>;
  /** Asks to show notifications; fails when the member refuses. */
  requestPermission(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  getToken(): Promise<string | null>;
  /**
   * What proves to the backend that the token is this device's: the local relay's device secret.
   * None with the real service, whose backend asks the service itself.
   */
  getTokenProof(): Promise<string | null>;
  /** Lets go of the token, so whoever signs in next on this device is given one of their own. */
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: () => void): void;
  onMessage(listener: (message: PushMessage) => void): void;
  onMessageOpenedApp(listener: (message: PushMessage) => void): void;
  getInitialMessage(): Promise<PushMessage | null>;
}

// A browser may hold a permission request made without a tap (its quiet prompt) for as long as
// the member ignores it. Start-up waits this long at most; a later answer still takes effect.
const kPermissionWaitMs = 1500;

/** Asks for notification permission without letting an unanswered prompt hold up start-up. */
export async function requestNotificationPermission(): Promise<void> {
  if (typeof Notification === 'undefined') throw new Error('Notifications are not supported on this device');
  if (Notification.permission === 'granted') return;
  if (Notification.permission === 'denied') throw new Error('Notification permission denied');
  const answer = await Promise.race([
    Notification.requestPermission(),
    new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), kPermissionWaitMs)),
  ]);
  if (answer === 'denied') throw new Error('Notification permission denied');
}

// Subscribing is one small request; a relay that holds it longer is not answering.
const kSubscribeLimitMs = 5000;

/**
 * Asks the backend to subscribe this device's token to a topic: a web client cannot join a
 * topic by itself. The request is given up after a few seconds rather than left open.
 */
export async function subscribeTokenToTopic(token: string, topic: string): Promise<void> {
  const response = await fetch(`${kServerOrigin}/push/subscribe`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token, topic }),
    signal: AbortSignal.timeout(kSubscribeLimitMs),
  });
  if (!response.ok) throw new Error(`Topic subscription failed (${response.status})`);
}
