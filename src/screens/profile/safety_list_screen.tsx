/*
 * Shows the blocked or the muted accounts with one shared screen, where the kind picks the texts,
 * the list to load and the request that undoes a row. What is on view is the loaded list minus the
 * ids undone since the last reload, so a finished undo shows at once without asking the backend
 * again. An undo sends its request first and hides the row only after that succeeds. Pulling down
 * reloads the list and then forgets the undone ids.
 */
import { Box, Button, Card, CircularProgress, Typography } from '@mui/material';
import { useState } from 'react';
import { MemberAvatar } from '../../components/member_avatar';
import { MemberNameLines } from '../../components/member_text';
import { PullToRefresh } from '../../components/pull_to_refresh';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { useLoad } from '../../hooks/use_load';
import { useRowActions } from '../../hooks/use_row_actions';
import { fetchSafetyList, setMemberMuted, unblockMember, type SafetyListKind } from '../../api/safety';
import { showSnackBar } from '../../state/snack_bar_state';
import { useMounted } from '../../utils/use_mounted';

/**
 * Looked up by kind, so both entries need the same keys. The titles are also used in lower case
 * inside sentences: 'Blocked accounts' gives "Could not load blocked accounts."
 */
const kTexts = {
  blocked: {
    title: 'Blocked accounts',
    note: "Blocked accounts can't find your profile, see your posts or message you. They aren't told when you block or unblock them.",
    empty: "You haven't blocked anyone.",
    undo: 'Unblock',
    done: (username: string) => `Unblocked @${username}`,
  },
  muted: {
    title: 'Muted accounts',
    note: "Posts from muted accounts don't show in your feed or explore. They aren't told, and everything else stays the same.",
    empty: "You haven't muted anyone.",
    undo: 'Unmute',
    done: (username: string) => `Unmuted @${username}`,
  },
} as const;

/** The members the signed-in member blocked, each to unblock. */
export function BlockedAccountsScreen() {
  return <SafetyListScreen kind="blocked" />;
}

/** The members the signed-in member muted, each to unmute. */
export function MutedAccountsScreen() {
  return <SafetyListScreen kind="muted" />;
}

/** The members the signed-in member blocked or muted, the latest first, each to unblock or unmute. */
function SafetyListScreen({ kind }: { kind: SafetyListKind }) {
  const texts = kTexts[kind];
  const rowActions = useRowActions('[SAFETY]');
  const isMounted = useMounted();
  const list = useLoad(() => fetchSafetyList(kind), {
    failureText: `Could not load ${texts.title.toLowerCase()}.`,
    logTag: '[SAFETY]',
  });
  // Rows undone here leave the list at once; a reload asks the backend again.
  const [_undone, setUndone] = useState<ReadonlySet<number>>(new Set());
  // Until the list has loaded its value is undefined and this is empty; the loading and error
  // cases in _body are therefore tested before the length is.
  const _rows = (list.value ?? []).filter((row) => !_undone.has(row.id));

  // The order matters: clearing the ids before the reload has ended would bring undone rows back
  // from the old list until the new one arrives. Clearing them afterwards lets a member who was
  // blocked again in the meantime show up.
  const _load = async () => {
    await list.reload();
    if (isMounted()) setUndone(new Set());
  };

  // Runs under the member's id, the same key the row's button passes to isBusy, so one row's undo
  // does not disable the others.
  const _undo = (memberId: number, username: string) =>
    rowActions.run(memberId, async () => {
      // A rejected request leaves the function here, before the id is recorded, which is why a
      // refused undo keeps its row.
      if (kind === 'blocked') await unblockMember(memberId);
      else await setMemberMuted(memberId, false);
      if (!isMounted()) return;
      // Copies the set, because React skips the update when it gets the same object back. The
      // updater form starts from the latest ids, so undos of 5 and 6 that finish close together
      // end as {5, 6} and neither row returns.
      setUndone((ids) => new Set(ids).add(memberId));
      showSnackBar(texts.done(username), { tone: 'success' });
    });

  // The empty text depends on the filtered rows, not on the loaded list: with one row loaded and
  // undone, the length is 0 and the text appears without a reload. It sits inside PullToRefresh,
  // so an empty list can be pulled as well.
  const _body = () => {
    if (list.body === 'loading') return <CircularProgress aria-label={`Loading ${texts.title.toLowerCase()}`} sx={{ m: 'auto' }} />;
    if (list.body === 'error') return <Typography sx={{ m: 'auto', px: 3, textAlign: 'center', color: 'text.secondary' }}>{list.error}</Typography>;
    return (
      <PullToRefresh onRefresh={_load} style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
        <Typography sx={{ px: 2.5, pt: 2, pb: 0.5, fontSize: '0.8438rem', color: 'text.secondary' }}>{texts.note}</Typography>
        {_rows.length === 0 ? (
          <Typography sx={{ px: 3, pt: 6, textAlign: 'center', color: 'text.secondary' }}>{texts.empty}</Typography>
        ) : (
          <Box component="ul" aria-label={texts.title} sx={{ listStyle: 'none', m: 0, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
            {_rows.map((row) => (
              <Card component="li" key={row.id} sx={{ m: 0, display: 'flex', alignItems: 'center', gap: 1.5, pl: 1.5, pr: 1, py: 1, borderRadius: '14px' }}>
                <MemberAvatar photoUrl={row.fullPhotoUrl} username={row.username} size={44} />
                <MemberNameLines name={row.displayName} username={row.username} />
                <Button
                  variant="outlined"
                  size="small"
                  disabled={rowActions.isBusy(row.id)}
                  aria-label={`${texts.undo} @${row.username}`}
                  onClick={() => void _undo(row.id, row.username)}
                  sx={{ flex: 'none', minHeight: 40, minWidth: 0, px: 2, borderRadius: '20px' }}
                >
                  {texts.undo}
                </Button>
              </Card>
            ))}
          </Box>
        )}
      </PullToRefresh>
    );
  };

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'tone.grouped' }}>
      <ScreenAppBar title={texts.title} />
      {_body()}
    </Box>
  );
}
