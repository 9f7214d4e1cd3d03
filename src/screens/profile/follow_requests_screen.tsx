/*
 * Lists the follow requests waiting for the signed-in member and sends an accept or a reject for
 * each. One load fills the list, and its state decides whether a spinner, an error, an empty
 * notice or the cards are drawn. An answer runs as an action under the requester's id and ends by
 * loading the list again, so the rows on screen come from the backend and are never removed by
 * hand.
 */
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import { Box, Card, CircularProgress, IconButton, Typography } from '@mui/material';
import { MemberAvatar } from '../../components/member_avatar';
import { MemberNameLines } from '../../components/member_text';
import { PullToRefresh } from '../../components/pull_to_refresh';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { showSnackBar } from '../../state/snack_bar_state';
import { useLoad } from '../../hooks/use_load';
import { answerFollowRequest, fetchFollowRequests } from '../../api/follows';
import { useMounted } from '../../utils/use_mounted';
import { useRowActions } from '../../hooks/use_row_actions';
import { HoverTooltip } from '../../components/hover_tooltip';

/** The follow requests other members sent the signed-in member, each to accept or reject. */
export function FollowRequestsScreen() {
  const rowActions = useRowActions('[FOLLOW]');
  const isMounted = useMounted();
  // The isEmpty test gives a list of zero rows its own "empty" state, so the "content" branch
  // below is left for lists with at least one request.
  const requests = useLoad(
    fetchFollowRequests,
    { failureText: 'Could not load follow requests.', isEmpty: (rows) => rows.length === 0, logTag: '[FOLLOW]' },
  );

  const _load = () => requests.reload();

  // The requester's id is also the id the cards pass to isBusy, so only the answered card swaps
  // its buttons for a spinner while the others can still be tapped.
  const _respond = (requesterId: number, action: 'accept' | 'reject') =>
    rowActions.run(requesterId, async () => {
      // If this fails, neither the success message nor the reload below runs, and the request
      // stays listed.
      await answerFollowRequest(requesterId, action);
      // The member may have left the screen while the answer was on its way; the message is then
      // left out.
      if (isMounted()) showSnackBar(action === 'accept' ? 'Follow request accepted' : 'Follow request rejected', { tone: 'success' });
      // Awaited inside the action, so the action does not finish before the reload does. Ending it
      // sooner could bring the two buttons back on a request that has already been answered.
      await _load();
    });

  // Built as a function so that each state returns its own element; the app bar stays in place
  // around whichever one is drawn.
  const _body = () => {
    switch (requests.body) {
      case 'loading':
        return <CircularProgress aria-label="Loading follow requests" sx={{ m: 'auto' }} />;
      case 'error':
        return <Typography sx={{ m: 'auto', px: 3, textAlign: 'center', color: 'text.secondary' }}>{requests.error}</Typography>;
      case 'empty':
        return <Typography sx={{ m: 'auto', px: 3, textAlign: 'center', color: 'text.secondary' }}>No pending follow requests.</Typography>;
      case 'content':
        return (
          <PullToRefresh onRefresh={_load} style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
              {(requests.value ?? []).map((row) => (
                <Card component="li" key={row.id} sx={{ m: 0, display: 'flex', alignItems: 'center', gap: 1.5, pl: 1.5, pr: 0.5, py: 1, borderRadius: '14px' }}>
                  <MemberAvatar photoUrl={row.fullPhotoUrl} username={row.username} size={44} />
                  <MemberNameLines name={row.displayName} username={row.username} />
                  {rowActions.isBusy(row.id) ? (
                    <CircularProgress size={22} aria-label="Answering" sx={{ mx: 2 }} />
                  ) : (
                    <>
                      <HoverTooltip title="Accept">
                        <IconButton aria-label={`Accept @${row.username}`} onClick={() => void _respond(row.id, 'accept')} sx={{ color: 'success.main' }}>
                          <CheckCircleOutlined />
                        </IconButton>
                      </HoverTooltip>
                      <HoverTooltip title="Reject">
                        <IconButton aria-label={`Reject @${row.username}`} onClick={() => void _respond(row.id, 'reject')} sx={{ color: 'error.main' }}>
                          <CancelOutlined />
                        </IconButton>
                      </HoverTooltip>
                    </>
                  )}
                </Card>
              ))}
            </Box>
          </PullToRefresh>
        );
    }
  };

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'tone.grouped' }}>
      <ScreenAppBar title="Follow Requests" />
      {_body()}
    </Box>
  );
}
