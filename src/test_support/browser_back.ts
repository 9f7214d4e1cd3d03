import { act } from '@testing-library/react';

/** The browser's back action (the Android back gesture), resolved once the app has handled it. */
export async function browserBack(): Promise<void> {
  await act(async () => {
    // The navigator listens first, so by the time this resolves it has handled the back action.
    const handled = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    window.history.back();
    await handled;
  });
}
