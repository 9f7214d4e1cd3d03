/*
 * Lets a member search for others as they type and follow them from the results. `useMemberSearch`
 * holds the text, the results and the progress, and the screen picks one of three bodies from
 * them. A tap on a row's button sends the change, and the answer goes into the shared follow
 * store. Each row reads that store, so its label changes without a new search.
 */
import { Box, Button, CircularProgress, InputBase, List, ListItemButton, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { MemberAvatar } from '../../components/member_avatar';
import { kMemberTextInputProps, MemberText } from '../../components/member_text';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { showSnackBar } from '../../state/snack_bar_state';
import { useMemberSearch } from '../../hooks/use_member_search';
import type { FollowStatus } from '../../models/follow_status';
import type { MemberRow } from '../../models/member_row';
import { openRoute } from '../../navigation/routes';
import { ApiException } from '../../api/api_exception';
import { followStore, useFollowStatus } from '../../state/follow_store';
import { useMounted } from '../../utils/use_mounted';
import { sendFollowToggle } from '../../api/follows';

/** Finds members by username or name as the member types; follow from the row, or open the profile. */
export function SearchScreen() {
  const search = useMemberSearch();
  const isMounted = useMounted();
  const field = useRef<HTMLInputElement>(null);

  // The field takes the focus as the screen opens, so the keyboard is up for typing.
  useEffect(() => field.current?.focus(), []);

  // `status` is the one shown on the button when it was tapped, and the request is worked out from
  // it. The store is written only after the answer, so a failure leaves the old label with nothing
  // to undo. An answer without a status counts as 'none'. The store is updated even if this screen
  // has been closed, since it is not the screen's own state.
  const _toggleFollow = async (row: MemberRow, status: FollowStatus) => {
    try {
      const next = (await sendFollowToggle(row.id, status)) ?? 'none';
      followStore.set(row.id, next);
    } catch (failure) {
      // The message is shown only while the screen is still there, so it does not turn up over
      // another one.
      if (failure instanceof ApiException && isMounted()) showSnackBar(failure.message, { tone: 'error' });
    }
  };

  // The order matters: a running search comes first and hides older results. With no results,
  // blank text such as '  ' shows the prompt, and "No users found" needs an answer to the current
  // text. In between, say just after 'zz' was typed, the message is left empty and does not claim
  // that nobody exists.
  const body = search.searching ? (
    <Box role="status" aria-label="Searching" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  ) : search.results.length === 0 ? (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}>
      <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>{search.text.trim() === '' ? 'Search for a username or name' : search.answered ? 'No users found' : ''}</Typography>
    </Box>
  ) : (
    <List aria-label="People" sx={{ flex: 1, overflowY: 'auto' }}>
      {search.results.map((row) => (
        <ResultRow key={row.id} row={row} onToggleFollow={(status) => void _toggleFollow(row, status)} />
      ))}
    </List>
  );

  // The field sits outside the part that changes, so it keeps its focus while spinner, message and
  // list take turns below it.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenAppBar>
        <InputBase
          inputRef={field}
          value={search.text}
          onChange={(event) => search.onChanged(event.target.value)}
          placeholder="Search people..."
          inputProps={{ ...kMemberTextInputProps, 'aria-label': 'Search people', enterKeyHint: 'search', autoComplete: 'off' }}
          sx={{ flex: 1, color: 'inherit', fontSize: '1.0625rem' }}
        />
      </ScreenAppBar>
      {body}
    </Box>
  );
}

function ResultRow({ row, onToggleFollow }: { row: MemberRow; onToggleFollow: (status: FollowStatus) => void }) {
  const held = useFollowStatus(row.id);
  // The store wins over the row, which is only as fresh as the search: with 'none' in the row and
  // 'pending' in the store the button reads "Requested". 'self' has no place among the follow
  // statuses and is mapped to 'accepted', which is never seen because that row has no button. A
  // missing status counts as 'none'.
  const status: FollowStatus = held ?? (row.followStatus === 'self' ? 'accepted' : (row.followStatus ?? 'none'));
  // The follow button stands beside the row's tap area and not inside it, so following does not
  // open the profile as well. Its accessible name adds the username, since many rows would
  // otherwise have buttons that sound alike.
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', pr: 2 }}>
      <ListItemButton onClick={() => void openRoute('userProfile', { username: row.username })} sx={{ gap: 1.5, minWidth: 0 }}>
        <MemberAvatar photoUrl={row.fullPhotoUrl} username={row.username} size={44} />
        <Box sx={{ minWidth: 0 }}>
          <MemberText noWrap sx={{ fontWeight: 600, fontSize: '0.9375rem' }}>
            {row.name}
          </MemberText>
          <MemberText noWrap sx={{ fontSize: '0.8125rem', color: 'text.secondary' }}>
            @{row.username}
          </MemberText>
        </Box>
      </ListItemButton>
      {row.followStatus !== 'self' && (
        <Button
          variant={status === 'none' ? 'contained' : 'outlined'}
          size="small"
          onClick={() => onToggleFollow(status)}
          aria-label={`${status === 'none' ? 'Follow' : status === 'pending' ? 'Requested' : 'Following'} @${row.username}`}
          sx={{ flex: 'none', minWidth: 96 }}
        >
          {status === 'none' ? 'Follow' : status === 'pending' ? 'Requested' : 'Following'}
        </Button>
      )}
    </Box>
  );
}

