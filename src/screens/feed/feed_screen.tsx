import Add from '@mui/icons-material/Add';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import { Box, IconButton, Typography } from '@mui/material';
import { AnimatePresence, motion, useReducedMotion } from 'motion/react';
import { useRef, type ReactNode } from 'react';
import { AdCard } from '../../components/ad_card';
import { AnimatedLogo } from '../../components/animated_logo';
import { BusinessSuggestionCard } from '../../components/business_suggestion_card';
import { PostCard } from '../../components/post_card';
import { PostCardSkeleton } from '../../components/post_card_skeleton';
import { PullToRefresh } from '../../components/pull_to_refresh';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { useLoad } from '../../hooks/use_load';
import type { FollowStatus } from '../../models/follow_status';
import { Post } from '../../models/post';
import { LazyCreatePostScreen } from '../../navigation/lazy_screens';
import { useNavigator } from '../../navigation/route_context';
import { ApiService, QueryDecimal, type QueryValue } from '../../services/api_service';
import { LocationService } from '../../services/location_service';
import { followStore } from '../../state/follow_store';
import { postStore } from '../../state/post_store';
import { Brand } from '../../theme/brand';
import { isJsonObject, type Json } from '../../utils/json_values';
import { useMounted } from '../../utils/use_mounted';
import { buildFeedItems, kFeedPageSize, kSuggestionsRequested, type FeedItem } from './feed_items';

const kSkeletonCount = 3;
const kCrossFadeMs = 260;
// The button to publish: the primary colour on a white disc, the one bright spot in the bar.
const kCreatePostSx = {
  color: Brand.primary,
  '& .MuiSvgIcon-root': { boxSizing: 'content-box', fontSize: 24, p: '5px', borderRadius: '50%', bgcolor: '#FFFFFF', boxShadow: '0 2px 6px rgba(43, 38, 32, 0.25)' },
} as const;

/** The first home tab: one page of posts with sponsored cards and page suggestions between them. */
export function FeedScreen() {
  // Found once, then reused; a load without one asks again.
  const _position = useRef<{ lat: number; lng: number } | undefined>(undefined);
  const navigator = useNavigator();
  const isMounted = useMounted();
  const reduceMotion = useReducedMotion();

  const _requestFeed = async (): Promise<FeedItem[]> => {
    _position.current ??= await LocationService.getCurrentLocation();
    const position = _position.current;
    const query: Record<string, QueryValue> = { limit: kFeedPageSize, offset: 0 };
    if (position) {
      query.lat = new QueryDecimal(position.lat);
      query.lng = new QueryDecimal(position.lng);
    }
    const answer = await ApiService.get('/api/feed.php', { query });
    if (!Array.isArray(answer)) throw new TypeError('The feed answer is not a list');
    const posts = answer.map((json) => Post.fromJson(json));
    // One after the other: the extras only matter once there is a feed to put them in.
    const ads = await loadOptionalList('/api/ads_feed.php', { placement: 'infeed' }, 'ads');
    const pages = await loadOptionalList('/api/business_pages_list.php', { exclude_followed: '1', limit: kSuggestionsRequested }, 'pages');
    return buildFeedItems(posts, ads, pages);
  };

  // Overlapping loads (a pull during the first one, a return from publishing): only the one
  // started last may write, so an older, slower answer never replaces a newer one and the
  // skeletons stay until the newest answer is in.
  const feed = useLoad(_requestFeed, {
    failureText: 'Could not load feed. Check your connection.',
    isEmpty: (items) => items.length === 0,
    onLoaded: replaceStoresFromFeed,
    logTag: '[FEED]',
  });
  const _items = feed.value ?? [];
  const _loadFeed = feed.reload;

  const _openNotifications = () => {
    // The notifications screen comes later.
  };

  const _openCreatePost = async () => {
    await navigator.push(<LazyCreatePostScreen />, { name: 'create-post' });
    // Whatever publishing returned, the feed may have a new post now.
    if (isMounted()) void _loadFeed();
  };

  const body = feed.body;

  const _buildBody = (): ReactNode => {
    switch (body) {
      case 'loading':
        return (
          <Box role="status" aria-label="Loading feed" sx={{ pt: '6px' }}>
            {Array.from({ length: kSkeletonCount }, (_, index) => (
              <PostCardSkeleton key={index} />
            ))}
          </Box>
        );
      case 'error':
        return <_CentredText role="alert">{feed.error}</_CentredText>;
      case 'empty':
        return <_CentredText>No posts yet. Tap + to create one!</_CentredText>;
      case 'content':
        return (
          <Box sx={{ py: '6px' }}>
            {_items.map((item, index) =>
              'post' in item ? (
                <PostCard key={`post-${item.post.id}`} post={item.post} />
              ) : 'ad' in item ? (
                <AdCard key={`ad-${index}`} ad={item.ad} />
              ) : (
                <BusinessSuggestionCard key={`page-${index}-${item.businessPage.username}`} page={item.businessPage} />
              ),
            )}
          </Box>
        );
    }
  };

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenAppBar
        tone="brand"
        back={false}
        actions={
          <>
            {/* In the bar rather than floating over the list, where it would cover some card's pills. */}
            <IconButton aria-label="Create post" onClick={() => void _openCreatePost()} sx={kCreatePostSx}>
              <Add />
            </IconButton>
            <IconButton aria-label="Notifications" onClick={_openNotifications} edge="end" sx={{ color: '#FFFFFF' }}>
              <NotificationsOutlined />
            </IconButton>
          </>
        }
      >
        <AnimatedLogo size={32} />
        <Typography component="h1" sx={{ flex: 1, color: '#FFFFFF', fontWeight: 800 }}>
          Talvinora
        </Typography>
      </ScreenAppBar>
      {/* data-feed-scroller: how the scrolling benchmark finds the list. */}
      <PullToRefresh onRefresh={_loadFeed} aria-busy={feed.loading} data-feed-scroller="" style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
        {/* The outgoing state is lifted out of the flow while it fades, so the two cross-fade in place. */}
        <AnimatePresence initial={false} mode="popLayout">
          <motion.div
            key={body}
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={{ duration: reduceMotion ? 0 : kCrossFadeMs / 1000, ease: 'easeInOut' }}
            style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}
          >
            {_buildBody()}
          </motion.div>
        </AnimatePresence>
      </PullToRefresh>
    </Box>
  );
}

/**
 * What a fresh feed says replaces what the stores hold: each post's likes, caption and counts,
 * whether the member follows its author, and the follow status of each suggested page's owner.
 */
function replaceStoresFromFeed(items: readonly FeedItem[]): void {
  const posts: Post[] = [];
  const follows: [number, FollowStatus][] = [];
  for (const item of items) {
    if ('post' in item) {
      posts.push(item.post);
      // The feed's posts always carry is_following_author, so the flag is the backend's word.
      follows.push([item.post.userId, item.post.isFollowingAuthor ? 'accepted' : 'none']);
    } else if ('businessPage' in item) {
      const { userId, followStatus } = item.businessPage;
      if (userId !== undefined && followStatus !== undefined) follows.push([userId, followStatus]);
    }
  }
  postStore.replaceFromFreshLoad(posts);
  followStore.replaceFromFreshLoad(follows);
}

/** An optional list of the feed: any failure, or an answer without the list, gives none. */
async function loadOptionalList(path: string, query: Record<string, QueryValue>, key: string): Promise<readonly Json[]> {
  try {
    const answer = await ApiService.get(path, { query });
    const list = isJsonObject(answer) ? answer[key] : undefined;
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

function _CentredText({ children, role }: { children: ReactNode; role?: 'alert' }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 4, py: 6 }}>
      <Typography role={role} sx={{ textAlign: 'center', color: 'text.secondary', fontSize: 15, fontWeight: 500 }}>
        {children}
      </Typography>
    </Box>
  );
}
