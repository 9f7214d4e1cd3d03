/*
 * Lists the message requests still waiting and opens each as a chat that can be accepted or
 * declined. One load drives the screen: its state picks between a spinner, a retry notice, an
 * empty text and the list. Retrying, pulling down and coming back to the screen all run the same
 * reload, which is how an answered request leaves the list.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import { PullToRefresh } from '../../components/pull_to_refresh';
import { RetryNotice } from '../../components/retry_notice';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { useLoad } from '../../hooks/use_load';
import { useOwnUserId } from '../../hooks/use_own_user_id';
import { useReloadOnReturn } from '../../hooks/use_reload_on_return';
import { fetchMessageRequests } from '../../api/chats';
import { ConversationList } from './conversation_row';

/**
 * The conversations opened by people outside the member's "who can message you" setting. Each
 * opens as a chat with Accept and Decline; the list loads again when the member comes back.
 */
export function MessageRequestsScreen() {
  const _ownUserId = useOwnUserId();
  // Rows already shown stay up during a reload, so coming back from a chat doesn't swap the list
  // for the spinner.
  const load = useLoad(fetchMessageRequests, {
    keepShownOnReload: true,
    // Tells an empty answer from a filled one, which is what leads to the 'empty' view below.
    isEmpty: (rows) => rows.length === 0,
    failureText: 'Could not load your message requests.',
    logTag: '[CHATS]',
  });
  // There is no value before the first load succeeds; the empty array keeps the list's input
  // defined.
  const _requests = load.value ?? [];
  const _load = load.reload;

  useReloadOnReturn(_load);

  const body = (() => {
    switch (load.body) {
      case 'loading':
        return (
          <Box role="status" aria-label="Loading message requests" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress />
          </Box>
        );
      case 'error':
        return <RetryNotice layout="screen" text={load.error} onRetry={() => void _load()} />;
      case 'empty':
        // The empty view can be pulled down too, so a new request can be looked for without
        // leaving the screen.
        return (
          <PullToRefresh onRefresh={_load} style={{ flex: 1 }}>
            <Typography sx={{ textAlign: 'center', color: 'text.secondary', pt: 8, px: 4 }}>No message requests.</Typography>
          </PullToRefresh>
        );
      case 'content':
        return (
          <PullToRefresh onRefresh={_load} refreshing={load.loading} style={{ flex: 1 }}>
            <Typography sx={{ px: 2, pt: 1.5, pb: 0.5, fontSize: '0.8125rem', color: 'text.secondary' }}>
              {"These people aren't in your chats yet. They won't know you've seen their messages until you accept."}
            </Typography>
            <ConversationList label="Message requests" conversations={_requests} ownUserId={_ownUserId} asRequests endSpace={24} />
          </PullToRefresh>
        );
    }
  })();

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenAppBar title="Message requests" />
      {body}
    </Box>
  );
}
