import AccessTime from '@mui/icons-material/AccessTime';
import HideImageOutlined from '@mui/icons-material/HideImageOutlined';
import Done from '@mui/icons-material/Done';
import DoneAll from '@mui/icons-material/DoneAll';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha, getLuminance } from '@mui/material/styles';
import { memo, useRef } from 'react';
import { MemberText } from '../../components/member_text';
import type { ChatMessage, ChatReply } from '../../models/chat_message';
import type { ChatTheme } from '../../models/chat_theme';
import { serverMediaUrl } from '../../utils/media_url';
import { clockTime, localDate, tickState, type TickState } from './chat_display_items';
import './chat_message_row.css';

/** What a row asks of its screen; stable for the screen's life, so rows are not drawn again for it. */
export interface ChatRowActions {
  startReply(message: ChatMessage): void;
  /** The other member's message, held or right-clicked: its options, to reply to it or report it. */
  openMessageMenu(message: ChatMessage): void;
  retry(message: ChatMessage): void;
  openSharedPost(postId: number): void;
}

const kRedAccent = '#FF5252';
const kReadBlue = '#7FD6FF';
const kLongPressMs = 500;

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
  const rowClass = `chat-row${isOwn ? ' chat-own' : ''}${groupedPrev ? ' chat-grouped-prev' : ''}`;

  // Built anew, a row fades in while it rises 12 pixels into place.
  return (
    <div className="chat-entrance">
      <div data-message-id={message.id} className={rowClass}>
        {message.sharedPostId === undefined ? (
          <TextBubble message={message} isOwn={isOwn} corners={corners} textColour={textColour} ownUserId={ownUserId} otherName={otherName} actions={actions} />
        ) : (
          <SharedPostBubble message={message} isOwn={isOwn} theme={theme} actions={actions} />
        )}
        {showFooter && <Footer message={message} isOwn={isOwn} actions={actions} />}
      </div>
    </div>
  );
});

function TextBubble({
  message,
  isOwn,
  corners,
  textColour,
  ownUserId,
  otherName,
  actions,
}: {
  message: ChatMessage;
  isOwn: boolean;
  corners: string;
  textColour: string;
  ownUserId: number | undefined;
  otherName: string;
  actions: ChatRowActions;
}) {
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const endPress = () => clearTimeout(pressTimer.current);
  // A held finger replies to one's own message and opens the options of the other's (reply or
  // report); so does the context menu, which is how a long press reaches a page.
  const press = () => (isOwn ? actions.startReply(message) : actions.openMessageMenu(message));
  const onPointerDown = (event: React.PointerEvent) => {
    if (event.pointerType !== 'touch') return;
    endPress();
    pressTimer.current = setTimeout(press, kLongPressMs);
  };

  return (
    <div
      role="group"
      aria-label={isOwn ? 'Your message' : `Message from ${otherName}`}
      onContextMenu={(event) => {
        event.preventDefault();
        endPress();
        press();
      }}
      onPointerDown={onPointerDown}
      onPointerUp={endPress}
      onPointerCancel={endPress}
      onPointerMove={endPress}
      className={message.failed ? 'chat-bubble chat-failed' : 'chat-bubble'}
      style={{ borderRadius: corners }}
    >
      {message.replyTo !== undefined && <QuotedReply reply={message.replyTo} textColour={textColour} ownUserId={ownUserId} otherName={otherName} />}
      <p dir="auto" className="chat-text">
        {message.messageText ?? ''}
      </p>
    </div>
  );
}

/**
 * The quote's fill sets it off from its bubble without bringing the bubble nearer its text:
 * light text (on a coloured or dark bubble) gets a darker fill, dark text a tint of itself.
 */
function quoteTint(textColour: string): string {
  return getLuminance(textColour) > 0.5 ? alpha('#000000', 0.14) : alpha(textColour, 0.12);
}

function QuotedReply({ reply, textColour, ownUserId, otherName }: { reply: ChatReply; textColour: string; ownUserId: number | undefined; otherName: string }) {
  const author = reply.senderId === undefined ? 'Original message' : reply.senderId === ownUserId ? 'You' : otherName;
  return (
    <Box sx={{ mb: '6px', pl: '8px', pr: '8px', py: '4px', borderLeft: `3px solid ${textColour}`, borderRadius: '4px', bgcolor: quoteTint(textColour) }}>
      <Typography sx={{ fontSize: '0.6875rem', fontWeight: 700, color: textColour }}>{author}</Typography>
      <MemberText noWrap sx={{ fontSize: '0.75rem', color: textColour }}>
        {reply.isSharedPost ? 'Shared post' : (reply.messageText ?? '')}
      </MemberText>
    </Box>
  );
}

function SharedPostBubble({ message, isOwn, theme, actions }: { message: ChatMessage; isOwn: boolean; theme: ChatTheme; actions: ChatRowActions }) {
  const post = message.sharedPost;
  if (post === undefined) {
    return (
      <Box sx={{ width: 220, borderRadius: '12px', bgcolor: 'action.selected', color: 'text.secondary', display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 2 }}>
        <HideImageOutlined aria-hidden />
        <Typography sx={{ fontSize: '0.8125rem' }}>Post unavailable</Typography>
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
        <MemberText sx={{ fontSize: '0.75rem', fontWeight: 600 }}>@{post.username ?? ''}</MemberText>
        {post.caption !== undefined && post.caption !== '' && (
          <MemberText sx={{ fontSize: '0.75rem', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{post.caption}</MemberText>
        )}
      </Box>
    </ButtonBase>
  );
}

function Footer({ message, isOwn, actions }: { message: ChatMessage; isOwn: boolean; actions: ChatRowActions }) {
  const tick = isOwn ? <StatusTicks state={tickState(message)} /> : null;
  if (isOwn && message.failed) {
    return (
      <ButtonBase onClick={() => actions.retry(message)} sx={{ display: 'flex', alignItems: 'center', gap: '4px', minHeight: 32, px: '4px', mt: '2px' }}>
        <Typography component="span" sx={{ fontSize: '0.6562rem', color: kRedAccent, fontWeight: 600 }}>
          Tap to retry
        </Typography>
        {tick}
      </ButtonBase>
    );
  }
  return (
    <div className="chat-footer">
      <span className="chat-time">{clockTime(localDate(message) ?? new Date())}</span>
      {tick}
    </div>
  );
}

const kTickLabels: Record<TickState, string> = { failed: 'Not sent', pending: 'Sending', read: 'Read', delivered: 'Delivered', sent: 'Sent' };

/**
 * The delivery state under the member's own messages. The ticks sit on the chat background, so
 * the light greys of a bubble would vanish on the light themes; they take the time's grey there.
 */
function StatusTicks({ state }: { state: TickState }) {
  const Icon = kTickIcons[state];
  // Keyed by state, so a change fades the new tick in.
  return (
    <span role="img" aria-label={kTickLabels[state]} data-tick={state} key={state} className="chat-tick">
      <Icon fontSize="inherit" />
    </span>
  );
}

const kTickIcons: Record<TickState, typeof Done> = { failed: ErrorOutline, pending: AccessTime, read: DoneAll, delivered: DoneAll, sent: Done };

/** Average width of a character of the bubble text, in pixels; close enough to count its lines. */
const kTextCharPx = 7.6;
const kTextLinePx = 20.25;

/**
 * The height a text message's row will likely take in a list this wide, from the stylesheet's
 * metrics: rows counted near their real size keep the list still when they are measured.
 */
export function estimateMessageRowHeight(message: ChatMessage, groupedPrev: boolean, groupedNext: boolean, isOwn: boolean, listWidth: number): number {
  const footer = !groupedNext || (isOwn && message.failed) ? 18.5 : 0;
  const top = groupedPrev ? 2 : 10;
  if (message.sharedPostId !== undefined) return top + 2 + footer + (message.sharedPost?.type === 'image' ? 240 : 160);
  const charsPerLine = Math.max(8, Math.floor((listWidth * 0.78 - 24) / kTextCharPx));
  const lines = (message.messageText ?? '').split('\n').reduce((sum, line) => sum + Math.max(1, Math.ceil(line.length / charsPerLine)), 0);
  const quote = message.replyTo === undefined ? 0 : 44;
  return top + 16 + quote + lines * kTextLinePx + 2 + footer;
}

// Named for the profiler and for the benchmark that counts which rows a poll draws again.
ChatMessageRow.displayName = 'ChatMessageRow';

export { kReadBlue };
