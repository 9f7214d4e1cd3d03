import { kEndpoints } from '../../common/endpoints';
import { ApiService } from '../services/api_service';
import { readSession, type SessionRecord } from './accounts';
import { answerRecord } from './answer';

// Registering, the e-mail check and signing in with a code: screens the first one opens later.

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
