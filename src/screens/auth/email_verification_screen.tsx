import { BusySubmitButton } from '../../components/busy_submit_button';
import { Box, Button, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { AnimatedLogo } from '../../components/animated_logo';
import { showSnackBar } from '../../state/snack_bar_state';
import { useAction } from '../../hooks/use_action';
import { useCountdown } from '../../hooks/use_countdown';
import { useLoad } from '../../hooks/use_load';
import { replaceAllWithRoute } from '../../navigation/routes';
import { useNavigator } from '../../navigation/route_context';
import { resendEmailCode, verifyEmail } from '../../api/registration';
import { fetchOwnProfile } from '../../api/members';
import { AuthService } from '../../services/auth_service';
import { useMounted } from '../../utils/use_mounted';
import { inkAlpha } from '../../theme/brand';

const kCodeLength = 6;
const kResendCooldownSeconds = 60;
// Shown when a request gets no answer at all, as sign-in does.
const kNoAnswerText = 'Could not reach the server. Check your connection.';

/**
 * Asks a signed-in member for the six-digit code mailed to their address. It is the only screen
 * on the stack; a correct code makes the home shell the only one.
 */
export function EmailVerificationScreen() {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [_code, setCode] = useState('');
  const emailLoad = useLoad(
    async () => (await fetchOwnProfile()).email,
    // The instructions keep their general form when the address cannot be had.
    { showErrorIn: 'nowhere', logTag: '[VERIFY]' },
  );
  const _email = emailLoad.value;
  const verify = useAction({ showErrorIn: 'screen', failureText: kNoAnswerText, logTag: '[VERIFY]' });
  const resend = useAction({ showErrorIn: 'screen', failureText: kNoAnswerText, logTag: '[VERIFY]' });
  const _verifying = verify.busy;
  const _resending = resend.busy;
  const cooldown = useCountdown();
  const _cooldown = cooldown.remaining;
  // One line under the field, whichever action last had something to say.
  const _error = verify.error ?? resend.error;

  const _verify = async () => {
    const code = _code.trim();
    resend.setError(undefined);
    if (code.length !== kCodeLength) {
      verify.setError('Enter the 6-digit code');
      return;
    }
    await verify.run(async () => {
      await verifyEmail(code);
      if (verify.isOpen()) replaceAllWithRoute('home', {}, navigator);
    });
  };

  const _startCooldown = () => cooldown.start(kResendCooldownSeconds);

  const _resend = async () => {
    if (_cooldown > 0) return;
    verify.setError(undefined);
    await resend.run(async () => {
      await resendEmailCode();
      if (!resend.isOpen()) return;
      _startCooldown();
      showSnackBar('Code sent — may take a few minutes to arrive', { tone: 'success', durationMs: 4000 });
    });
  };

  // A member who gave a mistyped address would otherwise have no way out but this screen.
  const _logout = async () => {
    await AuthService.logout();
    if (isMounted()) replaceAllWithRoute('login', {}, navigator);
  };

  return (
    <Box
      sx={{ position: 'absolute', inset: 0, overflowY: 'auto', bgcolor: 'action.hover', display: 'flex', flexDirection: 'column' }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          if (!_verifying) void _verify();
        }}
        sx={{
          m: 'auto',
          width: '100%',
          maxWidth: 440,
          px: 3,
          py: 'calc(32px + env(safe-area-inset-top))',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 2,
        }}
      >
        <AnimatedLogo size={72} />
        <Typography component="h1" sx={{ fontSize: '1.5rem', fontWeight: 800, color: 'text.primary' }}>
          Verify your email
        </Typography>
        <Typography sx={{ fontSize: '1rem', color: inkAlpha(0.85), overflowWrap: 'anywhere' }}>
          {_email === undefined ? 'Enter the 6-digit code sent to your email' : `Enter the 6-digit code sent to ${_email}`}
        </Typography>
        <Typography sx={{ fontSize: '0.8125rem', color: inkAlpha(0.75), mt: -1 }}>
          This can take a few minutes to arrive — please check your spam/junk folder too.
        </Typography>
        <TextField
          value={_code}
          // Spaces go as they come, so a code pasted from the e-mail with a space around it
          // still fits the six characters.
          onChange={(e) => setCode(e.target.value.replace(/\s/g, '').slice(0, kCodeLength))}
          fullWidth
          autoComplete="one-time-code"
          slotProps={{
            htmlInput: {
              inputMode: 'numeric',
              'aria-label': 'Verification code',
              sx: { textAlign: 'center', fontSize: '1.75rem', fontWeight: 800, letterSpacing: '12px', py: '14px', pl: '12px' },
            },
            input: { sx: { bgcolor: 'background.paper', borderRadius: '14px' } },
          }}
        />
        {_error !== undefined && (
          <Typography role="alert" sx={{ color: 'error.main', fontSize: '0.875rem', alignSelf: 'stretch' }}>
            {_error}
          </Typography>
        )}
        <BusySubmitButton label="Verify" busy={_verifying} height={48} />
        <Button variant="text" disabled={_cooldown > 0 || _resending} onClick={() => void _resend()} sx={{ minHeight: 48 }}>
          {_cooldown > 0 ? `Resend code (${_cooldown}s)` : 'Resend code'}
        </Button>
        <Button variant="text" onClick={() => void _logout()} sx={{ minHeight: 48, color: inkAlpha(0.75), fontWeight: 500 }}>
          Log out
        </Button>
      </Box>
    </Box>
  );
}
