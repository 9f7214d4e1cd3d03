/*
 * Opens the profile screen's menu against a mocked backend and checks whether the install entry is
 * in it. The set-up before each test signs a member in, clears any install offer and answers the
 * profile and posts requests; openMenu then renders the screen and brings the sheet up. The second
 * test makes its own offer by dispatching the browser event, which has to happen after listening
 * starts and before the menu opens.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { kUseBeforeInstallOfferMs, listenForInstallOffer, resetInstallOfferForTesting } from '../../platform/install_prompt';
import { setSecureStoreForTesting } from '../../platform/secure_store';
import { memorySecureStore } from '../../test_support/memory_secure_store';
import { apiUrl, mockBackend } from '../../test_support/msw_server';
import { renderApp } from '../../test_support/render_app';
import { stubResizeObserver } from '../../test_support/resize_observer_stub';
import { ProfileScreen } from './profile_screen';

const server = mockBackend();

stubResizeObserver();

beforeEach(() => {
  setSecureStoreForTesting(memorySecureStore({ auth_token: 'tok', user_id: '1' }));
  resetInstallOfferForTesting();
  server.use(
    http.get(apiUrl('/api/me.php'), () => HttpResponse.json({ id: 1, username: 'demo', name: 'Demo' })),
    http.get(apiUrl('/api/user_posts.php'), () => HttpResponse.json({ posts: [] })),
  );
});
afterEach(() => {
  resetInstallOfferForTesting();
  setSecureStoreForTesting(null);
  vi.useRealTimers();
});

async function openMenu() {
  renderApp(<ProfileScreen />);
  await userEvent.click(await screen.findByRole('button', { name: 'Menu' }));
  await screen.findByText('Follow Requests');
  // The whole body is the search area, so entries are found wherever in the page the sheet is
  // mounted.
  return document.body;
}

describe('the profile menu', () => {
  it('has no install entry while the browser offers none', async () => {
    const menu = await openMenu();
    expect(within(menu).getByText('Follow Requests')).toBeInTheDocument();
    expect(within(menu).queryByText('Install app')).not.toBeInTheDocument();
  });

  it('offers to install the app once the browser can, and shows its prompt on a tap', async () => {
    // Real time still moves the fake clock on, so the polling findBy queries in openMenu do not
    // hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    listenForInstallOffer();
    const prompt = vi.fn(async () => {});
    act(() => {
      window.dispatchEvent(
        Object.assign(new Event('beforeinstallprompt', { cancelable: true }), { prompt, userChoice: Promise.resolve({ outcome: 'accepted' }) }),
      );
    });
    // Passes the full waiting time before the menu opens; act lets the resulting state updates
    // settle.
    await act(() => vi.advanceTimersByTimeAsync(kUseBeforeInstallOfferMs));
    const menu = await openMenu();
    await userEvent.setup({ advanceTimers: vi.advanceTimersByTime }).click(within(menu).getByText('Install app'));
    expect(prompt).toHaveBeenCalledTimes(1);
  });
});
