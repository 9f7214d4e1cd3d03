import { Box, CircularProgress, Divider, List, ListItemButton, Typography } from '@mui/material';
import { Fragment, useEffect, useRef, useState } from 'react';
import { MemberAvatar } from '../../components/member_avatar';
import { MemberText } from '../../components/member_text';
import { PullToRefresh } from '../../components/pull_to_refresh';
import { RetryNotice } from '../../components/retry_notice';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { useLoad } from '../../hooks/use_load';
import { openRoute } from '../../navigation/routes';
import { useScreenShown } from '../../navigation/screen_shown';
import { AuthService } from '../../services/auth_service';
import { timeAgoShort } from '../../utils/time_ago';
import { useMounted } from '../../utils/use_mounted';
import { fetchConversations, type Conversation } from '../../api/chats';

/** The line under a conversation's name. */
export function previewText(lastMessage: Conversation['lastMessage'], ownUserId: number | undefined): string {
  if (lastMessage === undefined) return '';
  const own = ownUserId !== undefined && lastMessage.senderId === ownUserId;
  if (lastMessage.text !== '') return own ? `You: ${lastMessage.text}` : lastMessage.text;
  if (lastMessage.sharesPost) return own ? 'You 📷 Shared a post' : '📷 Shared a post';
  return '';
}

/**
 * The chats tab: the member's conversations, newest first, with a preview of the last message
 * and the unread count. It loads again after a chat closes and whenever the tab is shown again.
 */
export function ConversationsScreen() {
  const [_ownUserId, setOwnUserId] = useState<number | undefined>(undefined);
  const isMounted = useMounted();
  const shown = useScreenShown();
  const load = useLoad(fetchConversations, {
    keepShownOnReload: true,
    isEmpty: (rows) => rows.length === 0,
    failureText: 'Could not load your chats.',
    logTag: '[CHATS]',
  });
  const _conversations = load.value ?? [];
  const _load = load.reload;

  useEffect(() => {
    void AuthService.getUserId().then((id) => {
      if (isMounted()) setOwnUserId(id ?? undefined);
    });
  }, [isMounted]);

  // Coming back to the tab, or back from a screen above it: unread counts may have changed.
  const wasShown = useRef(shown);
  useEffect(() => {
    if (shown && !wasShown.current) void _load();
    wasShown.current = shown;
  }, [shown, _load]);

  const _open = (conversation: Conversation) =>
    void openRoute('chat', {
      conversationId: conversation.conversationId,
      otherUserId: conversation.other.id,
      otherName: conversation.other.displayName,
      photoUrl: conversation.other.photoPath,
    });

  const body = (() => {
    switch (load.body) {
      case 'loading':
        return (
          <Box role="status" aria-label="Loading chats" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress />
          </Box>
        );
      case 'error':
        return <RetryNotice layout="screen" text={load.error} onRetry={() => void _load()} />;
      case 'empty':
        return (
          <PullToRefresh onRefresh={_load} style={{ flex: 1 }}>
            <Typography sx={{ textAlign: 'center', color: 'text.secondary', pt: 8 }}>No conversations yet.</Typography>
          </PullToRefresh>
        );
      case 'content':
        return (
          <PullToRefresh onRefresh={_load} refreshing={load.loading} style={{ flex: 1 }}>
            <List aria-label="Conversations" sx={{ pb: 'calc(96px + env(safe-area-inset-bottom, 0px))' }}>
              {_conversations.map((conversation, index) => (
                <Fragment key={conversation.conversationId ?? `member-${conversation.other.id}`}>
                  {index > 0 && <Divider component="li" aria-hidden sx={{ ml: '88px' }} />}
                  <ConversationRow conversation={conversation} ownUserId={_ownUserId} onOpen={() => _open(conversation)} />
                </Fragment>
              ))}
            </List>
          </PullToRefresh>
        );
    }
  })();

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenAppBar title="Messages" back={false} />
      {body}
    </Box>
  );
}

function ConversationRow({ conversation, ownUserId, onOpen }: { conversation: Conversation; ownUserId: number | undefined; onOpen: () => void }) {
  const unread = conversation.unreadCount >= 1;
  const last = conversation.lastMessage;
  return (
    <Box component="li">
      <ListItemButton onClick={onOpen} sx={{ gap: 2, py: 1.25 }}>
        <Box sx={{ position: 'relative', flex: 'none' }}>
          <MemberAvatar photoUrl={conversation.other.fullPhotoUrl} username={conversation.other.username} size={56} />
          {conversation.otherOnline && (
            <Box aria-label="Online" role="img" sx={{ position: 'absolute', right: 1, bottom: 1, width: 14, height: 14, borderRadius: '50%', bgcolor: 'success.main', border: '2px solid #FFFFFF' }} />
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <MemberText noWrap sx={{ fontSize: '1rem', fontWeight: unread ? 700 : 500, color: 'text.primary' }}>
            {conversation.other.displayName}
          </MemberText>
          <MemberText noWrap sx={{ fontSize: '0.875rem', fontWeight: unread ? 600 : 400, color: unread ? 'text.primary' : 'text.secondary' }}>
            {previewText(last, ownUserId)}
          </MemberText>
        </Box>
        <Box sx={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '6px' }}>
          {last !== undefined && (
            <Typography component="span" sx={{ fontSize: '0.75rem', color: 'text.secondary' }}>
              {timeAgoShort(last.createdAt)}
            </Typography>
          )}
          <Box
            aria-label={unread ? `${conversation.unreadCount} unread` : undefined}
            role={unread ? 'status' : undefined}
            key={conversation.unreadCount}
            sx={{
              minWidth: 22,
              height: 22,
              px: '6px',
              borderRadius: 11,
              bgcolor: '#D32F2F',
              color: '#FFFFFF',
              fontSize: '0.75rem',
              fontWeight: 700,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              transform: unread ? 'scale(1)' : 'scale(0)',
              transition: 'transform 220ms ease-out',
              '@starting-style': { transform: 'scale(0)' },
            }}
          >
            {unread ? conversation.unreadCount : ''}
          </Box>
        </Box>
      </ListItemButton>
    </Box>
  );
}

