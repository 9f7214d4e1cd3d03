/*
 * Checks how the location platform turns browser callbacks and permission events into promises. A
 * stubbed navigator records each position request without answering it, so a test decides when and
 * how the browser replies by calling the stored success or failure callback. The recorded calls
 * and the fake permission status are shared module state, which installBrowser rebuilds; it has to
 * run before the platform is called, because the platform reads navigator at the time of each
 * call.
 */
import { locationPlatform } from './location';

type Success = (position: { coords: { latitude: number; longitude: number } }) => void;
type Failure = (error: { code: number; message: string; PERMISSION_DENIED: 1 }) => void;

interface PositionCall {
  success: Success;
  failure: Failure;
  options: PositionOptions | undefined;
}

class FakePermissionStatus extends EventTarget {
  constructor(public state: PermissionState) {
    super();
  }
  change(state: PermissionState) {
    // The state must be set before the event goes out: the platform's change listener reads
    // status.state and ignores the event while it is still 'prompt'.
    this.state = state;
    this.dispatchEvent(new Event('change'));
  }
}

let positionCalls: PositionCall[];
let permissionStatus: FakePermissionStatus;

function installBrowser({ permissions = true }: { permissions?: boolean } = {}) {
  positionCalls = [];
  permissionStatus = new FakePermissionStatus('prompt');
  vi.stubGlobal('navigator', {
    ...globalThis.navigator,
    geolocation: {
      getCurrentPosition: (success: Success, failure: Failure, options?: PositionOptions) => positionCalls.push({ success, failure, options }),
    },
    permissions: permissions ? { query: async () => permissionStatus } : undefined,
  });
}

const deniedError = { code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1 as const };
const timeoutError = { code: 3, message: 'Timeout expired', PERMISSION_DENIED: 1 as const };

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the browser location platform', () => {
  it('reports the service off only where the browser has no geolocation', async () => {
    installBrowser();
    expect(await locationPlatform.isServiceEnabled()).toBe(true);
    vi.stubGlobal('navigator', {});
    expect(await locationPlatform.isServiceEnabled()).toBe(false);
  });

  it('reads the permission state, and treats a browser without the Permissions API as undecided', async () => {
    installBrowser();
    permissionStatus.state = 'denied';
    expect(await locationPlatform.checkPermission()).toBe('denied');
    // Here the permissions key exists but holds undefined, so the platform's query call throws;
    // its catch turns that into no status, and no status reads as 'prompt'.
    installBrowser({ permissions: false });
    expect(await locationPlatform.checkPermission()).toBe('prompt');
  });

  it('passes the accuracy and the time limit, and rejects with the platform text', async () => {
    installBrowser();
    const position = locationPlatform.getCurrentPosition({ highAccuracy: false, timeoutMs: 5000 });
    // No wait is needed here, since getCurrentPosition reaches the browser before it returns its
    // promise.
    expect(positionCalls[0]?.options).toEqual({ enableHighAccuracy: false, timeout: 5000 });
    positionCalls[0]?.failure(timeoutError);
    await expect(position).rejects.toThrow('Timeout expired');
  });

  it('gives the position as lat and lng', async () => {
    installBrowser();
    const position = locationPlatform.getCurrentPosition({ highAccuracy: false, timeoutMs: 5000 });
    positionCalls[0]?.success({ coords: { latitude: 48.85, longitude: 2.35 } });
    expect(await position).toEqual({ lat: 48.85, lng: 2.35 });
  });

  // Only code 1, equal to PERMISSION_DENIED, counts as a refusal; code 3 means the member had
  // already allowed it. The last case never answers the position request, so the change event
  // alone must settle it.
  it.each([
    { name: 'a refusal', answer: (call: PositionCall) => call.failure(deniedError), expected: 'denied' },
    { name: 'an allowed request that then times out', answer: (call: PositionCall) => call.failure(timeoutError), expected: 'granted' },
    { name: 'a permission change before any position', answer: () => permissionStatus.change('granted'), expected: 'granted' },
  ])('reads the prompt answer from $name', async ({ answer, expected }) => {
    installBrowser();
    const request = locationPlatform.requestPermission();
    // requestPermission first awaits the permission status, so the position call is recorded a
    // little later, and the change listener is attached just before that call.
    await vi.waitFor(() => expect(positionCalls).toHaveLength(1));
    answer(positionCalls[0]!);
    expect(await request).toBe(expected);
  });

  it('stops waiting for a prompt the member ignores', async () => {
    vi.useFakeTimers();
    installBrowser({ permissions: false });
    const request = locationPlatform.requestPermission();
    // Fake timers must be in place before the request sets its timer. The async advance also lets
    // the awaited status lookup finish, so the 10,000 ms wait is registered and then runs out.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await request).toBe('prompt');
    expect(positionCalls).toHaveLength(1);
  });
});
