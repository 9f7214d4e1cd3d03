import { lazy } from 'react';

// Screens the first screen does not need are split into their own chunks, so a cold start
// downloads only the splash and sign-in. Each loads while the member is still on sign-in.
const loadHomeShell = () => import('../components/home_shell');
const loadOtpLoginScreen = () => import('../screens/auth/otp_login_screen');

export const LazyHomeShell = lazy(() => loadHomeShell().then((m) => ({ default: m.HomeShell })));
export const LazyOtpLoginScreen = lazy(() => loadOtpLoginScreen().then((m) => ({ default: m.OtpLoginScreen })));

/** Starts downloading the screens a signed-out member goes to next (built apps only). */
export function preloadSignedOutScreens(): void {
  if (!import.meta.env.PROD) return;
  void loadHomeShell();
  void loadOtpLoginScreen();
}
