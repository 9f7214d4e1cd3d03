import { lazy } from 'react';
import { preloadSnackBarView } from '../components/snack_bar';

// The home shell is the first screen that acts, so the snack bar's code comes with it. The app
// root draws it behind the start-up gate, and the registry opens it by name.
export const loadHomeShell = () => {
  preloadSnackBarView();
  return import('../screens/home/home_shell');
};

export const LazyHomeShell = lazy(() => loadHomeShell().then((m) => ({ default: m.HomeShell })));
