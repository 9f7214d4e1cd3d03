import Close from '@mui/icons-material/Close';
import MoreVert from '@mui/icons-material/MoreVert';
import Send from '@mui/icons-material/Send';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import { Avatar, Badge, Box, Button, ButtonBase, CircularProgress, Divider, IconButton, TextField, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { Sheet } from 'react-modal-sheet';
import { useClosingRoute } from '../../components/closing_route';
import { kMemberTextInputProps, MemberText } from '../../components/member_text';
import { PostActionsBar } from '../../components/post_actions_bar';
import { PostMedia } from '../../components/post_media';
import { PostPlaceLink } from '../../components/post_place_link';
import { useMemberSafetyActions } from '../../components/member_safety_actions';
import { usePostOwnerActions } from '../../components/post_owner_actions';
import { useOwnPost } from '../../components/use_own_post';
import { PullToRefresh } from '../../components/pull_to_refresh';
import { RetryNotice } from '../../components/retry_notice';
import { RouteSheet } from '../../components/route_sheet';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { showSnackBar } from '../../state/snack_bar_state';
import { useAction } from '../../hooks/use_action';
import { useLoad, type LoadBody } from '../../hooks/use_load';
import type { Post } from '../../models/post';
import type { PostComment } from '../../models/post_comment';
import { useNavigator, useRoute } from '../../navigation/route_context';
import { openRoute } from '../../navigation/routes';
import { useBlockedMembers } from '../../state/blocked_members';
import { postStore, usePostState } from '../../state/post_store';
import { Brand, inkAlpha } from '../../theme/brand';
import { lineTargetSx } from '../../theme/compact_target';
import { kMinTouchTarget } from '../../theme/touch_target';
import { repliesOf, replyParentId, threadComments, type CommentThreads } from './comment_threads';
import { deleteComment, fetchComments, sendComment } from '../../api/comments';
import { confirmDeleteComment, showOwnCommentMenu } from './comment_menus';
import { PostAuthorLine, TimeText } from './post_author_line';
import { fetchSuperLikers, type SuperLiker } from '../../api/posts';
import { coinsText, payOrOfferCoins, preparePayment } from '../../components/paid_action';
import { pricesForPaying, useCoinPrices } from '../../hooks/use_coin_prices';
import { HoverTooltip } from '../../components/hover_tooltip';

const kAmber = '#FF8F00';
const kSuperCommentTooltip = 'Make it a Super Comment (paid)';

export interface PostDetailScreenProps {
  post: Post;
  /** The viewer is the post's author. */
  isOwner: boolean;
  /** Runs after each comment posted here; the count itself reaches every view of the post through the store. */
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
  const state = usePostState(post);

  const [_commentText, setCommentText] = useState('');
  const [_superComment, setSuperComment] = useState(false);
  const [_replyTarget, setReplyTarget] = useState<PostComment | undefined>(undefined);
  // Gone from the list at once, before the reload that confirms it.
  const [_deletedIds, setDeletedIds] = useState<ReadonlySet<number>>(new Set());
  // The comment just sent, brought into view once the list holds it.
  const [_sentCommentId, setSentCommentId] = useState<number | undefined>(undefined);
  const _caption = state.caption;
  const superCommentPrice = useCoinPrices()?.superComment;
  const superCommentPriceId = useId();
  // The owner's rights over others' comments follow who is signed in, whatever the opener said.
  const _viewerOwnsPost = useOwnPost(post.userId) === true;

  const commentField = useRef<HTMLInputElement>(null);

  // A failed reload leaves the comments shown and says why in a snack bar; a failure with none
  // shown says so in their place, so an unreachable list never reads as an empty one.
  const comments = useLoad(
    async () => threadComments(await fetchComments(post.id)),
    {
      failureText: 'Could not load comments.',
      keepShownOnReload: true,
      isEmpty: (threads) => threads.topLevel.length === 0,
      logTag: '[COMMENTS]',
    },
  );
  const _loadComments = comments.reload;
  // Snack bars on this screen keep the default style.
  const sending = useAction({ errorTone: 'neutral', logTag: '[COMMENTS]' });
  const superLikers = useAction({ errorTone: 'neutral', logTag: '[POST]' });
  const owner = usePostOwnerActions(post, {
    errorTone: 'neutral',
    onDeleted: () => showSnackBar('Post deleted', { tone: 'success' }),
  });
  // A block of the post's author closes the screen through the store; one of a commenter
  // drops their comments at once, and the list loads again without them.
  const safety = useMemberSafetyActions({ onBlocked: () => void _loadComments() });
  const removal = useAction({ errorTone: 'neutral', logTag: '[COMMENTS]' });

  const _deleteComment = (comment: PostComment) =>
    removal.run(async () => {
      const commentId = comment.id;
      if (commentId === undefined) return;
      // A top-level comment takes its replies with it.
      const replies = comment.parentCommentId === undefined && comments.value ? repliesOf(comments.value, comment).length : 0;
      if (!(await confirmDeleteComment({ withReplies: replies > 0 }))) return;
      await deleteComment(commentId);
      postStore.removeComments(post, 1 + replies);
      if (!removal.isOpen()) return;
      setDeletedIds((ids) => new Set(ids).add(commentId));
      showSnackBar('Comment deleted');
      await _loadComments();
    });

  const _openCommentMenu = async (comment: PostComment, anchor: HTMLElement, own: boolean) => {
    if (own) {
      if ((await showOwnCommentMenu(anchor)) === 'delete') await _deleteComment(comment);
      return;
    }
    if (comment.userId === undefined) return;
    const report = comment.id === undefined ? undefined : ({ type: 'comment', id: comment.id, username: comment.username } as const);
    const remove = _viewerOwnsPost && comment.id !== undefined ? { label: 'Delete Comment', run: () => _deleteComment(comment).then(() => {}) } : undefined;
    void safety.openMenu(anchor, { id: comment.userId, username: comment.username }, { muted: false, ...(report ? { report } : {}), ...(remove ? { remove } : {}) });
  };

  // Deleted here or from any other view of the post: there is nothing left to show.
  useEffect(() => {
    if (state.deleted) route.close('deleted');
  }, [state.deleted, route]);

  const _focusCommentField = () => commentField.current?.focus();

  const _startReply = (comment: PostComment) => {
    setReplyTarget(comment);
    _focusCommentField();
  };

  const _cancelReply = () => setReplyTarget(undefined);

  const _submitComment = async () => {
    const text = _commentText.trim();
    if (text.length === 0) return;
    const parentId = replyParentId(_replyTarget);
    const isSuper = _superComment;
    if (isSuper && !sending.busy) {
      const price = (await pricesForPaying())?.superComment;
      if (!(await preparePayment({ what: 'A super comment', title: price === undefined ? 'Super comment' : `Super comment · ${coinsText(price)}`, price }))) return;
    }
    // A refusal keeps the text, the super flag and the reply target for another try.
    await sending.run(() =>
      payOrOfferCoins(async () => {
        const { coinsSpent, commentId } = await sendComment({ postId: post.id, text, isSuper, parentId });
        postStore.addComment(post);
        if (sending.isOpen()) {
          setCommentText('');
          setSuperComment(false);
          setReplyTarget(undefined);
        }
        await _loadComments();
        if (sending.isOpen()) setSentCommentId(commentId);
        onCommentAdded?.();
        if (sending.isOpen()) showSnackBar(coinsSpent > 0 ? `Super Comment posted (${coinsSpent} coins)` : 'Comment posted');
      }),
    );
  };

  const _onCommentKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      void _submitComment();
    }
  };

  const _viewSuperLikers = () =>
    superLikers.run(async () => {
      const likers = await fetchSuperLikers(post.id);
      if (!superLikers.isOpen()) return;
      // The sheet closes with the liker tapped, whose profile then opens over this screen.
      void navigator.push<string>(<SuperLikersSheet likers={likers} />, { modal: true, name: 'superLikers' }).then((username) => {
        if (username !== undefined && superLikers.isOpen()) void openRoute('userProfile', { username }, navigator);
      });
    });

  const isVideo = post.type === 'video';
  const hint = _replyTarget ? `Reply to @${_replyTarget.username}...` : 'Add a comment...';

  return (
    // A column filling the screen: the comment row sits at its bottom, so when the keyboard
    // shrinks the viewport the row moves up with it instead of being covered.
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}>
      <ScreenAppBar
        title="Post"
        actions={
          isOwner ? (
            <>
              <Button
                onClick={() => void _viewSuperLikers()}
                startIcon={<Star aria-hidden sx={{ color: kAmber }} />}
                sx={{ color: 'text.primary', fontWeight: 700, px: 1.25 }}
              >
                Super Likes
              </Button>
              <IconButton aria-label="Post options" aria-haspopup="menu" onClick={(event) => void owner.openOwnerMenu(event.currentTarget)}>
                <MoreVert />
              </IconButton>
            </>
          ) : (
            <IconButton
              aria-label="Post options"
              aria-haspopup="menu"
              onClick={(event) => void safety.openMenu(event.currentTarget, { id: post.userId, username: post.username }, { muted: false, report: { type: 'post', id: post.id, username: post.username } })}
            >
              <MoreVert />
            </IconButton>
          )
        }
      />

      <PullToRefresh onRefresh={_loadComments} style={{ flex: 1, minHeight: 0 }}>
        <PostAuthorLine post={post} />
        <PostPlaceLink post={post} />
        <Box sx={{ display: 'flex', justifyContent: 'center', bgcolor: isVideo ? '#000000' : undefined }}>
          <Box sx={{ width: '100%' }}>
            <PostMedia post={post} autoplay={isVideo} />
          </Box>
        </Box>
        <PostActionsBar post={post} onComment={_focusCommentField} />
        {_caption ? (
          <MemberText sx={{ px: 2, pb: 1.5, fontSize: '0.875rem', color: 'text.primary', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {_caption}
          </MemberText>
        ) : null}
        <Divider />
        <CommentsSection
          body={comments.body}
          threads={comments.value}
          error={comments.error}
          deletedIds={_deletedIds}
          sentCommentId={_sentCommentId}
          onSentShown={() => setSentCommentId(undefined)}
          onReply={_startReply}
          onOptions={(comment, anchor, own) => void _openCommentMenu(comment, anchor, own)}
          onRetry={() => void _loadComments()}
        />
      </PullToRefresh>

      <Divider />
      {_replyTarget && (
        <Box sx={{ display: 'flex', alignItems: 'center', bgcolor: inkAlpha(0.05), pl: 2, pr: 0.5 }}>
          <Typography sx={{ flex: 1, fontSize: '0.8125rem', color: inkAlpha(0.8) }} noWrap>
            Replying to @
            <MemberText component="span" variant="inherit">
              {_replyTarget.username}
            </MemberText>
          </Typography>
          <IconButton aria-label="Cancel reply" onClick={_cancelReply}>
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
          bgcolor: 'background.paper',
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
          // A small field's look, a finger's height.
          sx={{ '& .MuiInputBase-root': { minHeight: kMinTouchTarget } }}
          slotProps={{ htmlInput: { ...kMemberTextInputProps, 'aria-label': hint, enterKeyHint: 'send' } }}
        />
        <HoverTooltip title={kSuperCommentTooltip}>
          <IconButton
            aria-label={kSuperCommentTooltip}
            aria-describedby={superCommentPrice === undefined ? undefined : superCommentPriceId}
            aria-pressed={_superComment}
            onClick={() => setSuperComment((on) => !on)}
          >
            {_superComment ? <Star sx={{ color: kAmber }} /> : <StarBorder sx={{ color: 'tone.muted' }} />}
          </IconButton>
        </HoverTooltip>
        {superCommentPrice !== undefined && (
          // Read once, as the switch's description, rather than again as text of its own.
          <Typography id={superCommentPriceId} aria-hidden sx={{ flex: 'none', ml: -0.75, fontSize: '0.75rem', fontWeight: 700, whiteSpace: 'nowrap', color: 'text.secondary' }}>
            {coinsText(superCommentPrice)}
          </Typography>
        )}
        <IconButton aria-label="Send" disabled={sending.busy} onClick={() => void _submitComment()} sx={{ color: 'tone.primaryText' }}>
          {sending.busy ? <CircularProgress size={20} aria-label="Sending" /> : <Send />}
        </IconButton>
      </Box>
    </Box>
  );
}

/** `coins_spent` of the comment answer; missing (a normal comment) counts as 0. */
function CommentsSection({
  body,
  threads,
  error,
  deletedIds,
  sentCommentId,
  onSentShown,
  onReply,
  onOptions,
  onRetry,
}: {
  body: LoadBody;
  threads: CommentThreads | undefined;
  error: string | undefined;
  deletedIds: ReadonlySet<number>;
  sentCommentId: number | undefined;
  onSentShown: () => void;
  onReply: (comment: PostComment) => void;
  onOptions: CommentOptions;
  onRetry: () => void;
}) {
  const blocked = useBlockedMembers();
  const list = useRef<HTMLUListElement>(null);
  const shown = (comment: PostComment) =>
    (comment.userId === undefined || !blocked.has(comment.userId)) && (comment.id === undefined || !deletedIds.has(comment.id));

  // A new comment lands where the backend orders it, usually below the fold: bring it up,
  // gently, so the member sees what they wrote arrive.
  useEffect(() => {
    if (sentCommentId === undefined) return;
    const tile = list.current?.querySelector<HTMLElement>(`[data-comment-id="${sentCommentId}"]`);
    if (!tile) return;
    tile.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
    onSentShown();
  }, [sentCommentId, threads, onSentShown]);
  if (body === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress size={28} aria-label="Loading comments" />
      </Box>
    );
  }
  if (body === 'error') return <RetryNotice layout="section" text={error} onRetry={onRetry} />;
  if (threads === undefined || body === 'empty') {
    return <Typography sx={{ textAlign: 'center', py: 4, px: 2, color: 'text.secondary', fontSize: '0.875rem' }}>No comments yet. Be the first!</Typography>;
  }
  return (
    <Box ref={list} component="ul" aria-label="Comments" sx={{ listStyle: 'none', m: 0, p: 0, pb: 1.5 }}>
      {threads.topLevel.filter(shown).map((comment, index) => {
        const replies = repliesOf(threads, comment).filter(shown);
        return (
          <li key={comment.id ?? `top-${index}`} data-comment-id={comment.id}>
            <CommentTile comment={comment} onReply={onReply} onOptions={onOptions} />
            {replies.length > 0 && (
              <Box component="ul" aria-label={`Replies to @${comment.username}`} sx={{ listStyle: 'none', m: 0, p: 0 }}>
                {replies.map((reply, replyIndex) => (
                  <li key={reply.id ?? `reply-${replyIndex}`} data-comment-id={reply.id}>
                    <CommentTile comment={reply} isReply onReply={onReply} onOptions={onOptions} />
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

function CommentTile({
  comment,
  isReply = false,
  onReply,
  onOptions,
}: {
  comment: PostComment;
  isReply?: boolean;
  onReply: (comment: PostComment) => void;
  onOptions: CommentOptions;
}) {
  const navigator = useNavigator();
  // Unknown until the stored id is read, and for a comment without its author's id: no menu then.
  const ownComment = useOwnPost(comment.userId ?? 0);
  const size = isReply ? 28 : 32;
  const picture = (
    <Avatar
      src={comment.fullPhotoUrl}
      alt=""
      sx={{ width: size, height: size, fontSize: size * 0.45, fontWeight: 700, bgcolor: alpha(Brand.primary, 0.16), color: 'tone.accentText' }}
    >
      {(comment.username.charAt(0) || '?').toUpperCase()}
    </Avatar>
  );
  // The picture opens the author's profile. It, not the name, is the control: the name sits
  // right above the text and "Reply", where a finger's area would reach over both.
  const avatar = (
    <ButtonBase aria-label={`@${comment.username}`} onClick={() => void openRoute('userProfile', { username: comment.username }, navigator)} sx={commentAuthorSx(size)}>
      {picture}
    </ButtonBase>
  );
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, pl: isReply ? 6 : 2, pt: 1, pr: 2 }}>
      {comment.isSuper ? (
        <Badge
          overlap="circular"
          anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
          badgeContent={<Star titleAccess="Super Comment" sx={{ fontSize: '0.875rem', color: kAmber, bgcolor: 'background.paper', borderRadius: '50%' }} />}
          sx={{ flex: 'none' }}
        >
          {avatar}
        </Badge>
      ) : (
        <Box sx={{ flex: 'none' }}>{avatar}</Box>
      )}
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '6px', minWidth: 0 }}>
          <MemberText sx={{ fontSize: '0.8125rem', fontWeight: 600, color: 'text.primary', minWidth: 0, overflowWrap: 'anywhere' }}>@{comment.username}</MemberText>
          <TimeText createdAt={comment.createdAt} sx={{ flex: 'none', fontSize: '0.75rem', color: 'text.secondary' }} />
        </Box>
        <MemberText sx={{ fontSize: '0.875rem', color: 'text.primary', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{comment.commentText}</MemberText>
        <Button size="small" aria-label={`Reply to @${comment.username}`} onClick={() => onReply(comment)} sx={kReplySx}>
          Reply
        </Button>
      </Box>
      {ownComment !== undefined && comment.userId !== undefined && (
        <IconButton
          size="small"
          aria-label={`Comment options for @${comment.username}`}
          aria-haspopup="menu"
          onClick={(event) => onOptions(comment, event.currentTarget, ownComment)}
          sx={{ flex: 'none', mt: 0.25, mr: -1, color: 'text.secondary' }}
        >
          <MoreVert fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}

/** Opens a comment's menu: the viewer's own (`own`) or someone else's. */
type CommentOptions = (comment: PostComment, anchor: HTMLElement, own: boolean) => void;

// The control is a finger's size around the picture; its negative margin gives the room back,
// so the row is laid out by the picture alone.
const commentAuthorSx = (size: number) => ({ width: kMinTouchTarget, height: kMinTouchTarget, m: `${(size - kMinTouchTarget) / 2}px`, borderRadius: '50%' }) as const;

// Small under its comment, a finger's size all the same: its area reaches up over the comment's
// text, where nothing else is tapped, and stops above the next row, whose picture's area
// reaches a little past that row's top.
const kReplyLine = 21;
const kReplySx = {
  ...lineTargetSx(kReplyLine, { above: 1, gapBelow: 4 }),
  px: 0.5,
  py: 0,
  ml: -0.5,
  fontSize: '0.75rem',
  fontWeight: 600,
  lineHeight: `${kReplyLine / 16}rem`,
  color: 'tone.muted',
} as const;

/** Who super-liked the post, in a bottom sheet pushed as a modal route. */
function SuperLikersSheet({ likers }: { likers: readonly SuperLiker[] }) {
  const sheet = useClosingRoute<string>();
  const headingId = useId();

  return (
    <RouteSheet control={sheet} labelledBy={headingId} detent="content">
      <Sheet.Content>
        <Box sx={{ px: 2, pt: 1.5, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', maxHeight: '70vh', overflowY: 'auto' }}>
          <Typography id={headingId} component="h2" sx={{ fontSize: '1.0625rem', fontWeight: 800, color: 'text.primary', mb: 1 }}>
            Super Liked by
          </Typography>
          {likers.length === 0 ? (
            <Typography sx={{ color: 'text.secondary', fontSize: '0.875rem', py: 1 }}>No one yet.</Typography>
          ) : (
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {likers.map((liker, index) => (
                <Box component="li" key={`${liker.username}-${index}`}>
                  <ButtonBase onClick={() => sheet.close(liker.username)} sx={{ display: 'block', width: '100%', py: 1, borderRadius: '10px', textAlign: 'left' }}>
                    <MemberText sx={{ fontSize: '0.9375rem', fontWeight: 600, color: 'text.primary' }}>{liker.name}</MemberText>
                    <MemberText sx={{ fontSize: '0.8125rem', color: 'text.secondary' }}>@{liker.username}</MemberText>
                  </ButtonBase>
                </Box>
              ))}
            </Box>
          )}
        </Box>
      </Sheet.Content>
    </RouteSheet>
  );
}

