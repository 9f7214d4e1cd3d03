import type { Context } from 'hono';
import { readDegrees, type LatLng } from '../geo';
import { HttpError } from './http_errors';
import { isStorableText, kUnstorableTextError } from './text_values';

export type JsonObject = Record<string, unknown>;

/** The largest JSON body any endpoint takes; the longest real one (a post's caption) is far below it. */
export const kMaxJsonBodyBytes = 1024 * 1024;

function tooLarge(c: Context): HttpError {
  // The rest of an oversized body is not worth receiving; closing drops it with the connection.
  c.header('Connection', 'close');
  return new HttpError(413, 'The request is too large.');
}

/**
 * The body as text, refused with 413 once it passes `kMaxJsonBodyBytes`: at once when its
 * declared length says so, and otherwise as soon as that many bytes have arrived, so an
 * unending body never gets held in memory.
 */
export async function readCappedText(c: Context): Promise<string> {
  const declared = c.req.header('Content-Length');
  if (declared !== undefined && Number(declared) > kMaxJsonBodyBytes) throw tooLarge(c);
  const body = c.req.raw.body;
  if (body === null) return '';
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (received > kMaxJsonBodyBytes) {
      await reader.cancel().catch(() => {});
      throw tooLarge(c);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** The request's JSON object; an empty body counts as `{}`, since some calls send no keys. */
export async function readJsonObject(c: Context): Promise<JsonObject> {
  const text = await readCappedText(c);
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'The request body is not valid JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'The request body must be a JSON object.');
  }
  refuseUnstorableText(value);
  return value as JsonObject;
}

/**
 * Refuses a body that holds text the database cannot keep as sent, anywhere in it (names
 * included), so no handler stores a mangled copy. Walked without recursion: nesting is the
 * sender's to choose.
 */
function refuseUnstorableText(body: unknown): void {
  const pending: unknown[] = [body];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === 'string') {
      if (!isStorableText(value)) throw new HttpError(400, kUnstorableTextError);
    } else if (typeof value === 'object' && value !== null) {
      for (const [name, inner] of Object.entries(value)) pending.push(name, inner);
    }
  }
}

/** A text field trimmed, or '' when it is absent or not text. */
export function trimmedText(body: JsonObject, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value.trim() : '';
}

/** A text field exactly as sent (passwords are not trimmed), or '' when it is absent or not text. */
export function rawText(body: JsonObject, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

/**
 * An id as the client sends one: a positive JSON integer, or its decimal digits (query values
 * are always text). Anything else is undefined.
 */
export function idFrom(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  if (typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value)) {
    const id = Number(value);
    return Number.isSafeInteger(id) ? id : undefined;
  }
  return undefined;
}

/** "a", "a or b", "a, b or c": the choices a refusal names. */
function choiceList(choices: readonly string[]): string {
  const quoted = choices.map((choice) => `"${choice}"`);
  return quoted.length <= 2 ? quoted.join(' or ') : `${quoted.slice(0, -1).join(', ')} or ${quoted.at(-1)}`;
}

/** The body's `action`, which must be one of `actions`. */
export function actionFrom<A extends string>(body: JsonObject, actions: readonly A[]): A {
  const action = body.action;
  if (typeof action === 'string' && (actions as readonly string[]).includes(action)) return action as A;
  throw new HttpError(400, `The action must be ${choiceList(actions)}.`);
}

/** The id under `key` of a body or of `c.req.query()`; a missing or malformed one is the caller's fault. */
export function requiredId(values: JsonObject, key: string): number {
  const id = idFrom(values[key]);
  if (id === undefined) throw new HttpError(400, `Missing or invalid ${key}.`);
  return id;
}

/** A whole number from the query, `fallback` when absent or empty; one that is not digits, or below `min`, is refused. */
export function queryWholeNumber(c: Context, key: string, fallback: number, min: number): number {
  const text = c.req.query(key);
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,9}$/.test(text) || Number(text) < min) throw new HttpError(400, `Invalid ${key}.`);
  return Number(text);
}

/**
 * The `lat` and `lng` of the query. An optional position may be left out altogether; one of the
 * two without the other, or either outside its range, is refused.
 */
export function queryPosition(c: Context, required: boolean): LatLng | undefined {
  const latText = c.req.query('lat');
  const lngText = c.req.query('lng');
  if (!required && !latText && !lngText) return undefined;
  const lat = readDegrees(latText, 90);
  const lng = readDegrees(lngText, 180);
  if (lat === undefined || lng === undefined) throw new HttpError(400, 'lat and lng must both be given, in decimal degrees.');
  return { lat, lng };
}
