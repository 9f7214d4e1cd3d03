import Close from '@mui/icons-material/Close';
import MoreVert from '@mui/icons-material/MoreVert';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import Send from '@mui/icons-material/Send';
import WavingHand from '@mui/icons-material/WavingHand';
import { Box, ButtonBase, IconButton, InputBase, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { animate, useReducedMotion } from 'motion/react';
import { defaultRangeExtractor, observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { HoverTooltip } from '../../components/hover_tooltip';
import { MemberAvatar } from '../../components/member_avatar';
import { useMemberSafetyActions } from '../../components/member_safety_actions';
import { kMemberTextInputProps, MemberText } from '../../components/member_text';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { ApiException } from '../../api/api_exception';
import { answerMessageRequest } from '../../api/chats';
import { fetchPost } from '../../api/posts';
import type { ChatMessage, ChatReply } from '../../models/chat_message';
import { ChatTheme } from '../../models/chat_theme';
import { useRoute } from '../../navigation/route_context';
import { openRoute } from '../../navigation/routes';
import { useAction } from '../../hooks/use_action';
import { AuthService } from '../../services/auth_service';
import { ChatThemeService } from '../../services/chat_theme_service';
import { chatSessions, useChatSession, type ChatView } from '../../state/chat_sessions';
import { activityBadges } from '../../state/activity_badges';
import { showSnackBar } from '../../state/snack_bar_state';
import { serverMediaUrl } from '../../utils/media_url';
import { useMounted } from '../../utils/use_mounted';
import { buildDisplayItems, type ChatDisplayItem } from './chat_display_items';
import { openMessageMenu as showMessageMenu } from '../../components/report_options_button';
import { ChatMessageRow, estimateMessageRowHeight, kReadBlue, type ChatRowActions } from './chat_message_row';
import { MessageRequestBar } from './message_request_bar';
import { pickChatTheme } from './theme_picker_sheet';
import { Brand } from '../../theme/brand';
import type { ChatScreenProps } from '../../navigation/routes';

/** Within this distance of the end, the view follows new messages. */
const kNearBottomPx = 80;
const kScrollMs = 280;
/** Within this distance of the start, the page before the first message shown is asked for. */
const kLoadOlderPx = 600;

/**
 * The one-to-one chat: its session polls every 3 seconds (and on return to the foreground) for
 * newer messages and for delivery and read changes, and sends at once as a local copy that the
 * stored message replaces; the screen keeps the view at the newest message while the member
 * reads the end.
 */
export function ChatScreen({ conversationId, otherUserId, otherName, otherUsername, photoUrl, asRequest = false }: ChatScreenProps) {
  const { messages, otherOnline } = useChatSession(otherUserId);
  const route = useRoute();
  // A request stays one until the member accepts it or writes in it.
  const [awaitingAnswer, setAwaitingAnswer] = useState(asRequest && conversationId !== undefined);
  const requestAnswer = useAction({ failureText: 'Could not reach the server.', logTag: '[CHATS]' });
  const [inputText, setInputText] = useState('');
  const [ownUserId, setOwnUserId] = useState<number | undefined>(undefined);
  const [chosenTheme, setTheme] = useState<ChatTheme>(ChatTheme.classic);
  // Classic is drawn for the light look; in the dark look the chat follows it, as Midnight,
  // unless the member picked another theme.
  const theme = useTheme().palette.mode === 'dark' && chosenTheme === ChatTheme.classic ? ChatTheme.byId('midnight') : chosenTheme;
  const [replyTarget, setReplyTarget] = useState<ChatReply | undefined>(undefined);
  const scroller = useRef<HTMLDivElement>(null);
  const isMounted = useMounted();
  const reduceMotion = useReducedMotion();

  const pendingScroll = useRef<boolean | undefined>(undefined);
  // Whether the member reads the end, and whether the view is following there on its own.
  const atEnd = useRef(true);
  const following = useRef(false);

  // Start: the own id, the theme, and the session, which polls while the chat is open.
  useEffect(() => {
    void AuthService.getUserId().then((id) => {
      if (isMounted()) setOwnUserId(id ?? undefined);
    });
    void ChatThemeService.get().then((chosen) => {
      if (isMounted()) setTheme(chosen);
    });
  }, [isMounted]);
  useEffect(() => {
    const view: ChatView = {
      isNearEnd: () => {
        const list = scroller.current;
        if (!list || list.clientHeight === 0) return true;
        return list.scrollTop >= list.scrollHeight - list.clientHeight - kNearBottomPx;
      },
      followToEnd: (force) => {
        if (!force && !view.isNearEnd()) return;
        // After the next layout, so the rows just added count.
        pendingScroll.current = true;
      },
    };
    const closeSession = chatSessions.open(otherUserId, conversationId, view);
    // What this chat shows is being read: it leaves the Chats tab's count while open.
    const closeBadge = activityBadges.chatOpened(conversationId);
    return () => {
      closeSession();
      closeBadge();
    };
  }, [otherUserId, conversationId]);

  const send = () => {
    const session = chatSessions.get(otherUserId);
    if (session === undefined || ownUserId === undefined) return;
    if (inputText.trim() === '') return;
    setReplyTarget(undefined);
    if (session.send({ text: inputText, senderId: ownUserId, replyTo: replyTarget })) {
      setInputText('');
      // The backend takes a reply as the answer to a request.
      setAwaitingAnswer(false);
    }
  };

  const accept = () =>
    requestAnswer.run(async () => {
      await answerMessageRequest(conversationId!, 'accept');
      if (!requestAnswer.isOpen()) return;
      setAwaitingAnswer(false);
      showSnackBar('Moved to your chats', { tone: 'success' });
    });

  // The sender is not told; the member leaves what they declined.
  const decline = () =>
    requestAnswer.run(async () => {
      await answerMessageRequest(conversationId!, 'decline');
      showSnackBar('Request declined');
      if (requestAnswer.isOpen()) route.close();
    });

  // A retry sends the same message again under the same key; what the member is typing
  // meanwhile stays in the field.
  const retry = useCallback((failed: ChatMessage) => chatSessions.get(otherUserId)?.retry(failed), [otherUserId]);

  const startReply = useCallback((message: ChatMessage) => {
    if (message.pending || message.failed) return;
    setReplyTarget({ id: message.id, senderId: message.senderId, messageText: message.messageText, isSharedPost: message.sharedPostId !== undefined });
  }, []);

  const openSharedPost = useCallback(
    async (postId: number) => {
      try {
        const post = await fetchPost(postId);
        if (!isMounted()) return;
        const ownId = await AuthService.getUserId();
        if (!isMounted()) return;
        void openRoute('post', { id: post.id, post, isOwner: ownId === post.userId });
      } catch (failure) {
        if (!isMounted()) return;
        showSnackBar(failure instanceof ApiException ? failure.message : 'Could not open post', { tone: 'error' });
      }
    },
    [isMounted],
  );

  // Blocked from here, the chat is gone for both: the screen closes, and the list drops it.
  const safety = useMemberSafetyActions({ onBlocked: () => route.close() });
  const openMenu = (anchor: HTMLElement) =>
    safety.openMenu(anchor, { id: otherUserId, username: otherUsername ?? otherName });

  const pickTheme = async () => {
    const chosen = await pickChatTheme(chosenTheme);
    if (chosen === undefined) return;
    // Stored even when the chat has closed meanwhile; only the drawing needs the screen.
    await ChatThemeService.set(chosen);
    if (isMounted()) setTheme(chosen);
  };

  // The follow to the end runs to its end whatever redraws meanwhile; a newer one replaces it.
  const follow = useRef<{ stop(): void } | undefined>(undefined);
  useLayoutEffect(() => {
    if (!pendingScroll.current) return;
    pendingScroll.current = false;
    const list = scroller.current;
    if (!list) return;
    const end = () => Math.max(0, list.scrollHeight - list.clientHeight);
    follow.current?.stop();
    atEnd.current = true;
    if (reduceMotion || list.clientHeight === 0) {
      list.scrollTop = end();
      return;
    }
    following.current = true;
    const finish = () => {
      following.current = false;
      follow.current = undefined;
    };
    follow.current = animate(list.scrollTop, end(), {
      duration: kScrollMs / 1000,
      ease: 'easeOut',
      onUpdate: (value) => {
        list.scrollTop = value;
      },
      // Rows drawn on the way may have changed the height; end exactly at the end.
      onComplete: () => {
        finish();
        list.scrollTop = end();
      },
      onStop: finish,
    });
  });
  useEffect(() => () => follow.current?.stop(), []);

  const openMessageMenu = useCallback(
    async (message: ChatMessage) => {
      if (message.pending || message.failed) return;
      if ((await showMessageMenu(message.id)) === 'reply') startReply(message);
    },
    [startReply],
  );

  const actions = useMemo<ChatRowActions>(
    () => ({ startReply, retry, openSharedPost: (id) => void openSharedPost(id), openMessageMenu: (message) => void openMessageMenu(message) }),
    [startReply, retry, openSharedPost, openMessageMenu],
  );
  const items = useMemo(() => buildDisplayItems(messages), [messages]);
  const dark = theme.isDark;
  const photo = serverMediaUrl(photoUrl);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      event.preventDefault();
      send();
    }
  };

  return (
    <Box
      data-chat-theme={theme.id}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: `linear-gradient(to bottom, ${theme.background[0]}, ${theme.background[1]})`,
        '--chat-tick': dark ? alpha('#FFFFFF', 0.75) : '#757575',
        '--chat-read-tick': dark ? kReadBlue : '#1E88E5',
        '--chat-time': dark ? alpha('#FFFFFF', 0.54) : '#757575',
        '--chat-accent': theme.accent,
        '--chat-accent-failed': alpha(theme.accent, 0.55),
        '--chat-received-bubble': theme.receivedBubble,
        '--chat-sent-text': theme.sentText,
        '--chat-received-text': theme.receivedText,
      }}
    >
      <ScreenAppBar
        sx={dark ? { bgcolor: theme.background[0], color: '#FFFFFF', '& .MuiIconButton-root': { color: '#FFFFFF' } } : undefined}
        actions={
          <>
            <HoverTooltip title="Chat theme">
              <IconButton aria-label="Chat theme" onClick={() => void pickTheme()}>
                <PaletteOutlined />
              </IconButton>
            </HoverTooltip>
            <IconButton edge="end" aria-label="Chat options" aria-haspopup="menu" onClick={(event) => void openMenu(event.currentTarget)}>
              <MoreVert />
            </IconButton>
          </>
        }
      >
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '10px' }}>
          <MemberAvatar photoUrl={photo} username={otherName} size={36} />
          <Box sx={{ minWidth: 0 }}>
            <MemberText component="h1" noWrap sx={{ fontSize: '1.0312rem', fontWeight: 700, lineHeight: 1.2 }}>
              {otherName}
            </MemberText>
            <Box
              aria-hidden={!otherOnline}
              sx={{ display: 'flex', alignItems: 'center', gap: '5px', height: otherOnline ? 16 : 0, opacity: otherOnline ? 1 : 0, overflow: 'hidden', transition: 'opacity 200ms, height 200ms' }}
            >
              <Box sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: 'success.main' }} />
              <Typography component="span" sx={{ fontSize: '0.75rem', color: dark ? alpha('#FFFFFF', 0.85) : '#1B5E20' }}>
                Online
              </Typography>
            </Box>
          </Box>
        </Box>
      </ScreenAppBar>

      {messages.length === 0 ? (
        <EmptyState otherName={otherName} photo={photo} theme={theme} />
      ) : (
        <MessageList
          scroller={scroller}
          atEnd={atEnd}
          following={following}
          items={items}
          label={`Chat with ${otherName}`}
          ownUserId={ownUserId}
          onNearStart={() => void chatSessions.get(otherUserId)?.loadOlder()}
          renderRow={(item) =>
            item.kind === 'date' ? (
              <DayDivider label={item.label} dark={dark} />
            ) : (
              <ChatMessageRow
                message={item.data}
                groupedPrev={item.groupedPrev}
                groupedNext={item.groupedNext}
                isOwn={item.data.senderId === ownUserId}
                ownUserId={ownUserId}
                otherName={otherName}
                theme={theme}
                actions={actions}
              />
            )
          }
        />
      )}

      {awaitingAnswer && (
        <MessageRequestBar
          otherName={otherName}
          theme={theme}
          busy={requestAnswer.busy}
          onAccept={() => void accept()}
          onDecline={() => void decline()}
          onBlock={() => void safety.block({ id: otherUserId, username: otherUsername ?? otherName })}
        />
      )}

      {replyTarget !== undefined && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: 2, pr: 0.5, bgcolor: dark ? alpha('#FFFFFF', 0.08) : '#EEEEEE', color: dark ? alpha('#FFFFFF', 0.7) : Brand.ink }}>
          <MemberText noWrap sx={{ flex: 1, fontSize: '0.8125rem' }}>
            {`Replying to ${replyTarget.senderId === ownUserId ? 'yourself' : otherName}: ${replyTarget.isSharedPost ? 'Shared post' : (replyTarget.messageText ?? '')}`}
          </MemberText>
          <IconButton aria-label="Cancel reply" size="small" onClick={() => setReplyTarget(undefined)} sx={{ color: 'inherit' }}>
            <Close fontSize="small" />
          </IconButton>
        </Box>
      )}

      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, px: 1.5, pt: 1, pb: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}>
        <InputBase
          value={inputText}
          onChange={(event) => setInputText(event.target.value)}
          onKeyDown={onKeyDown}
          placeholder="Message..."
          multiline
          minRows={1}
          maxRows={5}
          inputProps={{ ...kMemberTextInputProps, 'aria-label': 'Message', autoCapitalize: 'sentences', enterKeyHint: 'send' }}
          sx={{
            flex: 1,
            px: 2,
            py: '10px',
            borderRadius: '22px',
            fontSize: '0.9375rem',
            bgcolor: dark ? alpha('#FFFFFF', 0.08) : '#FFFFFF',
            color: dark ? '#FFFFFF' : Brand.ink,
            '& textarea::placeholder': { color: dark ? alpha('#FFFFFF', 0.54) : undefined, opacity: 1 },
          }}
        />
        <ButtonBase
          aria-label="Send"
          onClick={send}
          sx={{ width: 48, height: 48, flex: 'none', borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <Box sx={{ width: 42, height: 42, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: `linear-gradient(135deg, ${theme.accent}, ${alpha(theme.accent, 0.75)})` }}>
            <Send aria-hidden sx={{ color: '#FFFFFF', fontSize: '1.25rem' }} />
          </Box>
        </ButtonBase>
      </Box>
    </Box>
  );
}

/** Up to this many rows, all are in the page; a longer conversation keeps only those near the view. */
const kAllRowsUpTo = 120;
const kListPadding = 12;
const kScreenful = { width: 360, height: 720 };
/** A scroll this soon after the member's finger, wheel or key counts as theirs (momentum included). */
const kGestureScrollMs = 1500;

const itemKey = (item: ChatDisplayItem) => (item.kind === 'date' ? item.key : item.data.id);

// The list asks again for the estimate of every row not yet drawn whenever it changes, and a
// chat scrolled far back has thousands; messages are immutable, so each is estimated once.
const rowEstimates = new WeakMap<ChatMessage, { shape: number; height: number }>();

function cachedRowEstimate(message: ChatMessage, groupedPrev: boolean, groupedNext: boolean, isOwn: boolean, width: number): number {
  // A number, not a string: thousands are compared on every pass over the list.
  const shape = width * 8 + (groupedPrev ? 4 : 0) + (groupedNext ? 2 : 0) + (isOwn ? 1 : 0);
  const known = rowEstimates.get(message);
  if (known?.shape === shape) return known.height;
  const height = estimateMessageRowHeight(message, groupedPrev, groupedNext, isOwn, width);
  rowEstimates.set(message, { shape, height });
  return height;
}

/**
 * The rows of a conversation, only those near the viewport in the page once it is long: each
 * is measured as it is drawn, and the rest are counted at an estimate until then.
 */
function MessageList({
  scroller,
  atEnd,
  following,
  items,
  label,
  ownUserId,
  onNearStart,
  renderRow,
}: {
  scroller: RefObject<HTMLDivElement | null>;
  /** Rows measured as they are drawn change the list's height; a member at the end stays there. */
  atEnd: RefObject<boolean>;
  following: RefObject<boolean>;
  items: readonly ChatDisplayItem[];
  label: string;
  ownUserId: number | undefined;
  /** The member has scrolled close to the first message shown. */
  onNearStart: () => void;
  renderRow: (item: ChatDisplayItem) => ReactNode;
}) {
  // The width the rows are estimated for, as the list last reported its size: reading the
  // element's own width for each row would lay the page out again for each of thousands.
  const listWidth = useRef(kScreenful.width);
  // The list draws again whenever its rows change; nothing here relies on memoising it.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => {
      const item = items[index]!;
      if (item.kind === 'date') return 44;
      const width = listWidth.current - 2 * kListPadding;
      return cachedRowEstimate(item.data, item.groupedPrev, item.groupedNext, item.data.senderId === ownUserId, width);
    },
    // Redraws for scrolling and measuring wait for the next frame instead of one each.
    useFlushSync: false,
    getItemKey: (index) => itemKey(items[index]!),
    // Rows put in above the first (an older page) keep the row the member reads where it was.
    anchorTo: 'end',
    overscan: 8,
    paddingStart: kListPadding,
    paddingEnd: kListPadding,
    // A list without a size of its own yet (not laid out, or in a test) counts as a screenful.
    initialRect: kScreenful,
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => {
        if (rect.width > 0) listWidth.current = rect.width;
        report(rect.height === 0 ? kScreenful : rect);
      }),
    rangeExtractor: (range) => (range.count <= kAllRowsUpTo ? Array.from({ length: range.count }, (_, i) => i) : defaultRangeExtractor(range)),
    onChange: () => {
      const list = scroller.current;
      if (!list || following.current || !atEnd.current) return;
      const end = list.scrollHeight - list.clientHeight;
      if (end - list.scrollTop > 1) list.scrollTop = end;
    },
  });
  // Only the member's own scrolling moves them away from the end; the list settling does not.
  const lastGesture = useRef(-Infinity);
  // A member at the very start scrolls no further, so their gestures ask for older rows too.
  const checkNearStart = () => {
    const list = scroller.current;
    if (list && !following.current && list.scrollTop < kLoadOlderPx) onNearStart();
  };
  const onGesture = () => {
    lastGesture.current = performance.now();
    checkNearStart();
  };
  // And so does a page that has just gone in above while they are still there.
  // Not the first rows, which open the chat scrolled to its end. A message, as the day divider
  // above it stays the same when the page that came in is of the same day.
  const firstMessage = items.find((item) => item.kind === 'message');
  const firstKey = firstMessage === undefined ? undefined : itemKey(firstMessage);
  const shownFirstKey = useRef(firstKey);
  useEffect(() => {
    const before = shownFirstKey.current;
    shownFirstKey.current = firstKey;
    if (before !== undefined && firstKey !== before) checkNearStart();
    // Only a new first row is a reason to look again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [firstKey]);
  const onScroll = () => {
    checkNearStart();
    const list = scroller.current;
    if (!list || following.current || performance.now() - lastGesture.current > kGestureScrollMs) return;
    atEnd.current = list.scrollTop >= list.scrollHeight - list.clientHeight - kNearBottomPx;
  };
  return (
    // Focusable, so the conversation scrolls from a keyboard too when no message holds a control.
    <Box ref={scroller} role="log" aria-label={label} tabIndex={0} onScroll={onScroll}
      onWheel={onGesture}
      onTouchMove={onGesture}
      onPointerDown={onGesture}
      onKeyDown={onGesture}
      sx={{ flex: 1, overflowY: 'auto', overflowAnchor: 'none' }}>
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div key={row.key} data-index={row.index} ref={virtualizer.measureElement} className="chat-virtual-row" style={{ transform: `translateY(${row.start}px)` }}>
            {renderRow(items[row.index]!)}
          </div>
        ))}
      </div>
    </Box>
  );
}

function DayDivider({ label, dark }: { label: string; dark: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: '10px' }}>
      <Typography
        component="span"
        sx={{ px: '12px', py: '4px', borderRadius: 999, fontSize: '0.7188rem', fontWeight: 600, bgcolor: dark ? alpha('#FFFFFF', 0.08) : alpha('#000000', 0.08), color: dark ? alpha('#FFFFFF', 0.7) : '#616161' }}
      >
        {label}
      </Typography>
    </Box>
  );
}

function EmptyState({ otherName, photo, theme }: { otherName: string; photo: string | undefined; theme: ChatTheme }) {
  const colour = theme.isDark ? alpha('#FFFFFF', 0.7) : alpha(Brand.ink, 0.6);
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, px: 4, textAlign: 'center', color: colour }}>
      {photo !== undefined ? (
        <MemberAvatar photoUrl={photo} username={otherName} size={68} />
      ) : (
        <Box sx={{ width: 68, height: 68, borderRadius: '50%', bgcolor: alpha(theme.accent, 0.15), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <WavingHand aria-hidden sx={{ color: theme.accent, fontSize: '2rem' }} />
        </Box>
      )}
      <MemberText sx={{ fontSize: '0.9375rem', fontWeight: 600, mt: 1 }}>{`Say hello to ${otherName}`}</MemberText>
      <MemberText sx={{ fontSize: '0.7812rem' }}>{`Messages are private between you and ${otherName}.`}</MemberText>
    </Box>
  );
}
