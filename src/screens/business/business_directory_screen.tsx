/*
 * Shows a searchable, paged list of businesses and opens the one that is tapped. Typing updates
 * the field at once but changes the query only after a pause, and each new query mounts a fresh
 * list that loads its own pages through the paging hook. Taps travel up from the row to the
 * screen, which runs one lookup at a time and passes the index of the opening row back down, so
 * that row can show its progress.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { BusinessLogoAvatar } from '../../components/business_logo_avatar';
import { BusinessPageLines } from '../../components/business_page_lines';
import { PagedListEnd } from '../../components/paged_list_end';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { SearchField } from '../../components/search_field';
import { showSnackBar } from '../../state/snack_bar_state';
import { kSearchDebounceMs } from '../../hooks/use_member_search';
import { usePagedLoad, type PagedList, type PagedLoad } from '../../hooks/use_paged_load';
import { BusinessPage } from '../../models/business_page';
import { useNavigator } from '../../navigation/route_context';
import { openActiveBusinessPage } from '../../services/business_page_lookup';
import { debugLogFailure } from '../../utils/debug_log';
import { useMounted } from '../../utils/use_mounted';
import { fetchPages } from '../../api/business_pages';

/** Pages asked for at a time; the backend answers at most this many when asked for none. */
export const kDirectoryPageSize = 50;

/**
 * The network's business pages, most followed first, searched by name, category or username as
 * the member types. A row opens its page once a fresh lookup says it is active.
 */
export function BusinessDirectoryScreen() {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [_search, setSearch] = useState('');
  // Kept in a ref because the next keystroke must cancel the timer set in an earlier render, and
  // changing it needs no redraw.
  const _debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The search the list shows, and how many have run: each pause in typing starts a list of its own.
  const [_query, setQuery] = useState({ text: '', serial: 0 });
  // Undefined means no lookup is running. Row 0 is a valid index, so test against undefined, not
  // for truthiness.
  const [_openingIndex, setOpeningIndex] = useState<number | undefined>(undefined);
  // Decides before React has drawn the row's progress, so a second tap that lands first is still refused.
  const opening = useRef(false);

  // No search leaves after the screen has closed.
  useEffect(() => () => clearTimeout(_debounce.current), []);

  // The serial grows even when the text is unchanged, so typing a letter and deleting it still
  // reloads the list. The updater form reads the current serial although the timer may call a
  // function from an older render.
  const _load = (text = '') => setQuery(({ serial }) => ({ text, serial: serial + 1 }));

  // The field keeps the text exactly as typed, while the query is trimmed: " chai " stays in the
  // box and "chai" is searched.
  const _onSearchChanged = (text: string) => {
    setSearch(text);
    clearTimeout(_debounce.current);
    _debounce.current = setTimeout(() => _load(text.trim()), kSearchDebounceMs);
  };

  // The ref refuses taps and the state draws the progress; both are set before the lookup and
  // cleared after it, whether it succeeds or fails. A page that is not active ends without an
  // error, so no snack bar is shown from here.
  const _open = async (index: number, username: string) => {
    if (opening.current) return;
    opening.current = true;
    setOpeningIndex(index);
    try {
      await openActiveBusinessPage(username, navigator, isMounted);
    } catch (error) {
      // Logged even when the screen has closed; the message to the member is skipped then.
      debugLogFailure('[PAGE]', error);
      if (isMounted()) showSnackBar('Could not open this page', { tone: 'error' });
    } finally {
      opening.current = false;
      if (isMounted()) setOpeningIndex(undefined);
    }
  };

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenAppBar title="Businesses" />
      <Box sx={{ px: 2, pt: 1.5, pb: 1, flex: 'none' }}>
        <SearchField placeholder="Search businesses or category" value={_search} onChange={_onSearchChanged} tinted />
      </Box>
      {/* A new search starts afresh: its list replaces the last one, and the last one's answers are dropped. */}
      <DirectoryList key={_query.serial} query={_query.text} openingIndex={_openingIndex} onOpen={(index, username) => void _open(index, username)} />
    </Box>
  );
}

/**
 * Holds the pages of a single query. The parent's key remounts it for each search, so `query` does
 * not change during its life and the paging state never mixes two searches.
 */
function DirectoryList({
  query,
  openingIndex,
  onOpen,
}: {
  query: string;
  openingIndex: number | undefined;
  onOpen: (index: number, username: string) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // Shared by the first load, which starts at 0, and the later ones, which start at the offset the
  // list has reached, so both send the same text and page size.
  const request = async (offset: number) => {
    const pages = await fetchPages({ text: query, limit: kDirectoryPageSize, offset });
    return { entries: pages, received: pages.length };
  };
  // The key lets the hook recognise an entry it already has, falling back to the username for a
  // page without an id. The context is undefined because this list carries nothing from one page
  // to the next.
  const list = usePagedLoad(
    async () => ({ ...(await request(0)), context: undefined }),
    ({ offset }: PagedList<BusinessPage, undefined>) => request(offset),
    { pageSize: kDirectoryPageSize, failureText: 'Could not load businesses.', keyOf: (page) => page.id ?? page.username, logTag: '[PAGES]' },
  );

  switch (list.body) {
    case 'loading':
      return (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading businesses" />
        </Box>
      );
    case 'error':
      // A message from the backend comes first; the fixed text covers a failure that left none.
      return <Typography sx={{ m: 'auto', px: 3, textAlign: 'center', color: 'text.secondary' }}>{list.error ?? 'Could not load businesses.'}</Typography>;
    case 'empty':
      return (
        <Box role="status" sx={{ m: 'auto', px: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, color: 'text.secondary' }}>
          <StorefrontOutlined aria-hidden sx={{ fontSize: 48 }} />
          <Typography sx={{ color: 'text.secondary' }}>No businesses found.</Typography>
        </Box>
      );
    case 'content':
      return <DirectoryRows list={list} scroller={scroller} openingIndex={openingIndex} onOpen={onOpen} />;
  }
}

/**
 * The scroller ref sits on the box that scrolls, and the end marker lies inside it after the rows,
 * so nearness to the end is judged against this box. Without `minHeight: 0` the flex child could
 * grow to the height of its rows instead of scrolling.
 */
function DirectoryRows({
  list,
  scroller,
  openingIndex,
  onOpen,
}: {
  list: PagedLoad<BusinessPage, undefined>;
  scroller: RefObject<HTMLDivElement | null>;
  openingIndex: number | undefined;
  onOpen: (index: number, username: string) => void;
}) {
  return (
    <Box ref={scroller} sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
      <Box component="ul" aria-label="Businesses" aria-busy={openingIndex !== undefined} sx={{ listStyle: 'none', m: 0, p: 0, pb: 1 }}>
        {list.entries.map((page, index) => (
          <li key={`${page.id ?? page.username}-${index}`}>
            <DirectoryRow page={page} opening={openingIndex === index} onTap={() => onOpen(index, page.username)} />
          </li>
        ))}
      </Box>
      <PagedListEnd
        list={list}
        scroller={scroller}
        loadingLabel="Loading more businesses"
      />
    </Box>
  );
}

function DirectoryRow({ page, opening, onTap }: { page: BusinessPage; opening: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={page.businessName === '' ? `@${page.username}` : page.businessName}
      aria-busy={opening}
      sx={{ width: '100%', minHeight: 72, display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1, textAlign: 'left' }}
    >
      <BusinessLogoAvatar url={page.fullLogoUrl} size={48} />
      <BusinessPageLines page={page} nameWeight={600} />
      {opening ? (
        <CircularProgress size={20} thickness={5} aria-label="Opening page" />
      ) : (
        <ChevronRight aria-hidden sx={{ color: 'text.disabled' }} />
      )}
    </ButtonBase>
  );
}

