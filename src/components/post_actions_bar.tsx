import BookmarkIcon from '@mui/icons-material/Bookmark';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import RepeatIcon from '@mui/icons-material/Repeat';
import SendOutlinedIcon from '@mui/icons-material/SendOutlined';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { Box, ButtonBase, type SvgIcon } from '@mui/material';
import { alpha, keyframes } from '@mui/material/styles';
import { animate, useReducedMotion } from 'motion/react';
import { useId, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { useAction } from '../hooks/use_action';
import { openRoute } from '../navigation/routes';
import type { Post } from '../models/post';
import { ApiException } from '../api/api_exception';
import { ownPosts } from '../state/own_posts';
import { sendLike, sendRepost, sendSave, sendSuperLike } from '../api/posts';
import { postStore, usePostState } from '../state/post_store';
import { Brand } from '../theme/brand';
import { kMinTouchTarget } from '../theme/touch_target';
import { elasticOut } from './animated_logo';
import { HoverTooltip } from './hover_tooltip';
import { showSnackBar } from '../state/snack_bar_state';
import { useOwnPost } from './use_own_post';
import { payOrOfferCoins } from './paid_action';
import { useSuperLikePrice } from './super_like_price';

/** What a post card reaches through its actions-bar ref. */
export interface PostActionsBarHandle {
  /** Likes the post unless it is liked already; a double tap never takes a like away. */
  likeFromExternal(): void;
}

export interface PostActionsBarProps {
  post: Post;
  onComment: () => void;
  ref?: Ref<PostActionsBarHandle>;
}

/** What a pill says when its request got no answer it could read (no connection, a garbled reply). */
const kUnreachable = 'Could not reach the server.';
const kAmber = '#FF8F00';
// Counts are small text, which needs 4.5:1 on the tinted pill; primary and amber give 4.2:1 and
// 2:1 there, so a filled pill writes its count in a deeper shade of its colour.
const kDeepAmber = '#A85800';
// Quiet greys for pills that are not filled; both keep 4.5:1 against white.
const kIdleIconGrey = '#757575';
const kIdleCountGrey = '#616161';

/**
 * The row of pills under a post: like, super like, comment, repost, share and save. What they
 * show comes from the post store, so the card and the detail screen of a post agree; likes and
 * super likes change as the backend confirms them, saves at once (rolled back when the save
 * fails). A failure without an answer says so too: a tap never silently does nothing.
 */
export function PostActionsBar({ post, onComment, ref }: PostActionsBarProps) {
  const state = usePostState(post);
  const _ownPost = useOwnPost(post.userId) === true;
  // One flag per post for both likes, whichever view of the post sent the first.
  const likes = useAction({
    guard: { claim: () => postStore.claimLike(post.id), release: () => postStore.releaseLike(post.id) },
    failureText: kUnreachable,
    logTag: '[POST]',
  });
  const others = useAction({ overlapping: true, failureText: kUnreachable, logTag: '[POST]' });
  const superLikePrice = useSuperLikePrice();
  const priceId = useId();

  // The actions decide from the store, not from the rendered state: an answer may land and a
  // tap follow it before React has drawn the new state, and that tap must see the new value.
  const _toggleLike = () =>
    likes.run(async () => {
      const wasLiked = postStore.get(post).liked;
      await sendLike(post.id, !wasLiked);
      postStore.setLiked(post, !wasLiked);
    });

  const _superLike = async () => {
    if (postStore.get(post).superLiked) return;
    const payment = await superLikePrice.prepare();
    if (!payment.go || postStore.get(post).superLiked) return;
    await likes.run(() =>
      payOrOfferCoins(async () => {
        const coins = (await sendSuperLike(post.id)) ?? payment.price;
        postStore.markSuperLiked(post);
        if (likes.isOpen()) showSnackBar(coins === undefined ? 'Super Liked!' : `Super Liked! ${coins} coins spent.`, { tone: 'success' });
      }),
    );
  };

  const _toggleSave = () =>
    others.run(async () => {
      const save = postStore.toggleSaved(post);
      try {
        await sendSave(post.id, save.saved);
        save.settle(true);
      } catch (error) {
        // Whatever the failure, the bookmark must not show a save that was not made.
        save.settle(false);
        throw error;
      }
    });

  // A second tap takes the repost back. No answer says whether the member reposted a post
  // before this session; the backend's refusal of a second repost tells, and the pill learns it.
  const _toggleRepost = () =>
    others.run(async () => {
      const wasReposted = postStore.get(post).reposted;
      try {
        await sendRepost(post.id, !wasReposted);
      } catch (error) {
        if (error instanceof ApiException && error.statusCode === (wasReposted ? 404 : 409)) postStore.setReposted(post, !wasReposted);
        throw error;
      }
      postStore.setReposted(post, !wasReposted);
      ownPosts.changed();
      if (others.isOpen()) showSnackBar(wasReposted ? 'Repost removed from your profile' : 'Reposted to your profile', { tone: 'success' });
    });

  const _share = () => void openRoute('sharePost', { post });

  useImperativeHandle(ref, () => ({
    likeFromExternal() {
      if (!postStore.get(post).liked) void _toggleLike();
    },
  }));

  return (
    <Box sx={kRowSx}>
      <Pill label="Like" countNoun={['like', 'likes']} color={Brand.primary} countColor={Brand.primaryDark} icon={FavoriteIcon} outlineIcon={FavoriteBorderIcon} filled={state.liked} count={state.likesCount} onTap={_toggleLike} />
      <Pill label="Super Like" countNoun={['super like', 'super likes']} describedBy={superLikePrice.description === undefined ? undefined : priceId} color={kAmber} countColor={kDeepAmber} icon={StarIcon} outlineIcon={StarBorderIcon} filled={state.superLiked} count={state.superLikesCount} onTap={_superLike} />
      <Pill label="Comment" countNoun={['comment', 'comments']} color={Brand.teal} icon={ChatBubbleOutlineIcon} count={state.commentsCount} onTap={onComment} />
      {!_ownPost && <Pill label="Repost" color={Brand.teal} icon={RepeatIcon} filled={state.reposted} onTap={_toggleRepost} />}
      <Box sx={{ flex: '1 1 auto' }} />
      <Pill label="Share" color={Brand.ink} icon={SendOutlinedIcon} onTap={_share} />
      <Pill label="Save" color={Brand.teal} icon={BookmarkIcon} outlineIcon={BookmarkBorderIcon} filled={state.saved} onTap={_toggleSave} />
      {superLikePrice.description !== undefined && (
        <span id={priceId} style={kUnseenStyle}>
          {superLikePrice.description}
        </span>
      )}
    </Box>
  );
}

// No gaps: each pill's own 48-point box is the space between the chips. The row is the container
// the pills measure, so at 320 px the chips with counts tighten and every box stays whole.
const kRowSx = { display: 'flex', alignItems: 'center', px: '2px', containerType: 'inline-size' } as const;

// The pop: from 60 % to full size along the elastic curve, as keyframes sampled from it so the
// compositor runs it without any script per frame.
const kPopSteps = 30;
const kPop = keyframes(
  Object.fromEntries(
    Array.from({ length: kPopSteps + 1 }, (_, i) => [
      `${((i / kPopSteps) * 100).toFixed(2)}%`,
      { transform: `scale(${(0.6 + 0.4 * elasticOut(i / kPopSteps)).toFixed(4)})` },
    ]),
  ),
);

// The button is the finger's box, at least 48 × 48 and transparent; the chip drawn inside it is
// the pill the member sees.
const kPillSx = {
  flex: `0 1 ${kMinTouchTarget}px`,
  minWidth: 'min-content',
  height: kMinTouchTarget,
  borderRadius: 999,
  '& .pill-face': {
    display: 'flex',
    alignItems: 'center',
    gap: '4px',
    height: 34,
    // 34 high and 8 each side of an 18-point icon: an icon-only chip is round.
    px: '8px',
    borderRadius: 999,
    transition: 'background-color 160ms ease-out',
  },
  // The press shows on the chip, not on the larger box around it, so the ripple is left out.
  '&:active .pill-face': { boxShadow: `inset 0 0 0 40px ${alpha(Brand.ink, 0.08)}` },
  '&.Mui-focusVisible .pill-face': { outline: `2px solid ${Brand.primary}`, outlineOffset: 1 },
  '& .pill-icon': { display: 'flex', fontSize: '1.125rem', transition: 'color 160ms ease-out' },
  '& .pill-icon.pop': { animation: `${kPop} 220ms linear` },
  '& .pill-count': {
    fontSize: '0.7812rem',
    fontWeight: 700,
    lineHeight: 1,
    fontVariantNumeric: 'tabular-nums',
    transition: 'color 160ms ease-out',
  },
  // In a row narrower than six boxes and a little (a 320 px phone's card), the chips with counts
  // tighten, so a two-figure count still leaves each icon-only pill its whole 48 points.
  [`@container (max-width: ${kMinTouchTarget * 6 + 12}px)`]: { '& .pill-face': { px: '6px', gap: '2px' } },
  '@media (prefers-reduced-motion: reduce)': { '& .pill-face': { transition: 'none' }, '& .pill-icon.pop': { animation: 'none' } },
} as const;

interface PillProps {
  label: string;
  color: string;
  /** The filled count's colour, where the pill's own is too light for small text. */
  countColor?: string;
  /** Shown when filled, and always for pills that have no outline form. */
  icon: typeof SvgIcon;
  outlineIcon?: typeof SvgIcon;
  /** Set for the pills that switch something on and off: filled, and pressed, while it is on. */
  filled?: boolean;
  count?: number;
  /** The element screen readers read after the name: what the tap costs. */
  describedBy?: string;
  /** What the count counts, one and many: the accessible name says it after the label. */
  countNoun?: readonly [one: string, many: string];
  onTap: () => unknown;
}

/** A count as the pill shows it: one that is not a whole number shows as 0. */
function shownCount(count: number): number {
  return Number.isInteger(count) ? count : 0;
}

/**
 * The pill's accessible name: its label, then what its count says ("Like, 12 likes"), so a
 * screen reader hears the figure the eye sees, the final one rather than a frame of its run.
 */
function pillName(label: string, count: number | undefined, countNoun: readonly [string, string] | undefined): string {
  if (count === undefined || countNoun === undefined) return label;
  const n = shownCount(count);
  return `${label}, ${n} ${n === 1 ? countNoun[0] : countNoun[1]}`;
}

/** One rounded chip: icon, then the count when there is one; tinted with its colour when filled. */
function Pill({ label, color, countColor = color, icon, outlineIcon, filled, count, countNoun, describedBy, onTap }: PillProps) {
  const showsOutline = !filled && outlineIcon !== undefined;
  const Icon = showsOutline ? outlineIcon : icon;
  // Each change of icon or fill restarts the pop (a fresh element runs its animation again);
  // the first showing does not pop.
  const [_shownLook, setShownLook] = useState(filled);
  const [_pops, setPops] = useState(0);
  if (_shownLook !== filled) {
    setShownLook(filled);
    setPops(_pops + 1);
  }

  return (
    <HoverTooltip title={label}>
      <ButtonBase
        aria-label={pillName(label, count, countNoun)}
        aria-pressed={filled}
        aria-describedby={describedBy}
        disableRipple
        onClick={() => {
          void onTap();
        }}
        sx={kPillSx}
      >
        <span className="pill-face" style={{ backgroundColor: filled ? alpha(color, 0.14) : 'transparent' }}>
          <span key={_pops} className={_pops > 0 ? 'pill-icon pop' : 'pill-icon'} style={{ color: filled ? color : kIdleIconGrey }}>
            <Icon fontSize="inherit" />
          </span>
          {count !== undefined && <AnimatedCount value={count} color={filled ? countColor : kIdleCountGrey} />}
        </span>
      </ButtonBase>
    </HoverTooltip>
  );
}

// Read by screen readers, not drawn.
const kUnseenStyle = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap' } as const;

const kCountMs = 350;

/**
 * A count that runs from the value it showed before to the new one (from 0 when first shown;
 * straight to it with reduced motion).
 * The frames write the text node directly, so a feed of bars animating costs no renders.
 */
function AnimatedCount({ value, color }: { value: number; color: string }) {
  const node = useRef<HTMLSpanElement>(null);
  const shown = useRef(0);
  const reduceMotion = useReducedMotion() === true;

  useLayoutEffect(() => {
    const element = node.current;
    if (!element) return;
    const target = shownCount(value);
    const write = (n: number) => {
      shown.current = n;
      element.textContent = String(Math.round(n));
    };
    if (shown.current === target || reduceMotion) {
      write(target);
      return;
    }
    write(shown.current);
    const run = animate(shown.current, target, {
      duration: kCountMs / 1000,
      ease: 'easeOut',
      onUpdate: write,
      onComplete: () => write(target),
    });
    return () => run.stop();
  }, [value, reduceMotion]);

  return <span ref={node} className="pill-count" style={{ color }} />;
}
