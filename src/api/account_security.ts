import { kEndpoints } from '../../common/endpoints';
import { SignedInSession } from '../models/signed_in_session';
import { ApiService } from '../services/api_service';
import { answerListAt, answerRecord } from './answer';

// The member's password, address, number and sessions, from the settings and from sign-in.

export async function changePassword(currentPassword: string, newPassword: string): Promise<void> {
  await ApiService.post(kEndpoints.passwordChange, { body: { current_password: currentPassword, new_password: newPassword } });
}

/** Asks for a reset code; the answer's message is the same whether or not the address has an account. */
export async function requestPasswordReset(email: string): Promise<string | undefined> {
  return answerRecord(await ApiService.post(kEndpoints.passwordResetRequest, { auth: false, body: { email } }), 'Password reset').text('message');
}

export async function resetPassword(email: string, code: string, newPassword: string): Promise<void> {
  await ApiService.post(kEndpoints.passwordReset, { auth: false, body: { email, code, new_password: newPassword } });
}

/** What the member can change with a code sent to the new value. */
export type ContactKind = 'email' | 'phone';

const kChangeEndpoints = {
  email: { request: kEndpoints.emailChangeRequest, confirm: kEndpoints.emailChangeConfirm },
  phone: { request: kEndpoints.phoneChangeRequest, confirm: kEndpoints.phoneChangeConfirm },
} as const;

/** Sends a code to the new address or number; nothing changes until it is entered. */
export async function requestContactChange(kind: ContactKind, value: string, password: string): Promise<void> {
  await ApiService.post(kChangeEndpoints[kind].request, { body: { [kind]: value, password } });
}

export async function confirmContactChange(kind: ContactKind, code: string): Promise<void> {
  await ApiService.post(kChangeEndpoints[kind].confirm, { body: { code } });
}

export async function fetchSignedInSessions(): Promise<SignedInSession[]> {
  return answerListAt(await ApiService.get(kEndpoints.sessionsList), 'sessions', 'Sessions').map((json) => SignedInSession.fromJson(json));
}

export async function signOutSession(id: number): Promise<void> {
  await ApiService.post(kEndpoints.sessionRevoke, { body: { session_id: id } });
}

export async function signOutOtherSessions(): Promise<void> {
  await ApiService.post(kEndpoints.sessionsRevokeOthers);
}
