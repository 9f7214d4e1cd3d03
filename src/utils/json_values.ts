import type { Json } from '../services/api_service';

export type JsonObject = { [key: string]: Json };

/** A JSON object, as opposed to null, an array or a plain value. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is a JSON string; undefined for anything else, missing and null included. */
export function jsonText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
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

/**
 * An id or count as the backend sends it: a JSON whole number, or a text holding one in decimal.
 * Undefined for anything else.
 */
export function jsonInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  return typeof value === 'string' ? parseDecimalInteger(value) : undefined;
}
