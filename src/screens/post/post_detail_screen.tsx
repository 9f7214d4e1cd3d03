import Close from '@mui/icons-material/Close';
import MoreVert from '@mui/icons-material/MoreVert';
import Send from '@mui/icons-material/Send';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import { Avatar, Badge, Box, Button, CircularProgress, Divider, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useCallback, useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { Sheet } from 'react-modal-sheet';
import { PostActionsBar } from '../../components/post_actions_bar';
import { PostMedia } from '../../components/post_media';
import { confirmDeletePost, showEditCaptionDialog, showPostOwnerMenu } from '../../components/post_owner_dialogs';
import { PullToRefresh } from '../../components/pull_to_refresh';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { showSnackBar } from '../../components/snack_bar';
import { kServerOrigin } from '../../config';
import type { Post } from '../../models/post';
import { useNavigator, useRoute } from '../../navigation/route_context';
import { ApiException, ApiService, type Json } from '../../services/api_service';
import { Brand } from '../../theme/brand';
import { isJsonObject, jsonText } from '../../utils/json_values';
import { useMounted } from '../../utils/use_mounted';
import { repliesOf, replyParentId, threadComments, type CommentThreads, type PostComment } from './comment_threads';

const kAmber = '#FF8F00';
const kMidGrey = '#757575';
const kNoComments: CommentThreads = { topLevel: [], replies: new Map() };
const kSuperCommentTooltip = 'Make it a Super Comment (paid)';

export interface PostDetailScreenProps {
  post: Post;
  /** The viewer is the post's author. */
  isOwner: boolean;
  /** Runs after each comment posted here, so the opener can raise its own count. */
  onCommentAdded?: () => void;
}

/**
 * One post full width with its actions, caption and comments threaded one level deep. The owner
 * also sees who super-liked it and can edit the caption or delete the post; the screen closes
 * with "deleted" after a delete.
 */
export function PostDetailScreen({ post, isOwner, onCommentAdded }: PostDetailScreenProps) {
  const route = useRoute();
  const navigator = useNavigator();
  const isMounted = useMounted();

  const [_threads, setThreads] = useState<CommentThreads>(kNoComments);
  const [_loading, setLoading] = useState(true);
  const [_commentText, setCommentText] = useState('');
  const [_superComment, setSuperComment] = useState(false);
  const [_sending, setSending] = useState(false);
  const [_replyTarget, setReplyTarget] = useState<PostComment | undefined>(undefined);
  const [_caption, setCaption] = useState<string | undefined>(post.caption);
  const [_commentsCount, setCommentsCount] = useState(post.commentsCount);

  const commentField = useRef<HTMLInputElement>(null);
  // Decides before React has drawn the disabled button, so a quick second Enter sends nothing.
  const sending = useRef(false);

  // The request and its outcome; `_loadComments` sets the loading flag first. The first load
  // runs from here alone because the screen opens with the flag already set.
  const _fetchComments = useCallback(
    () =>
      ApiService.get('/api/post_comments_list.php', { query: { post_id: post.id } })
        .then((answer) => {
          const threads = threadComments(answer);
          if (isMounted()) setThreads(threads);
        })
        .catch((error: unknown) => {
          // Other failures (no connection, an unreadable answer) keep the comments already shown.
          if (error instanceof ApiException && isMounted()) showSnackBar(error.message);
        })
        .finally(() => {
          if (isMounted()) setLoading(false);
        }),
    [post.id, isMounted],
  );

  const _loadComments = useCallback(async () => {
    setLoading(true);
    await _fetchComments();
  }, [_fetchComments]);

  useEffect(() => {
    void _fetchComments();
  }, [_fetchComments]);

  const _focusCommentField = () => commentField.current?.focus();

  const _startReply = (comment: PostComment) => {
    setReplyTarget(comment);
    _focusCommentField();
  };

  const _cancelReply = () => setReplyTarget(undefined);

  const _submitComment = async () => {
    const text = _commentText.trim();
    if (text.length === 0 || sending.current) return;
    sending.current = true;
    setSending(true);
    const parentId = replyParentId(_replyTarget);
    try {
      const answer = await ApiService.post('/api/post_comment.php', {
        body: {
          post_id: post.id,
          comment: text,
          is_super: _superComment,
          ...(parentId === undefined ? {} : { parent_comment_id: parentId }),
        },
      });
      const coinsSpent = readCoinsSpent(answer);
      if (isMounted()) {
        setCommentText('');
        setSuperComment(false);
        setReplyTarget(undefined);
        setCommentsCount((count) => count + 1);
      }
      await _loadComments();
      onCommentAdded?.();
      if (isMounted()) showSnackBar(coinsSpent > 0 ? `Super Comment posted (${coinsSpent} coins)` : 'Comment posted');
    } catch (error) {
      // A refusal keeps the text, the super flag and the reply target for another try.
      if (error instanceof ApiException && isMounted()) showSnackBar(error.message);
    } finally {
      sending.current = false;
      if (isMounted()) setSending(false);
    }
  };

  const _onCommentKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      void _submitComment();
    }
  };

  const _viewSuperLikers = async () => {
    try {
      const likers = readSuperLikers(await ApiService.get('/api/post_super_likers.php', { query: { post_id: post.id } }));
      if (!isMounted()) return;
      void navigator.push(<_SuperLikersSheet likers={likers} />, { modal: true, name: 'super-likers' });
    } catch (error) {
      if (error instanceof ApiException && isMounted()) showSnackBar(error.message);
    }
  };

  const _editCaption = async () => {
    const text = await showEditCaptionDialog(_caption ?? '');
    if (text === undefined) return;
    try {
      await ApiService.post('/api/post_update.php', { body: { post_id: post.id, caption: text } });
      if (isMounted()) setCaption(text);
    } catch (error) {
      if (error instanceof ApiException && isMounted()) showSnackBar(error.message);
    }
  };

  const _deletePost = async () => {
    if (!(await confirmDeletePost())) return;
    try {
      await ApiService.post('/api/post_delete.php', { body: { post_id: post.id } });
      if (!isMounted()) return;
      showSnackBar('Post deleted', { tone: 'success' });
      route.close('deleted');
    } catch (error) {
      if (error instanceof ApiException && isMounted()) showSnackBar(error.message);
    }
  };

  const _openOwnerMenu = async (anchor: HTMLElement) => {
    const choice = await showPostOwnerMenu(anchor);
    if (!isMounted()) return;
    if (choice === 'edit') void _editCaption();
    if (choice === 'delete') void _deletePost();
  };

  const isVideo = post.type === 'video';
  const hint = _replyTarget ? `Reply to @${_replyTarget.username}...` : 'Add a comment...';

  return (
    // A column filling the screen: the comment row sits at its bottom, so when the keyboard
    // shrinks the viewport the row moves up with it instead of being covered.
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <ScreenAppBar
        title="Post"
        actions={
          isOwner && (
            <>
              <Button
                onClick={() => void _viewSuperLikers()}
                startIcon={<Star aria-hidden sx={{ color: kAmber }} />}
                sx={{ color: Brand.ink, fontWeight: 700, px: 1.25 }}
              >
                Super Likes
              </Button>
              <IconButton aria-label="Post options" aria-haspopup="menu" onClick={(event) => void _openOwnerMenu(event.currentTarget)}>
                <MoreVert />
              </IconButton>
            </>
          )
        }
      />

      <PullToRefresh onRefresh={_loadComments} style={{ flex: 1, minHeight: 0 }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', bgcolor: isVideo ? '#000000' : undefined }}>
          <Box sx={{ width: '100%' }}>
            <PostMedia post={post} autoplay={isVideo} />
          </Box>
        </Box>
        <PostActionsBar post={post} caption={_caption} commentsCount={_commentsCount} onComment={_focusCommentField} />
        {_caption ? (
          <Typography sx={{ px: 2, pb: 1.5, fontSize: 14, color: Brand.ink, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {_caption}
          </Typography>
        ) : null}
        <Divider />
        <_CommentsSection loading={_loading} threads={_threads} onReply={_startReply} />
      </PullToRefresh>

      <Divider />
      {_replyTarget && (
        <Box sx={{ display: 'flex', alignItems: 'center', bgcolor: alpha(Brand.ink, 0.05), pl: 2, pr: 0.5, py: 0.25 }}>
          <Typography sx={{ flex: 1, fontSize: 13, color: alpha(Brand.ink, 0.8) }} noWrap>
            Replying to @{_replyTarget.username}
          </Typography>
          <IconButton size="small" aria-label="Cancel reply" onClick={_cancelReply}>
            <Close fontSize="small" />
          </IconButton>
        </Box>
      )}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          pl: 1.5,
          pr: 0.5,
          pt: 1,
          pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
          bgcolor: '#FFFFFF',
        }}
      >
        <TextField
          inputRef={commentField}
          value={_commentText}
          onChange={(event) => setCommentText(event.target.value)}
          onKeyDown={_onCommentKeyDown}
          placeholder={hint}
          size="small"
          fullWidth
          slotProps={{ htmlInput: { 'aria-label': hint, enterKeyHint: 'send' } }}
        />
        <Tooltip title={kSuperCommentTooltip}>
          <IconButton aria-label={kSuperCommentTooltip} aria-pressed={_superComment} onClick={() => setSuperComment((on) => !on)}>
            {_superComment ? <Star sx={{ color: kAmber }} /> : <StarBorder sx={{ color: kMidGrey }} />}
          </IconButton>
        </Tooltip>
        <IconButton aria-label="Send" disabled={_sending} onClick={() => void _submitComment()} sx={{ color: Brand.primary }}>
          {_sending ? <CircularProgress size={20} aria-label="Sending" /> : <Send />}
        </IconButton>
      </Box>
    </Box>
  );
}

/** `coins_spent` of the comment answer; missing (a normal comment) counts as 0. */
function readCoinsSpent(answer: Json | undefined): number {
  const value = isJsonObject(answer) ? answer.coins_spent : undefined;
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return 0;
}

interface _SuperLiker {
  name: string;
  username: string;
}

function readSuperLikers(answer: Json | undefined): _SuperLiker[] {
  if (!Array.isArray(answer)) throw new TypeError('The super-likers answer is not a list');
  return answer.map((entry) => {
    const object = isJsonObject(entry) ? entry : {};
    return {
      name: jsonText(object.name) ?? '',
      username: jsonText(object.username) ?? '',
    };
  });
}

function CommentsSection({
  loading,
  threads,
  onReply,
}: {
  loading: boolean;
  threads: CommentThreads;
  onReply: (comment: PostComment) => void;
}) {
  if (loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress size={28} aria-label="Loading comments" />
      </Box>
    );
  }
  if (threads.topLevel.length === 0) {
    return <Typography sx={{ textAlign: 'center', py: 4, px: 2, color: 'text.secondary', fontSize: 14 }}>No comments yet. Be the first!</Typography>;
  }
  return (
    <Box component="ul" aria-label="Comments" sx={{ listStyle: 'none', m: 0, p: 0, pb: 1.5 }}>
      {threads.topLevel.map((comment, index) => {
        const replies = repliesOf(threads, comment);
        return (
          <li key={comment.id ?? `top-${index}`}>
            <_CommentTile comment={comment} onReply={onReply} />
            {replies.length > 0 && (
              <Box component="ul" aria-label={`Replies to @${comment.username}`} sx={{ listStyle: 'none', m: 0, p: 0 }}>
                {replies.map((reply, replyIndex) => (
                  <li key={reply.id ?? `reply-${replyIndex}`}>
                    <_CommentTile comment={reply} isReply onReply={onReply} />
                  </li>
                ))}
              </Box>
            )}
          </li>
        );
      })}
    </Box>
  );
}

function CommentTile({ comment, isReply = false, onReply }: { comment: PostComment; isReply?: boolean; onReply: (comment: PostComment) => void }) {
  const size = isReply ? 28 : 32;
  const avatar = (
    <Avatar
      src={comment.photoUrl === undefined ? undefined : kServerOrigin + comment.photoUrl}
      alt=""
      sx={{ width: size, height: size, fontSize: size * 0.45, fontWeight: 700, bgcolor: alpha(Brand.primary, 0.16), color: Brand.primaryDark }}
    >
      {(comment.username.charAt(0) || '?').toUpperCase()}
    </Avatar>
  );
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, pl: isReply ? 6 : 2, pt: 1, pr: 2 }}>
      {comment.isSuper ? (
        <Badge
          overlap="circular"
          anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
          badgeContent={<Star titleAccess="Super Comment" sx={{ fontSize: 14, color: kAmber, bgcolor: '#FFFFFF', borderRadius: '50%' }} />}
          sx={{ flex: 'none' }}
        >
          {avatar}
        </Badge>
      ) : (
        <Box sx={{ flex: 'none' }}>{avatar}</Box>
      )}
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: Brand.ink }}>@{comment.username}</Typography>
        <Typography sx={{ fontSize: 14, color: Brand.ink, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{comment.commentText}</Typography>
        <Button
          size="small"
          aria-label={`Reply to @${comment.username}`}
          onClick={() => onReply(comment)}
          sx={{ minWidth: 0, px: 0.5, py: 0, ml: -0.5, fontSize: 12, fontWeight: 600, color: kMidGrey }}
        >
          Reply
        </Button>
      </Box>
    </Box>
  );
}

/** Who super-liked the post, in a bottom sheet pushed as a modal route. */
function SuperLikersSheet({ likers }: { likers: readonly _SuperLiker[] }) {
  const route = useRoute();
  const [_open, setOpen] = useState(true);
  const frame = useRef<HTMLDivElement>(null);
  const headingId = useId();

  useEffect(() => frame.current?.focus({ preventScroll: true }), []);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      setOpen(false);
    }
  };

  return (
    // The sheet slides away first; the route closes when it is gone.
    <Sheet isOpen={_open} onClose={() => setOpen(false)} onCloseEnd={() => route.close()} detent="content">
      <Sheet.Container
        role="dialog"
        aria-modal
        aria-labelledby={headingId}
        tabIndex={-1}
        onKeyDown={onKeyDown}
        ref={frame}
        style={{ borderTopLeftRadius: 22, borderTopRightRadius: 22, boxShadow: '0 -6px 28px rgba(43, 38, 32, 0.18)', outline: 'none' }}
      >
        <Sheet.Header>
          <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: alpha(Brand.ink, 0.18), mx: 'auto', mt: '10px' }} />
        </Sheet.Header>
        <Sheet.Content>
          <Box sx={{ px: 2, pt: 1.5, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', maxHeight: '70vh', overflowY: 'auto' }}>
            <Typography id={headingId} component="h2" sx={{ fontSize: 17, fontWeight: 800, color: Brand.ink, mb: 1 }}>
              Super Liked by
            </Typography>
            {likers.length === 0 ? (
              <Typography sx={{ color: 'text.secondary', fontSize: 14, py: 1 }}>No one yet.</Typography>
            ) : (
              <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
                {likers.map((liker, index) => (
                  <Box component="li" key={`${liker.username}-${index}`} sx={{ py: 1 }}>
                    <Typography sx={{ fontSize: 15, fontWeight: 600, color: Brand.ink }}>{liker.name}</Typography>
                    <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>@{liker.username}</Typography>
                  </Box>
                ))}
              </Box>
            )}
          </Box>
        </Sheet.Content>
      </Sheet.Container>
      <Sheet.Backdrop onTap={() => setOpen(false)} aria-label="Close" style={{ backgroundColor: 'rgba(43, 38, 32, 0.32)' }} />
    </Sheet>
  );
}

// Components carry a capital initial; the private names are the ones the screen uses.
const _CommentsSection = CommentsSection;
const _CommentTile = CommentTile;
const _SuperLikersSheet = SuperLikersSheet;
