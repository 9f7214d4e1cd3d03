/*
 * Shows the signed-in member's saved posts as a paged grid. The paging hook owns the entries and
 * the loading state; the screen gives it one loader for the first page and one for later offsets,
 * and draws whichever body state it reports. Closing a post opened from the grid reloads the list,
 * and posts no longer saved are hidden before that reload has answered. Video tiles load the video
 * itself to show a frame, and each gives its media element back when it unmounts.
 */
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { Box, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { PagedListEnd } from '../../components/paged_list_end';
import { fetchSavedPage } from '../../api/posts';
import { GridMessage, GridProgress, kGridPageSize, PostGridTiles } from '../../components/profile_post_grid';
import { PullToRefresh } from '../../components/pull_to_refresh';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { releaseMediaElement } from '../../platform/media_element';
import { usePagedLoad } from '../../hooks/use_paged_load';
import type { Post } from '../../models/post';
import type { PostState } from '../../state/post_store';
import { useMounted } from '../../utils/use_mounted';

/**
 * Uses the same page size that the paging hook is given below; the two have to stay equal for a
 * full page to be recognised as one.
 */
const requestSaved = (offset: number) => fetchSavedPage({ limit: kGridPageSize, offset });

// A post unsaved in its detail screen leaves the grid as the member comes back, before the reload.
const isUnsaved = (state: PostState) => !state.saved;

/** The posts the signed-in member saved, newest save first. */
export function SavedPostsScreen() {
  const scroller = useRef<HTMLDivElement>(null);
  // Both loaders report the page's length as received, next to the entries. The context is
  // undefined because a later page needs nothing from the first one except the offset.
  const saved = usePagedLoad(
    async () => {
      const posts = await requestSaved(0);
      return { entries: posts, received: posts.length, context: undefined };
    },
    async ({ offset }) => {
      const posts = await requestSaved(offset);
      return { entries: posts, received: posts.length };
    },
    { pageSize: kGridPageSize, failureText: 'Could not load saved posts.', keyOf: (post) => post.id, logTag: '[SAVED]' },
  );

  const _load = () => saved.reload();

  const _body = () => {
    // Each state returns its own element. The scroller's ref is attached only in the content case,
    // the one that renders the grid and the paging end that use it.
    switch (saved.body) {
      case 'loading':
        return <GridProgress />;
      case 'error':
        return <GridMessage text={saved.error ?? 'Could not load saved posts.'} />;
      case 'empty':
        return <GridMessage icon={<BookmarkBorder />} text="Nothing saved yet." detail="Tap the bookmark icon on any post to save it here." />;
      case 'content':
        return (
          <PullToRefresh ref={scroller} onRefresh={_load} style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
            <PostGridTiles posts={saved.entries} label="Saved posts" videoTile={_videoTile} hides={isUnsaved} onPostClosed={() => void _load()} scroller={scroller} />
            <PagedListEnd
              list={saved}
              scroller={scroller}
              loadingLabel="Loading more saved posts"
            />
          </PullToRefresh>
        );
    }
  };

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenAppBar title="Saved" />
      {_body()}
    </Box>
  );
}

/**
 * Without a media URL there is nothing to load, so the tile is the plain dark square, with no
 * video element and no spinner.
 */
function _videoTile(post: Post) {
  const url = post.fullMediaUrl;
  return url === undefined ? <DarkPlaySquare /> : <SavedVideoThumbnail url={url} />;
}

/**
 * The children come before the icon's layer, and since both are positioned the later one is
 * painted on top. The play icon thus stays visible over a loaded frame.
 */
function DarkPlaySquare({ children }: { children?: ReactNode }) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#121212' }}>
      {children}
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <PlayArrowRounded aria-hidden sx={{ fontSize: 32, color: '#FFFFFF' }} />
      </Box>
    </Box>
  );
}

/** A saved video's tile: the video's own first frame, its player let go with the tile. */
function SavedVideoThumbnail({ url }: { url: string }) {
  // The two flags give three looks. While both are false, the video is transparent and the spinner
  // turns; once ready, the frame shows at opacity 1; once failed, the spinner goes but the opacity
  // stays 0, which leaves the dark square with its play icon.
  const [_ready, setReady] = useState(false);
  const [_failed, setFailed] = useState(false);
  const isMounted = useMounted();
  const video = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    // Read now and kept for the cleanup: React has already set the ref to null by the time an
    // unmounting effect cleans up, so reading it there would release nothing.
    const element = video.current;
    return () => {
      if (element) releaseMediaElement(element);
    };
  }, []);

  return (
    <DarkPlaySquare>
      <video
        ref={video}
        src={url}
        muted
        playsInline
        preload="metadata"
        aria-hidden
        onLoadedData={() => isMounted() && setReady(true)}
        onError={() => isMounted() && setFailed(true)}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: _ready ? 1 : 0 }}
      />
      {!_ready && !_failed && (
        <Box sx={{ position: 'absolute', top: 6, right: 6 }}>
          <CircularProgress size={14} thickness={5} aria-hidden sx={{ color: '#FFFFFF' }} />
        </Box>
      )}
    </DarkPlaySquare>
  );
}

