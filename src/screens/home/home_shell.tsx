import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import ChatBubble from '@mui/icons-material/ChatBubble';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Explore from '@mui/icons-material/Explore';
import ExploreOutlined from '@mui/icons-material/ExploreOutlined';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import { Box, ButtonBase, type SvgIcon } from '@mui/material';
import { animate, motion, useMotionValue, useReducedMotion, type AnimationPlaybackControls } from 'motion/react';
import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useOpensLinksOverHome } from '../../navigation/home_links';
import { selectHomeTabsWith, type HomeTab } from '../../navigation/home_tabs';
import { takeInviteCode } from '../../navigation/invite_link';
import { useInterceptBack } from '../../navigation/intercept_back';
import { TabShownContext } from '../../navigation/screen_shown';
import { observeWidth } from '../../platform/visibility';
import { ExploreScreen } from '../explore/explore_screen';
import { FeedScreen } from '../feed/feed_screen';
import { ConversationsScreen } from '../messaging/conversations_screen';
import { ProfileScreen } from '../profile/profile_screen';
import { WalletScreen } from '../wallet/wallet_screen';
import { Brand } from '../../theme/brand';
import { activityBadges, useActivityBadges } from '../../state/activity_badges';
import { CountBadge } from '../../components/count_badge';

/** One tab of the navigation bar. */
interface NavItem {
  /** Outline icon, shown while the tab is not selected. */
  icon: typeof SvgIcon;
  /** Filled icon, shown while it is. */
  activeIcon: typeof SvgIcon;
  label: string;
}

// In the order of `kNavItems`.
const kHomeTabs: readonly HomeTab[] = ['feed', 'explore', 'chats', 'wallet', 'you'];
/** The tab whose icon carries the count of unread conversations. */
const kChatsTab = 2;

const kNavItems: readonly NavItem[] = [
  { icon: HomeOutlined, activeIcon: Home, label: 'Feed' },
  { icon: ExploreOutlined, activeIcon: Explore, label: 'Explore' },
  { icon: ChatBubbleOutlineOutlined, activeIcon: ChatBubble, label: 'Chats' },
  { icon: AccountBalanceWalletOutlined, activeIcon: AccountBalanceWallet, label: 'Wallet' },
  { icon: PersonOutlined, activeIcon: Person, label: 'You' },
];

const kFadeMs = 160;
const kNavHeight = 64;
const kNavGap = 10;
const kNavSideInset = 10;
/** What the tab content leaves free at the bottom: the bar, a gap on each side of it, the safe area. */
const kNavClearance = `calc(${kNavHeight + 2 * kNavGap}px + env(safe-area-inset-bottom, 0px))`;
const kMidGrey = '#757575';

/**
 * The signed-in home: five tab screens created together and kept alive side by side, switched by
 * the floating pill bar. A hidden tab stays mounted (laid out, only invisible and inert), so its
 * state, loaded data and scroll position are there when the member comes back to it.
 */
export function HomeShell() {
  const [_index, setIndex] = useState(0);
  // The content's opacity, run from 0 to 1 whenever another tab is selected.
  const _fadeController = useMotionValue(1);
  const fadeRun = useRef<AnimationPlaybackControls | null>(null);
  const reduceMotion = useReducedMotion();
  const idPrefix = useId();
  useOpensLinksOverHome();
  // An invite link opened while signed in invites nobody: it must not open registration after
  // a later sign-out.
  useEffect(() => void takeInviteCode(), []);
  // The Chats tab's and the bell's counts are kept current while the member is signed in here.
  useEffect(() => activityBadges.start(), []);

  // Created once: re-rendering the shell on a tab change must not re-render every tab screen.
  const screens = useMemo<ReactNode[]>(
    () => [<FeedScreen key="feed" />, <ExploreScreen key="explore" />, <ConversationsScreen key="chats" />, <WalletScreen key="wallet" />, <ProfileScreen key="you" />],
    [],
  );

  useEffect(() => () => fadeRun.current?.stop(), []);

  const _onTap = (index: number) => {
    // The selected tab again: no reload, no scroll to top, no fade.
    if (index === _index) return;
    setIndex(index);
    fadeRun.current?.stop();
    if (reduceMotion) {
      _fadeController.jump(1);
      return;
    }
    _fadeController.jump(0);
    fadeRun.current = animate(_fadeController, 1, { duration: kFadeMs / 1000, ease: 'linear' });
  };

  // A screen asking for a tab (a "Buy coins" offer) reaches the latest render's `_onTap`.
  const onTapRef = useRef(_onTap);
  useLayoutEffect(() => {
    onTapRef.current = _onTap;
  });
  useEffect(() => selectHomeTabsWith((tab) => onTapRef.current(kHomeTabs.indexOf(tab))), []);

  // As in Android apps with bottom navigation, back on another tab returns to the feed first;
  // back on the feed leaves.
  useInterceptBack(_index !== 0 ? () => _onTap(0) : null);

  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: 'background.default' }}>
      <motion.div style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: kNavClearance, opacity: _fadeController }}>
        {screens.map((screen, index) => {
          const selected = index === _index;
          return (
            <div
              key={index}
              role="tabpanel"
              id={`${idPrefix}-panel-${index}`}
              aria-labelledby={`${idPrefix}-tab-${index}`}
              inert={!selected}
              style={{ position: 'absolute', inset: 0, overflow: 'hidden', visibility: selected ? 'visible' : 'hidden' }}
            >
              <TabShownContext.Provider value={selected}>{screen}</TabShownContext.Provider>
            </div>
          );
        })}
      </motion.div>
      <FloatingPillNav currentIndex={_index} items={kNavItems} onTap={_onTap} idPrefix={idPrefix} />
    </Box>
  );
}

function FloatingPillNav({
  currentIndex,
  items,
  onTap,
  idPrefix,
}: {
  currentIndex: number;
  items: readonly NavItem[];
  onTap: (index: number) => void;
  idPrefix: string;
}) {
  const { unreadChats } = useActivityBadges();
  // Arrow keys move along the tabs (and select them), as in any tab list.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const last = items.length - 1;
    const next =
      event.key === 'ArrowRight' ? (currentIndex === last ? 0 : currentIndex + 1)
      : event.key === 'ArrowLeft' ? (currentIndex === 0 ? last : currentIndex - 1)
      : event.key === 'Home' ? 0
      : event.key === 'End' ? last
      : null;
    if (next === null) return;
    event.preventDefault();
    onTap(next);
    event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  };

  return (
    <Box
      component="nav"
      aria-label="Main"
      sx={{
        position: 'absolute',
        left: kNavSideInset,
        right: kNavSideInset,
        bottom: `calc(${kNavGap}px + env(safe-area-inset-bottom, 0px))`,
        height: kNavHeight,
        borderRadius: 999,
        bgcolor: 'background.paper',
        boxShadow: '0 8px 28px rgba(43, 38, 32, 0.14), 0 1px 4px rgba(43, 38, 32, 0.08)',
      }}
    >
      <Box role="tablist" aria-label="Home" onKeyDown={onKeyDown} sx={{ display: 'flex', height: '100%', p: '5px' }}>
        {items.map((item, index) => (
          <NavTab
            key={item.label}
            item={item}
            index={index}
            selected={index === currentIndex}
            onTap={onTap}
            idPrefix={idPrefix}
            badgeCount={index === kChatsTab ? unreadChats : 0}
          />
        ))}
      </Box>
    </Box>
  );
}

// Tight insides: the five tabs share the width equally, and every pixel here is room the
// selected label does not get.
const kTabPaddingX = 3;
const kNavIconSize = 21;
const kLabelGap = 3;

/**
 * One tab. The selected one shows its label beside the icon when the whole label fits in the
 * tab's fifth of the bar; where it would be cut (a narrow phone), the icon stands alone and
 * the tab keeps its name for screen readers.
 */
function NavTab({
  item,
  index,
  selected,
  onTap,
  idPrefix,
  badgeCount,
}: {
  item: NavItem;
  index: number;
  selected: boolean;
  onTap: (index: number) => void;
  idPrefix: string;
  /** Shown on the icon when above 0: the unread conversations, on the Chats tab. */
  badgeCount: number;
}) {
  const tab = useRef<HTMLButtonElement>(null);
  const badgeId = `${idPrefix}-badge-${index}`;
  const label = useRef<HTMLSpanElement>(null);
  const [_labelFits, setLabelFits] = useState(true);
  const Icon = selected ? item.activeIcon : item.icon;

  // Before the first paint, and again whenever the bar's width changes (a turn of the phone).
  useLayoutEffect(() => {
    const tabElement = tab.current;
    const labelElement = label.current;
    if (!selected || !tabElement || !labelElement) return;
    const check = (contentWidth: number) => {
      // A tab not laid out yet has no width to judge by; the label stays until it has.
      if (contentWidth <= 0) return;
      setLabelFits(labelElement.getBoundingClientRect().width <= contentWidth - kNavIconSize - kLabelGap);
    };
    check(tabElement.clientWidth - 2 * kTabPaddingX);
    return observeWidth(tabElement, check);
  }, [selected, item.label]);

  return (
    <ButtonBase
      ref={tab}
      role="tab"
      id={`${idPrefix}-tab-${index}`}
      aria-controls={`${idPrefix}-panel-${index}`}
      aria-selected={selected}
      aria-label={item.label}
      // The name stays the tab's; the count is said after it.
      aria-describedby={badgeCount > 0 ? badgeId : undefined}
      tabIndex={selected ? 0 : -1}
      onClick={() => onTap(index)}
      sx={{
        position: 'relative',
        flex: '1 1 0',
        minWidth: 0,
        height: '100%',
        borderRadius: 999,
        px: `${kTabPaddingX}px`,
        color: selected ? '#FFFFFF' : kMidGrey,
        transition: 'color 220ms ease-out',
        '&.Mui-focusVisible': { outline: `2px solid ${Brand.primary}`, outlineOffset: 2 },
      }}
    >
      <Box
        component="span"
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: 'inherit',
          background: Brand.gradient,
          opacity: selected ? 1 : 0,
          transition: 'opacity 220ms ease-out',
        }}
      />
      <Box component="span" sx={{ position: 'relative', display: 'flex', flex: 'none' }}>
        <Icon sx={{ fontSize: kNavIconSize }} />
        {badgeCount > 0 && <CountBadge id={badgeId} count={badgeCount} description={badgeCount === 1 ? '1 unread conversation' : `${badgeCount} unread conversations`} />}
      </Box>
      {selected && (
        <Box
          ref={label}
          component="span"
          // Out of the flow and unseen while it does not fit: still there to be measured again.
          style={_labelFits ? undefined : kUnfitLabelStyle}
          sx={{
            position: 'relative',
            flex: 'none',
            ml: `${kLabelGap}px`,
            whiteSpace: 'nowrap',
            fontSize: '0.7188rem',
            fontWeight: 700,
            lineHeight: 1.2,
            animation: 'talvinora-nav-label-in 220ms ease-out',
            '@keyframes talvinora-nav-label-in': {
              from: { opacity: 0, transform: 'translateX(-4px)' },
              to: { opacity: 1, transform: 'none' },
            },
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        >
          {item.label}
        </Box>
      )}
    </ButtonBase>
  );
}

const kUnfitLabelStyle = { position: 'absolute', visibility: 'hidden', pointerEvents: 'none' } as const;
