/*
 * Runs `LocationService.getCurrentLocation` on a fake device and checks three things: what it
 * returns, what it asked of the platform and what it logged. `fakePlatform` installs the device
 * and hands back a record of the calls, which fills up as the service runs. The hooks catch the
 * debug output of each test, then remove the fake platform and the spy so that neither reaches the
 * next test.
 */
import { setLocationPlatformForTesting, type LocationPermission, type LocationPlatform, type PositionRequest } from '../platform/location';
import { LocationService } from './location_service';

interface FakeDevice {
  serviceOn?: boolean;
  permission?: LocationPermission;
  /** What the prompt answers, when it is shown. */
  promptAnswer?: LocationPermission;
  /**
   * A function rather than a value, so that a test can make the request reject as well as resolve.
   */
  position?: () => Promise<{ lat: number; lng: number }>;
}

/**
 * The defaults describe a device that is on and already permitted, so a test names just what
 * differs. The platform is installed as a side effect; the returned `calls` is the same object the
 * platform keeps writing to.
 */
function fakePlatform({ serviceOn = true, permission = 'granted', promptAnswer = 'denied', position }: FakeDevice) {
  const calls = { prompts: 0, positionRequests: [] as PositionRequest[] };
  const platform: LocationPlatform = {
    isServiceEnabled: async () => serviceOn,
    checkPermission: async () => permission,
    requestPermission: async () => {
      calls.prompts++;
      return promptAnswer;
    },
    getCurrentPosition: async (request) => {
      calls.positionRequests.push(request);
      return position ? position() : { lat: 12.97, lng: 77.59 };
    },
  };
  setLocationPlatformForTesting(platform);
  return calls;
}

let logLines: string[];

beforeEach(() => {
  logLines = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void logLines.push(line));
});
afterEach(() => {
  setLocationPlatformForTesting(null);
  vi.restoreAllMocks();
});

describe('LocationService.getCurrentLocation', () => {
  // The prompt count tells the cases apart: only the state `prompt` leads to a request, so a
  // service that is off and a settled `denied` both end with 0. An unanswered prompt leaves the
  // state at `prompt`, which is not `granted` and so gives no position.
  it.each([
    { name: 'the location service is off', device: { serviceOn: false }, prompts: 0 },
    { name: 'the permission is denied for good', device: { permission: 'denied' as const }, prompts: 0 },
    { name: 'the member refuses the prompt', device: { permission: 'prompt' as const, promptAnswer: 'denied' as const }, prompts: 1 },
    { name: 'the prompt goes unanswered', device: { permission: 'prompt' as const, promptAnswer: 'prompt' as const }, prompts: 1 },
  ])('gives none without asking for a position or logging when $name', async ({ device, prompts }) => {
    const calls = fakePlatform(device);
    expect(await LocationService.getCurrentLocation()).toBeUndefined();
    expect(calls.prompts).toBe(prompts);
    expect(calls.positionRequests).toEqual([]);
    expect(logLines).toEqual([]);
  });

  it.each([
    { name: 'already granted', device: { permission: 'granted' as const }, prompts: 0 },
    { name: 'granted at the prompt', device: { permission: 'prompt' as const, promptAnswer: 'granted' as const }, prompts: 1 },
  ])('asks for a low-accuracy position within 5 s when $name', async ({ device, prompts }) => {
    const calls = fakePlatform({ ...device, position: async () => ({ lat: -33.86, lng: 151.21 }) });
    expect(await LocationService.getCurrentLocation()).toEqual({ lat: -33.86, lng: 151.21 });
    expect(calls.prompts).toBe(prompts);
    // Comparing the whole list also proves that the position was requested exactly once.
    expect(calls.positionRequests).toEqual([{ highAccuracy: false, timeoutMs: 5000 }]);
  });

  it('logs the error and gives none when no position comes in time', async () => {
    fakePlatform({ position: () => Promise.reject(new Error('Timeout expired')) });
    expect(await LocationService.getCurrentLocation()).toBeUndefined();
    expect(logLines).toEqual(['[LOCATION] could not get location (continuing without it): Timeout expired']);
  });

  it('never rejects, even when the platform fails before the position is asked for', async () => {
    // The position request would succeed here, so the undefined result can come only from the
    // rejected permission check.
    setLocationPlatformForTesting({
      isServiceEnabled: async () => true,
      checkPermission: () => Promise.reject(new Error('Permissions unavailable')),
      requestPermission: async () => 'granted',
      getCurrentPosition: async () => ({ lat: 0, lng: 0 }),
    });
    expect(await LocationService.getCurrentLocation()).toBeUndefined();
    expect(logLines).toEqual(['[LOCATION] could not get location (continuing without it): Permissions unavailable']);
  });
});
