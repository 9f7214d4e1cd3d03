import { charCount, kPasswordMaxChars, kPasswordMinChars, kUsernamePattern, kUsernameRuleText, memberTextRefusal } from '../../common/limits';
import { prepareCached, type Db } from '../db/database';
import { DomainError } from '../domain_errors';
import type { JsonObject } from '../http/request_body';

/** "+", then the country code and the number: digits only, up to 15 of them. */
export const kPhonePattern = /^\+[1-9]\d{4,14}$/;

// The longest address the mail standards allow.
const kEmailMaxChars = 254;
// One "@", something on each side, a dot in the domain, no spaces: mistakes of typing are
// caught, and whether the address works is what verification finds out.
const kEmailPattern = /^[^\s@]+@[^\s@.][^\s@]*\.[^\s@]+$/;

// Digits and signs that read as letters, so "ta1vinora" and "0fficial" are seen for what they say.
const kLookAlikes: Record<string, string> = {
  a: 'a4@',
  e: 'e3',
  i: 'i1l!',
  l: 'l1i!',
  o: 'o0',
  s: 's5$',
  t: 't7',
};
const kSeparators = '[_.-]*';

/** A pattern for `word` in any of its look-alike spellings, with separators between its letters. */
function lookAlikePattern(word: string): string {
  return [...word].map((letter) => `[${kLookAlikes[letter] ?? letter}]`).join(kSeparators);
}

// The brand anywhere in a name, however it is spelled: "the_talvinora", "talvinora_fan" and
// "t.a.l.v.1.n.0.r.a" all pass for the app's own account.
const kBrand = new RegExp(lookAlikePattern('talvinora'));

// Words that pass for the app's people or its machinery. A name made of nothing but these, digits
// and separators is reserved ("admin1", "support_team", "official_help"), but one that only
// begins with such a word is an ordinary name ("helper", "adminton", "staffan", "rooted").
const kStaffWords = [
  'admin',
  'administrator',
  'api',
  'desk',
  'help',
  'info',
  'mod',
  'moderator',
  'null',
  'official',
  'real',
  'root',
  'security',
  'service',
  'staff',
  'support',
  'system',
  'team',
  'the',
  'undefined',
  'www',
];
const kOnlyStaffWords = new RegExp(`^(?:[\\d_.-]|${kStaffWords.map(lookAlikePattern).join('|')})+$`);
// Fillers like "the" and "real" are reserved only beside a staff word, never alone or with digits.
const kFillerOnly = /^(?:[\d_.-]|the|real)+$/;

/** Whether a username could pass for the app itself or its staff. */
export function isReservedUsername(username: string): boolean {
  const name = username.toLowerCase();
  if (kBrand.test(name)) return true;
  return kOnlyStaffWords.test(name) && !kFillerOnly.test(name) && /[a-z]/.test(name);
}

/** Why a username cannot be had, or undefined when it is free. */
export function usernameRefusal(db: Db, username: string): string | undefined {
  if (!kUsernamePattern.test(username)) return kUsernameRuleText;
  if (isReservedUsername(username)) return 'This username is reserved.';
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
  if (value === undefined || value === null) throw new DomainError(400, blank);
  if (typeof value !== 'string') throw new DomainError(400, `${key} must be text.`);
  const text = trim ? value.trim() : value;
  if (text.trim() === '') throw new DomainError(400, blank);
  return text;
}

export function checkName(name: string): void {
  const refusal = memberTextRefusal('name', name);
  if (refusal !== undefined) throw new DomainError(400, refusal);
}

export function checkEmailForm(email: string): void {
  if (email.length > kEmailMaxChars || !kEmailPattern.test(email)) throw new DomainError(400, 'Please enter a valid email address.');
}

export function checkPhoneForm(phone: string): void {
  if (!kPhonePattern.test(phone)) throw new DomainError(400, 'Please enter a valid phone number.');
}

export function checkPassword(password: string): void {
  const length = charCount(password);
  if (length < kPasswordMinChars) throw new DomainError(400, `Your password must have at least ${kPasswordMinChars} characters.`);
  if (length > kPasswordMaxChars) throw new DomainError(400, `Your password can have at most ${kPasswordMaxChars} characters.`);
}
