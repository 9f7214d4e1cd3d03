import { memberTextRefusal } from '../../../common/limits';

/** What the line under the username field says about the name typed. */
export const UsernameCheck = {
  idle: 'idle',
  checking: 'checking',
  available: 'available',
  taken: 'taken',
  invalid: 'invalid',
} as const;
export type UsernameCheck = (typeof UsernameCheck)[keyof typeof UsernameCheck];

export interface RegistrationFields {
  name: string;
  username: string;
  email: string;
  /** The full international number, or null while too few digits are in. */
  phone: string | null;
  password: string;
  referral: string;
  acceptedTermsVersion: string | undefined;
  usernameCheck: UsernameCheck;
}

/**
 * Why the form cannot be sent yet, the first reason in this order, or undefined when it can.
 * A username still being checked (or not checked, after a failed check) does not hold it back:
 * the backend has the last word.
 */
export function registrationBlocker(fields: Pick<RegistrationFields, 'acceptedTermsVersion' | 'usernameCheck' | 'phone' | 'name'>): string | undefined {
  if (fields.acceptedTermsVersion === undefined) return 'Please read and accept the Terms and Conditions to continue.';
  if (fields.usernameCheck === UsernameCheck.taken || fields.usernameCheck === UsernameCheck.invalid) {
    return 'Please choose an available username first.';
  }
  if (fields.phone === null) return 'Please enter a valid phone number.';
  // The one rule for names, which the profile editor and the backend apply as well; an empty
  // name is left to the backend's own message for it.
  const name = fields.name.trim();
  if (name !== '') return memberTextRefusal('name', name);
  return undefined;
}

/**
 * The registration request: typed texts trimmed, the password exactly as typed, and a referral
 * code only when one was given. Call once `registrationBlocker` has nothing to say.
 */
export function registrationBody(fields: RegistrationFields & { phone: string; acceptedTermsVersion: string }): Record<string, string> {
  const body: Record<string, string> = {
    name: fields.name.trim(),
    username: fields.username.trim(),
    email: fields.email.trim(),
    phone: fields.phone,
    password: fields.password,
  };
  const referral = fields.referral.trim();
  if (referral !== '') body.referral_code = referral;
  body.accepted_terms_version = fields.acceptedTermsVersion;
  return body;
}

/** Longer than any code; what an address carries beyond it is not a code and is not kept. */
const kMaxInviteCodeChars = 64;

/**
 * The referral field's start from an invite link's code. Only filled in, never trusted: spaces
 * and control characters go and the length is capped; the backend judges what is left when the
 * account is made.
 */
export function invitedReferralText(code: string): string {
  return [...code.replace(/[\p{C}\s]/gu, '')].slice(0, kMaxInviteCodeChars).join('');
}
