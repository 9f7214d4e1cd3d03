/*
 * Checks the requests the outside place search and reverse geocoding send, and how they read the
 * answers. Each test registers a canned answer for a path, calls the function, then looks at the
 * result or at the recorded requests. Native requests are counted and passed on to fetch, so both
 * routes end at the same mock backend and the count tells them apart.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { kPlacesHost } from '../config';
import { mockBackend } from '../test_support/msw_server';
import { reverseGeocodeAddress, searchOutsidePlaces } from './place_search';

// The wrapper's native requests, stood in for by fetch so the backend mock sees what they send.
const nativeSent = vi.hoisted(() => ({ count: 0 }));
vi.mock('./native_http', () => ({
  nativeHttpRequest: async (request: { url: string; method: string; headers: Record<string, string> }) => {
    nativeSent.count += 1;
    const response = await fetch(request.url, { method: request.method, headers: request.headers });
    return { status: response.status, contentType: response.headers.get('content-type'), body: new Uint8Array(await response.arrayBuffer()) };
  },
}));

const server = mockBackend();
let requests: Request[];

/**
 * Matches on the path alone, and the handler records the request, query and headers included, for
 * the test to inspect afterwards.
 */
function answer(path: string, body: JsonBodyType, status = 200) {
  server.use(
    http.get(`${kPlacesHost}${path}`, ({ request }) => {
      requests.push(request);
      return HttpResponse.json(body, { status });
    }),
  );
}

beforeEach(() => {
  requests = [];
  nativeSent.count = 0;
});
afterEach(() => {
  // The wrapper check reads this global on every call, so one left behind would send later tests
  // down the native route.
  Reflect.deleteProperty(globalThis, 'Capacitor');
});

describe('the outside place search', () => {
  it('sends the text encoded as a URI component, without a session token', async () => {
    answer('/search', []);
    await searchOutsidePlaces('Café & Bar, MG Road', 8);
    const url = requests[0]!.url;
    // The expected form is that of encodeURIComponent: a space becomes %20 rather than +, and the
    // & in the text becomes %26, so it cannot start a new parameter.
    expect(url).toBe(`${kPlacesHost}/search?q=Caf%C3%A9%20%26%20Bar%2C%20MG%20Road&format=json&limit=8`);
    expect(requests[0]!.headers.get('Authorization')).toBeNull();
  });

  // The Capacitor global alone is not enough: in the last case it exists, but isNativePlatform
  // returns false, so requests must go out the browser's way.
  it.each([
    { shell: 'the Android wrapper', capacitor: { isNativePlatform: () => true }, sent: true },
    { shell: 'a browser', capacitor: undefined, sent: false },
    { shell: 'the wrapper running as a web page', capacitor: { isNativePlatform: () => false }, sent: false },
  ])('names the app in User-Agent, sent natively, only in $shell', async ({ capacitor, sent }) => {
    if (capacitor) Object.assign(globalThis, { Capacitor: capacitor });
    answer('/search', []);
    answer('/reverse', {});
    await searchOutsidePlaces('goa', 8);
    await reverseGeocodeAddress(15.5, 73.8);
    for (const request of requests) expect(request.headers.get('User-Agent') === 'TalvinoraApp/1.0').toBe(sent);
    // Two when native: one search and one reverse lookup.
    expect(nativeSent.count).toBe(sent ? 2 : 0);
  });

  it('reads each result, leaving out those without a readable position', async () => {
    answer('/search', [
      { display_name: 'Baga Beach, Goa, India', lat: '15.5560', lon: '73.7517', name: 'Baga Beach' },
      { display_name: 'No position' },
      { display_name: 'Bad position', lat: 'north', lon: '73.1' },
      { lat: '15.49', lon: '73.82' },
      { display_name: 'Numbers too', lat: 15.3, lon: 74.3 },
    ]);
    // Positions may arrive as text or as numbers. A result without a name is kept with an empty
    // one, while a missing or unreadable latitude drops the result.
    expect(await searchOutsidePlaces('goa', 8)).toEqual([
      { displayName: 'Baga Beach, Goa, India', lat: 15.556, lng: 73.7517 },
      { displayName: '', lat: 15.49, lng: 73.82 },
      { displayName: 'Numbers too', lat: 15.3, lng: 74.3 },
    ]);
  });

  // The body is a valid result each time, so the status alone decides; even 201 gives nothing.
  it.each([429, 500, 201])('gives nothing for a %i answer', async (status) => {
    answer('/search', [{ display_name: 'x', lat: '1', lon: '2' }], status);
    expect(await searchOutsidePlaces('goa', 8)).toBeUndefined();
  });

  // Unlike a failed status, which quietly gives undefined, a 200 answer of the wrong shape
  // rejects, so callers have both outcomes to handle.
  it('rejects an answer that is not a list', async () => {
    answer('/search', { error: 'odd' });
    await expect(searchOutsidePlaces('goa', 8)).rejects.toThrow(TypeError);
  });
});

describe('the outside reverse geocoding', () => {
  it('asks at neighbourhood level and hands back the address object', async () => {
    answer('/reverse', { display_name: 'Indiranagar, Bengaluru', address: { suburb: 'Indiranagar', city: 'Bengaluru' } });
    expect(await reverseGeocodeAddress(12.9784, 77.6408)).toEqual({ suburb: 'Indiranagar', city: 'Bengaluru' });
    expect(requests[0]!.url).toBe(`${kPlacesHost}/reverse?lat=12.9784&lon=77.6408&format=json&zoom=16`);
  });

  // The first case carries a usable address, so it is the 500 that discards it; the other two
  // succeed but hold no address object.
  it.each([
    { case: 'a failed answer', body: { address: { city: 'Pune' } }, status: 500 },
    { case: 'no address', body: { error: 'Unable to geocode' }, status: 200 },
    { case: 'an address that is not an object', body: { address: 'Pune' }, status: 200 },
  ])('gives nothing for $case', async ({ body, status }) => {
    answer('/reverse', body, status);
    expect(await reverseGeocodeAddress(18.52, 73.85)).toBeUndefined();
  });
});
