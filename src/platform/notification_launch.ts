import type { PushMessage } from './push_messaging_common';
import { pushDataFrom } from './push_payload';

/**
 * A notification tapped while no page of the app is open opens the app at an address that
 * carries the notification's data, the way a phone hands an app the message that launched it.
 */
const kLaunchParam = 'notification';

/** The address the service worker opens for a tapped notification's payload. */
export function launchPathFor(payload: unknown): string {
  const data = pushDataFrom(payload);
  return data === null ? '/' : `/?${kLaunchParam}=${encodeURIComponent(JSON.stringify(data))}`;
}

let launchPayload: string | null = null;

/**
 * Keeps the data of the notification this page was opened from, and takes it out of the
 * address, so a reload or a later visit from history does not open its screen again. Called
 * once, before anything else reads the address.
 */
export function keepLaunchNotification(): void {
  const url = new URL(window.location.href);
  const payload = url.searchParams.get(kLaunchParam);
  if (payload === null) return;
  launchPayload = payload;
  url.searchParams.delete(kLaunchParam);
  window.history.replaceState(window.history.state, '', `${url.pathname}${url.search}${url.hash}`);
}

/** The message that opened this page, handed out once; none when the page was opened otherwise. */
export function takeLaunchMessage(): PushMessage | null {
  const data = pushDataFrom(launchPayload);
  launchPayload = null;
  return data === null ? null : { messageId: 'launch', notification: null, data: { ...data } };
}
