import { kPushWebConfig } from '../config';
import type { PushMessaging } from './push_messaging_common';

let instance: Promise<PushMessaging> | null = null;

export function pushMessaging(): Promise<PushMessaging> {
  instance ??= kPushWebConfig
    ? import('./push_messaging_sdk').then((m) => m.createSdkMessaging(kPushWebConfig as string))
    : import('./push_messaging_relay').then((m) => m.createRelayMessaging());
  return instance;
}

/**
 * Lets go of this device's messaging token at sign-out, when push messaging was set up at all;
 * never waited for and never reported, as a sign-out goes ahead whatever happens here.
 */
export function releasePushToken(): void {
  void instance?.then((messaging) => messaging.deleteToken()).catch(() => undefined);
}

/** Tests swap in a messaging service of their own. */
export function setPushMessagingForTesting(replacement: PushMessaging | null): void {
  instance = replacement ? Promise.resolve(replacement) : null;
}
