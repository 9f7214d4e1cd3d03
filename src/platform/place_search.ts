import { kPlacesHost } from '../config';
import { isJsonObject, type Json } from '../utils/json_values';
import { httpRequest } from './http';
import type { HttpRequest } from './http_types';
import { isNativeApp } from './native_shell';

/** How the app names itself to the place search service, whose usage rules ask for it. */
const kPlaceSearchUserAgent = 'TalvinoraApp/1.0';

/** One answer of the outside place search. */
export interface OutsidePlace {
  displayName: string;
  lat: number;
  lng: number;
}

/**
 * Browsers do not let a page choose its User-Agent: Chromium drops the header without a word
 * and sends its own, and where a browser does send it, a cross-origin request turns into a
 * preflighted one. A page is named to the service by its Referer instead. The Android wrapper
 * sends requests natively, where the header goes out as set.
 */
function canSetUserAgent(): boolean {
  return isNativeApp();
}

function request(path: string): HttpRequest {
  return {
    method: 'GET',
    url: kPlacesHost + path,
    headers: canSetUserAgent() ? { 'User-Agent': kPlaceSearchUserAgent } : {},
  };
}

// JSON is UTF-8 by definition, whatever the answer's headers say.
function decodeJson(body: Uint8Array): Json {
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body)) as Json;
}

function degrees(value: Json | undefined): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Places matching `text`, at most `limit`; undefined when the service answers anything but
 * 200. A result without a readable position is left out rather than spoiling the others.
 * Rejects when the service cannot be reached or its answer is not a JSON array.
 */
export async function searchOutsidePlaces(text: string, limit: number): Promise<OutsidePlace[] | undefined> {
  const answer = await httpRequest(request(`/search?q=${encodeURIComponent(text)}&format=json&limit=${limit}`));
  if (answer.status !== 200) return undefined;
  const results = decodeJson(answer.body);
  if (!Array.isArray(results)) throw new TypeError('The place search answered something other than a list');
  const places: OutsidePlace[] = [];
  for (const result of results) {
    if (!isJsonObject(result)) continue;
    const lat = degrees(result.lat);
    const lng = degrees(result.lon);
    if (lat === undefined || lng === undefined) continue;
    const name = result.display_name;
    places.push({ displayName: name === undefined || name === null ? '' : String(name), lat, lng });
  }
  return places;
}

/**
 * The `address` object the service gives for a position at neighbourhood level; undefined when
 * it answers anything but 200 or gives no address. Rejects when it cannot be reached.
 */
export async function reverseGeocodeAddress(lat: number, lng: number): Promise<Record<string, Json> | undefined> {
  const answer = await httpRequest(request(`/reverse?lat=${lat}&lon=${lng}&format=json&zoom=16`));
  if (answer.status !== 200) return undefined;
  const body = decodeJson(answer.body);
  if (!isJsonObject(body)) return undefined;
  const address = body.address;
  return isJsonObject(address) ? address : undefined;
}
