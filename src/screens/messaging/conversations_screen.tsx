import MarkEmailUnreadOutlined from '@mui/icons-material/MarkEmailUnreadOutlined';
import { Box, CircularProgress, ListItemButton, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { PullToRefresh } from '../../components/pull_to_refresh';
import { RetryNotice } from '../../components/retry_notice';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { useEffect, useRef } from 'react';
import { kConversationsPageSize } from '../../../common/limits';
import { PagedListEnd } from '../../components/paged_list_end';
import { usePagedLoad, type PageOf } from '../../hooks/use_paged_load';
import { useOwnUserId } from '../../hooks/use_own_user_id';
import { useReloadOnReturn } from '../../hooks/use_reload_on_return';
import { useNavigator } from '../../navigation/route_context';
import { openRoute } from '../../navigation/routes';
import { useBlockedMembers } from '../../state/blocked_members';
import { Brand } from '../../theme/brand';
import { fetchChatList, type Conversation } from '../../api/chats';
import { activityBadges } from '../../state/activity_badges';
import { ConversationList } from './conversation_row';

/**
 * The chats tab: the member's conversations, newest first, with a preview of the last message
 * and the unread count, under a row for the message requests when any wait. It loads a page at a
 * time as the list nears its end, and its first page again after a chat closes and whenever the
 * tab is shown again.
 */
export function ConversationsScreen() {
  const _ownUserId = useOwnUserId();
  const navigator = useNavigator();
  const scroller = useRef<HTMLDivElement>(null);
  const load = usePagedLoad(
    async () => {
      const page = await fetchChatList();
      return { entries: page.conversations, received: page.received, context: page.messageRequestsCount };
    },
    async ({ entries }): Promise<PageOf<Conversation>> => {
      const cursor = entries.at(-1)?.cursor;
      // A list without positions cannot go on: it is what came.
      if (cursor === undefined) return { entries: [], received: 0 };
      const page = await fetchChatList(cursor);
      return { entries: page.conversations, received: page.received };
    },
    {
      pageSize: kConversationsPageSize,
      keepShownOnReload: true,
      failureText: 'Could not load your chats.',
      nextPageFailureText: 'Could not load more chats.',
      keyOf: (conversation) => conversation.conversationId,
      logTag: '[CHATS]',
    },
  );
  // The list's unread counts are the newest the backend gave: the tab's count follows them.
  useEffect(() => {
    if (load.context !== undefined) activityBadges.chatsListed(load.entries);
  }, [load.entries, load.context]);
  // A member blocked on this device leaves the list at once; the next load no longer has them.
  const blocked = useBlockedMembers();
  const _conversations = load.entries.filter((conversation) => !blocked.has(conversation.other.id));
  const _requestCount = load.context ?? 0;
  const _load = load.reload;

  useReloadOnReturn(_load);

  const _openRequests = () => void openRoute('messageRequests', {}, navigator);

  // Requests waiting are something to show: the list's layout holds their row.
  const view = load.body === 'empty' && _requestCount > 0 ? 'content' : load.body;
  const body = (() => {
    switch (view) {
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
          <PullToRefresh ref={scroller} onRefresh={_load} refreshing={load.loading} style={{ flex: 1 }}>
            {_requestCount > 0 && <MessageRequestsRow count={_requestCount} onOpen={_openRequests} />}
            {_conversations.length === 0 && <Typography sx={{ textAlign: 'center', color: 'text.secondary', pt: 8 }}>No conversations yet.</Typography>}
            <ConversationList label="Conversations" conversations={_conversations} ownUserId={_ownUserId} endSpace={0} />
            <PagedListEnd list={load} scroller={scroller} loadingLabel="Loading more chats" />
            <Box sx={{ height: 96 }} />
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

/** The way into the message requests, above the chats; shown only while some wait. */
function MessageRequestsRow({ count, onOpen }: { count: number; onOpen: () => void }) {
  return (
    <Box sx={{ borderBottom: '1px solid', borderColor: 'divider' }}>
      <ListItemButton onClick={onOpen} sx={{ gap: 2, py: 1.25 }}>
        <Box sx={{ width: 56, height: 56, flex: 'none', borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: alpha(Brand.primary, 0.14) }}>
          <MarkEmailUnreadOutlined aria-hidden sx={{ color: Brand.primaryDark, fontSize: 26 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: '1rem', fontWeight: 700, color: 'text.primary' }}>
            Message requests
          </Typography>
          {/* Wraps rather than cuts: on the narrowest phones the count's sentence is the point of the row. */}
          <Typography sx={{ fontSize: '0.875rem', color: 'text.secondary', lineHeight: 1.35 }}>
            {count === 1 ? '1 person wants to message you' : `${count} people want to message you`}
          </Typography>
        </Box>
        <Box
          aria-label={`${count} waiting`}
          role="status"
          sx={{ minWidth: 22, height: 22, px: '6px', flex: 'none', borderRadius: 11, bgcolor: Brand.primary, color: '#FFFFFF', fontSize: '0.75rem', fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {count}
        </Box>
      </ListItemButton>
    </Box>
  );
}
