import type { LocalNotification } from './local_notifications';
import type { PushMessage } from './push_messaging_common';

/** A push message's data: text keys and text values. */
export type PushData = Readonly<Record<string, string>>;

/**
 * The data a tapped notification carries, as the app put it there: an object, or its JSON
 * text. Anything else is no data; values that are not texts are written as texts.
 */
export function pushDataFrom(payload: unknown): PushData | null {
  let value = payload;
  if (typeof value === 'string') {
    if (value === '') return null;
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  if (!isObject(value)) return null;
  const data: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (entry !== undefined && entry !== null) data[key] = typeof entry === 'string' ? entry : JSON.stringify(entry);
  }
  return data;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * A push message from what arrives over the wire, whichever carried it: the local relay's
 * events (`message_id`), the push service's web payload (`fcmMessageId`) or its page SDK
 * (`messageId`). All share `notification: { title, body }` and `data`. Anything that is not an
 * object is no message.
 */
export function pushMessageFrom(value: unknown): PushMessage | null {
  if (!isObject(value)) return null;
  const messageId = text(value.message_id) ?? text(value.fcmMessageId) ?? text(value.messageId) ?? crypto.randomUUID();
  const part = value.notification;
  const notification = isObject(part) ? { title: typeof part.title === 'string' ? part.title : '', body: typeof part.body === 'string' ? part.body : '' } : null;
  return { messageId, notification, data: { ...(pushDataFrom(isObject(value.data) ? value.data : null) ?? {}) } };
}

/**
 * The notification a push message shows: one for each message that has a notification part,
 * none for a data-only message. The open app and the service worker both show pushes this way.
 */
export function notificationForPush(message: PushMessage): LocalNotification | null {
  if (message.notification === null) return null;
  return {
    title: message.notification.title,
    body: message.notification.body,
    tag: `push-${message.messageId}`,
    payload: Object.keys(message.data).length === 0 ? null : JSON.stringify(message.data),
  };
}
