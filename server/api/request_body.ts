import type { Context } from 'hono';
import { HttpError } from './http_errors';

export type JsonObject = Record<string, unknown>;

/** The request's JSON object; an empty body counts as `{}`, since some calls send no keys. */
export async function readJsonObject(c: Context): Promise<JsonObject> {
  const text = await c.req.text();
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
  return value as JsonObject;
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
