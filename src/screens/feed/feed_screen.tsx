import Add from '@mui/icons-material/Add';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import { Box, IconButton, Typography } from '@mui/material';
import { AnimatePresence, motion, useReducedMotion } from 'motion/react';
import { useDeferredValue, useId, useRef, type ReactNode, type RefObject } from 'react';
import { AdCard } from '../../components/ad_card';
import { AnimatedLogo } from '../../components/animated_logo';
import { BusinessSuggestionCard } from '../../components/business_suggestion_card';
import { PostCard } from '../../components/post_card';
import { PagedListEnd } from '../../components/paged_list_end';
import { PostCardSkeleton } from '../../components/post_card_skeleton';
import { PullToRefresh } from '../../components/pull_to_refresh';
import { RetryNotice } from '../../components/retry_notice';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { CountBadge } from '../../components/count_badge';
import { usePagedLoad, type FirstPageOf, type PageOf, type PagedList, type PagedLoad } from '../../hooks/use_paged_load';
import type { FollowStatus } from '../../models/follow_status';
import { Post } from '../../models/post';
import { openRoute } from '../../navigation/routes';
import { useNavigator } from '../../navigation/route_context';
import { LocationService } from '../../services/location_service';
import { followStore } from '../../state/follow_store';
import { useActivityBadges } from '../../state/activity_badges';
import type { Json } from '../../utils/json_values';
import { useMounted } from '../../utils/use_mounted';
import { buildFeedItems, kFeedPageSize, kSuggestionsRequested, type FeedItem } from './feed_items';
import { fetchAdRecords } from '../../api/ads';
import { fetchPageRecords } from '../../api/business_pages';
import { fetchFeedPage } from '../../api/posts';

const kSkeletonCount = 3;
/** Cards drawn with the first page before the rest of it: more than a phone's screen holds. */
const kFirstScreenfulCards = 3;
const kCrossFadeMs = 260;
// The button to publish: the primary colour on a white disc, the one bright spot in the bar.
const kCreatePostSx = {
  color: 'tone.primaryText',
  '& .MuiSvgIcon-root': { boxSizing: 'content-box', fontSize: 24, p: '5px', borderRadius: '50%', bgcolor: 'background.paper', boxShadow: '0 2px 6px rgba(43, 38, 32, 0.25)' },
} as const;

/** What every later page of one feed shares with its first page. */
interface FeedContext {
  ads: readonly Json[];
  pages: readonly Json[];
  /** The position the first page was ranked for: every page of a feed must be ranked alike. */
  position: Position | undefined;
}

type Position = { lat: number; lng: number };

/**
 * The first home tab: posts a page at a time, with sponsored cards and page suggestions between
 * them, loading the next page as the member nears the end.
 */
export function FeedScreen() {
  // Found once, then reused; a load without one asks again.
  const _position = useRef<Position | undefined>(undefined);
  const scroller = useRef<HTMLDivElement>(null);
  const navigator = useNavigator();
  const isMounted = useMounted();
  const reduceMotion = useReducedMotion();

  const _requestFirstPage = async (): Promise<FirstPageOf<FeedItem, FeedContext>> => {
    _position.current ??= await LocationService.getCurrentLocation();
    const position = _position.current;
    const posts = await requestPosts(0, position);
    // One after the other: the extras only matter once there is a feed to put them in.
    const ads = await optionalList(() => fetchAdRecords('infeed'));
    const pages = await optionalList(() => fetchPageRecords({ excludeFollowed: true, limit: kSuggestionsRequested }));
    return { entries: buildFeedItems(posts, ads, pages), received: posts.length, context: { ads, pages, position } };
  };

  const _requestNextPage = async ({ entries, offset, context }: PagedList<FeedItem, FeedContext>): Promise<PageOf<FeedItem>> => {
    const posts = await requestPosts(offset, context.position);
    // A post published since the first page moves the others down by one; the one that comes
    // round again is already shown.
    const shown = new Set(entries.flatMap((item) => ('post' in item ? [item.post.id] : [])));
    const fresh = posts.filter((post) => !shown.has(post.id));
    return { entries: buildFeedItems(fresh, context.ads, context.pages, shown.size), received: posts.length };
  };

  // Overlapping loads (a pull during the first one, a return from publishing): only the one
  // started last may write, so an older, slower answer never replaces a newer one and the
  // skeletons stay until the newest answer is in.
  const feed = usePagedLoad(_requestFirstPage, _requestNextPage, {
    pageSize: kFeedPageSize,
    failureText: 'Could not load feed. Check your connection.',
    nextPageFailureText: 'Could not load more posts.',
    errorTone: 'error',
    onPageLoaded: replaceStoresFromFeed,
    keyOf: (item) => ('post' in item ? item.post.id : undefined),
    logTag: '[FEED]',
  });
  const _loadFeed = feed.reload;

  const { unseenNotifications: _unseen } = useActivityBadges();
  const bellBadgeId = useId();
  const _openNotifications = () => void openRoute('notifications', {}, navigator);

  const _openCreatePost = async () => {
    // Publishing brings the crop view and the photo filters; they download when first needed.
    await openRoute('createPost', {}, navigator);
    if (!isMounted()) return;
    // Whatever publishing returned, the feed may have a new post now, and it belongs on top.
    if (scroller.current) scroller.current.scrollTop = 0;
    void _loadFeed();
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
        return <RetryNotice layout="screen" text={feed.error} onRetry={() => void _loadFeed()} />;
      case 'empty':
        return <CentredText>No posts yet. Tap + to create one!</CentredText>;
      case 'content':
        return <FeedList feed={feed} scroller={scroller} />;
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
            <IconButton
              aria-label="Notifications"
              aria-describedby={_unseen > 0 ? bellBadgeId : undefined}
              onClick={_openNotifications}
              edge="end"
              sx={{ color: '#FFFFFF' }}
            >
              <Box component="span" sx={{ position: 'relative', display: 'flex' }}>
                <NotificationsOutlined />
                {_unseen > 0 && <CountBadge id={bellBadgeId} count={_unseen} description={_unseen === 1 ? '1 new notification' : `${_unseen} new notifications`} />}
              </Box>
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
      <PullToRefresh
        ref={scroller}
        onRefresh={_loadFeed}
        // A reload over the posts shown keeps them: the indicator is its only sign.
        refreshing={feed.loading && body === 'content'}
        aria-busy={feed.loading}
        data-feed-scroller=""
        style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}
      >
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

/** One page of posts from `offset`, ranked for `position` when there is one. */
function requestPosts(offset: number, position: Position | undefined): Promise<Post[]> {
  return fetchFeedPage({ limit: kFeedPageSize, offset }, position);
}

/**
 * The posts of a fresh feed reach the stores as they load; the suggested pages placed in it
 * bring the follow status of their owners.
 */
function replaceStoresFromFeed(items: readonly FeedItem[]): void {
  const follows: [number, FollowStatus][] = [];
  for (const item of items) {
    if (!('businessPage' in item)) continue;
    const { userId, followStatus } = item.businessPage;
    if (userId !== undefined && followStatus !== undefined) follows.push([userId, followStatus]);
  }
  followStore.replaceFromFreshLoad(follows);
}

/** An optional list of the feed: any failure, or an answer without the list, gives none. */
async function optionalList(load: () => Promise<Json[]>): Promise<readonly Json[]> {
  try {
    return await load();
  } catch {
    return [];
  }
}

/**
 * The cards of the feed and its end. The first screenful shows at once and the rest of a first
 * page follows; a page that comes in later is drawn in the background. Either way the cards are
 * drawn a little at a time between the member's taps and scrolling, not in one long stall. The
 * end is shown only once every card is drawn, so the next page is asked for only then.
 */
function FeedList({ feed, scroller }: { feed: PagedLoad<FeedItem, FeedContext>; scroller: RefObject<HTMLDivElement | null> }) {
  const entries = useDeferredValue(feed.entries, feed.entries.slice(0, kFirstScreenfulCards));
  const allDrawn = entries === feed.entries;
  return (
    <Box sx={{ py: '6px' }}>
      {entries.map((item, index) =>
        'post' in item ? (
          <PostCard key={`post-${item.post.id}`} post={item.post} />
        ) : 'ad' in item ? (
          <AdCard key={`ad-${index}`} ad={item.ad} />
        ) : (
          <BusinessSuggestionCard key={`page-${index}-${item.businessPage.username}`} page={item.businessPage} />
        ),
      )}
      {/* The end's rows come and go as pages load; the view holds on to the cards instead. */}
      {allDrawn && (
        <Box sx={{ overflowAnchor: 'none' }}>
          <PagedListEnd
            list={feed}
            scroller={scroller}
            loadingLabel="Loading more posts"
            endTitle="You're all caught up"
            endDetail="That's every post in your feed for now."
          />
        </Box>
      )}
    </Box>
  );
}

function CentredText({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 4, py: 6 }}>
      <Typography sx={{ textAlign: 'center', color: 'text.secondary', fontSize: '0.9375rem', fontWeight: 500 }}>
        {children}
      </Typography>
    </Box>
  );
}
