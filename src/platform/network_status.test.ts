// Each case gets the module afresh: its state is the device's, held for the app's lifetime.
async function freshStatus() {
  // Without the reset, the import below would return the cached module, with the `unreachable`
  // flag, retry timer and listeners an earlier case left in it.
  vi.resetModules();
  const status = await import('./network_status');
  const changes = vi.fn();
  const stop = status.onConnectionChange(changes);
  // Removing the last listener also takes the module's handlers off `window`, so this instance no
  // longer reacts to events that later cases dispatch.
  onTestFinished(stop);
  return { ...status, changes };
}

/**
 * The getter is mocked before the event goes out because the module's handler ignores the event's
 * type and reads `navigator.onLine` again.
 */
function setSystemOnline(online: boolean): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

const hostDown = () => Promise.reject(new TypeError('Failed to fetch'));
const hostAnswers = () => Promise.resolve();

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('network status', () => {
  it.each([
    { host: 'gives no answer either', probe: hostDown, online: false, changes: 1 },
    { host: 'answers', probe: hostAnswers, online: true, changes: 0 },
  ])('after a request without an answer, while the system says online and the host $host, online is $online', async ({ probe, online, changes }) => {
    const status = await freshStatus();
    await status.reportNoAnswer(probe);
    // Only the probe's outcome separates the two rows, as `navigator.onLine` stays true in both.
    expect(status.isOnline()).toBe(online);
    expect(status.changes).toHaveBeenCalledTimes(changes);
    // A second failure is the same news.
    await status.reportNoAnswer(probe);
    expect(status.changes).toHaveBeenCalledTimes(changes);
  });

  it.each([
    { way: 'a later request is answered', recover: (s: Awaited<ReturnType<typeof freshStatus>>) => s.reportAnswered() },
    { way: 'the system reports the connection back', recover: () => setSystemOnline(true) },
  ])('is online again when $way', async ({ recover }) => {
    const status = await freshStatus();
    await status.reportNoAnswer(hostDown);
    recover(status);
    expect(status.isOnline()).toBe(true);
    // One call for going offline and one for coming back.
    expect(status.changes).toHaveBeenCalledTimes(2);
  });

  it('tries the host again now and then until it answers, with no system event at all', async () => {
    const status = await freshStatus();
    let tries = 0;
    let networkBack = false;
    await status.reportNoAnswer(async () => {
      tries++;
      if (!networkBack) throw new TypeError('down');
    });
    expect(tries).toBe(1);
    // The first try ran inside `reportNoAnswer`; two intervals of 3000 ms add two more, making 3.
    // The async advance lets each rejected probe schedule the next timer before time moves on.
    await vi.advanceTimersByTimeAsync(status.kReachProbeIntervalMs * 2);
    expect(tries).toBe(3);
    expect(status.isOnline()).toBe(false);

    networkBack = true;
    await vi.advanceTimersByTimeAsync(status.kReachProbeIntervalMs);
    expect(tries).toBe(4);
    expect(status.isOnline()).toBe(true);
    expect(status.changes).toHaveBeenCalledTimes(2);
    // Once back, it stops trying.
    await vi.advanceTimersByTimeAsync(status.kReachProbeIntervalMs * 3);
    expect(tries).toBe(4);
  });

  it('says offline whenever the system does, and waits for its word rather than trying', async () => {
    const status = await freshStatus();
    const probe = vi.fn(hostDown);
    setSystemOnline(false);
    expect(status.isOnline()).toBe(false);
    // With the system offline this marks the host unreachable without calling the probe; the timer
    // then only reschedules itself at each interval.
    await status.reportNoAnswer(probe);
    await vi.advanceTimersByTimeAsync(status.kReachProbeIntervalMs * 3);
    expect(probe).not.toHaveBeenCalled();
    // The event clears the unreachable mark as well, so `isOnline` turns true without a probe.
    setSystemOnline(true);
    expect(status.isOnline()).toBe(true);
  });
});
