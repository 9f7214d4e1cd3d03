import ExploreOutlined from '@mui/icons-material/ExploreOutlined';
import Search from '@mui/icons-material/Search';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { Avatar, Box, ButtonBase, Chip, CircularProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useRef, useState, type ReactNode } from 'react';
import { MemberText } from '../../components/member_text';
import { PagedListEnd } from '../../components/paged_list_end';
import { PostVideoThumbnail } from '../../components/post_media';
import { PostGridTiles } from '../../components/profile_post_grid';
import { PullToRefresh } from '../../components/pull_to_refresh';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { useLoad } from '../../hooks/use_load';
import { usePagedLoad, type FirstPageOf, type PageOf, type PagedList } from '../../hooks/use_paged_load';
import { BusinessPage } from '../../models/business_page';
import { Post } from '../../models/post';
import { openRoute } from '../../navigation/routes';
import { useNavigator } from '../../navigation/route_context';
import type { LatLng } from '../../platform/location';
import { openActiveBusinessPage } from '../../services/business_page_lookup';
import { LocationService } from '../../services/location_service';
import { Brand, inkAlpha } from '../../theme/brand';
import { compactTargetSx } from '../../theme/compact_target';
import { debugLogFailure } from '../../utils/debug_log';
import { useMounted } from '../../utils/use_mounted';
import { fetchPages } from '../../api/business_pages';
import { fetchExplorePage } from '../../api/posts';

/** The filter chips, in the order shown; the first is where the screen starts. */
export const kExploreFilters = [
  { key: 'all', label: 'Trending' },
  { key: 'photos', label: 'Photos' },
  { key: 'videos', label: 'Videos' },
  { key: 'businesses', label: 'Businesses' },
] as const;
export type ExploreFilterKey = (typeof kExploreFilters)[number]['key'];

export const kExplorePageSize = 30;
const kBusinessStripSize = 10;
/** The next page is asked for this close to the end of the grid. */
const kLoadMoreMarginPx = 400;
const kLoadFailureText = 'Could not load Explore. Check your connection.';

/** What the later pages of one listing share with its first. */
interface ExploreContext {
  filter: ExploreFilterKey;
}

/**
 * The second home tab: posts from the whole network under one of four filters, a door to member
 * search and a strip of business pages the member does not follow yet. The home shell keeps it
 * mounted, so its filter, grid and scroll position are there when the member comes back.
 */
export function ExploreScreen() {
  const [_currentFilter, setCurrentFilter] = useState<ExploreFilterKey>('all');
  // The filter the next first page is for; the chips' state reaches the load only after a render.
  const requestedFilter = useRef<ExploreFilterKey>('all');
  // Found once, then kept for the screen's life; a fetch without one asks again.
  const _deviceLocation = useRef<LatLng | undefined>(undefined);
  const scroller = useRef<HTMLDivElement>(null);
  const navigator = useNavigator();
  const isMounted = useMounted();

  const _fetch = async (offset: number, filter: ExploreFilterKey): Promise<Post[]> => {
    _deviceLocation.current ??= await LocationService.getCurrentLocation();
    const location = _deviceLocation.current;
    return fetchExplorePage({ limit: kExplorePageSize, offset }, filter, location);
  };

  const _requestFirstPage = async (): Promise<FirstPageOf<Post, ExploreContext>> => {
    const filter = requestedFilter.current;
    const posts = await _fetch(0, filter);
    return { entries: posts, received: posts.length, context: { filter } };
  };

  const _requestNextPage = async ({ offset, context }: PagedList<Post, ExploreContext>): Promise<PageOf<Post>> => {
    const posts = await _fetch(offset, context.filter);
    return { entries: posts, received: posts.length };
  };

  // A filter change while another first page is on its way: only the newest may write, so the
  // grid never shows one filter's posts under another's chip.
  const explore = usePagedLoad(_requestFirstPage, _requestNextPage, {
    pageSize: kExplorePageSize,
    failureText: kLoadFailureText,
    nextPageFailureText: 'Could not load more posts.',
    keepShownOnReload: false,
    keyOf: (post) => post.id,
    logTag: '[EXPLORE]',
  });
  const _posts = explore.entries;
  const _refresh = explore.reload;

  // The strip is a suggestion: a failure leaves the previous strip, and says nothing.
  const businesses = useLoad(
    () => fetchPages({ excludeFollowed: true, limit: kBusinessStripSize }),
    { showErrorIn: 'nowhere', logTag: '[EXPLORE]' },
  );
  const _businessPages = businesses.value ?? [];
  const _loadBusinesses = businesses.reload;

  const _setFilter = (key: ExploreFilterKey) => {
    if (key === _currentFilter) return;
    requestedFilter.current = key;
    setCurrentFilter(key);
    void _refresh();
  };

  const _pullToRefresh = () => {
    void _loadBusinesses();
    return _refresh();
  };

  const _openSearch = () => void openRoute('search', {}, navigator);

  const _openBusiness = async (page: BusinessPage) => {
    try {
      await openActiveBusinessPage(page.username, navigator, isMounted);
    } catch (error) {
      // A page that cannot be looked up simply does not open.
      debugLogFailure('[EXPLORE]', error);
    }
  };

  const stripShown = _businessPages.length > 0 && (_currentFilter === 'all' || _currentFilter === 'businesses');

  const _body = (): ReactNode => {
    switch (explore.body) {
      case 'loading':
        return (
          <Centred>
            <CircularProgress aria-label="Loading Explore" />
          </Centred>
        );
      case 'error':
        return (
          <Centred>
            <Typography sx={{ color: 'text.secondary', fontSize: '0.9375rem' }}>{explore.error ?? kLoadFailureText}</Typography>
          </Centred>
        );
      case 'empty':
        return (
          <Centred>
            <ExploreOutlined aria-hidden sx={{ fontSize: 48, color: inkAlpha(0.35) }} />
            <Typography sx={{ color: 'text.secondary', fontSize: '0.9375rem' }}>Nothing to explore here yet.</Typography>
          </Centred>
        );
      case 'content':
        return (
          <>
            <PostGridTiles posts={_posts} label="Explore posts" videoTile={_videoTile} scroller={scroller} />
            <PagedListEnd
              list={explore}
              scroller={scroller}
              nearEndMarginPx={kLoadMoreMarginPx}
              loadingLabel="Loading more posts"
            />
          </>
        );
    }
  };

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenAppBar title="Explore" back={false} />
      <PullToRefresh
        ref={scroller}
        onRefresh={_pullToRefresh}
        aria-busy={explore.loading}
        style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}
      >
        {/* At least the visible height, so a short state centres in the space below the chips. */}
        <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ px: 2, pt: 1.5, pb: 0.5 }}>
            <ButtonBase
              onClick={_openSearch}
              sx={{
                width: '100%',
                minHeight: 48,
                justifyContent: 'flex-start',
                gap: 1.5,
                px: 2,
                borderRadius: 3,
                bgcolor: 'background.paper',
                boxShadow: `0 1px 3px ${alpha(Brand.ink, 0.12)}`,
                border: `1px solid ${alpha(Brand.ink, 0.08)}`,
              }}
            >
              <Search aria-hidden sx={{ color: 'text.secondary' }} />
              <Typography sx={{ color: 'text.secondary', fontSize: '0.9375rem' }}>Search people</Typography>
            </ButtonBase>
          </Box>
          {/* Where the four do not fit side by side (a 320-pixel phone), the last goes to a second line: none is ever cut. */}
          <Box role="group" aria-label="Filters" sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, px: 2, mb: 0.75, flex: 'none' }}>
            {kExploreFilters.map(({ key, label }) => {
              const selected = key === _currentFilter;
              return (
                <Chip
                  key={key}
                  label={label}
                  clickable
                  aria-pressed={selected}
                  onClick={() => _setFilter(key)}
                  sx={{
                    // The chip's look, on an element a finger's height.
                    ...compactTargetSx(36),
                    flex: 'none',
                    fontSize: '0.8438rem',
                    fontWeight: 600,
                    '& .MuiChip-label': { px: '11px' },
                    ...(selected
                      ? { bgcolor: Brand.primary, color: '#FFFFFF', '@media (hover: hover)': { '&:hover': { bgcolor: Brand.primaryDark } } }
                      : { bgcolor: 'background.paper', color: 'text.primary', boxShadow: `inset 0 0 0 1px ${alpha(Brand.ink, 0.15)}` }),
                  }}
                />
              );
            })}
          </Box>
          {stripShown && (
            <Box component="section" aria-label="Businesses to follow" sx={{ flex: 'none', pb: 1.5 }}>
              <Typography component="h2" sx={{ px: 2, pb: 1, fontSize: '0.9375rem', fontWeight: 700, color: 'text.primary' }}>
                Businesses to follow
              </Typography>
              <BusinessStrip pages={_businessPages} onOpen={(page) => void _openBusiness(page)} />
            </Box>
          )}
          <Box sx={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column' }}>{_body()}</Box>
        </Box>
      </PullToRefresh>
    </Box>
  );
}

function _videoTile(post: Post) {
  return <PostVideoThumbnail thumbnailUrl={post.fullThumbnailUrl} sizes={post.thumbnailSizes} />;
}

/** Takes the height the grid would have, so a short state sits in the middle of the free space. */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: '1 0 auto', minHeight: 200, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, px: 4, textAlign: 'center' }}>
      {children}
    </Box>
  );
}

/** The pages in a row that scrolls sideways: each a round logo over its name. */
function BusinessStrip({ pages, onOpen }: { pages: readonly BusinessPage[]; onOpen: (page: BusinessPage) => void }) {
  return (
    <Box component="ul" sx={{ display: 'flex', gap: '12px', height: 96, m: 0, px: 2, listStyle: 'none', overflowX: 'auto', scrollbarWidth: 'none' }}>
      {pages.map((page, index) => (
        <Box component="li" key={`${index}-${page.username}`} sx={{ flex: 'none', width: 76 }}>
          <ButtonBase
            aria-label={page.businessName || 'Business page'}
            onClick={() => onOpen(page)}
            sx={{ width: '100%', height: '100%', flexDirection: 'column', justifyContent: 'flex-start', gap: '6px', borderRadius: 2 }}
          >
            <Avatar
              src={page.fullLogoUrl}
              alt=""
              slotProps={{ img: { loading: 'lazy', decoding: 'async' } }}
              sx={{ width: 60, height: 60, bgcolor: 'action.selected', color: inkAlpha(0.6) }}
            >
              <StorefrontOutlined aria-hidden />
            </Avatar>
            <MemberText noWrap sx={{ width: '100%', fontSize: '0.75rem', textAlign: 'center', color: 'text.primary' }}>
              {page.businessName}
            </MemberText>
          </ButtonBase>
        </Box>
      ))}
    </Box>
  );
}
