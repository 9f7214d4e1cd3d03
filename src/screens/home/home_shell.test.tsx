/*
 * Runs the real home shell inside the real navigator, with its five tab screens, its width
 * observer and the badge requests replaced. Most tests go through `renderShell` and then act as a
 * member would, by taps on tabs and browser back. Two pieces of state outlive a single test, the
 * `layout` object and the `activityBadges` store, so hooks reset them. The cases cover kept tab
 * state, the fade, back handling, when a label fits, and the unread count on the Chats tab.
 */
import { ThemeProvider } from '@mui/material';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator } from '../../navigation/navigator';
import { Brand } from '../../theme/brand';
import { HomeShell } from './home_shell';
import { NavigationService } from '../../navigation/navigation_service';
import { browserBack } from '../../test_support/browser_back';
import { activityBadges } from '../../state/activity_badges';

// Each tab is a stand-in that keeps a tap count of its own, so losing a tab's state shows.
const stubScreen = vi.hoisted(() => async (label: string) => {
  // React is imported in here because hoisted code runs before the static imports of the file are
  // ready.
  const { createElement, useState } = await import('react');
  return function StubScreen() {
    const [taps, setTaps] = useState(0);
    return createElement('button', { type: 'button', onClick: () => setTaps((n) => n + 1) }, `${label} taps: ${taps}`);
  };
});
vi.mock('../feed/feed_screen', async () => ({ FeedScreen: await stubScreen('Feed') }));
vi.mock('../explore/explore_screen', async () => ({ ExploreScreen: await stubScreen('Explore') }));
vi.mock('../messaging/conversations_screen', async () => ({ ConversationsScreen: await stubScreen('Chats') }));
vi.mock('../wallet/wallet_screen', async () => ({ WalletScreen: await stubScreen('Wallet') }));
vi.mock('../profile/profile_screen', async () => ({ ProfileScreen: await stubScreen('You') }));

// The width each tab is laid out at (inside its padding), as the browser's observer would report it.
const layout = vi.hoisted(() => ({ tabWidth: 0, listeners: new Set<(width: number) => void>() }));
vi.mock('../../platform/visibility', () => ({
  observeWidth: (_element: Element, onWidth: (width: number) => void) => {
    layout.listeners.add(onWidth);
    // Reports at once on subscribing. The test DOM does no layout, so the shell's own first
    // measurement comes to 0 - 2 * 3 = -6 and is ignored; the width given here is what decides.
    onWidth(layout.tabWidth);
    return () => layout.listeners.delete(onWidth);
  },
}));

// The badges' own requests are tested with their store; here the shell only shows what it holds.
vi.mock('../../api/notifications', () => ({
  fetchActivityBadges: async () => ({ unreadConversationIds: [], unseenNotifications: 0 }),
  markNotificationsSeen: async () => {},
}));

/**
 * Same order as the shell's bar, with the starting tab first: the back test drops it with
 * `slice(1)`.
 */
const kLabels = ['Feed', 'Explore', 'Chats', 'Wallet', 'You'];

// Resets only the current history entry; entries that a test pushed stay in the stack.
afterEach(() => window.history.replaceState(null, '', '/'));

beforeEach(() => {
  // At 0 the shell treats a tab as not laid out and leaves its label showing, so tests that don't
  // care about width need no setup.
  layout.tabWidth = 0;
  layout.listeners.clear();
});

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
  // The shell fades a wrapper around all panels, not the panel itself, so the ancestors must be
  // counted: a panel with no opacity of its own inside a wrapper at 0.5 gives 0.5.
  let opacity = 1;
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    const value = node.style.opacity;
    // An unset opacity reads as an empty string, which `Number` would turn into 0 and so zero the
    // whole product.
    if (value !== '') opacity *= Number(value);
  }
  return opacity;
}

/** The lowest opacity the panel shows from `action` until it is fully opaque again. */
async function lowestOpacityDuring(panel: () => HTMLElement, action: () => Promise<void>): Promise<number> {
  let lowest = 1;
  const watch = () => {
    lowest = Math.min(lowest, seenOpacity(panel()));
  };
  // Watches from the body because the style that changes during a fade is on an ancestor of the
  // panel. If nothing fades, no lower value is recorded and the result stays 1.
  const observer = new MutationObserver(watch);
  observer.observe(document.body, { attributes: true, attributeFilter: ['style'], subtree: true });
  await action();
  watch();
  // The fade lasts 160 ms, well inside the default timeout of `waitFor`.
  await waitFor(() => expect(seenOpacity(panel())).toBe(1));
  // A few more frames, so a fade that started late is still caught.
  await new Promise((resolve) => setTimeout(resolve, 250));
  observer.disconnect();
  return lowest;
}

describe('HomeShell', () => {
  it('mounts all five tabs at once and shows only the selected one', () => {
    renderShell();
    for (const label of kLabels) {
      expect(screen.getByText(`${label} taps: 0`)).toBeInTheDocument();
    }
    expect(screen.getByText('Feed taps: 0')).toBeVisible();
    expect(screen.getByText('Chats taps: 0')).not.toBeVisible();
    expect(screen.getByRole('tabpanel', { name: 'Feed' })).toContainElement(screen.getByText('Feed taps: 0'));
  });

  it('keeps a tab alive, state and DOM, while another tab is shown', async () => {
    const user = renderShell();
    await user.click(screen.getByText('Feed taps: 0'));
    await user.click(screen.getByText('Feed taps: 1'));
    // Holds the DOM node itself, so the `toBe` further down fails if the tab was remounted, even
    // with the same count.
    const feedButton = screen.getByText('Feed taps: 2');

    await user.click(screen.getByRole('tab', { name: 'Chats' }));
    expect(screen.getByRole('tab', { name: 'Chats' })).toHaveAttribute('aria-selected', 'true');
    // The new tab fades in from transparent, so it counts as visible once the fade is under way.
    await waitFor(() => expect(screen.getByText('Chats taps: 0')).toBeVisible());
    expect(feedButton).not.toBeVisible();

    await user.click(screen.getByRole('tab', { name: 'Feed' }));
    expect(screen.getByText('Feed taps: 2')).toBe(feedButton);
    await waitFor(() => expect(feedButton).toBeVisible());
  });

  it('labels only the selected tab', async () => {
    const user = renderShell();
    await user.click(screen.getByRole('tab', { name: 'Wallet' }));
    for (const label of kLabels) {
      const tab = screen.getByRole('tab', { name: label });
      // The tab is found by its `aria-label`, which is there with or without visible text. The
      // empty text of the others also relies on no unread count being set.
      if (label === 'Wallet') expect(within(tab).getByText('Wallet')).toBeVisible();
      else expect(tab.textContent).toBe('');
    }
  });

  it('fades the content in on a change of tab, but not on a tap of the selected tab', async () => {
    const user = renderShell();
    // Looked up on every reading: a hidden panel can't be found by role, so this would throw
    // before the tab is selected.
    const walletPanel = () => screen.getByRole('tabpanel', { name: 'Wallet' });

    const tapWallet = () => user.click(screen.getByRole('tab', { name: 'Wallet' }));

    // The opacity jumps to 0 and climbs linearly, passing 0.5 after 80 ms. The loose bound allows
    // for a first reading taken some frames into the fade.
    expect(await lowestOpacityDuring(walletPanel, tapWallet)).toBeLessThan(0.5);
    expect(await lowestOpacityDuring(walletPanel, tapWallet)).toBe(1);
  });

  it.each(kLabels.slice(1).map((label) => ({ label })))('back on $label returns to the feed, and back on the feed leaves the app', async ({ label }) => {
    const user = renderShell();
    await user.click(screen.getByRole('tab', { name: label }));
    // One tap gives the tab a state that can be told from a fresh mount after the return.
    await user.click(screen.getByText(`${label} taps: 0`));

    await browserBack();
    expect(screen.getByRole('tab', { name: 'Feed' })).toHaveAttribute('aria-selected', 'true');
    await waitFor(() => expect(screen.getByText('Feed taps: 0')).toBeVisible());

    // The tab left behind keeps its state, as on any switch.
    await user.click(screen.getByRole('tab', { name: label }));
    expect(screen.getByText(`${label} taps: 1`)).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Feed' }));

    // The spy still calls the real `back`, so navigation goes on while calls are counted. It is
    // set only now, which keeps the earlier back out of the count.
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
    // `void` drops whatever `push` returns, so `act` treats the callback as synchronous.
    act(() => void NavigationService.navigatorKey.currentState?.push(<p>a chat</p>));
    await browserBack();
    expect(screen.queryByText('a chat')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Chats' })).toHaveAttribute('aria-selected', 'true');
    await browserBack();
    expect(screen.getByRole('tab', { name: 'Feed' })).toHaveAttribute('aria-selected', 'true');
  });

  describe('on a narrow screen', () => {
    // A stand-in for layout: a label is 6 pixels a letter, so "Explore" needs 42 beside the icon.
    beforeEach(() => {
      // A regular function, since it needs the measured element as `this`. The shell's tab
      // measures its label this way but takes its own width from elsewhere.
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
        return DOMRect.fromRect({ width: this.textContent.length * 6, height: 14 });
      });
    });
    afterEach(() => vi.restoreAllMocks());

    const layOutTabsAt = (width: number) => {
      // Stored as well as sent, so a tab selected later, which subscribes anew, starts from the
      // same width.
      layout.tabWidth = width;
      act(() => layout.listeners.forEach((listener) => listener(width)));
    };

    // Room for the label: the tab's width less the 21-pixel icon and the 3-pixel gap.
    it.each([
      { name: 'a phone of 412 pixels labels "Explore"', tabWidth: 70, label: 'Explore', shown: true },
      { name: 'a phone of 320 pixels still labels "Feed"', tabWidth: 52, label: 'Feed', shown: true },
      { name: 'a phone of 320 pixels shows the "Explore" icon alone', tabWidth: 52, label: 'Explore', shown: false },
    ])('$name', async ({ tabWidth, label, shown }) => {
      // Set before rendering, as the width is reported on subscribing. At 70 there are 70 - 21 - 3
      // = 46 pixels for a label, enough for the 42 of "Explore"; at 52 there are 28, enough for
      // the 24 of "Feed" but not for "Explore".
      layout.tabWidth = tabWidth;
      const user = renderShell();
      await user.click(screen.getByRole('tab', { name: label }));
      const tab = screen.getByRole('tab', { name: label, selected: true });
      // A label that doesn't fit stays in the DOM, only hidden, so the text is found in both cases
      // and visibility is what tells them apart.
      if (shown) expect(within(tab).getByText(label)).toBeVisible();
      else expect(within(tab).getByText(label)).not.toBeVisible();
    });

    it('labels the tab again once the phone turns and the bar widens', async () => {
      layout.tabWidth = 52;
      const user = renderShell();
      await user.click(screen.getByRole('tab', { name: 'Explore' }));
      expect(within(screen.getByRole('tab', { name: 'Explore' })).getByText('Explore')).not.toBeVisible();

      // Leaves 171 - 24 = 147 pixels, so the label, kept for measuring, fits again.
      layOutTabsAt(171);
      expect(within(screen.getByRole('tab', { name: 'Explore' })).getByText('Explore')).toBeVisible();
    });
  });
});

describe('HomeShell unread badge', () => {
  // The store is shared by the tests, and a shell may still be mounted when it is cleared, hence
  // `act`.
  afterEach(() => act(() => activityBadges.clear()));

  it.each([
    { unread: [], description: undefined, shown: undefined },
    { unread: [7], description: '1 unread conversation', shown: '1' },
    { unread: [7, 8, 9], description: '3 unread conversations', shown: '3' },
  ])('shows $unread.length unread conversations on the Chats tab only', ({ unread, description, shown }) => {
    renderShell();
    // Each conversation has 2 unread messages, yet three of them must show 3, not 6: the badge
    // counts conversations.
    act(() => activityBadges.chatsListed(unread.map((conversationId) => ({ conversationId, unreadCount: 2 }))));
    const chats = screen.getByRole('tab', { name: 'Chats' });
    if (description === undefined) expect(chats).not.toHaveAttribute('aria-describedby');
    else expect(chats).toHaveAccessibleDescription(description);
    if (shown !== undefined) expect(within(chats).getByText(shown)).toBeVisible();
    for (const label of kLabels.filter((l) => l !== 'Chats')) expect(screen.getByRole('tab', { name: label })).not.toHaveAttribute('aria-describedby');
  });

  it('clears the count while a chat of it is open', () => {
    renderShell();
    act(() => activityBadges.chatsListed([{ conversationId: 7, unreadCount: 1 }]));
    expect(screen.getByRole('tab', { name: 'Chats' })).toHaveAccessibleDescription('1 unread conversation');
    act(() => void activityBadges.chatOpened(7));
    expect(screen.getByRole('tab', { name: 'Chats' })).not.toHaveAttribute('aria-describedby');
  });
});
