import { lazy } from 'react';

// Sign-in's form, its fields and its buttons are a chunk of their own: the start-up gate fetches
// it while the splash is up, so the page's own script carries only what the splash draws.
export const loadLoginScreen = () => import('../screens/auth/login_screen');

export const LazyLoginScreen = lazy(() => loadLoginScreen().then((m) => ({ default: m.LoginScreen })));
