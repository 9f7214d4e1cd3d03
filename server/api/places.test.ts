/*
 * Calls the nearby and search endpoints through the app and checks the order, shape and limits of
 * the places they return. Successful answers go through one helper that insists on status 200,
 * while refusals are requested directly so that their status can be compared. The last group holds
 * the rules both endpoints share: a session is needed, and a setting can switch the service off.
 */
import { distanceKm } from '../geo';
import { makeTestApp, type TestApp } from '../test_support/app_fixture';

interface PlaceJson {
  name: string;
  address: string;
  type: string;
  lat: number;
  lng: number;
}

async function places(t: TestApp, path: string, token: string): Promise<{ places: PlaceJson[]; provider: string }> {
  const res = await t.get(path, token);
  expect(res.status).toBe(200);
  return (await res.json()) as { places: PlaceJson[]; provider: string };
}

/**
 * These are the coordinates the endpoint gives for Cubbon Park itself, so its distance is 0 and it
 * must lead the nearby list.
 */
const kCubbonPark = { lat: 12.9763, lng: 77.5929 };

describe('/api/places_nearby.php', () => {
  it('lists the places around the point nearest first, each with the keys the picker reads', async () => {
    const t = await makeTestApp();
    const answer = await places(t, `/api/places_nearby.php?lat=${kCubbonPark.lat}&lng=${kCubbonPark.lng}`, await t.login());

    expect(answer.provider).toBe('gazetteer');
    expect(answer.places[0]).toEqual({ name: 'Cubbon Park', address: 'Bengaluru, Karnataka, India', type: 'Park', lat: 12.9763, lng: 77.5929 });
    // Comparing the complete key list also catches an extra field of the gazetteer leaking into
    // the answer, which a check for the five keys would miss.
    for (const place of answer.places) expect(Object.keys(place).sort()).toEqual(['address', 'lat', 'lng', 'name', 'type']);
    const distances = answer.places.map((p) => distanceKm(kCubbonPark.lat, kCubbonPark.lng, p.lat, p.lng));
    // The copy is needed because sort works in place; sorting distances itself would compare the
    // array with itself and always pass.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // Matches kNearbyRadiusKm in places.ts, so raising the radius there means changing this number
    // too.
    expect(Math.max(...distances)).toBeLessThanOrEqual(25);
    // The city itself is not a place to tag a post "near you".
    expect(answer.places.map((p) => p.name)).not.toContain('Bengaluru');
    // Mysore is well over 100 km from Bengaluru, far outside the radius.
    expect(answer.places.map((p) => p.name)).not.toContain('Mysore Palace');
  });

  it('has nothing to offer in the middle of an ocean', async () => {
    const t = await makeTestApp();
    // No match is an ordinary answer: status 200 with an empty list.
    expect((await places(t, '/api/places_nearby.php?lat=-30&lng=-140', await t.login())).places).toEqual([]);
  });

  it.each([
    { query: '' },
    { query: '?lat=12.97' },
    { query: '?lat=91&lng=77' },
    { query: '?lat=12.9&lng=180.5' },
    { query: '?lat=north&lng=77' },
  ])('refuses a position like "$query"', async ({ query }) => {
    const t = await makeTestApp();
    const res = await t.get(`/api/places_nearby.php${query}`, await t.login());
    expect(res.status).toBe(400);
    // Missing, half given, out of range and non-numeric positions all share this one message.
    expect(await res.json()).toEqual({ error: 'lat and lng must both be given, in decimal degrees.' });
  });
});

describe('/api/places_search.php', () => {
  it('puts name matches first, better known first, and lets nearness order the rest', async () => {
    const t = await makeTestApp();
    const token = await t.login();
    const gateway = await places(t, '/api/places_search.php?q=gateway%20of', token);
    expect(gateway.places[0]).toMatchObject({ name: 'Gateway of India', address: 'Mumbai, Maharashtra, India', type: 'Monument' });

    const parks = (await places(t, `/api/places_search.php?q=park&lat=${kCubbonPark.lat}&lng=${kCubbonPark.lng}`, token)).places;
    const names = parks.map((p) => p.name);
    // Central Park is known the world over; of the parks known across a country, the nearer comes first.
    expect(names.indexOf('Central Park')).toBeLessThan(names.indexOf('Cubbon Park'));
    // The position sent is that of Cubbon Park, so its distance is 0 and it wins over Hyde Park.
    expect(names.indexOf('Cubbon Park')).toBeLessThan(names.indexOf('Hyde Park'));
    expect(names.every((name) => /\bpark/i.test(name))).toBe(true);
  });

  it.each([
    { q: 'sao paulo', first: 'São Paulo' },
    { q: 'ST PETERS', first: "St. Peter's Basilica" },
    { q: 'koraman', first: 'Koramangala' },
  ])('finds "$first" from "$q", whatever the case, accents or punctuation', async ({ q, first }) => {
    const t = await makeTestApp();
    const answer = await places(t, `/api/places_search.php?q=${encodeURIComponent(q)}`, await t.login());
    // The query "ST PETERS" has neither the full stop nor the apostrophe of the stored name, and
    // "sao" lacks the tilde.
    expect(answer.places[0]?.name).toBe(first);
  });

  it('answers a popular search with the spots in that area, best known first, and no towns', async () => {
    const t = await makeTestApp();
    const answer = await places(t, '/api/places_search.php?q=Mumbai&popular=1', await t.login());
    expect(answer.places.length).toBeGreaterThan(5);
    // A spot's address starts with its city, while the city's own address, checked below, starts
    // with its state.
    expect(answer.places.every((p) => p.address.startsWith('Mumbai, '))).toBe(true);
    expect(answer.places.map((p) => p.type)).not.toContain('City');
    // Sorted, because the test fixes which two places lead but not which of them is first.
    expect(answer.places.slice(0, 2).map((p) => p.name).sort()).toEqual(['Gateway of India', 'Marine Drive']);

    const plain = await places(t, '/api/places_search.php?q=Mumbai', await t.login());
    expect(plain.places[0]).toMatchObject({ name: 'Mumbai', address: 'Maharashtra, India', type: 'City' });
  });

  it.each(['', '?q=%20%20', '?q=tea&lat=12.9'])('refuses the query "%s"', async (query) => {
    const t = await makeTestApp();
    // The encoded spaces count as no text at all. The last case has text but half a position,
    // which is refused although a position is optional here.
    expect((await t.get(`/api/places_search.php${query}`, await t.login())).status).toBe(400);
  });
});

describe('the places endpoints', () => {
  it.each(['/api/places_nearby.php?lat=12.97&lng=77.59', '/api/places_search.php?q=taj'])('%s needs a signed-in member', async (path) => {
    const t = await makeTestApp();
    expect((await t.get(path)).status).toBe(401);
  });

  it.each(['/api/places_nearby.php?lat=12.97&lng=77.59', '/api/places_search.php?q=taj'])(
    '%s answers 503 while the places service is switched off, still only to members',
    async (path) => {
      const t = await makeTestApp({ env: { TALVINORA_PLACES_UNAVAILABLE: '1' } });
      // Without a token the answer stays 401, so the session check must run before the switch is
      // looked at.
      expect((await t.get(path)).status).toBe(401);
      const res = await t.get(path, await t.login());
      expect(res.status).toBe(503);
      expect(await res.json()).toEqual({ error: 'The places service is unavailable right now.' });
    },
  );

  it.each(['0', 'yes', ''])('stay available with TALVINORA_PLACES_UNAVAILABLE=%j', async (value) => {
    // Only the exact value "1" in the case above switches the service off; these values must leave
    // it on.
    const t = await makeTestApp({ env: { TALVINORA_PLACES_UNAVAILABLE: value } });
    expect((await t.get('/api/places_search.php?q=taj', await t.login())).status).toBe(200);
  });
});
