import { InterimSessionGate } from './interim_session_gate';

/** Shown when the backend asks the member to accept new terms. */
export function TermsScreen({ forced }: { forced: boolean }) {
  return (
    <InterimSessionGate
      title="Terms and Conditions"
      text={forced ? 'Our Terms and Conditions have changed. Please accept them to continue.' : 'Terms and Conditions'}
    />
  );
}
