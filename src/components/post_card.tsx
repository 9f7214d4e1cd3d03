import Favorite from '@mui/icons-material/Favorite';
import MoreVert from '@mui/icons-material/MoreVert';
import Repeat from '@mui/icons-material/Repeat';
import PersonAddOutlined from '@mui/icons-material/PersonAddOutlined';
import RocketLaunch from '@mui/icons-material/RocketLaunch';
import RocketLaunchOutlined from '@mui/icons-material/RocketLaunchOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Verified from '@mui/icons-material/Verified';
import { Avatar, Box, Button, ButtonBase, Card, Chip, IconButton, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, useEffect, useRef, useState, type PointerEvent } from 'react';
import type { Post } from '../models/post';
import { openRoute } from '../navigation/routes';
import { useNavigator } from '../navigation/route_context';
import { useAction } from '../hooks/use_action';
import { ApiException } from '../api/api_exception';
import { AuthService } from '../services/auth_service';
import { followMember } from '../api/follows';
import { followStore, useFollowStatus } from '../state/follow_store';
import { usePostState } from '../state/post_store';
import { Brand } from '../theme/brand';
import { compactTargetSx } from '../theme/compact_target';
import { kTouchTargetSx } from '../theme/touch_target';
import { parseBackendTimestamp, timeAgoShort } from '../utils/time_ago';
import { useMounted } from '../utils/use_mounted';
import { usernameInitial } from './member_avatar';
import { MemberText } from './member_text';
import { PostActionsBar, type PostActionsBarHandle } from './post_actions_bar';
import { ExpandableCaption, PostMedia } from './post_media';
import { HoverTooltip } from './hover_tooltip';
import { PostPlaceLink } from './post_place_link';
import { usePostOwnerActions } from './post_owner_actions';
import { useMemberSafetyActions } from './member_safety_actions';
import { useOwnPost } from './use_own_post';
import { useOpenPostAuthor } from './open_post_author';

const kHeartMs = 750;
const kHeartFadeMs = 150;
/** How long a tap waits for a second one before it counts as a single tap. */
const kDoubleTapMs = 250;
/** A finger that travels further than this between down and up was scrolling, not tapping. */
const kTapSlop = 12;
const kHourMs = 3_600_000;
const kNewForHours = 3;

/**
 * Whether a post counts as new: less than 3 whole hours old. A creation time that cannot be read
 * counts as now, and one in the future gives a negative age; both show as new.
 */
function isNewPost(createdAt: string, now: Date = new Date()): boolean {
  const created = parseBackendTimestamp(createdAt)?.getTime() ?? now.getTime();
  return Math.trunc((now.getTime() - created) / kHourMs) < kNewForHours;
}

/**
 * One post in a list: author line, media, caption and actions, with the owner's controls. What
 * the member changed (likes, caption, a follow, a delete) comes from the stores, so it shows
 * the same as every other view of the post. The navigator it pushes with never changes, so a
 * dialog opening above the list does not draw every card again.
 */
export const PostCard = memo(function PostCard({ post }: { post: Post }) {
  const state = usePostState(post);
  const heldFollow = useFollowStatus(post.userId);
  const _followingAuthor = heldFollow === undefined ? post.isFollowingAuthor : heldFollow !== 'none';
  // Unknown until the stored member id has been read, so neither "Follow" nor the owner's
  // controls flash up for the wrong viewer.
  const _ownPost = useOwnPost(post.userId);
  const [_heartShown, setHeartShown] = useState(false);
  const actionsBar = useRef<PostActionsBarHandle>(null);
  const heartTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const isMounted = useMounted();
  const follow = useAction({ overlapping: true, logTag: '[FOLLOW]' });
  const owner = usePostOwnerActions(post, { errorTone: 'error' });
  const safety = useMemberSafetyActions();
  const navigator = useNavigator();

  useEffect(() => () => clearTimeout(heartTimer.current), []);

  const _openDetail = async () => {
    const id = await AuthService.getUserId();
    if (!isMounted()) return;
    // Comments, likes, a new caption and a delete made there reach this card through the store.
    void openRoute('post', { id: post.id, post, isOwner: id === post.userId }, navigator);
  };

  const _openAuthorProfile = useOpenPostAuthor(post);

  const _handleDoubleTapLike = () => {
    setHeartShown(true);
    clearTimeout(heartTimer.current);
    heartTimer.current = setTimeout(() => {
      if (isMounted()) setHeartShown(false);
    }, kHeartMs);
    actionsBar.current?.likeFromExternal();
  };

  // Optimistic: the button goes at once, and comes back only if the backend refuses.
  const _followAuthor = () =>
    follow.run(async () => {
      followStore.set(post.userId, 'pending');
      try {
        await followMember(post.userId);
      } catch (error) {
        if (error instanceof ApiException) followStore.set(post.userId, 'none');
        throw error;
      }
    });

  const taps = useTaps(() => void _openDetail(), _handleDoubleTapLike);

  if (state.deleted) return null;

  const isPagePost = post.businessPageId !== undefined;
  const name = isPagePost && post.pageBusinessName ? post.pageBusinessName : post.username;
  const caption = state.caption ?? '';

  const _buildMedia = () => (
    <Box
      {...taps}
      sx={{
        position: 'relative',
        // No double-tap zoom: a second tap is a like, and single taps are not delayed by the browser.
        touchAction: 'manipulation',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
        cursor: 'pointer',
      }}
    >
      <PostMedia post={post} autoplay={false} />
      <Box
        aria-hidden
        data-testid="double-tap-heart"
        // Inline: toggling it per double tap should not generate style classes.
        style={{
          opacity: _heartShown ? 1 : 0,
          visibility: _heartShown ? 'visible' : 'hidden',
          transition: `opacity ${kHeartFadeMs}ms ease-out, visibility ${kHeartFadeMs}ms`,
        }}
        sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}
      >
        <Favorite sx={{ fontSize: 96, color: '#FFFFFF', filter: 'drop-shadow(0 4px 14px rgba(0, 0, 0, 0.35))' }} />
      </Box>
    </Box>
  );

  return (
    <Card
      component="article"
      aria-label={`Post by ${name}`}
      // Changes inside a card (the heart, counts, a caption opening) never re-lay the whole list,
      // and a card far from the screen is neither laid out nor painted: it keeps the height it
      // last had (a guess until it first showed), so the scroll position holds.
      sx={{ m: '6px 12px', contain: 'content', contentVisibility: 'auto', containIntrinsicSize: 'auto 560px' }}
    >
      {post.repostedFromUsername !== undefined && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', px: '14px', pt: '10px', color: 'text.secondary' }}>
          <Repeat sx={{ fontSize: 16 }} aria-hidden />
          <Typography component="span" sx={{ fontSize: '0.7812rem', fontWeight: 500 }} noWrap>
            Reposted from @
            <MemberText component="span" variant="inherit">
              {post.repostedFromUsername}
            </MemberText>
          </Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', pl: '6px', pr: '4px', pt: '6px', pb: post.place !== undefined && (post.type === 'image' || post.type === 'video') ? 0 : '6px' }}>
        <ButtonBase
          onClick={() => void _openAuthorProfile()}
          sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: '10px', p: '6px', borderRadius: '12px', textAlign: 'left' }}
        >
          <AuthorAvatar post={post} />
          <Box sx={{ minWidth: 0 }}>
            {/* Up to two lines (three at 320 px): a long page name beside "Follow" still reads whole. */}
            <Typography component="span" sx={kAuthorNameSx}>
              <MemberText component="span" variant="inherit">
                {name}
              </MemberText>
              {isPagePost && <Verified titleAccess="Verified" sx={{ fontSize: 16, color: 'tone.tealText', ml: '4px', verticalAlign: '-3px' }} />}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: '6px', rowGap: '2px' }}>
              <Typography component="span" sx={{ fontSize: '0.7812rem', color: 'text.secondary' }}>
                {timeAgoShort(post.createdAt)}
              </Typography>
              {isNewPost(post.createdAt) && (
                <Box
                  component="span"
                  sx={{ px: '6px', borderRadius: 999, fontSize: '0.6562rem', fontWeight: 800, lineHeight: 1.5, color: 'tone.accentText', bgcolor: alpha(Brand.primary, 0.12) }}
                >
                  New
                </Box>
              )}
              {/* Under the name rather than beside "Follow", where it would leave the name no room. */}
              {post.isBoosted && (
                <Chip
                  size="small"
                  icon={<RocketLaunch sx={{ fontSize: 13 }} />}
                  label="Boosted"
                  sx={{ py: 0, fontSize: '0.7188rem', '& .MuiChip-label': { px: '7px' }, '& .MuiChip-icon': { color: 'tone.primaryText', ml: '7px', mr: '-4px' } }}
                />
              )}
            </Box>
          </Box>
        </ButtonBase>
        {_ownPost === false && !_followingAuthor && (
          <Button variant="contained" aria-label="Follow" onClick={() => void _followAuthor()} sx={kFollowSx}>
            <PersonAddOutlined aria-hidden className="follow-icon" sx={{ fontSize: 18 }} />
            <span className="follow-text">Follow</span>
          </Button>
        )}
        {_ownPost === true && !post.isBoosted && (
          <HoverTooltip title="Boost">
            <IconButton aria-label="Boost" onClick={() => void owner.boost()} sx={{ flex: 'none', color: 'tone.primaryText' }}>
              <RocketLaunchOutlined />
            </IconButton>
          </HoverTooltip>
        )}
        {_ownPost === true && (
          <IconButton aria-label="Post options" aria-haspopup="menu" onClick={(event) => void owner.openOwnerMenu(event.currentTarget)} sx={{ flex: 'none' }}>
            <MoreVert />
          </IconButton>
        )}
        {_ownPost === false && (
          <IconButton
            aria-label="Post options"
            aria-haspopup="menu"
            onClick={(event) => void safety.openMenu(event.currentTarget, { id: post.userId, username: post.username }, { muted: false, report: { type: 'post', id: post.id, username: post.username } })}
            sx={kMemberOptionsSx}
          >
            <MoreVert fontSize="small" />
          </IconButton>
        )}
      </Box>
      <PostPlaceLink post={post} />
      {_buildMedia()}
      {caption !== '' && (
        <Box sx={{ px: '14px', pt: '10px' }}>
          <ExpandableCaption text={caption} />
        </Box>
      )}
      <PostActionsBar ref={actionsBar} post={post} onComment={() => void _openDetail()} />
    </Card>
  );
});

const kAuthorNameSx = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
  overflowWrap: 'anywhere',
  fontWeight: 700,
  fontSize: '0.9375rem',
  lineHeight: 1.3,
  // Beside a finger-wide "Follow" on the narrowest phones, a long page name takes a third line.
  '@media (max-width: 359.95px)': { WebkitLineClamp: 3 },
} as const;

// Compact beside the name, as tall as a finger needs all the same.
// On the narrowest phones "Follow" is its icon alone, so a long page name beside it and the
// post's options keeps its two lines.
const kFollowSx = {
  ...compactTargetSx(33),
  flex: 'none',
  py: 0,
  px: '14px',
  fontSize: '0.8125rem',
  '& .follow-icon': { display: 'none' },
  '@media (max-width: 359.95px)': { px: '8px', '& .follow-icon': { display: 'block' }, '& .follow-text': { display: 'none' } },
} as const;
// Slim beside "Follow"; its touch area still reaches 48 px, clear of the button.
const kMemberOptionsSx = { ...kTouchTargetSx, flex: 'none', p: '2px', ml: '4px', mr: '6px' } as const;

function AuthorAvatar({ post }: { post: Post }) {
  const isPagePost = post.businessPageId !== undefined;
  const src = isPagePost ? post.fullBusinessPageLogoUrl : post.fullUserPhotoUrl;
  const initial = usernameInitial(post.username);
  return (
    <Avatar
      src={src}
      alt=""
      slotProps={{ img: { loading: 'lazy', decoding: 'async' } }}
      sx={{ width: 40, height: 40, flex: 'none', bgcolor: 'tone.chip', color: 'text.primary', fontWeight: 700, fontSize: '1.0625rem' }}
    >
      {isPagePost ? <StorefrontOutlined aria-hidden /> : <span aria-hidden>{initial}</span>}
    </Avatar>
  );
}

/**
 * Single and double taps from pointer events, so they work with a finger as well as a mouse. A
 * tap waits `kDoubleTapMs` for a second one; a second finger-down within that time turns the
 * pair into a double tap. Taps on the media's own buttons (mute, play) are theirs alone.
 */
function useTaps(onTap: () => void, onDoubleTap: () => void) {
  const down = useRef<{ pointerId: number; x: number; y: number } | null>(null);
  const pendingTap = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const secondTap = useRef(false);

  useEffect(() => () => clearTimeout(pendingTap.current), []);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    const onControl = event.target instanceof Element && event.target.closest('button, a, input, select, textarea, [role="button"]') !== null;
    if (!event.isPrimary || event.button !== 0 || onControl) {
      down.current = null;
      return;
    }
    down.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY };
    if (pendingTap.current !== undefined) {
      clearTimeout(pendingTap.current);
      pendingTap.current = undefined;
      secondTap.current = true;
    }
  };

  const onPointerUp = (event: PointerEvent<HTMLElement>) => {
    const start = down.current;
    down.current = null;
    const isTap = start !== null && start.pointerId === event.pointerId && Math.hypot(event.clientX - start.x, event.clientY - start.y) <= kTapSlop;
    const wasSecond = secondTap.current;
    secondTap.current = false;
    if (!isTap) return;
    if (wasSecond) {
      onDoubleTap();
      return;
    }
    pendingTap.current = setTimeout(() => {
      pendingTap.current = undefined;
      onTap();
    }, kDoubleTapMs);
  };

  // The browser took the touch over for scrolling.
  const onPointerCancel = () => {
    down.current = null;
    secondTap.current = false;
  };

  return { onPointerDown, onPointerUp, onPointerCancel };
}

