import { charCount, kUsernamePattern, kUsernameRuleText } from '../../common/limits';
import { prepareCached, type Db } from '../db/database';
import { HttpError } from '../http/http_errors';
import type { JsonObject } from '../http/request_body';

/** "+", then the country code and the number: digits only, up to 15 of them. */
export const kPhonePattern = /^\+[1-9]\d{4,14}$/;

export const kNameMaxChars = 60;
export const kPasswordMinChars = 8;
// scrypt's cost does not grow with the length, but no one types more, and the limit keeps a
// password within what every later change of hashing can take.
export const kPasswordMaxChars = 128;
// The longest address the mail standards allow.
const kEmailMaxChars = 254;
// One "@", something on each side, a dot in the domain, no spaces: mistakes of typing are
// caught, and whether the address works is what verification finds out.
const kEmailPattern = /^[^\s@]+@[^\s@.][^\s@]*\.[^\s@]+$/;

// Names a member could use to pass for the app's own people or pages.
const kReservedUsernames = new Set([
  'admin',
  'administrator',
  'api',
  'help',
  'info',
  'mod',
  'moderator',
  'null',
  'official',
  'root',
  'security',
  'staff',
  'support',
  'system',
  'team',
  'undefined',
  'www',
]);

/** Why a username cannot be had, or undefined when it is free. */
export function usernameRefusal(db: Db, username: string): string | undefined {
  if (!kUsernamePattern.test(username)) return kUsernameRuleText;
  if (kReservedUsernames.has(username) || username.startsWith('talvinora')) return 'This username is reserved.';
  // The column compares without case, so names that differ only in case are one name.
  const taken = prepareCached<[string], { id: number }>(db, 'SELECT id FROM members WHERE username = ?').get(username);
  return taken === undefined ? undefined : 'This username is already taken.';
}

/**
 * A text field that must be there: a missing key or one of another type is the sender's fault,
 * and `blank` is the answer for a text that is empty once trimmed.
 */
export function requiredText(body: JsonObject, key: string, blank: string, { trim = true } = {}): string {
  const value = body[key];
  if (value === undefined || value === null) throw new HttpError(400, blank);
  if (typeof value !== 'string') throw new HttpError(400, `${key} must be text.`);
  const text = trim ? value.trim() : value;
  if (text.trim() === '') throw new HttpError(400, blank);
  return text;
}

export function checkName(name: string): void {
  if (charCount(name) > kNameMaxChars) throw new HttpError(400, `Your name can have at most ${kNameMaxChars} characters.`);
  // Line breaks and other controls would break every list that shows the name on one line.
  if (/\p{Cc}/u.test(name)) throw new HttpError(400, 'Your name cannot contain line breaks or control characters.');
}

export function checkEmailForm(email: string): void {
  if (email.length > kEmailMaxChars || !kEmailPattern.test(email)) throw new HttpError(400, 'Please enter a valid email address.');
}

export function checkPhoneForm(phone: string): void {
  if (!kPhonePattern.test(phone)) throw new HttpError(400, 'Please enter a valid phone number.');
}

export function checkPassword(password: string): void {
  const length = charCount(password);
  if (length < kPasswordMinChars) throw new HttpError(400, `Your password must have at least ${kPasswordMinChars} characters.`);
  if (length > kPasswordMaxChars) throw new HttpError(400, `Your password can have at most ${kPasswordMaxChars} characters.`);
}
