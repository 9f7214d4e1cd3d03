import { CssBaseline, ThemeProvider } from '@mui/material';
import { Box, Typography } from '@mui/material';
import { Activity, startTransition, useEffect, useRef, useState } from 'react';
import { AnimatedLogo } from './components/animated_logo';
import { SnackBarHost } from './components/snack_bar';
import { LazyHomeShell } from './navigation/lazy_screens';
import { Navigator } from './navigation/navigator';
import { LoginScreen } from './screens/auth/login_screen';
import { AuthService } from './services/auth_service';
import { PushNotificationService } from './services/push_notification_service';
import { Brand } from './theme/brand';
import { useMounted } from './utils/use_mounted';

/** The app root: the brand theme, the one navigation stack and the snack bars. */
export function TalvinoraApp() {
  useEffect(() => {
    document.title = 'Talvinora';
  }, []);
  return (
    <ThemeProvider theme={Brand.theme}>
      <CssBaseline />
      <Navigator initialScreen={<StartupGate />} />
      <SnackBarHost />
    </ThemeProvider>
  );
}

export type _Destination = 'login' | 'home';

export const kSplashMinimumMs = 1400;

async function _resolveDestination(): Promise<_Destination> {
  if (!(await AuthService.isLoggedIn())) return 'login';
  void PushNotificationService.registerDeviceToken();
  return 'home';
}

/** The first screen: a branded splash while the stored session decides where the member lands. */
function StartupGate() {
  const [destination, setDestination] = useState<_Destination | null>(null);
  // Known before the splash's minimum ends, the destination is drawn hidden beneath the splash in
  // the meantime, so the moment it shows costs one small update instead of a whole screen's work.
  const [upcoming, setUpcoming] = useState<_Destination | null>(null);
  const isMounted = useMounted();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const _resolve = async () => {
      const resolving = _resolveDestination().then((resolved) => {
        if (isMounted()) startTransition(() => setUpcoming(resolved));
        return resolved;
      });
      const [resolved] = await Promise.all([resolving, new Promise<void>((resolve) => setTimeout(resolve, kSplashMinimumMs))]);
      if (isMounted()) startTransition(() => setDestination(resolved));
    };
    void _resolve();
  }, [isMounted]);

  const shown = destination ?? upcoming;
  return (
    <>
      {shown !== null && (
        // Hidden, a screen runs no effects: it loads nothing and starts no timer until it shows.
        <Activity mode={destination === null ? 'hidden' : 'visible'}>{shown === 'login' ? <LoginScreen /> : <LazyHomeShell />}</Activity>
      )}
      {destination === null && <_Splash />}
    </>
  );
}

// Exported under its own name; the hooks lint reads a leading underscore as "not a component".
export { StartupGate as _StartupGate };

function _Splash() {
  return (
    <Box
      role="status"
      aria-label="Loading Talvinora"
      data-testid="splash"
      sx={{
        position: 'fixed',
        inset: 0,
        background: Brand.gradient,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '20px',
      }}
    >
      <AnimatedLogo size={96} />
      <Typography
        component="h1"
        sx={{
          color: '#fff',
          fontSize: 26,
          fontWeight: 700,
          letterSpacing: '0.5px',
          animation: 'talvinora-title-in 700ms ease-out both',
          '@keyframes talvinora-title-in': { from: { opacity: 0 }, to: { opacity: 1 } },
        }}
      >
        Talvinora
      </Typography>
    </Box>
  );
}
