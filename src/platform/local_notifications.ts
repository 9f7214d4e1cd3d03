/** A notification this app shows: what it says, and the data its tap hands back. */
export interface LocalNotification {
  title: string;
  body: string;
  /** Each notification its own: a second one with the same tag would replace the first. */
  tag: string;
  /** The push message's data as JSON text; none when it carried none. */
  payload: string | null;
}

/**
 * The small monochrome mark the status bar shows (the system draws it in one colour) and the
 * larger picture beside the text, drawn in the brand colour: a web notification takes no accent
 * colour of its own, so the colour lives in the picture.
 */
export const kNotificationBadgeUrl = '/icons/notification-badge-96.png';
export const kNotificationIconUrl = '/icons/notification-icon-192.png';

export function notificationOptions(notification: LocalNotification): NotificationOptions {
  return {
    body: notification.body,
    tag: notification.tag,
    icon: kNotificationIconUrl,
    badge: kNotificationBadgeUrl,
    lang: 'en',
    data: notification.payload,
  };
}

/**
 * Shows a notification through a service-worker registration. The page and the worker both come
 * here, so a message looks the same whether the open app or the worker received it.
 */
export function showNotificationOn(registration: ServiceWorkerRegistration, notification: LocalNotification): Promise<void> {
  return registration.showNotification(notification.title, notificationOptions(notification));
}

/** Shows a notification from the page (the app is open). */
export async function showLocalNotification(notification: LocalNotification): Promise<void> {
  if (!('serviceWorker' in navigator)) throw new Error('Notifications need a service worker');
  await showNotificationOn(await navigator.serviceWorker.ready, notification);
}

/** The message the service worker sends an open app when one of its notifications is tapped. */
export const kNotificationTapMessage = 'notification-tap';

export interface NotificationTapMessage {
  type: typeof kNotificationTapMessage;
  /** What the tapped notification carried (`LocalNotification.payload`). */
  payload: unknown;
}

/**
 * Calls `listener` with the payload of each notification tapped while the app is open, in
 * front or behind (a closed app is opened from the notification instead). Returns the way to
 * stop listening.
 */
export function onLocalNotificationTap(listener: (payload: unknown) => void): () => void {
  if (!('serviceWorker' in navigator)) return () => {};
  const onMessage = (event: MessageEvent<unknown>) => {
    const message = event.data as Partial<NotificationTapMessage> | null;
    if (message?.type === kNotificationTapMessage) listener(message.payload);
  };
  navigator.serviceWorker.addEventListener('message', onMessage);
  return () => navigator.serviceWorker.removeEventListener('message', onMessage);
}
