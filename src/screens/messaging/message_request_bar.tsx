/*
 * Shows who wants to write, what accepting means, and the buttons that answer. It keeps no state
 * and sends nothing itself: each tap goes to a callback from the chat, which also says when an
 * answer is under way. The chat's theme decides the colours, with light ink on a translucent panel
 * for dark themes.
 */
import { Box, Button } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { MemberText } from '../../components/member_text';
import type { ChatTheme } from '../../models/chat_theme';
import { Brand } from '../../theme/brand';

/**
 * Over the input of a chat opened from the message requests: what accepting means, and the
 * answers. `onBlock` is the block confirmation for the sender; the button shows only with it.
 */
export function MessageRequestBar({
  otherName,
  theme,
  busy,
  onAccept,
  onDecline,
  onBlock,
}: {
  otherName: string;
  theme: ChatTheme;
  /**
   * Disables all the buttons together, so a second answer can't be tapped while the first is still
   * running.
   */
  busy: boolean;
  onAccept: () => void;
  onDecline: () => void;
  /**
   * Left undefined, the Block button is not drawn, and Decline and Accept share the row's width
   * between them.
   */
  onBlock?: () => void;
}) {
  const dark = theme.isDark;
  // Used for both the heading and the Decline label, so the two stay readable on either
  // background.
  const ink = dark ? '#FFFFFF' : Brand.ink;
  return (
    <Box
      role="region"
      aria-label="Message request"
      sx={{ px: 2, pt: 1.5, pb: 1, bgcolor: dark ? alpha('#FFFFFF', 0.08) : '#FFFFFF', borderTop: '1px solid', borderColor: dark ? alpha('#FFFFFF', 0.12) : 'divider' }}
    >
      <MemberText sx={{ fontSize: '0.9062rem', fontWeight: 700, color: ink, textAlign: 'center', overflowWrap: 'anywhere', textWrap: 'balance' }}>
        {`${otherName} wants to message you`}
      </MemberText>
      <MemberText sx={{ fontSize: '0.7812rem', color: dark ? alpha('#FFFFFF', 0.7) : 'text.secondary', textAlign: 'center', mt: 0.25, textWrap: 'balance' }}>
        {"They won't know you've seen their messages until you accept. Replying accepts too."}
      </MemberText>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.25 }}>
        {onBlock !== undefined && (
          <Button variant="text" color="error" disabled={busy} onClick={onBlock} sx={{ flex: 1, minWidth: 0 }}>
            Block
          </Button>
        )}
        <Button
          variant="outlined"
          disabled={busy}
          onClick={onDecline}
          sx={{ flex: 1, minWidth: 0, color: ink, borderColor: dark ? alpha('#FFFFFF', 0.4) : alpha(Brand.ink, 0.3) }}
        >
          Decline
        </Button>
        <Button variant="contained" disableElevation disabled={busy} onClick={onAccept} sx={{ flex: 1, minWidth: 0, bgcolor: theme.accent }}>
          Accept
        </Button>
      </Box>
    </Box>
  );
}
