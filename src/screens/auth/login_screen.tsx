import { BusySubmitButton } from '../../components/busy_submit_button';
import { kAuthFormSheetSx } from './auth_form_sheet';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhoneIphone from '@mui/icons-material/PhoneIphone';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { Box, Button, IconButton, InputAdornment, Typography } from '@mui/material';
import { useEffect, useState, type FormEvent } from 'react';
import { AnimatedLogo } from '../../components/animated_logo';
import { OutlinedField } from '../../components/outlined_field';
import { showSnackBar } from '../../state/snack_bar_state';
import { StaggeredEntry } from '../../components/staggered_entry';
import { openRoute, preloadSignedOutScreens } from '../../navigation/routes';
import { useNavigator } from '../../navigation/route_context';
import { takeInviteCode } from '../../navigation/invite_link';
import { logIn } from '../../api/accounts';
import { AuthService } from '../../services/auth_service';
import { PushNotificationService } from '../../services/push_notification_service';
import { Brand } from '../../theme/brand';
import { openHome, useSignInAction } from './auth_session';

/** Sign-in with an e-mail address or username and a password. */
export function LoginScreen() {
  const navigator = useNavigator();
  const [_identifier, setIdentifier] = useState('');
  const [_password, setPassword] = useState('');
  const [_obscure, setObscure] = useState(true);
  const signIn = useSignInAction();
  const _loading = signIn.busy;
  const _error = signIn.error;

  const _login = () =>
    signIn.run(async () => {
      const identifier = _identifier.trim();
      // A refusal goes on to the dialog's module, loaded only then: for the right password to a
      // closed account it offers the way back, and any other refusal it throws again.
      const session = await logIn(identifier, _password).catch((error: unknown) =>
        import('./cancel_deletion_dialog').then((m) => m.offerCancelDeletion(error, identifier, _password)),
      );
      if (session === undefined) return;
      await AuthService.saveSession(session.token, session.userId);
      void PushNotificationService.registerDeviceToken();
      // A closed screen navigates nowhere; the session it got stays stored.
      if (signIn.isOpen()) openHome(navigator);
    });

  // Opened from an invite link: its visitor has no account yet, so registration opens over
  // sign-in with the code filled in, and back still leads here.
  useEffect(() => {
    const referralCode = takeInviteCode();
    if (referralCode !== undefined) void openRoute('register', { referralCode }, navigator);
  }, [navigator]);

  const _showNotConfigured = () => {
    showSnackBar('Google sign-in is not available yet.');
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void _login();
  };

  return (
    <Box
      // The next screens load once the member starts on the form, not while this one is still
      // drawing its entrance: they would compete with it for the network and the main thread.
      onFocus={preloadSignedOutScreens}
      onPointerDown={preloadSignedOutScreens}
      sx={{ position: 'absolute', inset: 0, overflowY: 'auto', background: Brand.gradient, display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 'calc(48px + env(safe-area-inset-top))', pb: 4, px: 3 }}>
        <AnimatedLogo size={84} />
        <StaggeredEntry delay={250}>
          <Typography component="h1" sx={{ mt: 2, color: '#fff', fontSize: '2rem', fontWeight: 800, letterSpacing: '0.5px' }}>
            Talvinora
          </Typography>
        </StaggeredEntry>
        <StaggeredEntry delay={350}>
          <Typography sx={{ color: 'rgba(255,255,255,0.9)', fontSize: '0.875rem', mt: 0.5 }}>Connect · Create · Earn</Typography>
        </StaggeredEntry>
      </Box>
      <Box
        component="form"
        noValidate
        onSubmit={onSubmit}
        sx={kAuthFormSheetSx}
      >
        <StaggeredEntry delay={400}>
          <OutlinedField
            label="Email or username"
            value={_identifier}
            onChange={(e) => setIdentifier(e.target.value)}
            autoComplete="username"
            inputProps={{ autoCapitalize: 'none' }}
            startAdornment={
              <InputAdornment position="start">
                <PersonOutlined />
              </InputAdornment>
            }
          />
        </StaggeredEntry>
        <StaggeredEntry delay={470}>
          <OutlinedField
            label="Password"
            type={_obscure ? 'password' : 'text'}
            value={_password}
            onChange={(e) => setPassword(e.target.value)}
            autoComplete="current-password"
            startAdornment={
              <InputAdornment position="start">
                <LockOutlined />
              </InputAdornment>
            }
            endAdornment={
              <InputAdornment position="end">
                <IconButton aria-label={_obscure ? 'Show password' : 'Hide password'} onClick={() => setObscure((v) => !v)} edge="end">
                  {_obscure ? <VisibilityOff /> : <Visibility />}
                </IconButton>
              </InputAdornment>
            }
          />
        </StaggeredEntry>
        {_error !== undefined && (
          <Typography role="alert" sx={{ color: 'error.main', fontSize: '0.875rem' }}>
            {_error}
          </Typography>
        )}
        <StaggeredEntry delay={505}>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: -1.5 }}>
            <Button variant="text" onClick={() => void openRoute('accountPage', { page: 'forgotPassword' }, navigator)} sx={{ minHeight: 48 }}>
              Forgot password?
            </Button>
          </Box>
        </StaggeredEntry>
        <StaggeredEntry delay={540}>
          <BusySubmitButton label="Log In" busy={_loading} />
        </StaggeredEntry>
        <StaggeredEntry delay={600}>
          <Button variant="text" fullWidth onClick={() => void openRoute('register', {}, navigator)}>
            Don&apos;t have an account? Register
          </Button>
        </StaggeredEntry>
        <StaggeredEntry delay={650}>
          <OrLine />
        </StaggeredEntry>
        <StaggeredEntry delay={700}>
          <Button
            variant="outlined"
            fullWidth
            startIcon={<PhoneIphone />}
            onClick={() => void openRoute('otpLogin', {}, navigator)}
          >
            Login with Phone OTP
          </Button>
        </StaggeredEntry>
        <StaggeredEntry delay={750}>
          <Button variant="outlined" fullWidth onClick={_showNotConfigured} startIcon={<GoogleMark />}>
            Continue with Google
          </Button>
        </StaggeredEntry>
      </Box>
    </Box>
  );
}

/** A plain "G" mark; no third-party artwork is shipped. */
function GoogleMark() {
  return (
    <Box component="span" aria-hidden sx={{ fontWeight: 800, fontSize: '1.125rem', lineHeight: 1 }}>
      G
    </Box>
  );
}

/**
 * "or" between two hairlines. Drawn here rather than with the library's divider, whose code the
 * first screen would otherwise carry for this one line.
 */
function OrLine() {
  const line = { flex: 1, borderTop: '1px solid', borderColor: 'divider' } as const;
  return (
    <Box role="separator" sx={{ display: 'flex', alignItems: 'center', gap: 2, color: 'text.secondary', fontSize: '0.8125rem' }}>
      <Box sx={line} />
      or
      <Box sx={line} />
    </Box>
  );
}
