/*
 * Drives HomeShell through a real Navigator and theme, with its five tab screens swapped for
 * buttons that count their own taps. A count that falls back to 0 would mean a tab was rebuilt, so
 * the tests read that text to tell a kept tab from a lost one. Tab switches go through simulated
 * clicks and back presses through browserBack, and the outcome is read from roles, visibility and
 * inline opacity. The tests share one window history, which is why its current entry is reset
 * after each of them.
 */
import { ThemeProvider } from '@mui/material';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NavigationService } from '../navigation/navigation_service';
import { Navigator } from '../navigation/navigator';
import { browserBack } from '../test_support/browser_back';
import { Brand } from '../theme/brand';
import { HomeShell } from './home_shell';

// Each tab is a stand-in that keeps a tap count of its own, so losing a tab's state shows.
const stubScreen = vi.hoisted(() => async (label: string) => {
  // Hoisted code runs before the static imports above are ready, so React is imported here, inside
  // the factory.
  const { createElement, useState } = await import('react');
  return function StubScreen() {
    const [taps, setTaps] = useState(0);
    return createElement('button', { type: 'button', onClick: () => setTaps((n) => n + 1) }, `${label} taps: ${taps}`);
  };
});
vi.mock('../screens/feed/feed_screen', async () => ({ FeedScreen: await stubScreen('Feed') }));
vi.mock('../screens/explore/explore_screen', async () => ({ ExploreScreen: await stubScreen('Explore') }));
vi.mock('../screens/messaging/conversations_screen', async () => ({ ConversationsScreen: await stubScreen('Chats') }));
vi.mock('../screens/wallet/wallet_screen', async () => ({ WalletScreen: await stubScreen('Wallet') }));
vi.mock('../screens/profile/profile_screen', async () => ({ ProfileScreen: await stubScreen('You') }));

const kLabels = ['Feed', 'Explore', 'Chats', 'Wallet', 'You'];

function renderShell() {
  render(
    <ThemeProvider theme={Brand.theme}>
      <Navigator initialScreen={<HomeShell />} />
    </ThemeProvider>,
  );
  return userEvent.setup();
}

/** The opacity the member sees: the product of the element's and its ancestors' opacities. */
function seenOpacity(element: HTMLElement): number {
  // Only inline styles are read, not stylesheet rules. A panel at 0.5 inside a wrapper at 0.4
  // gives 0.2. An unset opacity has to be skipped, because Number('') is 0 and would turn the
  // whole product into 0.
  let opacity = 1;
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    const value = node.style.opacity;
    if (value !== '') opacity *= Number(value);
  }
  return opacity;
}

/** The lowest opacity the panel shows from `action` until it is fully opaque again. */
async function lowestOpacityDuring(panel: () => HTMLElement, action: () => Promise<void>): Promise<number> {
  let lowest = 1;
  // The panel comes as a function so that it is looked up afresh at each reading, rather than held
  // from before the action.
  const watch = () => {
    lowest = Math.min(lowest, seenOpacity(panel()));
  };
  // Observing starts before the action, so the first style change counts too. The whole body is
  // watched because the opacity may sit on an ancestor of the panel.
  const observer = new MutationObserver(watch);
  observer.observe(document.body, { attributes: true, attributeFilter: ['style'], subtree: true });
  await action();
  watch();
  await waitFor(() => expect(seenOpacity(panel())).toBe(1));
  // A few more frames, so a fade that started late is still caught.
  await new Promise((resolve) => setTimeout(resolve, 250));
  observer.disconnect();
  return lowest;
}

afterEach(() => window.history.replaceState(null, '', '/'));

describe('HomeShell', () => {
  it('mounts all five tabs at once and shows only the selected one', () => {
    renderShell();
    for (const label of kLabels) {
      expect(screen.getByText(`${label} taps: 0`)).toBeInTheDocument();
    }
    expect(screen.getByText('Feed taps: 0')).toBeVisible();
    // getByText also finds hidden elements, so this proves the tab is mounted but out of sight. By
    // default getByRole skips inaccessible ones.
    expect(screen.getByText('Chats taps: 0')).not.toBeVisible();
    expect(screen.getByRole('tabpanel', { name: 'Feed' })).toContainElement(screen.getByText('Feed taps: 0'));
  });

  it('keeps a tab alive, state and DOM, while another tab is shown', async () => {
    const user = renderShell();
    await user.click(screen.getByText('Feed taps: 0'));
    await user.click(screen.getByText('Feed taps: 1'));
    const feedButton = screen.getByText('Feed taps: 2');

    await user.click(screen.getByRole('tab', { name: 'Chats' }));
    expect(screen.getByRole('tab', { name: 'Chats' })).toHaveAttribute('aria-selected', 'true');
    // The new tab fades in from transparent, so it counts as visible once the fade is under way.
    await waitFor(() => expect(screen.getByText('Chats taps: 0')).toBeVisible());
    expect(feedButton).not.toBeVisible();

    await user.click(screen.getByRole('tab', { name: 'Feed' }));
    // toBe compares the DOM node itself, so a remounted button would fail even if its count had
    // been restored.
    expect(screen.getByText('Feed taps: 2')).toBe(feedButton);
    await waitFor(() => expect(feedButton).toBeVisible());
  });

  it('labels only the selected tab', async () => {
    const user = renderShell();
    await user.click(screen.getByRole('tab', { name: 'Wallet' }));
    for (const label of kLabels) {
      // An unselected tab is still found by name although its text is empty, so its accessible
      // name must not depend on the visible label.
      const tab = screen.getByRole('tab', { name: label });
      if (label === 'Wallet') expect(within(tab).getByText('Wallet')).toBeVisible();
      else expect(tab.textContent).toBe('');
    }
  });

  it('fades the content in on a change of tab, but not on a tap of the selected tab', async () => {
    const user = renderShell();
    const walletPanel = () => screen.getByRole('tabpanel', { name: 'Wallet' });

    const tapWallet = () => user.click(screen.getByRole('tab', { name: 'Wallet' }));

    // The first tap moves from Feed to Wallet and must dip below half opacity. The second lands on
    // the tab already selected, where even a brief dip below 1 fails.
    expect(await lowestOpacityDuring(walletPanel, tapWallet)).toBeLessThan(0.5);
    expect(await lowestOpacityDuring(walletPanel, tapWallet)).toBe(1);
  });

  it.each(kLabels.slice(1).map((label) => ({ label })))('back on $label returns to the feed, and back on the feed leaves the app', async ({ label }) => {
    const user = renderShell();
    await user.click(screen.getByRole('tab', { name: label }));
    await user.click(screen.getByText(`${label} taps: 0`));

    await browserBack();
    expect(screen.getByRole('tab', { name: 'Feed' })).toHaveAttribute('aria-selected', 'true');
    await waitFor(() => expect(screen.getByText('Feed taps: 0')).toBeVisible());

    // The tab left behind keeps its state, as on any switch.
    await user.click(screen.getByRole('tab', { name: label }));
    expect(screen.getByText(`${label} taps: 1`)).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Feed' }));

    // Spying starts only now, so the earlier back press is not in the count. The spy still calls
    // the real method.
    const leaving = vi.spyOn(window.history, 'back');
    await browserBack();
    // The app passed the back action on instead of keeping the member in.
    expect(leaving).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('tab', { name: 'Feed' })).toHaveAttribute('aria-selected', 'true');
    leaving.mockRestore();
  });

  it('closes a page opened over another tab before it returns to the feed', async () => {
    const user = renderShell();
    await user.click(screen.getByRole('tab', { name: 'Chats' }));
    // The void drops the promise from push, which keeps act synchronous instead of having it wait
    // for the page's result.
    act(() => void NavigationService.navigatorKey.currentState?.push(<p>a chat</p>));
    await browserBack();
    expect(screen.queryByText('a chat')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Chats' })).toHaveAttribute('aria-selected', 'true');
    await browserBack();
    expect(screen.getByRole('tab', { name: 'Feed' })).toHaveAttribute('aria-selected', 'true');
  });
});
