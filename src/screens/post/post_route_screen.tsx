import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { Post } from '../../models/post';
import { ApiException, ApiService } from '../../services/api_service';
import { AuthService } from '../../services/auth_service';
import { useMounted } from '../../utils/use_mounted';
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

/**
 * A post's detail screen, by its id. Opened from a list it shows the post it is given at once;
 * opened from an address (a reload, a shared link, a notification) it has only the id, and
 * loads the post first.
 */
export function PostRouteScreen({ id, post, isOwner, onCommentAdded }: PostRouteScreenProps) {
  const needsLoad = post === undefined || isOwner === undefined;
  const [_loaded, setLoaded] = useState<_Loaded | undefined>(needsLoad ? undefined : { post, isOwner });
  const [_error, setError] = useState<{ message: string; canRetry: boolean } | undefined>(undefined);
  const isMounted = useMounted();

  // The request and its outcome; the screen opens already showing progress, and a retry clears
  // the error first.
  const _fetch = useCallback(
    () =>
      (post ? Promise.resolve(post) : ApiService.get('/api/post_view.php', { query: { post_id: id } }).then((answer) => Post.fromJson(answer)))
        .then(async (loaded): Promise<_Loaded> => ({ post: loaded, isOwner: isOwner ?? (await AuthService.getUserId()) === loaded.userId }))
        .then(
          (loaded) => {
            if (isMounted()) setLoaded(loaded);
          },
          (error: unknown) => {
            if (!isMounted()) return;
            // A post that is gone, or that the viewer may not see, will not come back on a second try.
            if (error instanceof ApiException) setError({ message: error.message, canRetry: false });
            else setError({ message: 'Could not open post', canRetry: true });
          },
        ),
    [id, post, isOwner, isMounted],
  );

  const _retry = () => {
    setError(undefined);
    void _fetch();
  };

  useEffect(() => {
    if (needsLoad) void _fetch();
  }, [needsLoad, _fetch]);

  if (_loaded) return <PostDetailScreen post={_loaded.post} isOwner={_loaded.isOwner} onCommentAdded={onCommentAdded} />;

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <ScreenAppBar title="Post" />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 3 }}>
        {_error === undefined ? (
          <CircularProgress aria-label="Loading post" />
        ) : (
          <>
            <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>{_error.message}</Typography>
            {_error.canRetry && (
              <Button variant="outlined" onClick={_retry}>
                Try again
              </Button>
            )}
          </>
        )}
      </Box>
    </Box>
  );
}
