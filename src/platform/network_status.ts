/**
 * Whether the app can reach the network. The system's word alone is not enough: a browser may
 * go on reporting itself online while no request gets out (a reload served by the service
 * worker with the connection gone). So when a request fails without an answer, a small request
 * to the same host settles it: no answer to that either means offline, until a later try or
 * any other request gets an answer, or the system reports the connection back. One call failing
 * while the host answers others is that call's failure, not the device's.
 */

/** How often a device that lost the network tries for it again while the system says online. */
export const kReachProbeIntervalMs = 3000;

/** A bodiless request to the host; it resolves on any answer at all and rejects on none. */
export type ReachProbe = () => Promise<void>;

const listeners = new Set<() => void>();
let unreachable = false;
let probeTimer: ReturnType<typeof setTimeout> | undefined;
let retryProbe: ReachProbe | undefined;

function systemOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine;
}

export function isOnline(): boolean {
  return systemOnline() && !unreachable;
}

function setUnreachable(next: boolean): void {
  if (!next) stopProbing();
  if (unreachable === next) return;
  unreachable = next;
  for (const listener of [...listeners]) listener();
}

function stopProbing(): void {
  if (probeTimer !== undefined) clearTimeout(probeTimer);
  probeTimer = undefined;
  retryProbe = undefined;
}

function scheduleProbe(probe: ReachProbe): void {
  retryProbe = probe;
  if (probeTimer !== undefined) return;
  probeTimer = setTimeout(() => {
    probeTimer = undefined;
    const next = retryProbe;
    if (!unreachable || next === undefined) return;
    // While the system itself says offline, its "online" event tells when to look again.
    if (!systemOnline()) {
      scheduleProbe(next);
      return;
    }
    next().then(reportAnswered, () => {
      if (unreachable) scheduleProbe(next);
    });
  }, kReachProbeIntervalMs);
}

/** A request got an answer (whatever its status): the network is there. */
export function reportAnswered(): void {
  setUnreachable(false);
}

/**
 * A request failed without an answer: `probe` decides whether the device is offline, and, while
 * it is, is tried again now and then, since no system event may say the network is back.
 * Resolves once the state is settled, so the failure is shown with the right words.
 */
export async function reportNoAnswer(probe: ReachProbe): Promise<void> {
  if (!systemOnline()) {
    setUnreachable(true);
    scheduleProbe(probe);
    return;
  }
  try {
    await probe();
    reportAnswered();
  } catch {
    setUnreachable(true);
    scheduleProbe(probe);
  }
}

function onSystemChange(): void {
  // The system's word that the connection is back is worth a fresh try of every call.
  if (systemOnline()) {
    unreachable = false;
    stopProbing();
  }
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` whenever the connection comes or goes; returns the way to stop. */
export function onConnectionChange(listener: () => void): () => void {
  if (listeners.size === 0 && typeof window !== 'undefined') {
    window.addEventListener('online', onSystemChange);
    window.addEventListener('offline', onSystemChange);
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && typeof window !== 'undefined') {
      window.removeEventListener('online', onSystemChange);
      window.removeEventListener('offline', onSystemChange);
    }
  };
}

/** The kind of connection ("wifi", "cellular", …) where the browser's network API tells; none where it doesn't. */
export function connectionType(): string | undefined {
  const connection = (navigator as Navigator & { connection?: { type?: unknown } }).connection;
  return typeof connection?.type === 'string' ? connection.type : undefined;
}
