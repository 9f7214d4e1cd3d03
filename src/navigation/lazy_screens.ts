import { lazy } from 'react';

// Screens the first screen does not need are split into their own chunks, so a cold start
// downloads only the splash and sign-in. Each loads while the member is still on sign-in.
const loadHomeShell = () => import('../components/home_shell');
const loadOtpLoginScreen = () => import('../screens/auth/otp_login_screen');

export const LazyHomeShell = lazy(() => loadHomeShell().then((m) => ({ default: m.HomeShell })));
export const LazyOtpLoginScreen = lazy(() => loadOtpLoginScreen().then((m) => ({ default: m.OtpLoginScreen })));

// The publishing flow loads step by step, when the member first takes each one.
export const LazyCreatePostScreen = lazy(() => import('../screens/post/create_post_screen').then((m) => ({ default: m.CreatePostScreen })));
export const LazyPostEditScreen = lazy(() => import('../screens/post/post_edit_screen').then((m) => ({ default: m.PostEditScreen })));
export const LazyPostDetailsScreen = lazy(() => import('../screens/post/post_details_screen').then((m) => ({ default: m.PostDetailsScreen })));
export const LazySimplePostScreen = lazy(() => import('../screens/post/simple_post_screen').then((m) => ({ default: m.SimplePostScreen })));

/** Starts downloading the screens a signed-out member goes to next (built apps only). */
export function preloadSignedOutScreens(): void {
  if (!import.meta.env.PROD) return;
  void loadHomeShell();
  void loadOtpLoginScreen();
}
