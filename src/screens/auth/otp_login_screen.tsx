import { Box, Button, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { CountryPhoneField } from '../../components/country_phone_field';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { useNavigator } from '../../navigation/route_context';
import { sendOtp, verifyOtp } from '../../api/registration';
import { AuthService } from '../../services/auth_service';
import { openHome, useSignInAction } from './auth_session';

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

  // The code field appears once the code is on its way; the member types there next.
  useEffect(() => {
    if (_codeSent) codeField.current?.focus();
  }, [_codeSent]);

  const _sendOtp = async () => {
    if (_phone === null) {
      request.setError('Please enter a valid phone number.');
      return;
    }
    await request.run(async () => {
      await sendOtp(_phone);
      if (request.isOpen()) setCodeSent(true);
    });
  };

  const _verifyOtp = () =>
    request.run(async () => {
      const session = await verifyOtp(_phone, _code.trim());
      await AuthService.saveSession(session.token, session.userId);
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
      </Box>
    </Box>
  );
}
