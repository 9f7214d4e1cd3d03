import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { useLoad } from '../../hooks/use_load';
import { Post } from '../../models/post';
import { AuthService } from '../../services/auth_service';
import { PostDetailScreen } from './post_detail_screen';
import { fetchPost } from '../../api/posts';
import type { PostRouteScreenProps } from '../../navigation/routes';

type Loaded = { post: Post; isOwner: boolean };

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
    async (): Promise<Loaded> => {
      const loaded = post ?? (await fetchPost(id));
      return { post: loaded, isOwner: isOwner ?? (await AuthService.getUserId()) === loaded.userId };
    },
    {
      loadOnOpen: given === undefined,
      failureText: kOpenFailure,
      logTag: '[POST]',
    },
  );
  const shown = given ?? load.value;

  if (shown) return <PostDetailScreen post={shown.post} isOwner={shown.isOwner} onCommentAdded={onCommentAdded} />;

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}>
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
