import { HttpError } from '../http/http_errors';

const kMaxTokenLength = 4096;

/** A device's messaging token from a request, trimmed; the push relay takes the same. */
export function deviceToken(value: unknown): string {
  const token = typeof value === 'string' ? value.trim() : '';
  if (token === '') throw new HttpError(400, 'Missing device token.');
  if (token.length > kMaxTokenLength) throw new HttpError(400, 'The device token is too long.');
  return token;
}
