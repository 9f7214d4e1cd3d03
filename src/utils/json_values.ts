/** A value as JSON decodes it. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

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

/**
 * A yes/no flag as the backend sends it: only JSON true, the number 1 and the string "1" mean
 * yes; anything else, missing included, is no.
 */
export function jsonYes(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** A backend record with a value of the wrong kind; whoever loaded it fails that load. */
export class JsonFormatError extends Error {
  constructor(record: string, key: string, problem: string) {
    super(`${record} "${key}" ${problem}`);
    this.name = 'JsonFormatError';
  }
}

/**
 * Reads the keys of one backend record under the rules every record shares: null and a missing
 * key are absent; an integer is a JSON whole number or a decimal text, and anything else where
 * one belongs fails the record; a flag is `jsonYes`.
 */
export class JsonRecord {
  private constructor(
    readonly json: JsonObject,
    private readonly _name: string,
  ) {}

  /** `name` says which record failed, in the error. */
  static of(value: unknown, name: string): JsonRecord {
    if (!isJsonObject(value)) throw new JsonFormatError(name, '(record)', 'is not an object');
    return new JsonRecord(value, name);
  }

  has(key: string): boolean {
    return key in this.json;
  }

  integer(key: string): number | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    const parsed = jsonInteger(value);
    if (parsed === undefined) throw new JsonFormatError(this._name, key, 'is not a whole number');
    return parsed;
  }

  requiredInteger(key: string): number {
    const value = this.integer(key);
    if (value === undefined) throw new JsonFormatError(this._name, key, 'is missing');
    return value;
  }

  /** A text that must be one when present. */
  text(key: string): string | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw new JsonFormatError(this._name, key, 'is not a text');
    return value;
  }

  /** A finite JSON number when present. */
  number(key: string): number | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonFormatError(this._name, key, 'is not a number');
    return value;
  }

  /** A JSON number that must be there. */
  requiredNumber(key: string): number {
    const value = this.json[key];
    if (typeof value !== 'number') throw new JsonFormatError(this._name, key, 'is not a number');
    return value;
  }

  yes(key: string): boolean {
    return jsonYes(this.json[key]);
  }
}
