import type { Json } from '../services/api_service';

export type JsonObject = { [key: string]: Json };

/** A JSON object, as opposed to null, an array or a plain value. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const kDecimalInteger = /^[+-]?\d+$/;

/**
 * The whole number a text holds in decimal, surrounding spaces allowed; undefined for anything
 * else, and for a number too large to hold exactly.
 */
export function parseDecimalInteger(text: string): number | undefined {
  const trimmed = text.trim();
  if (!kDecimalInteger.test(trimmed)) return undefined;
  const parsed = Number(trimmed);
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}
