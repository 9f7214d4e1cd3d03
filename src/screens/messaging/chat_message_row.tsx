import AccessTime from '@mui/icons-material/AccessTime';
import HideImageOutlined from '@mui/icons-material/HideImageOutlined';
import Done from '@mui/icons-material/Done';
import DoneAll from '@mui/icons-material/DoneAll';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha, keyframes } from '@mui/material/styles';
import { memo, useRef, type ReactNode } from 'react';
import { MemberText } from '../../components/member_text';
import type { ChatMessage, ChatReply } from '../../models/chat_message';
import type { ChatTheme } from '../../models/chat_theme';
import { serverMediaUrl } from '../../utils/media_url';
import { clockTime, localDate, tickState, type TickState } from './chat_display_items';

/** What a row asks of its screen; stable for the screen's life, so rows are not drawn again for it. */
export interface ChatRowActions {
  startReply(message: ChatMessage): void;
  retry(message: ChatMessage): void;
  openSharedPost(postId: number): void;
}

const kRedAccent = '#FF5252';
const kReadBlue = '#7FD6FF';
const kLongPressMs = 500;

const kEntrance = keyframes({ from: { opacity: 0, transform: 'translateY(12px)' }, to: { opacity: 1, transform: 'none' } });
const kFadeIn = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });

/** Fades a row in while it rises 12 pixels into place, each time the row is built anew. */
function AnimatedBubbleEntrance({ children }: { children: ReactNode }) {
  return <Box sx={{ animation: `${kEntrance} 220ms ease-out both`, '@media (prefers-reduced-motion: reduce)': { animation: 'none' } }}>{children}</Box>;
}

/**
 * One message of the chat, with its footer (time and ticks, or "Tap to retry"). Memoised: a
 * poll that changes other messages does not draw this one again.
 */
export const ChatMessageRow = memo(function ChatMessageRow({
  message,
  groupedPrev,
  groupedNext,
  isOwn,
  ownUserId,
  otherName,
  theme,
  actions,
}: {
  message: ChatMessage;
  groupedPrev: boolean;
  groupedNext: boolean;
  isOwn: boolean;
  ownUserId: number | undefined;
  otherName: string;
  theme: ChatTheme;
  actions: ChatRowActions;
}) {
  const radius = (grouped: boolean) => (grouped ? 6 : 18);
  const corners = isOwn
    ? `18px ${radius(groupedPrev)}px ${radius(groupedNext)}px 18px`
    : `${radius(groupedPrev)}px 18px 18px ${radius(groupedNext)}px`;
  const showFooter = !groupedNext || (isOwn && message.failed);
  const textColour = isOwn ? theme.sentText : theme.receivedText;

  return (
    <_AnimatedBubbleEntrance>
      <Box
        data-message-id={message.id}
        sx={{ display: 'flex', flexDirection: 'column', alignItems: isOwn ? 'flex-end' : 'flex-start', pt: groupedPrev ? '2px' : '10px', pb: '2px' }}
      >
        {message.sharedPostId === undefined ? (
          <_TextBubble message={message} isOwn={isOwn} corners={corners} theme={theme} textColour={textColour} ownUserId={ownUserId} otherName={otherName} actions={actions} />
        ) : (
          <_SharedPostBubble message={message} isOwn={isOwn} theme={theme} actions={actions} />
        )}
        {showFooter && <_Footer message={message} isOwn={isOwn} theme={theme} actions={actions} />}
      </Box>
    </_AnimatedBubbleEntrance>
  );
});

function TextBubble({
  message,
  isOwn,
  corners,
  theme,
  textColour,
  ownUserId,
  otherName,
  actions,
}: {
  message: ChatMessage;
  isOwn: boolean;
  corners: string;
  theme: ChatTheme;
  textColour: string;
  ownUserId: number | undefined;
  otherName: string;
  actions: ChatRowActions;
}) {
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const endPress = () => clearTimeout(pressTimer.current);
  // A held finger replies; so does the context menu, which is how a long press reaches a page.
  const onPointerDown = (event: React.PointerEvent) => {
    if (event.pointerType !== 'touch') return;
    endPress();
    pressTimer.current = setTimeout(() => actions.startReply(message), kLongPressMs);
  };

  return (
    <Box
      role="group"
      aria-label={isOwn ? 'Your message' : `Message from ${otherName}`}
      onContextMenu={(event) => {
        event.preventDefault();
        endPress();
        actions.startReply(message);
      }}
      onPointerDown={onPointerDown}
      onPointerUp={endPress}
      onPointerCancel={endPress}
      onPointerMove={endPress}
      sx={{
        maxWidth: '78%',
        px: '12px',
        py: '8px',
        borderRadius: corners,
        bgcolor: isOwn ? alpha(theme.accent, message.failed ? 0.55 : 1) : theme.receivedBubble,
        color: textColour,
        boxShadow: isOwn ? 'none' : '0 1px 2px rgba(0, 0, 0, 0.08)',
        WebkitTouchCallout: 'none',
        userSelect: 'none',
      }}
    >
      {message.replyTo !== undefined && <_QuotedReply reply={message.replyTo} textColour={textColour} ownUserId={ownUserId} otherName={otherName} />}
      <MemberText sx={{ fontSize: 15, lineHeight: 1.35, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{message.messageText ?? ''}</MemberText>
    </Box>
  );
}

function QuotedReply({ reply, textColour, ownUserId, otherName }: { reply: ChatReply; textColour: string; ownUserId: number | undefined; otherName: string }) {
  const author = reply.senderId === undefined ? 'Original message' : reply.senderId === ownUserId ? 'You' : otherName;
  return (
    <Box sx={{ mb: '6px', pl: '8px', pr: '8px', py: '4px', borderLeft: `3px solid ${textColour}`, borderRadius: '4px', bgcolor: alpha(textColour, 0.12) }}>
      <Typography sx={{ fontSize: 11, fontWeight: 700, color: textColour }}>{author}</Typography>
      <MemberText noWrap sx={{ fontSize: 12, opacity: 0.85, color: textColour }}>
        {reply.isSharedPost ? 'Shared post' : (reply.messageText ?? '')}
      </MemberText>
    </Box>
  );
}

function SharedPostBubble({ message, isOwn, theme, actions }: { message: ChatMessage; isOwn: boolean; theme: ChatTheme; actions: ChatRowActions }) {
  const post = message.sharedPost;
  if (post === undefined) {
    return (
      <Box sx={{ width: 220, borderRadius: '12px', bgcolor: '#E0E0E0', color: '#616161', display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 2 }}>
        <HideImageOutlined aria-hidden />
        <Typography sx={{ fontSize: 13 }}>Post unavailable</Typography>
      </Box>
    );
  }
  const textColour = isOwn ? '#FFFFFF' : theme.receivedText;
  const image = post.type === 'image' ? serverMediaUrl(post.mediaUrl) : undefined;
  const PanelIcon = post.type === 'video' ? VideocamOutlined : ImageOutlined;
  return (
    <ButtonBase
      aria-label={`Shared post by @${post.username ?? ''}`}
      onClick={() => actions.openSharedPost(post.id)}
      sx={{ width: 220, borderRadius: '12px', overflow: 'hidden', bgcolor: isOwn ? theme.accent : theme.receivedBubble, color: textColour, display: 'block', textAlign: 'left' }}
    >
      {image !== undefined ? (
        <Box component="img" src={image} alt="" loading="lazy" decoding="async" sx={{ display: 'block', width: '100%', height: 180, objectFit: 'cover', bgcolor: alpha('#000', 0.2) }} />
      ) : (
        <Box data-testid={`shared-panel-${post.type === 'video' ? 'video' : 'picture'}`} sx={{ height: 100, bgcolor: '#2B2620', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <PanelIcon aria-hidden sx={{ color: alpha('#FFFFFF', 0.8), fontSize: 36 }} />
        </Box>
      )}
      <Box sx={{ px: '10px', py: '8px' }}>
        <MemberText sx={{ fontSize: 12, fontWeight: 600 }}>@{post.username ?? ''}</MemberText>
        {post.caption !== undefined && post.caption !== '' && (
          <MemberText sx={{ fontSize: 12, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{post.caption}</MemberText>
        )}
      </Box>
    </ButtonBase>
  );
}

function Footer({ message, isOwn, theme, actions }: { message: ChatMessage; isOwn: boolean; theme: ChatTheme; actions: ChatRowActions }) {
  const tick = isOwn ? <_StatusTicks state={tickState(message)} /> : null;
  if (isOwn && message.failed) {
    return (
      <ButtonBase onClick={() => actions.retry(message)} sx={{ display: 'flex', alignItems: 'center', gap: '4px', minHeight: 32, px: '4px', mt: '2px' }}>
        <Typography component="span" sx={{ fontSize: 10.5, color: kRedAccent, fontWeight: 600 }}>
          Tap to retry
        </Typography>
        {tick}
      </ButtonBase>
    );
  }
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', px: '4px', mt: '2px' }}>
      <Typography component="span" sx={{ fontSize: 11, color: theme.isDark ? alpha('#FFFFFF', 0.54) : '#757575' }}>
        {clockTime(localDate(message) ?? new Date())}
      </Typography>
      {tick}
    </Box>
  );
}

const kTickLabels: Record<TickState, string> = { failed: 'Not sent', pending: 'Sending', read: 'Read', delivered: 'Delivered', sent: 'Sent' };

/**
 * The delivery state under the member's own messages. The ticks sit on the chat background, so
 * the light greys of a bubble would vanish on the light themes; they take the time's grey there.
 */
function StatusTicks({ state }: { state: TickState }) {
  const common = { fontSize: 15, animation: `${kFadeIn} 200ms ease-out` };
  const icon = (() => {
    switch (state) {
      case 'failed':
        return <ErrorOutline sx={{ ...common, fontSize: 14, color: kRedAccent }} />;
      case 'pending':
        return <AccessTime sx={{ ...common, fontSize: 13, color: 'var(--chat-tick)' }} />;
      case 'read':
        return <DoneAll sx={{ ...common, color: 'var(--chat-read-tick)' }} />;
      case 'delivered':
        return <DoneAll sx={{ ...common, color: 'var(--chat-tick)' }} />;
      case 'sent':
        return <Done sx={{ ...common, color: 'var(--chat-tick)' }} />;
    }
  })();
  return (
    <Box component="span" role="img" aria-label={kTickLabels[state]} data-tick={state} key={state} sx={{ display: 'inline-flex' }}>
      {icon}
    </Box>
  );
}

// Named for the profiler and for the benchmark that counts which rows a poll draws again.
ChatMessageRow.displayName = 'ChatMessageRow';

export { kReadBlue };

// Components carry a capital initial; the private names are the ones the rows use.
const _AnimatedBubbleEntrance = AnimatedBubbleEntrance;
const _TextBubble = TextBubble;
const _QuotedReply = QuotedReply;
const _SharedPostBubble = SharedPostBubble;
const _Footer = Footer;
const _StatusTicks = StatusTicks;
