/*
 * Signs a member in on one form that has two stages: while _codeSent is false a submit asks for a
 * code, and once it is true the same submit verifies the typed one. Both stages run through
 * request.run, so they share one busy flag and one error text. A verified session is stored before
 * the home shell opens. Changing the number returns the form to its first stage.
 */
import { Box, Button, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { CountryPhoneField } from '../../components/country_phone_field';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { useNavigator } from '../../navigation/route_context';
import { sendOtp, verifyOtp } from '../../api/registration';
import { AuthService } from '../../services/auth_service';
import { useCountdown } from '../../hooks/use_countdown';
import { openHome, useSignInAction } from './auth_session';

/** How long a new code is held back after one was sent, so a slow SMS is not chased by another. */
const kResendAfterSeconds = 30;

/** Sign-in with a phone number and a one-time code sent to it. */
export function OtpLoginScreen() {
  const navigator = useNavigator();
  const [_phone, setPhone] = useState<string | null>(null);
  const [_code, setCode] = useState('');
  const [_codeSent, setCodeSent] = useState(false);
  const request = useSignInAction();
  const _busy = request.busy;
  const _error = request.error;
  const codeField = useRef<HTMLInputElement>(null);
  const resendWait = useCountdown();

  // The code field appears once the code is on its way; the member types there next.
  useEffect(() => {
    if (_codeSent) codeField.current?.focus();
  }, [_codeSent]);

  const _sendOtp = async () => {
    // A missing number is refused before request.run, so no request starts and the form never
    // turns busy.
    if (_phone === null) {
      request.setError('Please enter a valid phone number.');
      return;
    }
    await request.run(async () => {
      await sendOtp(_phone);
      // The screen may have closed during the request; its state and countdown are then left
      // alone.
      if (!request.isOpen()) return;
      setCodeSent(true);
      // Reached only after sendOtp has succeeded, so a failed send does not start the wait and can
      // be retried at once.
      resendWait.start(kResendAfterSeconds);
    });
  };

  // Back to the number, to fix a mistyped one; the code typed so far was for the old number.
  const _changeNumber = () => {
    setCodeSent(false);
    setCode('');
    // An error about the old number or code would otherwise stay above the new attempt.
    request.setError(undefined);
  };

  const _verifyOtp = () =>
    request.run(async () => {
      // The phone field is disabled while _codeSent is true, so the code is checked against the
      // number it was sent to. Trimming turns a pasted " 123456 " into "123456".
      const session = await verifyOtp(_phone, _code.trim());
      await AuthService.saveSession(session.token, session.userId);
      // Closing the screen meanwhile skips only the navigation; the session has already been
      // saved.
      if (request.isOpen()) openHome(navigator);
    });

  const label = _busy ? '...' : _codeSent ? 'Verify OTP' : 'Send OTP';

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenAppBar title="Login with Phone" />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          // Enter and the main button both arrive here, so the stage is chosen in one place.
          void (_codeSent ? _verifyOtp() : _sendOtp());
        }}
        sx={{ flex: 1, overflowY: 'auto', p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <CountryPhoneField onChanged={setPhone} initialCountryCode="IN" enabled={!_codeSent} />
        {_codeSent && (
          <TextField
            label="6-digit OTP"
            value={_code}
            onChange={(e) => setCode(e.target.value)}
            autoComplete="one-time-code"
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            inputRef={codeField}
          />
        )}
        {_error !== undefined && (
          <Typography role="alert" sx={{ color: 'error.main', fontSize: '0.875rem' }}>
            {_error}
          </Typography>
        )}
        <Button type="submit" variant="contained" disabled={_busy} sx={{ height: 50 }}>
          {label}
        </Button>
        {_codeSent && (
          <Box sx={{ display: 'flex', justifyContent: 'space-between', flexWrap: 'wrap', gap: 1 }}>
            <Button variant="text" onClick={_changeNumber} disabled={_busy} sx={{ minHeight: 48 }}>
              Change number
            </Button>
            <Button variant="text" onClick={() => void _sendOtp()} disabled={_busy || resendWait.remaining > 0} sx={{ minHeight: 48 }}>
              {resendWait.remaining > 0 ? `Resend code (${resendWait.remaining}s)` : 'Resend code'}
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}
