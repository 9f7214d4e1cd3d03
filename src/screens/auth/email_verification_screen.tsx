import { InterimSessionGate } from './interim_session_gate';

/** Shown when the backend asks the member to verify their e-mail address. */
export function EmailVerificationScreen() {
  return <InterimSessionGate title="Verify your email" text="Please verify your email address to continue." />;
}
