import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { useLoad } from '../../hooks/use_load';
import { Post } from '../../models/post';
import { ApiService } from '../../services/api_service';
import { AuthService } from '../../services/auth_service';
import { postStore } from '../../state/post_store';
import { PostDetailScreen } from './post_detail_screen';

export interface PostRouteScreenProps {
  /** The post to show; all an address carries. */
  id: number;
  /** The post as the opener already holds it, so nothing is loaded first. */
  post?: Post;
  /** Whether the viewer wrote it; read from the session when not given. */
  isOwner?: boolean;
  /** Runs after each comment posted there, so the opener can raise its own count. */
  onCommentAdded?: () => void;
}

type _Loaded = { post: Post; isOwner: boolean };

// Shown when no answer came; a refusal shows the backend's own text instead.
const kOpenFailure = 'Could not open post';

/**
 * A post's detail screen, by its id. Opened from a list it shows the post it is given at once;
 * opened from an address (a reload, a shared link, a notification) it has only the id, and
 * loads the post first.
 */
export function PostRouteScreen({ id, post, isOwner, onCommentAdded }: PostRouteScreenProps) {
  const given = post !== undefined && isOwner !== undefined ? { post, isOwner } : undefined;
  const load = useLoad(
    async (): Promise<_Loaded> => {
      const loaded = post ?? Post.fromJson(await ApiService.get('/api/post_view.php', { query: { post_id: id } }));
      return { post: loaded, isOwner: isOwner ?? (await AuthService.getUserId()) === loaded.userId };
    },
    {
      loadOnOpen: given === undefined,
      failureText: kOpenFailure,
      logTag: '[POST]',
      // A post loaded here is as fresh as a feed's: every other view of it follows.
      onLoaded: (loaded) => {
        if (post === undefined) postStore.replaceFromFreshLoad([loaded.post]);
      },
    },
  );
  const shown = given ?? load.value;

  if (shown) return <PostDetailScreen post={shown.post} isOwner={shown.isOwner} onCommentAdded={onCommentAdded} />;

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <ScreenAppBar title="Post" />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 3 }}>
        {load.body === 'error' ? (
          <>
            <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>{load.error}</Typography>
            {/* A post that is gone, or that the viewer may not see, will not come back on a second try. */}
            {load.error === kOpenFailure && (
              <Button variant="outlined" onClick={() => void load.reload()}>
                Try again
              </Button>
            )}
          </>
        ) : (
          <CircularProgress aria-label="Loading post" />
        )}
      </Box>
    </Box>
  );
}
