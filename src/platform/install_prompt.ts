/**
 * Installing the web app. The browser announces that it could install the app
 * (`beforeinstallprompt`); the announcement is held back, so no browser banner interrupts a
 * first visit, and the app offers installation itself (from the profile menu) only once the
 * member has used it a while. Browsers without the event (and the Android wrapper) never offer.
 */

/** The browser's install announcement; not in the DOM's types yet. */
interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/** Time with the app on screen, in this visit, before installation is offered. */
export const kUseBeforeInstallOfferMs = 60_000;

let announcement: BeforeInstallPromptEvent | null = null;
let usedMs = 0;
let visibleSince: number | null = null;
let usedEnough = false;
let usageTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of listeners) listener();
}

function countUse(): void {
  clearTimeout(usageTimer);
  const now = Date.now();
  if (visibleSince !== null) usedMs += now - visibleSince;
  visibleSince = document.visibilityState === 'visible' ? now : null;
  if (usedMs >= kUseBeforeInstallOfferMs) {
    if (!usedEnough) {
      usedEnough = true;
      changed();
    }
    return;
  }
  if (visibleSince !== null) usageTimer = setTimeout(countUse, kUseBeforeInstallOfferMs - usedMs);
}

let listening = false;

/** Starts listening for the browser's announcement; called once at start, before it can come. */
export function listenForInstallOffer(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    announcement = event as BeforeInstallPromptEvent;
    changed();
  });
  window.addEventListener('appinstalled', () => {
    announcement = null;
    changed();
  });
  document.addEventListener('visibilitychange', countUse);
  countUse();
}

/** Whether installation can be offered now: the browser offers it and the member has used the app a while. */
export function canOfferInstall(): boolean {
  return announcement !== null && usedEnough;
}

/** Calls `listener` when `canOfferInstall` may have changed; returns the way to stop. */
export function onInstallOfferChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Shows the browser's install prompt; resolves with the member's answer. An announcement
 * prompts once, so the offer ends either way (the browser announces again when it can).
 */
export async function promptInstall(): Promise<'accepted' | 'dismissed'> {
  const event = announcement;
  if (!event) return 'dismissed';
  announcement = null;
  changed();
  await event.prompt();
  return (await event.userChoice).outcome;
}

/** Tests start from a page that has seen no announcement and no use. */
export function resetInstallOfferForTesting(): void {
  announcement = null;
  usedMs = 0;
  visibleSince = null;
  usedEnough = false;
  clearTimeout(usageTimer);
  listening = false;
  listeners.clear();
}
