import { HttpError } from './http_errors';
import { isStorableText, kUnstorableTextError } from './text_values';

/** Member text as sent, once it is known that UTF-8 storage can hold it. */
export function storableText(text: string): string {
  if (!isStorableText(text)) throw new HttpError(400, kUnstorableTextError);
  return text;
}

// Plain decimal or exponent notation; Number() alone would also take "", "0x1f" and "Infinity".
const kNumberText = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A form field's number from `min` to `max`; anything else is refused with `error`. */
export function numberField(text: string | undefined, min: number, max: number, error: string): number {
  const trimmed = (text ?? '').trim();
  const value = kNumberText.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!Number.isFinite(value) || value < min || value > max) throw new HttpError(400, error);
  return value;
}

/** A latitude (bound 90) or longitude (bound 180) in decimal degrees. */
export function coordinate(text: string | undefined, bound: number, error: string): number {
  return numberField(text, -bound, bound, error);
}
