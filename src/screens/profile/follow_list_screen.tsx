/*
 * Shows one member's followers and followed accounts as two tabs over separately loaded lists.
 * Each tab fetches its own rows, narrows them with its own search text and draws a row with a
 * follow button for each match. A tap on that button goes up to the tab, which sends the toggle
 * under the row's id and then writes the outcome to the shared follow store. Rows prefer the
 * store's status to the one that came with the list, so a changed follow shows without fetching
 * the list again.
 */
import LockOutlined from '@mui/icons-material/LockOutlined';
import { Box, Button, ButtonBase, CircularProgress, Tab, Tabs, Typography } from '@mui/material';
import { useState } from 'react';
import { MemberAvatar } from '../../components/member_avatar';
import { MemberText } from '../../components/member_text';
import { PullToRefresh } from '../../components/pull_to_refresh';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { useLoad } from '../../hooks/use_load';
import type { FollowStatus } from '../../models/follow_status';
import { followToggleAction } from '../../models/follow_toggle';
import { MemberRow } from '../../models/member_row';
import { openRoute } from '../../navigation/routes';
import { useNavigator } from '../../navigation/route_context';
import { followStore, useFollowStatus } from '../../state/follow_store';
import { Brand } from '../../theme/brand';
import { SearchField } from '../../components/search_field';
import { fetchFollowList, sendFollowToggle } from '../../api/follows';
import { useRowActions } from '../../hooks/use_row_actions';
import type { FollowListScreenProps } from '../../navigation/routes';

/** The rows whose username or name holds the search text, in any letter case, in their order. */
export function filterMembers(rows: readonly MemberRow[], search: string): readonly MemberRow[] {
  // Trimmed before the empty check, so a search of only spaces counts as no search. For example "
  // AN " becomes "an", which matches the username "dana" and the name "Andrew".
  const text = search.trim().toLowerCase();
  // No search gives back the same array, not a copy; callers may read it but must not sort or
  // change it in place.
  if (text === '') return rows;
  return rows.filter((row) => row.username.toLowerCase().includes(text) || row.name.toLowerCase().includes(text));
}

/** A member's followers and the members they follow, as two searchable tabs. */
export function FollowListScreen({ username, initialTab }: FollowListScreenProps) {
  // The prop only seeds the state: a later change of it does not move the tab. 0 is Followers and
  // 1 is Following, which must agree with the order of the Tab elements and with the two panel
  // checks below.
  const [_tab, setTab] = useState<number>(initialTab);
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenAppBar title={`@${username}`} />
      <Tabs value={_tab} onChange={(_, value: number) => setTab(value)} variant="fullWidth" sx={{ bgcolor: 'background.paper', flex: 'none' }}>
        <Tab label="Followers" />
        <Tab label="Following" />
      </Tabs>
      {/* Both stay mounted, so each tab keeps its list and search while the other is shown. */}
      <Box hidden={_tab !== 0} role="tabpanel" aria-label="Followers" sx={{ flex: '1 1 0', minHeight: 0, display: _tab === 0 ? 'flex' : 'none' }}>
        <FollowListTab username={username} type="followers" />
      </Box>
      <Box hidden={_tab !== 1} role="tabpanel" aria-label="Following" sx={{ flex: '1 1 0', minHeight: 0, display: _tab === 1 ? 'flex' : 'none' }}>
        <FollowListTab username={username} type="following" />
      </Box>
    </Box>
  );
}

/**
 * One side of the list with its own load, search and busy rows. The search text lives here, above
 * the early returns, so it outlasts any switch between spinner, error and list.
 */
function FollowListTab({ username, type }: { username: string; type: 'followers' | 'following' }) {
  const [_search, setSearch] = useState('');
  const rowActions = useRowActions('[FOLLOW]');
  const list = useLoad(
    () => fetchFollowList(username, type),
    {
      failureText: 'Could not load this list.',
      logTag: '[FOLLOW]',
    },
  );
  // There is no value until a load succeeds; an empty list stands in so that the filter and the
  // empty text need no check of their own.
  const _users = list.value ?? [];
  const _filtered = filterMembers(_users, _search);

  // Takes the status the button showed when it was tapped, and uses that same status both for the
  // request and for deciding what to store. A toggle that counts as "follow" stores the backend's
  // answer, or "pending" when it gave none; the opposite toggle stores "none" whatever was
  // answered.
  const _toggleFollow = (row: MemberRow, status: FollowStatus) =>
    rowActions.run(row.id, async () => {
      // Awaited before the store is written: if the request fails, the line below is skipped and
      // the button keeps its earlier status.
      const answered = await sendFollowToggle(row.id, status);
      // What the backend says the follow became: "Following" for a public account, "Requested" for a private one.
      followStore.set(row.id, followToggleAction(status) === 'follow' ? (answered ?? 'pending') : 'none');
    });

  // The early returns come after all the hooks, because React needs the same hooks to run in the
  // same order on each draw.
  if (list.body === 'loading') {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  if (list.body === 'error') {
    return (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, px: 3, color: 'text.secondary' }}>
        <LockOutlined aria-hidden sx={{ fontSize: 40 }} />
        <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>{list.error}</Typography>
      </Box>
    );
  }
  // The unfiltered count picks the wording. With 0 rows loaded the tab says that the list itself
  // is empty; with 12 rows loaded and a search that fits none of them it says "No matches".
  const emptyText = _users.length === 0 ? (type === 'followers' ? 'No followers yet' : 'Not following anyone yet') : 'No matches';
  return (
    <PullToRefresh onRefresh={() => list.reload()} style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
      <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
        <SearchField placeholder="Search" value={_search} onChange={setSearch} size="small" />
      </Box>
      {_filtered.length === 0 ? (
        <Typography role="status" sx={{ textAlign: 'center', color: 'text.secondary', py: 4 }}>
          {emptyText}
        </Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, pb: 2 }}>
          {_filtered.map((row) => (
            <FollowRow key={row.id} row={row} busy={rowActions.isBusy(row.id)} onToggle={(status) => void _toggleFollow(row, status)} />
          ))}
        </Box>
      )}
    </PullToRefresh>
  );
}

/**
 * Holds two separate tap targets side by side, the profile link and the follow button, since one
 * button must not be nested in another. The toggle is reported with the status shown here, not
 * with the one the row was loaded with.
 */
function FollowRow({ row, busy, onToggle }: { row: MemberRow; busy: boolean; onToggle: (status: FollowStatus) => void }) {
  const navigator = useNavigator();
  const held = useFollowStatus(row.id);
  // The order matters. "self" wins first, so a store entry can never put a follow button on the
  // member's own row; then the store's newer status, then the loaded one, then "none". A row
  // loaded as "none" with "pending" in the store therefore reads "Requested".
  const status = row.followStatus === 'self' ? 'self' : (held ?? row.followStatus ?? 'none');
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1, pr: 2 }}>
      <ButtonBase
        onClick={() => void openRoute('userProfile', { username: row.username }, navigator)}
        sx={{ flex: 1, minWidth: 0, minHeight: 64, display: 'flex', justifyContent: 'flex-start', gap: 1.5, pl: 2, py: 1, textAlign: 'left' }}
      >
        <Box sx={{ p: '2px', borderRadius: '50%', background: `linear-gradient(to bottom right, ${Brand.primary}, transparent)`, flex: 'none' }}>
          <MemberAvatar photoUrl={row.fullPhotoUrl} username={row.username} size={48} sx={{ border: '2px solid #FFFFFF' }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <MemberText sx={{ fontWeight: 600, fontSize: '0.9375rem', color: 'text.primary' }} noWrap>
            @{row.username}
          </MemberText>
          {row.name !== '' && (
            <MemberText sx={{ fontSize: '0.8125rem', color: 'text.secondary' }} noWrap>
              {row.name}
            </MemberText>
          )}
        </Box>
      </ButtonBase>
      {status !== 'self' && <FollowButton status={status} busy={busy} username={row.username} onTap={() => onToggle(status)} />}
    </Box>
  );
}

/**
 * While busy the button is disabled and a spinner takes the place of its text, so a second tap
 * cannot send another toggle. The accessible name still carries the label and username, and the
 * minimum width limits how much the button shrinks around the spinner.
 */
function FollowButton({ status, busy, username, onTap }: { status: FollowStatus; busy: boolean; username: string; onTap: () => void }) {
  // Any status other than "accepted" and "pending" falls through to "Follow".
  const label = status === 'accepted' ? 'Following' : status === 'pending' ? 'Requested' : 'Follow';
  const outlined = status === 'accepted' || status === 'pending';
  return (
    <Button
      variant={outlined ? 'outlined' : 'contained'}
      disabled={busy}
      aria-label={`${label} @${username}`}
      onClick={onTap}
      sx={{
        flex: 'none',
        minWidth: 96,
        minHeight: 34,
        ...(outlined ? { borderColor: '#BDBDBD', color: status === 'pending' ? 'text.secondary' : 'text.primary' } : {}),
      }}
    >
      {busy ? <MiniSpinner /> : label}
    </Button>
  );
}

/**
 * Hidden from screen readers because the button around it already has a name; the inherited colour
 * lets it suit both the filled and the outlined button.
 */
function MiniSpinner() {
  return <CircularProgress size={14} thickness={5} aria-hidden sx={{ color: 'inherit' }} />;
}

