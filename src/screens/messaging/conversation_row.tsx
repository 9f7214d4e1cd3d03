/*
 * Draws conversations as tappable rows for both the Chats tab and the message requests. The
 * calling screen supplies the entries, already loaded and in the order to show, and nothing here
 * fetches, sorts or filters. A tap runs the handler that the list built for that row, which opens
 * the chat route with what the row knows of the other member. The line under each name comes from
 * a separate pure function of the last message and the member's own id.
 */
import { Box, Divider, List, ListItemButton, Typography } from '@mui/material';
import { Fragment } from 'react';
import { MemberAvatar } from '../../components/member_avatar';
import { MemberText } from '../../components/member_text';
import { openRoute } from '../../navigation/routes';
import { timeAgoShort } from '../../utils/time_ago';
import type { Conversation } from '../../api/chats';

// The lists of conversations: the Chats tab and the message requests.

/**
 * The conversations, each opening its chat; `asRequests` opens each as a request still to be
 * answered. The list ends with room for what floats over its end.
 */
export function ConversationList({
  label,
  conversations,
  ownUserId,
  asRequests = false,
  endSpace,
}: {
  label: string;
  conversations: readonly Conversation[];
  /**
   * While this is undefined, no message counts as the member's own, so previews go without their
   * "You" prefix.
   */
  ownUserId: number | undefined;
  asRequests?: boolean;
  /**
   * Pixels added to the device's safe-area inset below the last row. The requests screen passes
   * 24; the Chats tab passes 0, because it puts its paging marker and a spacer after the list.
   */
  endSpace: number;
}) {
  // `asRequest` is left out of the route for an ordinary chat rather than sent as false.
  const open = (conversation: Conversation) =>
    void openRoute('chat', {
      conversationId: conversation.conversationId,
      otherUserId: conversation.other.id,
      otherName: conversation.other.displayName,
      otherUsername: conversation.other.username,
      photoUrl: conversation.other.photoPath,
      ...(asRequests ? { asRequest: true } : {}),
    });
  // A conversation without an id is keyed by its member, such as `member-7`, so its row still has
  // a stable key. The divider comes before each row but the first, and its 88px inset lines it up
  // with the names: 16 padding, 56 avatar, 16 gap.
  return (
    <List aria-label={label} sx={{ pb: `calc(${endSpace}px + env(safe-area-inset-bottom, 0px))` }}>
      {conversations.map((conversation, index) => (
        <Fragment key={conversation.conversationId ?? `member-${conversation.other.id}`}>
          {index > 0 && <Divider component="li" aria-hidden sx={{ ml: '88px' }} />}
          <ConversationRow conversation={conversation} ownUserId={ownUserId} onOpen={() => open(conversation)} />
        </Fragment>
      ))}
    </List>
  );
}

/** The line under a conversation's name. */
export function previewText(lastMessage: Conversation['lastMessage'], ownUserId: number | undefined): string {
  if (lastMessage === undefined) return '';
  const own = ownUserId !== undefined && lastMessage.senderId === ownUserId;
  // Text wins over a shared post: a message with both shows its text. Sent by the member, "Hi"
  // reads "You: Hi".
  if (lastMessage.text !== '') return own ? `You: ${lastMessage.text}` : lastMessage.text;
  if (lastMessage.sharesPost) return own ? 'You 📷 Shared a post' : '📷 Shared a post';
  return '';
}

/** The other member, the last message's preview and time, and the unread count. */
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

