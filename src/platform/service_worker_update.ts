import { withTimeLimit } from '../utils/time_limit';

// Loaded with the update check, after the first screen: the service worker's own registration
// (service_worker.ts) is part of the start.

/** The message that makes a waiting service worker take over. */
export const kSkipWaitingMessage = 'skip-waiting';

// Looking for a newer version and installing it (which downloads the whole app) take seconds
// on a slow connection; past these, the page is reloaded from the network instead.
const kUpdateLookLimitMs = 10_000;
const kInstallLimitMs = 60_000;
const kTakeOverLimitMs = 10_000;

/** The version waiting to take over once the one installing now has finished; undefined when none comes. */
function waitingVersion(registration: ServiceWorkerRegistration): Promise<ServiceWorker | undefined> {
  if (registration.waiting) return Promise.resolve(registration.waiting);
  const installing = registration.installing;
  if (!installing) return Promise.resolve(undefined);
  return withTimeLimit(
    new Promise<ServiceWorker | undefined>((resolve) => {
      installing.addEventListener('statechange', () => {
        if (installing.state === 'installed') resolve(registration.waiting ?? installing);
        else if (installing.state === 'redundant') resolve(undefined);
      });
    }),
    kInstallLimitMs,
    'Installing the new version',
  ).catch(() => undefined);
}

let switching = false;

/**
 * Replaces the running client with the newest one deployed. A new version the service worker
 * has installed waits until it is told to take over (so no page runs half of one version and half
 * of another); this tells it, and reloads once when it has. With no newer version at hand, the
 * service worker steps aside and the page reloads from the network.
 */
export async function switchToNewestVersion(): Promise<void> {
  if (switching) return;
  switching = true;
  const registration = 'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration() : undefined;
  if (!registration) {
    window.location.reload();
    return;
  }
  await withTimeLimit(registration.update(), kUpdateLookLimitMs, 'Looking for a new version').catch((error: unknown) => {
    console.debug(`[SW] could not look for a new version: ${String(error)}`);
  });
  const waiting = await waitingVersion(registration);
  if (!waiting) {
    // The cached shell would come back on a plain reload; without the worker the page comes from
    // the network, and the page registers the worker again as it starts.
    await registration.unregister();
    window.location.reload();
    return;
  }
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
  waiting.postMessage({ type: kSkipWaitingMessage });
  // A version that never takes over must not leave the member waiting: the reload then starts
  // whichever version the browser has made current.
  setTimeout(() => window.location.reload(), kTakeOverLimitMs);
}
