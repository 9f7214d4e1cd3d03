/*
 * Passes a post on in two ways: to a member as a chat message, or through the platform's share
 * function. The rows come from the member search while its field holds text, otherwise from the
 * recent conversations, and both sources feed one list and one tap handler. A tap sends the
 * message, counts the share and closes the sheet in that order, so a failed send is neither
 * counted nor confirmed. The external way closes the sheet first and acts on the outcome
 * afterwards. The scrolling content is a component of its own, because it reads the drag position
 * from the sheet around it.
 */
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import { Box, CircularProgress, Divider, List, ListItemButton, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useId, useState } from 'react';
import { Sheet } from 'react-modal-sheet';
import { useClosingRoute } from '../../components/closing_route';
import { MemberAvatar } from '../../components/member_avatar';
import { MemberText } from '../../components/member_text';
import { RouteSheet } from '../../components/route_sheet';
import { showSnackBar } from '../../state/snack_bar_state';
import { useLoad } from '../../hooks/use_load';
import { useMemberSearch } from '../../hooks/use_member_search';
import { MemberRow } from '../../models/member_row';
import { shareText } from '../../platform/share';
import { kServerOrigin } from '../../config';
import { pathOf } from '../../navigation/route_paths';
import { ApiException } from '../../api/api_exception';
import { postStore } from '../../state/post_store';
import { Brand } from '../../theme/brand';
import { debugLogFailure } from '../../utils/debug_log';
import { buildPostShareText } from '../../utils/post_share_text';
import { useMounted } from '../../utils/use_mounted';
import { SearchField } from '../../components/search_field';
import { fetchConversations, sendMessage } from '../../api/chats';
import { countShare } from '../../api/posts';
import type { SharePostSheetProps } from '../../navigation/routes';

// The sheet opens at 75 % of the screen and drags between 50 % and 92 %; snap points are
// fractions of its own height, 92 % of the screen.
const kSheetShare = 0.92;
/**
 * Ascending from closed to fully open. Dividing by the sheet's share turns fractions of the screen
 * into fractions of the sheet: 0.75 / 0.92 is about 0.815, and 0.815 of a sheet that is 92 % tall
 * covers 75 % of the screen again.
 */
const kSnapPoints = [0, 0.5 / kSheetShare, 0.75 / kSheetShare, 1];
/**
 * An index into the snap points, not a fraction: entry 2 is the 75 % stop. A stop added or removed
 * before it changes the height the sheet opens at.
 */
const kInitialSnap = 2;

/** The chat message that carries a shared post, by the post's type. */
export function shareLabel(type: string): string {
  // A type without a case of its own falls to the plain text, so the message is never empty.
  switch (type) {
    case 'image':
      return '📷 Shared a post';
    case 'video':
      return '🎥 Shared a video';
    case 'location':
      return '📍 Shared a location';
    default:
      return 'Shared a post';
  }
}

/**
 * Sends a post to a member as a chat message, or hands it to another app. Every share that
 * went out is counted on the backend.
 */
export function SharePostSheet({ post }: SharePostSheetProps) {
  const sheet = useClosingRoute();
  const headingId = useId();
  const search = useMemberSearch();
  // A list that cannot load leaves the search, which is what the member needs then anyway.
  const recentChats = useLoad(async () => (await fetchConversations()).map((conversation) => conversation.other), {
    showErrorIn: 'nowhere',
    logTag: '[SHARE]',
  });
  // Empty both while the chats load and after a failed load; the loading flag tells the two apart,
  // and a failure ends in the same hint as having no chats.
  const _recentChats = recentChats.value ?? [];
  const _loadingChats = recentChats.loading;
  // The id of the member a message is on its way to, undefined when none is. It holds one id, so a
  // tap on another row moves the spinner there.
  const [_sendingTo, setSendingTo] = useState<number | undefined>(undefined);
  const isMounted = useMounted();

  const _sendToUser = async (memberId: number, username: string) => {
    setSendingTo(memberId);
    try {
      // Each call makes a fresh client id, so tapping the same member again later sends a message
      // of its own.
      await sendMessage({ recipientId: memberId, text: shareLabel(post.type), sharedPostId: post.id, clientMessageId: crypto.randomUUID() });
      await countShare(post.id);
      // The requests go on when the sheet is dismissed meanwhile; the share is counted, but a
      // sheet already gone is not closed again and no confirmation appears.
      if (!isMounted()) return;
      sheet.close();
      showSnackBar(`Sent to @${username}`, { tone: 'success' });
    } catch (failure) {
      // Only the API's own failures carry a text fit to show. Others, and those that arrive after
      // the sheet is gone, end in the debug log.
      if (failure instanceof ApiException && isMounted()) showSnackBar(failure.message);
      else debugLogFailure('[SHARE]', failure);
    } finally {
      // Clears the spinner only if it still belongs to this send. If 7 is tapped and then 9, the
      // end of 7's send finds 9 here and leaves it, so 9's row stays disabled until its own send
      // ends.
      if (isMounted()) setSendingTo((current) => (current === memberId ? undefined : current));
    }
  };

  const _shareExternally = async () => {
    // Nothing below depends on the sheet being open, so it goes before the platform's share dialog
    // comes up; a failure from here on is only logged.
    sheet.close();
    try {
      // The caption is read from the store at the moment of sharing and handed over separately,
      // while the other details come from the post this sheet was opened with.
      const caption = postStore.get(post).caption;
      const link = `${kServerOrigin}${pathOf('post', { id: post.id })}`;
      const outcome = await shareText({ text: buildPostShareText(post, link, caption), subject: `${post.username} on Talvinora` });
      // Only a completed share is counted. A copied link gets a confirmation instead, and any
      // other outcome, such as a dismissed dialog, ends without a word.
      if (outcome === 'completed') await countShare(post.id);
      else if (outcome === 'copied') showSnackBar('Link copied to the clipboard', { tone: 'success' });
    } catch (failure) {
      debugLogFailure('[SHARE]', failure);
    }
  };

  // Blanks alone do not count as a search, so three spaces in the field leave the recent chats in
  // place.
  const searchingNow = search.text.trim() !== '';
  const rows = searchingNow ? search.results : _recentChats;
  // The spinner follows the source on show, so recent chats that are slow to load never cover the
  // search results.
  const busy = searchingNow ? search.searching : _loadingChats;
  // Nothing is said of a search the pause in typing has not started yet.
  const emptyText = !searchingNow ? 'No recent chats — search a username above' : search.answered ? 'No users found' : '';

  return (
    <RouteSheet
      control={sheet}
      labelledBy={headingId}
      snapPoints={kSnapPoints}
      initialSnap={kInitialSnap}
      fixedHeight={`${kSheetShare * 100}%`}
      header={
        <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
          <Typography id={headingId} component="h2" sx={{ fontSize: '1.0625rem', fontWeight: 800, color: 'text.primary', mb: 1.5 }}>
            Share to
          </Typography>
          <SearchField placeholder="Search by username" value={search.text} onChange={search.onChanged} tinted />
        </Box>
      }
    >
      <SheetBody>
        {busy ? (
          <Box role="status" aria-label="Loading" sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <CircularProgress size={28} />
          </Box>
        ) : rows.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', fontSize: '0.875rem', px: 3, py: 4 }}>{emptyText}</Typography>
        ) : (
          <List aria-label={searchingNow ? 'People' : 'Recent chats'} disablePadding>
            {rows.map((row) => (
              <UserTile key={row.id} row={row} sending={_sendingTo === row.id} onSend={() => void _sendToUser(row.id, row.username)} />
            ))}
          </List>
        )}
        <Divider sx={{ my: 1 }} />
        <ListItemButton onClick={() => void _shareExternally()} sx={{ gap: 2, py: 1.5 }}>
          <Box sx={{ width: 44, height: 44, borderRadius: '50%', bgcolor: alpha(Brand.teal, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <ShareOutlined aria-hidden sx={{ color: 'tone.tealText' }} />
          </Box>
          <Box>
            <Typography sx={{ fontWeight: 600, fontSize: '0.9375rem', color: 'text.primary' }}>Share externally</Typography>
            <Typography sx={{ fontSize: '0.8125rem', color: 'text.secondary' }}>WhatsApp, copy link, and more</Typography>
          </Box>
        </ListItemButton>
      </SheetBody>
    </RouteSheet>
  );
}

/**
 * The hook reads a context that reaches only components rendered inside the sheet, so this cannot
 * be folded into the component that renders the sheet.
 */
function SheetBody({ children }: { children: React.ReactNode }) {
  // While the sheet sits below its full height its lower part is off screen: pad the list by
  // that much so its last rows can still be scrolled into view.
  const { y } = Sheet.useContext();
  // The offset is how far the sheet is pushed down: on a screen 1000 px high the sheet is 920 px
  // tall, and at the 75 % stop 170 px of it are below the edge, which is the padding added here.
  return (
    <Sheet.Content scrollStyle={{ paddingBottom: y }}>
      <Box sx={{ pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>{children}</Box>
    </Sheet.Content>
  );
}

/**
 * Disabled while its own message is going out, so a double tap cannot send twice; the other rows
 * stay usable.
 */
function UserTile({ row, sending, onSend }: { row: MemberRow; sending: boolean; onSend: () => void }) {
  return (
    <ListItemButton onClick={onSend} disabled={sending} aria-label={`Send to @${row.username}`} sx={{ gap: 1.5 }}>
      <MemberAvatar photoUrl={row.fullPhotoUrl} username={row.username} size={44} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <MemberText noWrap sx={{ fontWeight: 600, fontSize: '0.9375rem', color: 'text.primary' }}>
          @{row.username}
        </MemberText>
        {row.name !== '' && (
          <MemberText noWrap sx={{ fontSize: '0.8125rem', color: 'text.secondary' }}>
            {row.name}
          </MemberText>
        )}
      </Box>
      {sending && <CircularProgress size={20} aria-label="Sending" />}
    </ListItemButton>
  );
}

