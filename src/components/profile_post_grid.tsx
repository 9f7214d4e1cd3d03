import LockOutlined from '@mui/icons-material/LockOutlined';
import RepeatIcon from '@mui/icons-material/Repeat';
import PhotoOutlined from '@mui/icons-material/PhotoOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import { Box, CircularProgress, Typography } from '@mui/material';
import { memo, startTransition, useDeferredValue, useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref, type RefObject } from 'react';
import { usePagedLoad, type PagedList } from '../hooks/use_paged_load';
import type { LoadBody } from '../hooks/use_load';
import type { Post } from '../models/post';
import { openRoute } from '../navigation/routes';
import { useNavigator } from '../navigation/route_context';
import { observeNearViewport } from '../platform/visibility';
import { fetchGridPage, type GridSource } from '../api/posts';
import { AuthService } from '../services/auth_service';
import { usePostState, type PostState } from '../state/post_store';
import { Brand } from '../theme/brand';
import { useMounted } from '../utils/use_mounted';
import { PagedListEnd } from './paged_list_end';
import { kGridTileWidth, PostVideoThumbnail } from './post_media';
import { SizedImage } from './sized_image';

/** Posts a grid asks for at a time: whole rows of three, a few screens' worth. */
export const kGridPageSize = 60;

/** What a grid shows, in this order of precedence. */
export type PostGridBody = 'loading' | 'error' | 'restricted' | 'empty' | 'tiles';

/** The grid's body: a private account's message wins over "no posts", whatever posts came with it. */
export function postGridBody(load: LoadBody, restricted: boolean): PostGridBody {
  if (load === 'loading' || load === 'error') return load;
  if (restricted) return 'restricted';
  return load === 'empty' ? 'empty' : 'tiles';
}

export interface ProfilePostGridHandle {
  reload(): Promise<void>;
}

/**
 * One member's photo or video posts as a grid of square tiles, loaded a page at a time as the
 * member scrolls near its end. A private account the viewer may not see shows its message
 * instead. Lives in the profile's own scrolling page, which `scroller` names.
 */
export function ProfilePostGrid({
  username,
  type,
  source,
  scroller,
  ref,
}: {
  username: string;
  type: 'image' | 'video';
  source: GridSource;
  scroller: RefObject<HTMLElement | null>;
  ref?: Ref<ProfilePostGridHandle>;
}) {
  const request = (offset: number) => fetchGridPage(source, username, type, { limit: kGridPageSize, offset });
  const grid = usePagedLoad(
    async () => {
      const { posts, restricted } = await request(0);
      // A restricted answer's posts are never shown, and there is no page after it.
      return restricted ? { entries: [], received: 0, context: { restricted } } : { entries: posts, received: posts.length, context: { restricted } };
    },
    async ({ offset }: PagedList<Post, { restricted: boolean }>) => {
      const { posts } = await request(offset);
      return { entries: posts, received: posts.length };
    },
    { pageSize: kGridPageSize, failureText: 'Could not load posts.', keyOf: (post) => post.id, logTag: '[GRID]' },
  );
  useImperativeHandle(ref, () => ({ reload: grid.reload }), [grid.reload]);

  const body = postGridBody(grid.body, grid.context?.restricted ?? false);
  const kind = type === 'video' ? 'videos' : 'photos';
  switch (body) {
    case 'loading':
      return <GridProgress />;
    case 'error':
      return <GridMessage text={grid.error ?? 'Could not load posts.'} />;
    case 'restricted':
      return <GridMessage icon={<LockOutlined />} text="This account is private." />;
    case 'empty':
      return <GridMessage icon={type === 'video' ? <VideocamOutlined /> : <PhotoOutlined />} text={`No ${kind} yet.`} />;
    case 'tiles':
      return (
        <>
          <PostGridTiles posts={grid.entries} label={`${username}'s ${kind}`} videoTile={_videoTile} scroller={scroller} />
          <PagedListEnd
            list={grid}
            scroller={scroller}
            loadingLabel={`Loading more ${kind}`}
          />
        </>
      );
  }
}

function _videoTile(post: Post) {
  return <PostVideoThumbnail thumbnailUrl={post.fullThumbnailUrl} sizes={post.thumbnailSizes} />;
}

export function GridProgress() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
      <CircularProgress aria-label="Loading posts" />
    </Box>
  );
}

/** A grid's message in place of tiles, centred. */
export function GridMessage({ icon, text, detail }: { icon?: ReactNode; text: string; detail?: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 6, px: 3, textAlign: 'center', color: 'text.secondary', '& svg': { fontSize: '2.75rem' } }}>
      {icon}
      <Typography sx={{ fontSize: '0.9375rem', color: 'text.secondary' }}>{text}</Typography>
      {detail !== undefined && <Typography sx={{ fontSize: '0.8125rem', color: 'text.secondary' }}>{detail}</Typography>}
    </Box>
  );
}

interface PostGridTilesProps {
  posts: readonly Post[];
  /** Names the grid for assistive technology. */
  label: string;
  videoTile: (post: Post) => ReactNode;
  /** A tile whose post is in this state is left out (a post unsaved elsewhere leaves "Saved"). */
  hides?: (state: PostState) => boolean;
  /** Runs once the post opened from a tile has closed. */
  onPostClosed?: () => void;
  /** The scrolling container the grid lives in. */
  scroller: RefObject<HTMLElement | null>;
}

/** Tiles drawn together: twelve rows, about two phone screens. */
const kBlockTiles = 36;

/** A block's pictures are drawn while it is this close to the screen, above or below it. */
const kNearScreenPx = 600;

/**
 * Square tiles, three to a row with 2-point gaps. The tiles are drawn in blocks of twelve rows: a
 * page that arrives draws only its own blocks, blocks off screen skip layout and paint, and a
 * block draws its pictures only while it is near the screen, so a long grid holds few decoded
 * photos however far the member scrolls.
 */
export function PostGridTiles({ posts: shown, label, videoTile, hides, onPostClosed, scroller }: PostGridTilesProps) {
  // A page that arrives is drawn in slices that yield to scrolling, not in one long task.
  const posts = useDeferredValue(shown);
  const blocks: number[] = [];
  for (let start = 0; start < posts.length; start += kBlockTiles) blocks.push(start);
  return (
    <Box role="group" aria-label={label} sx={{ p: '2px' }}>
      {blocks.map((start) => (
        <TileBlock key={start} posts={posts} start={start} videoTile={videoTile} hides={hides} onPostClosed={onPostClosed} scroller={scroller} />
      ))}
    </Box>
  );
}

interface TileBlockProps extends Omit<PostGridTilesProps, 'label'> {
  start: number;
}

// One class for a block and every tile in it: tiles are plain buttons, so a page of them costs
// little to draw.
const kBlockSx = {
  display: 'grid',
  gridTemplateColumns: 'repeat(3, 1fr)',
  gap: '2px',
  mb: '2px',
  // Blocks off screen skip style, layout and paint; until a block has been drawn once, its
  // height is taken as its rows of tiles a third of the width each.
  contentVisibility: 'auto',
  containIntrinsicSize: `auto calc(${kBlockTiles / 3} * 33.3vw)`,
  '& > button': {
    position: 'relative',
    display: 'block',
    aspectRatio: '1 / 1',
    overflow: 'hidden',
    p: 0,
    border: 0,
    bgcolor: 'action.selected',
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
  },
  '& > button:focus-visible': { outline: `3px solid ${Brand.primary}`, outlineOffset: '-3px' },
  '& > button > img': { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' },
  // A repost is told apart from the member's own photos by the repeat arrows in its corner.
  '& > button > .grid-repost-mark': {
    position: 'absolute',
    top: 6,
    right: 6,
    fontSize: 20,
    color: '#fff',
    filter: 'drop-shadow(0 1px 2px rgba(0,0,0,0.6))',
  },
} as const;

const TileBlock = memo(
  function TileBlock({ posts, start, videoTile, hides, onPostClosed, scroller }: TileBlockProps) {
    const block = useRef<HTMLDivElement>(null);
    const [_near, setNear] = useState(false);
    useEffect(() => {
      const element = block.current;
      if (!element) return;
      // A transition: drawing a block's photos yields to scrolling and taps between tiles.
      return observeNearViewport(element, scroller.current, kNearScreenPx, (near) => startTransition(() => setNear(near)));
    }, [scroller]);
    return (
      <Box ref={block} sx={kBlockSx}>
        {posts.slice(start, start + kBlockTiles).map((post) => (
          <GridTile key={post.id} post={post} near={_near} videoTile={videoTile} hides={hides} onPostClosed={onPostClosed} />
        ))}
      </Box>
    );
  },
  // A block changes only when one of its own posts does; later pages leave it alone.
  (before, after) => {
    if (before.start !== after.start || before.hides !== after.hides) return false;
    const end = before.start + kBlockTiles;
    for (let i = before.start; i < end; i++) if (before.posts[i] !== after.posts[i]) return false;
    return true;
  },
);

function GridTile({
  post,
  near,
  videoTile,
  hides,
  onPostClosed,
}: {
  post: Post;
  /** Far from the screen a tile is an empty square, so its picture is neither fetched nor kept decoded. */
  near: boolean;
  videoTile: (post: Post) => ReactNode;
  hides?: (state: PostState) => boolean;
  onPostClosed?: () => void;
}) {
  const state = usePostState(post);
  const navigator = useNavigator();
  const isMounted = useMounted();
  if (state.deleted || (hides?.(state) ?? false)) return null;

  const _openPost = async () => {
    const id = await AuthService.getUserId();
    if (!isMounted()) return;
    await openRoute('post', { id: post.id, post, isOwner: id === post.userId }, navigator);
    if (isMounted()) onPostClosed?.();
  };

  const kind = post.type === 'video' ? 'Video' : 'Photo';
  const repostOf = post.repostedFromUsername;
  const label = repostOf === undefined ? kind : `${kind} reposted from @${repostOf}`;
  return (
    <button type="button" aria-label={state.caption ? `${label}: ${state.caption}` : label} onClick={() => void _openPost()}>
      {near && (post.type === 'video' ? videoTile(post) : <ImageTile post={post} />)}
      {repostOf !== undefined && <RepeatIcon aria-hidden className="grid-repost-mark" />}
    </button>
  );
}

/** The post's photo cropped to fill the square; a light grey square when it has none. */
function ImageTile({ post }: { post: Post }) {
  const url = post.fullMediaUrl;
  if (url === undefined) return null;
  // Decoded off the main thread.
  return <SizedImage src={url} stored={post.mediaSizes} drawnWidth={kGridTileWidth} alt="" decoding="async" draggable={false} />;
}

