import BlockOutlined from '@mui/icons-material/BlockOutlined';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, MenuItem } from '@mui/material';
import { useId } from 'react';
import { pushRouteDialog, useRouteDialog } from './route_dialog';
import { RouteMenu } from './route_menu';

export type MemberSafetyChoice = 'delete' | 'report' | 'mute' | 'unmute' | 'block';

/**
 * Asks before the member with this username is blocked, saying what a block does; dismissing
 * counts as no. Every place that offers "Block" asks through this one dialog.
 */
export async function confirmBlockMember(username: string): Promise<boolean> {
  return (await pushRouteDialog<boolean>(<BlockMemberDialog username={username} />, 'blockMember')) === true;
}

/**
 * The menu of what the viewer can do about another member, below `anchor`: remove what they
 * wrote (where `deleteLabel` is given), mute or unmute them (where `muted` is given) and block
 * them. Resolves with the entry picked, undefined when dismissed.
 */
export function showMemberSafetyMenu(
  anchor: HTMLElement,
  { username, muted, reportLabel, deleteLabel }: { username: string; muted?: boolean; reportLabel?: string; deleteLabel?: string },
): Promise<MemberSafetyChoice | undefined> {
  return pushRouteDialog<MemberSafetyChoice>(
    <MemberSafetyMenu anchor={anchor} username={username} muted={muted} reportLabel={reportLabel} deleteLabel={deleteLabel} />,
    'memberMenu',
  );
}

function MemberSafetyMenu({
  anchor,
  username,
  muted,
  reportLabel,
  deleteLabel,
}: {
  anchor: HTMLElement;
  username: string;
  muted: boolean | undefined;
  reportLabel: string | undefined;
  deleteLabel: string | undefined;
}) {
  return (
    <RouteMenu<MemberSafetyChoice> anchor={anchor}>
      {(close) => [
        deleteLabel !== undefined && (
          <MenuItem key="delete" onClick={() => close('delete')} sx={{ color: 'error.main' }}>
            {deleteLabel}
          </MenuItem>
        ),
        reportLabel !== undefined && (
          <MenuItem key="report" onClick={() => close('report')}>
            {reportLabel}
          </MenuItem>
        ),
        muted !== undefined && (
          <MenuItem key="mute" onClick={() => close(muted ? 'unmute' : 'mute')}>
            {muted ? `Unmute @${username}` : `Mute @${username}`}
          </MenuItem>
        ),
        <MenuItem key="block" onClick={() => close('block')} sx={{ color: 'error.main' }}>
          {`Block @${username}`}
        </MenuItem>,
      ]}
    </RouteMenu>
  );
}

function BlockMemberDialog({ username }: { username: string }) {
  const { close, props } = useRouteDialog<boolean>();
  const titleId = useId();
  const textId = useId();
  return (
    <Dialog {...props} onClose={() => close(false)} aria-labelledby={titleId} aria-describedby={textId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, fontWeight: 800 }}>
        <BlockOutlined color="error" aria-hidden sx={{ flex: 'none', mt: '1px' }} />
        {/* One text node, so a long username wraps inside it and the question mark stays with it. */}
        <Box component="span" sx={{ minWidth: 0, fontSize: 18, lineHeight: 1.35, overflowWrap: 'break-word' }}>{`Block @${username}?`}</Box>
      </DialogTitle>
      <DialogContent>
        <Box id={textId}>
          <DialogContentText>
            They won&apos;t be able to find your profile, see your posts or comments, follow you or message you, and you won&apos;t see
            theirs.
          </DialogContentText>
          <DialogContentText sx={{ mt: 1.5 }}>
            You&apos;ll stop following each other. They won&apos;t be told, and you can unblock them any time from Blocked accounts.
          </DialogContentText>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button color="error" onClick={() => close(true)}>
          Block
        </Button>
      </DialogActions>
    </Dialog>
  );
}
