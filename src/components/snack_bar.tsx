import { lazy, Suspense, useEffect, useState } from 'react';
import { drawSnackBarsWith, type SnackRequest } from '../state/snack_bar_state';

// The first screen draws without the snack bar's code, and does not fetch it while it draws
// either: its evaluation would lengthen the first screen's work. It comes with the next screens
// (see `preloadSnackBarView`), long before a member's action can bring a message, and a message
// that comes first fetches it itself.
const loadSnackBarView = () => import('./snack_bar_view');

/** Starts fetching the snack bar's drawing code. */
export function preloadSnackBarView(): void {
  void loadSnackBarView();
}
const LazySnackBarView = lazy(() => loadSnackBarView().then((m) => ({ default: m.SnackBarView })));

/** Draws the snack bars; the app root holds exactly one. A new message replaces the one showing. */
export function SnackBarHost() {
  const [current, setCurrent] = useState<SnackRequest | null>(null);
  const [open, setOpen] = useState(false);

  useEffect(
    () =>
      drawSnackBarsWith((request) => {
        setCurrent(request);
        setOpen(true);
      }),
    [],
  );

  if (current === null) return null;
  return (
    <Suspense fallback={null}>
      <LazySnackBarView request={current} open={open} onClose={() => setOpen(false)} />
    </Suspense>
  );
}
