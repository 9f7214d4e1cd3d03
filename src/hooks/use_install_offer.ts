import { useSyncExternalStore } from 'react';
import { canOfferInstall, onInstallOfferChange, promptInstall } from '../platform/install_prompt';

export interface InstallOffer {
  /** Shows the browser's install prompt; resolves with the member's answer. */
  install(): Promise<'accepted' | 'dismissed'>;
}

const kOffer: InstallOffer = { install: promptInstall };

/**
 * The offer to install the app, while there is one (the browser can install it and the member
 * has used the app a while); null otherwise. The view redraws when it comes or goes.
 */
export function useInstallOffer(): InstallOffer | null {
  const offered = useSyncExternalStore(onInstallOfferChange, canOfferInstall, () => false);
  return offered ? kOffer : null;
}
