import { CssBaseline, ThemeProvider } from '@mui/material';
import { Box, Typography } from '@mui/material';
import { Activity, startTransition, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AnimatedLogo } from './components/animated_logo';
import { preloadScreenErrorAction, ScreenErrorBoundary } from './components/screen_error_boundary';
import { SnackBarHost } from './components/snack_bar';
import { LazyHomeShell, loadHomeShell } from './navigation/lazy_home_shell';
import { LazyLoginScreen, loadLoginScreen } from './navigation/lazy_login_screen';
import { Navigator, whenRoutesInstalled } from './navigation/navigator';
import { registerSessionDemands } from './navigation/session_demands';
import { afterNextPaint } from './platform/page';
import { ApiService } from './services/api_service';
import { AuthService } from './services/auth_service';
import { PushNotificationService } from './services/push_notification_service';
import { themeState } from './state/theme_state';
import { Brand } from './theme/brand';
import { debugLog, debugLogFailure } from './utils/debug_log';
import { useMounted } from './utils/use_mounted';
import { withTimeLimit } from './utils/time_limit';

/** The app root: the brand theme, the one navigation stack and the snack bars. */
export function TalvinoraApp() {
  useEffect(() => {
    document.title = 'Talvinora';
    registerSessionDemands();
    return () => {
      ApiService.handleSessionDemands(null);
    };
  }, []);
  return (
    <ThemeProvider theme={useSyncExternalStore(themeState.subscribe, themeState.theme)}>
      <CssBaseline enableColorScheme />
      <ScreenErrorBoundary>
        <Navigator initialScreen={<StartupGate />} />
      </ScreenErrorBoundary>
      <SnackBarHost />
    </ThemeProvider>
  );
}

export type Destination = 'login' | 'home';

export const kSplashMinimumMs = 1400;
/** Reading the stored session takes milliseconds; a store that has not answered by then never will. */
export const kSessionReadLimitMs = 5000;

async function _resolveDestination(): Promise<Destination> {
  let signedIn: boolean;
  try {
    signedIn = await withTimeLimit(AuthService.isLoggedIn(), kSessionReadLimitMs, 'Reading the session');
  } catch (error) {
    // A store that cannot be read holds no session this app can use: signing in again writes a fresh one.
    debugLog(`[SESSION] could not read the stored session, showing sign-in: ${error instanceof Error ? error.message : String(error)}`);
    return 'login';
  }
  if (!signedIn) return 'login';
  void PushNotificationService.registerDeviceToken();
  return 'home';
}

/**
 * The destination's code and the named routes it opens, fetched while the splash is up, so the
 * screen shows whole and working the moment the splash goes. A failed fetch ends the wait too:
 * the screen's error page then says so.
 */
function loadDestination(destination: Destination): Promise<unknown> {
  const screen = (destination === 'login' ? loadLoginScreen() : loadHomeShell()).catch(() => undefined);
  return Promise.all([screen, whenRoutesInstalled()]);
}

/** The first screen: a branded splash while the stored session decides where the member lands. */
function StartupGate() {
  const [destination, setDestination] = useState<Destination | null>(null);
  // Known before the splash's minimum ends, the destination is drawn hidden beneath the splash in
  // the meantime, so the moment it shows costs one small update instead of a whole screen's work.
  const [upcoming, setUpcoming] = useState<Destination | null>(null);
  const isMounted = useMounted();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const _resolve = async () => {
      const resolving = _resolveDestination().then(async (resolved) => {
        if (isMounted()) startTransition(() => setUpcoming(resolved));
        await loadDestination(resolved);
        return resolved;
      });
      const [resolved] = await Promise.all([resolving, new Promise<void>((resolve) => setTimeout(resolve, kSplashMinimumMs))]);
      if (isMounted()) startTransition(() => setDestination(resolved));
    };
    void _resolve();
  }, [isMounted]);

  // Once the destination is drawn, the backend is asked whether a newer build exists (its code,
  // the dialog included, loads only then, so the first screen never waits for it), and a
  // notification that opened the app opens its screen on top of the destination. The error
  // page's button is fetched then too, while the network that brought the app is still there.
  useEffect(() => {
    if (destination === null) return;
    void afterNextPaint().then(() => {
      preloadScreenErrorAction();
      if (isMounted()) {
        void Promise.all([import('./services/update_service'), import('./components/update_dialog')])
          .then(([{ UpdateService }, { showUpdateDialog }]) => UpdateService.checkForUpdate(isMounted, showUpdateDialog))
          .catch((error: unknown) => debugLogFailure('[UPDATE] could not start the check:', error));
      }
      void PushNotificationService.handleInitialMessage();
    });
  }, [destination, isMounted]);

  const shown = destination ?? upcoming;
  return (
    <>
      {shown !== null && (
        // Hidden, a screen runs no effects: it loads nothing and starts no timer until it shows.
        <Activity mode={destination === null ? 'hidden' : 'visible'}>{shown === 'login' ? <LazyLoginScreen /> : <LazyHomeShell />}</Activity>
      )}
      {destination === null && <Splash />}
    </>
  );
}

function Splash() {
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
          fontSize: '1.625rem',
          fontWeight: 700,
          letterSpacing: '0.5px',
          animation: 'talvinora-title-in 700ms ease-out both',
          '@keyframes talvinora-title-in': { from: { opacity: 0 }, to: { opacity: 1 } },
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        Talvinora
      </Typography>
    </Box>
  );
}
