/*
 * Serves two lookups in the gazetteer, places around a position and places matching a text, to
 * callers who pass the auth gate. Both answer with the same place shape and provider name, and
 * both give way to a 503 when the settings say so.
 */
import type { Context, Hono } from 'hono';
import type { AppContext } from '../app_context';
import { addressLine, isSettlement, nearestPlaces, searchGazetteer, type GazetteerPlace } from '../standins/gazetteer';
import { authGate } from '../http/auth_gate';
import type { AppEnv } from '../http/app_env';
import { errorResponse, HttpError } from '../http/http_errors';
import { queryPosition } from '../http/request_body';
import { kEndpoints } from '../../common/endpoints';

/** Names the source of the places, as a real provider would be named; the client credits some. */
const kProvider = 'gazetteer';
const kNearbyRadiusKm = 25;
const kMaxPlaces = 20;

function placeJson(place: GazetteerPlace) {
  return { name: place.name, address: addressLine(place), type: place.category, lat: place.lat, lng: place.lng };
}

export function registerPlacesRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const gate = authGate(ctx);
  // Lets the client's switch to the outside place search be tried without a real outage.
  const unavailable = (c: Context) => errorResponse(c, 503, 'The places service is unavailable right now.');

  app.get(kEndpoints.placesNearby, gate, (c) => {
    // Checked after the gate but before the query is read, so even a request with a bad position
    // gets the 503.
    if (ctx.settings.placesUnavailable) return unavailable(c);
    const { lat, lng } = queryPosition(c, true)!;
    // Settlements are left out here, while the text search applies no such filter.
    const near = nearestPlaces(lat, lng, { radiusKm: kNearbyRadiusKm, limit: kMaxPlaces, where: (place) => !isSettlement(place) });
    return c.json({ places: near.map((n) => placeJson(n.place)), provider: kProvider });
  });

  app.get(kEndpoints.placesSearch, gate, (c) => {
    if (ctx.settings.placesUnavailable) return unavailable(c);
    const q = (c.req.query('q') ?? '').trim();
    // The text is trimmed first, so one made of spaces is refused too.
    if (q === '') throw new HttpError(400, 'Send the text to search for in q.');
    const near = queryPosition(c, false);
    // Only the exact value "1" turns popular on; near may be missing.
    const places = searchGazetteer(q, { popular: c.req.query('popular') === '1', near, limit: kMaxPlaces });
    return c.json({ places: places.map(placeJson), provider: kProvider });
  });
}
