import { kEndpoints } from '../../common/endpoints';
import { ApiService } from '../services/api_service';
import { JsonFormatError, type Json } from '../utils/json_values';
import { answerRecord } from './answer';

// Signing in and out, registering and the e-mail check.

export interface SessionRecord {
  token: string;
  userId: number;
}

/** The session a sign-in answer carries; a missing or mistyped key fails like any bad answer. */
export function readSession(answer: Json | undefined): SessionRecord {
  const record = answerRecord(answer, 'Sign-in');
  const token = record.json.token;
  const userId = record.json.user_id;
  if (typeof token !== 'string') throw new JsonFormatError('Sign-in', 'token', 'is missing');
  if (typeof userId !== 'number' || !Number.isInteger(userId)) throw new JsonFormatError('Sign-in', 'user_id', 'is not a whole number');
  return { token, userId };
}

export async function logIn(identifier: string, password: string): Promise<SessionRecord> {
  return readSession(await ApiService.post(kEndpoints.login, { auth: false, body: { identifier, password } }));
}

export async function sendOtp(phone: string): Promise<void> {
  await ApiService.post(kEndpoints.otpSend, { auth: false, body: { phone } });
}

export async function verifyOtp(phone: string | null, code: string): Promise<SessionRecord> {
  return readSession(await ApiService.post(kEndpoints.otpVerify, { auth: false, body: { phone, otp_code: code } }));
}

export interface Registration {
  session: SessionRecord;
  /** The new member must confirm their address before anything else. */
  emailVerificationRequired: boolean;
}

export async function registerAccount(body: Record<string, unknown>): Promise<Registration> {
  const answer = await ApiService.post(kEndpoints.register, { auth: false, body });
  const session = readSession(answer);
  return { session, emailVerificationRequired: answerRecord(answer, 'Registration').json.email_verification_required === true };
}

export interface UsernameCheck {
  available: boolean;
  /** Why a name is not free, when the backend says. */
  reason: string | undefined;
}

export async function checkUsername(username: string): Promise<UsernameCheck> {
  const record = answerRecord(await ApiService.get(kEndpoints.usernameAvailable, { auth: false, query: { username } }), 'Username check');
  return { available: record.json.available === true, reason: record.text('reason') };
}

export async function verifyEmail(code: string): Promise<void> {
  await ApiService.post(kEndpoints.emailVerify, { body: { code } });
}

export async function resendEmailCode(): Promise<void> {
  await ApiService.post(kEndpoints.emailVerifyResend);
}

/** Tells the backend where to reach this device with push messages. */
/**
 * Binds the device's push token to the signed-in member; `proof` is the local relay's device
 * secret, which the backend checks before it moves a token (none with the real push service).
 */
export async function registerDeviceToken(token: string, proof: string | null): Promise<void> {
  await ApiService.post(kEndpoints.registerDeviceToken, { body: proof === null ? { token } : { token, relay_secret: proof } });
}

/** The version check's answer as it came; `updateOfferFrom` reads it. */
export async function fetchAppVersion(): Promise<Json | undefined> {
  return ApiService.get(kEndpoints.appVersionCheck, { auth: false });
}
