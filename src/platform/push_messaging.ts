import { kPushWebConfig } from '../config';
import type { PushMessaging } from './push_messaging_common';

let instance: Promise<PushMessaging> | null = null;

export function pushMessaging(): Promise<PushMessaging> {
  instance ??= kPushWebConfig
    ? import('./push_messaging_sdk').then((m) => m.createSdkMessaging(kPushWebConfig as string))
    : import('./push_messaging_relay').then((m) => m.createRelayMessaging());
  return instance;
}

/** Tests swap in a messaging service of their own. */
export function setPushMessagingForTesting(replacement: PushMessaging | null): void {
  instance = replacement ? Promise.resolve(replacement) : null;
}
