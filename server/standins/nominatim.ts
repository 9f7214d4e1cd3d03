/*
 * Registers two GET routes under `/osm/places`, one turning query text into a list of places and
 * one turning a coordinate into a single described place. Both check their query parameters first
 * and then share `resultJson` for the common fields. Search builds each address from the place's
 * own record with `addressOf`, while reverse assembles one from the places around the point in
 * `describePoint` and lays it over the shared result. The only module state is a settlement index
 * built once at load, so requests leave nothing behind.
 */
import type { Context, Hono } from 'hono';
import type { AppEnv } from '../http/app_env';
import { errorResponse } from '../http/http_errors';
import { readDegrees } from '../geo';
import {
  addressLine,
  countryCode,
  isSettlement,
  kGazetteer,
  nearestPlaces,
  searchGazetteer,
  type GazetteerPlace,
} from './gazetteer';

// Stands in for Nominatim's /search and /reverse, answering from the gazetteer in Nominatim's
// own JSON shape, so a client written against this works against the real service unchanged.

const kLicence = 'Data from the Talvinora local backend gazetteer';
const kDefaultLimit = 10;
const kMaxLimit = 40;
/** A neighbourhood names a point this close to it. */
const kSuburbRadiusKm = 2.5;
/**
 * Within this distance a settlement names the point; beyond it the closest place's own locality
 * has to serve.
 */
const kSettlementRadiusKm = 30;
/** Farther than this from every known place, a point cannot be described. */
const kAnyPlaceRadiusKm = 300;

/**
 * Partial on purpose: a category without an entry is read as `tourism`/`attraction` by both users
 * of the table. The first element is also the address key for places that are neither settlements
 * nor neighbourhoods, so changing it renames a key in `address`.
 */
const kClassAndType: Partial<Record<GazetteerPlace['category'], [string, string]>> = {
  City: ['place', 'city'],
  Town: ['place', 'town'],
  Village: ['place', 'village'],
  Neighbourhood: ['place', 'suburb'],
  Park: ['leisure', 'park'],
  Stadium: ['leisure', 'stadium'],
  Beach: ['natural', 'beach'],
  Lake: ['natural', 'water'],
  Mountain: ['natural', 'peak'],
  Hill: ['natural', 'peak'],
  Waterfall: ['waterway', 'waterfall'],
  Museum: ['tourism', 'museum'],
  Hotel: ['tourism', 'hotel'],
  Viewpoint: ['tourism', 'viewpoint'],
  Zoo: ['tourism', 'zoo'],
  Temple: ['amenity', 'place_of_worship'],
  Mosque: ['amenity', 'place_of_worship'],
  Church: ['amenity', 'place_of_worship'],
  Cathedral: ['amenity', 'place_of_worship'],
  Basilica: ['amenity', 'place_of_worship'],
  Gurudwara: ['amenity', 'place_of_worship'],
  Restaurant: ['amenity', 'restaurant'],
  Cafe: ['amenity', 'cafe'],
  Bar: ['amenity', 'bar'],
  Market: ['amenity', 'marketplace'],
  Mall: ['shop', 'mall'],
  Street: ['highway', 'primary'],
  Bridge: ['man_made', 'bridge'],
  Airport: ['aeroway', 'aerodrome'],
  University: ['amenity', 'university'],
  Fort: ['historic', 'fort'],
  Castle: ['historic', 'castle'],
  Monument: ['historic', 'monument'],
  Memorial: ['historic', 'memorial'],
};

/**
 * Keyed by name and country, so equal names in two countries stay apart; within one country the
 * later entry wins. `addressOf` uses it to learn whether a locality is a city, town or village.
 */
const kSettlementsByKey = new Map(kGazetteer.filter(isSettlement).map((place) => [`${place.name}|${place.country}`, place]));

/**
 * Everything but Town and Village comes out as `city`, so callers pass settlements only.
 */
function settlementKey(place: GazetteerPlace): 'city' | 'town' | 'village' {
  return place.category === 'Town' ? 'town' : place.category === 'Village' ? 'village' : 'city';
}

/** Nominatim's `address` object for a place, most local part first. */
function addressOf(place: GazetteerPlace): Record<string, string> {
  const address: Record<string, string> = {};
  if (isSettlement(place)) {
    address[settlementKey(place)] = place.name;
  } else {
    if (place.category === 'Neighbourhood') address.suburb = place.name;
    else address[(kClassAndType[place.category] ?? ['tourism', 'attraction'])[0]] = place.name;
    // A Fort with a locality that is a Town gives `historic`, then `town`. A locality the
    // gazetteer does not list as a settlement is filed under `city`.
    if (place.locality !== '') {
      const settlement = kSettlementsByKey.get(`${place.locality}|${place.country}`);
      address[settlement ? settlementKey(settlement) : 'city'] = place.locality;
    }
  }
  // A name already in the address is not repeated, so a city that shares its state's name appears
  // once.
  if (place.state !== '' && !Object.values(address).includes(place.state)) address.state = place.state;
  if (!Object.values(address).includes(place.country)) address.country = place.country;
  address.country_code = countryCode(place.country);
  return address;
}

/**
 * Joins the values in the order they were inserted, so whoever builds the address must add the
 * most local part first.
 */
function displayName(address: Record<string, string>): string {
  return Object.entries(address)
    .filter(([key]) => key !== 'country_code')
    .map(([, value]) => value)
    .join(', ');
}

/**
 * South, north, west, east, as strings. A settlement at latitude 12.97 spans 12.8700000 to
 * 13.0700000.
 */
function boundingBox(place: GazetteerPlace): string[] {
  const half = isSettlement(place) ? 0.1 : 0.002;
  return [place.lat - half, place.lat + half, place.lng - half, place.lng + half].map((v) => v.toFixed(7));
}

/**
 * `place` must be the very object held in `kGazetteer`: `indexOf` compares by identity, and a copy
 * would get index -1. Both ids follow from that index, so reordering the gazetteer changes them. A
 * fame of 3 gives an importance of 0.8.
 */
function resultJson(place: GazetteerPlace, format: string, withAddress: boolean) {
  const index = kGazetteer.indexOf(place);
  const [placeClass, placeType] = kClassAndType[place.category] ?? ['tourism', 'attraction'];
  return {
    place_id: 100000 + index,
    licence: kLicence,
    osm_type: 'node',
    osm_id: 9000000000 + index,
    lat: place.lat.toFixed(7),
    lon: place.lng.toFixed(7),
    // The two formats differ in this one key's name.
    [format === 'jsonv2' ? 'category' : 'class']: placeClass,
    type: placeType,
    place_rank: isSettlement(place) ? 16 : 30,
    importance: Number((0.2 + place.fame * 0.2).toFixed(2)),
    addresstype: placeType,
    name: place.name,
    display_name: [place.name, addressLine(place)].filter((part) => part !== '').join(', '),
    ...(withAddress ? { address: addressOf(place) } : {}),
    boundingbox: boundingBox(place),
  };
}

function readFormat(c: Context): string | undefined {
  const format = c.req.query('format') ?? 'jsonv2';
  return format === 'json' || format === 'jsonv2' ? format : undefined;
}

/**
 * Out-of-range numbers are clamped, while text that is not one to four digits gets the fallback.
 * For the search limit, "0" becomes 1 and "99" becomes 40, but "-5" and "2.5" become 10.
 */
function wholeNumber(text: string | undefined, fallback: number, min: number, max: number): number {
  if (text === undefined || !/^\d{1,4}$/.test(text)) return fallback;
  return Math.min(max, Math.max(min, Number(text)));
}

/** What lies at a point, as reverse geocoding at `zoom` describes it; undefined far from everything. */
function describePoint(lat: number, lng: number, zoom: number): { place: GazetteerPlace; address: Record<string, string> } | undefined {
  const closest = nearestPlaces(lat, lng, { radiusKm: kAnyPlaceRadiusKm, limit: 1 })[0]?.place;
  if (closest === undefined) return undefined;
  const settlement = nearestPlaces(lat, lng, { radiusKm: kSettlementRadiusKm, limit: 1, where: isSettlement })[0]?.place;
  const suburb =
    zoom >= 14
      ? nearestPlaces(lat, lng, { radiusKm: kSuburbRadiusKm, limit: 1, where: (p) => p.category === 'Neighbourhood' })[0]?.place
      : undefined;

  // Filled from local to wide because `displayName` keeps this order. Zoom 18 can give suburb,
  // settlement, state and country; zoom 8 gives state and country; zoom 3 the country alone.
  const address: Record<string, string> = {};
  if (suburb) address.suburb = suburb.name;
  // State and country come from the settlement when there is one, so they agree with the town
  // named above them.
  const area = settlement ?? closest;
  if (zoom >= 10) {
    if (settlement) address[settlementKey(settlement)] = settlement.name;
    else if (closest.locality !== '') address.city = closest.locality;
  }
  if (zoom >= 5 && area.state !== '') address.state = area.state;
  address.country = area.country;
  address.country_code = countryCode(area.country);
  return { place: suburb ?? settlement ?? closest, address };
}

export function registerNominatimRoutes(app: Hono<AppEnv>): void {
  // Registered ahead of the routes so that it wraps them; setting the header after `next()` puts
  // it on the 400 answers too.
  app.use('/osm/places/*', async (c, next) => {
    await next();
    // The real service lets any page call it.
    c.header('Access-Control-Allow-Origin', '*');
  });

  app.get('/osm/places/search', (c) => {
    const format = readFormat(c);
    if (format === undefined) return errorResponse(c, 400, 'Parameter "format" must be json or jsonv2.');
    const q = (c.req.query('q') ?? '').trim();
    if (q === '') return errorResponse(c, 400, 'Nothing to search for: give q.');
    const limit = wholeNumber(c.req.query('limit'), kDefaultLimit, 1, kMaxLimit);
    const places = searchGazetteer(q, { popular: false, limit });
    const withAddress = c.req.query('addressdetails') === '1';
    return c.json(places.map((place) => resultJson(place, format, withAddress)));
  });

  app.get('/osm/places/reverse', (c) => {
    const format = readFormat(c);
    if (format === undefined) return errorResponse(c, 400, 'Parameter "format" must be json or jsonv2.');
    const lat = readDegrees(c.req.query('lat'), 90);
    const lon = readDegrees(c.req.query('lon'), 180);
    if (lat === undefined || lon === undefined) return errorResponse(c, 400, 'Give lat and lon in decimal degrees.');
    const described = describePoint(lat, lon, wholeNumber(c.req.query('zoom'), 18, 0, 18));
    // Nominatim answers a point it cannot describe with 200 and an error key, not an error status.
    if (described === undefined) return c.json({ error: 'Unable to geocode' });
    const { place, address } = described;
    // The later keys replace the spread's `display_name`, so the text matches the point's address.
    // `lat` and `lon` remain those of the matched place, not of the point asked about.
    return c.json({
      ...resultJson(place, format, false),
      display_name: displayName(address),
      address,
    });
  });
}
