/*
 * Resets a forgotten password in two steps on one screen: ask for a code by email, then enter it
 * with a new password typed twice. The text kept from the first step is also the switch between
 * the steps; once it is set, the address field locks and the code and password fields appear. Both
 * steps share one action, so they also share the error and busy state. A successful reset closes
 * the route with a message to sign in.
 */
import { Button, InputAdornment } from '@mui/material';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import { useEffect, useRef, useState } from 'react';
import { kPasswordMinChars } from '../../../common/limits';
import { AccountFormScreen, CodeField, codeRefusal, newPasswordRefusal, PasswordField, useAccountFormAction } from '../../components/account_form';
import { OutlinedField } from '../../components/outlined_field';
import { requestPasswordReset, resetPassword } from '../../api/account_security';
import { useRoute } from '../../navigation/route_context';
import { showSnackBar } from '../../state/snack_bar_state';

/**
 * From sign-in: a code to the member's verified address, then a new password. Every session
 * ends, this device's too, so the member signs in again with the new password.
 */
export function ForgotPasswordScreen() {
  const route = useRoute();
  // Needed in both steps. The field is locked while a code is awaited, so trimming it again in
  // reset gives the same address that sendCode used.
  const [_email, setEmail] = useState('');
  // What the backend said when it took the address; the same for every address.
  const [_sentText, setSentText] = useState<string | undefined>(undefined);
  const [_code, setCode] = useState('');
  const [_next, setNext] = useState('');
  const [_again, setAgain] = useState('');
  const request = useAccountFormAction();
  const codeField = useRef<HTMLInputElement>(null);
  const _codeSent = _sentText !== undefined;

  // Runs after the second step has been rendered; before that the ref is empty and there is no
  // code field to focus.
  useEffect(() => {
    if (_codeSent) codeField.current?.focus();
  }, [_codeSent]);

  const sendCode = async () => {
    // Trimmed before the test, so an address of blanks alone counts as empty.
    const email = _email.trim();
    if (email === '') {
      request.setError('Please enter your email address.');
      return;
    }
    await request.run(async () => {
      const message = await requestPasswordReset(email);
      // Some text is set whatever came back, since a missing message falls back to the sentence
      // here. That matters because _codeSent tests for undefined: storing a missing message would
      // leave the form in its first step although the request went through.
      if (request.isOpen()) setSentText(message ?? 'If this address belongs to an account, a 6-digit code is on its way.');
    });
  };

  const reset = async () => {
    // The code is checked first, and `??` goes on to the passwords only if it has no refusal. With
    // a bad code and two different passwords, the member sees the message about the code.
    const refusal = codeRefusal(_code) ?? newPasswordRefusal(_next, _again);
    if (refusal !== undefined) {
      request.setError(refusal);
      return;
    }
    await request.run(async () => {
      await resetPassword(_email.trim(), _code, _next);
      // The password is already reset at this point; leaving the form early just skips the message
      // and the close.
      if (!request.isOpen()) return;
      showSnackBar('Your password was reset. Sign in with your new password.', { tone: 'success' });
      route.close();
    });
  };

  // Unlocks the address, which stays filled in for correcting or sending again. The new passwords
  // are kept too and show up again in the next second step; the code is dropped, as another one
  // will replace it.
  const startOver = () => {
    setSentText(undefined);
    setCode('');
    request.setError(undefined);
  };

  return (
    <AccountFormScreen
      title="Reset password"
      intro={_sentText ?? 'Enter the email address of your account. We will send a 6-digit code to it if the address is verified.'}
      error={request.error}
      busy={request.busy}
      submitLabel={_codeSent ? 'Reset password' : 'Send code'}
      onSubmit={() => void (_codeSent ? reset() : sendCode())}
      footer={
        _codeSent && (
          <Button variant="text" onClick={startOver} sx={{ minHeight: 48 }}>
            Use another address or send a new code
          </Button>
        )
      }
    >
      <OutlinedField
        label="Email address"
        type="email"
        value={_email}
        onChange={(event) => setEmail(event.target.value)}
        disabled={_codeSent}
        autoComplete="email"
        inputProps={{ autoCapitalize: 'none' }}
        startAdornment={
          <InputAdornment position="start">
            <EmailOutlined />
          </InputAdornment>
        }
      />
      {_codeSent && (
        <>
          <CodeField value={_code} onChange={setCode} inputRef={codeField} />
          <PasswordField label="New password" value={_next} onChange={setNext} autoComplete="new-password" helperText={`At least ${kPasswordMinChars} characters`} />
          <PasswordField label="New password again" value={_again} onChange={setAgain} autoComplete="new-password" />
        </>
      )}
    </AccountFormScreen>
  );
}
