import { kEndpoints } from '../../common/endpoints';
import { ApiService } from '../services/api_service';
import { JsonFormatError, type Json } from '../utils/json_values';
import { answerRecord } from './answer';

// Signing in with a password, and what the start-up sends before any screen: the device token and
// the version check. Registration, codes and the terms have modules of their own, so the first
// screen loads none of them.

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
