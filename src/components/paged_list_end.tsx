import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import { Box, CircularProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { PagedLoad } from '../hooks/use_paged_load';
import { observeNearScrollEnd } from '../platform/visibility';
import { Brand, inkAlpha } from '../theme/brand';
import { RetryNotice } from './retry_notice';

/** By default the next page is asked for while the end of the list is still this far below the screen. */
const kNearEndMarginPx = 1200;

export interface PagedListEndProps {
  /** The list whose end this is: where its next page stands, and how to ask for it. */
  list: Pick<PagedLoad<unknown>, 'nextPage' | 'nextPageError' | 'entries' | 'loadNextPage'>;
  /** The list's scrolling container. */
  scroller: RefObject<HTMLElement | null>;
  /** How far below the screen the end may still be when the next page is asked for. */
  nearEndMarginPx?: number;
  /** Names the progress row for assistive technology. */
  loadingLabel: string;
  /** The end marker's text; without one a list simply stops (a grid of tiles). */
  endTitle?: string;
  endDetail?: string;
}

/**
 * What closes a list that loads by pages: a small progress row while the next page comes, a
 * retry row when it failed (the list stays as it is above it), and a marker once the list has
 * ended. While more may come, an invisible marker watches for the end to draw near.
 */
export function PagedListEnd({
  list,
  scroller,
  nearEndMarginPx = kNearEndMarginPx,
  loadingLabel,
  endTitle,
  endDetail,
}: PagedListEndProps) {
  const { nextPage: state, nextPageError: error } = list;
  // Each new page looks again whether the end is near.
  const shownCount = list.entries.length;
  const marker = useRef<HTMLDivElement>(null);
  const nearEnd = useRef(list.loadNextPage);
  useLayoutEffect(() => {
    nearEnd.current = list.loadNextPage;
  });

  useEffect(() => {
    const element = marker.current;
    const root = scroller.current;
    if (state !== 'more' || !element || !root) return;
    // Watching afresh after each page gives a first report, so a page too short to fill the
    // screen is followed by the next at once.
    return observeNearScrollEnd(element, root, nearEndMarginPx, (near) => {
      if (near) void nearEnd.current();
    });
  }, [state, shownCount, scroller, nearEndMarginPx]);

  switch (state) {
    case 'more':
      return <div ref={marker} data-list-end="" style={{ height: 1 }} />;
    case 'loading':
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: 64 }}>
          <CircularProgress size={24} thickness={5} aria-label={loadingLabel} />
        </Box>
      );
    case 'failed':
      return <RetryNotice layout="row" text={error} onRetry={() => void list.loadNextPage()} />;
    case 'end':
      if (endTitle === undefined) return null;
      return (
        <Box role="note" aria-label={endTitle} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, px: 4, pt: 3, pb: 2 }}>
          <Box
            aria-hidden
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, width: '100%', maxWidth: 280, color: alpha(Brand.teal, 0.9), mb: 0.5 }}
          >
            <Box sx={{ flex: 1, height: '1px', bgcolor: inkAlpha(0.12) }} />
            <Box sx={{ display: 'flex', p: 1, borderRadius: '50%', bgcolor: alpha(Brand.teal, 0.1) }}>
              <TaskAltRounded sx={{ fontSize: 26 }} />
            </Box>
            <Box sx={{ flex: 1, height: '1px', bgcolor: inkAlpha(0.12) }} />
          </Box>
          <Typography sx={{ fontSize: '0.9375rem', fontWeight: 800, color: 'text.primary' }}>{endTitle}</Typography>
          <Typography sx={{ fontSize: '0.8125rem', color: 'text.secondary', textAlign: 'center' }}>{endDetail}</Typography>
        </Box>
      );
  }
}
