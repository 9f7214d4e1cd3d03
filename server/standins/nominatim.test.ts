/*
 * Exercises the place search and reverse routes over HTTP, with answers that come from the
 * built-in gazetteer, so the apps need no seeded data. The search tests pin the shape of a result
 * and the parameters that change it. The reverse tests cover the rules on zoom and distance that
 * decide which parts an address has.
 */
import { makeTestApp } from '../test_support/app_fixture';

describe('the place search stand-in', () => {
  it('answers /search as Nominatim does: coordinates as text, the full name, no token needed', async () => {
    const t = await makeTestApp({ seed: false });
    const res = await t.get('/osm/places/search?q=taj%20mahal&format=json&limit=8');
    expect(res.status).toBe(200);
    expect(res.headers.get('Access-Control-Allow-Origin')).toBe('*');
    const [first] = (await res.json()) as Record<string, unknown>[];
    // Coordinates are written with seven decimals, hence the trailing zeros. Keys not listed here
    // are ignored by toMatchObject.
    expect(first).toMatchObject({
      name: 'Taj Mahal',
      display_name: 'Taj Mahal, Agra, Uttar Pradesh, India',
      lat: '27.1751000',
      lon: '78.0421000',
      class: 'historic',
      type: 'monument',
    });
    expect(first).not.toHaveProperty('address');
  });

  it('keeps to the limit and adds the address only when asked', async () => {
    const t = await makeTestApp({ seed: false });
    const results = (await (await t.get('/osm/places/search?q=temple&format=jsonv2&limit=3&addressdetails=1')).json()) as Record<string, unknown>[];
    expect(results).toHaveLength(3);
    for (const result of results) {
      // The format jsonv2 calls this key category, where plain json in the test above calls it
      // class.
      expect(result).toHaveProperty('category');
      expect(result).toHaveProperty('address.country_code');
    }
  });

  // The 400 rows, in order: no q, an unsupported format, no lon, and a latitude beyond 90.
  it.each([
    { path: '/osm/places/search?format=json', status: 400 },
    { path: '/osm/places/search?q=taj&format=html', status: 400 },
    { path: '/osm/places/reverse?lat=12.9&format=json', status: 400 },
    { path: '/osm/places/reverse?lat=95&lon=10&format=json', status: 400 },
    // Not one of the service's paths, and not one of the client's screens either.
    { path: '/osm/places/lookup', status: 404 },
  ])('answers $path with $status', async ({ path, status }) => {
    const t = await makeTestApp({ seed: false });
    expect((await t.get(path)).status).toBe(status);
  });

  // The first two rows share a point and differ only in zoom: 16 is enough for the suburb, while
  // 10 is below the threshold of 14 and leaves it out. An empty state gives no key at all, as the
  // Singapore row shows.
  it.each([
    { name: 'a neighbourhood', lat: 12.9719, lon: 77.6412, zoom: 16, address: { suburb: 'Indiranagar', city: 'Bengaluru', state: 'Karnataka', country: 'India', country_code: 'in' } },
    { name: 'the city view of the same point', lat: 12.9719, lon: 77.6412, zoom: 10, address: { city: 'Bengaluru', state: 'Karnataka', country: 'India', country_code: 'in' } },
    { name: 'a town', lat: 32.245, lon: 77.19, zoom: 16, address: { town: 'Manali', state: 'Himachal Pradesh', country: 'India', country_code: 'in' } },
    { name: 'a country without states', lat: 1.35, lon: 103.82, zoom: 16, address: { city: 'Singapore', country: 'Singapore', country_code: 'sg' } },
  ])('describes $name in its /reverse address', async ({ lat, lon, zoom, address }) => {
    const t = await makeTestApp({ seed: false });
    const res = await t.get(`/osm/places/reverse?lat=${lat}&lon=${lon}&format=json&zoom=${zoom}`);
    expect(res.status).toBe(200);
    const body = (await res.json()) as { address: Record<string, string>; display_name: string; lat: string };
    expect(body.address).toEqual(address);
    // toEqual above ignores key order, but this line depends on it: the rows list their parts from
    // most local to widest, so the first must read "Indiranagar, Bengaluru, Karnataka, India".
    expect(body.display_name).toBe(Object.entries(address).filter(([k]) => k !== 'country_code').map(([, v]) => v).join(', '));
    expect(typeof body.lat).toBe('string');
  });

  it('cannot describe a point far from every place, and says so the way Nominatim does', async () => {
    const t = await makeTestApp({ seed: false });
    // A point in the open South Pacific, beyond the 300 km within which a place can describe it.
    const res = await t.get('/osm/places/reverse?lat=-30&lon=-140&format=json&zoom=16');
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ error: 'Unable to geocode' });
  });
});
