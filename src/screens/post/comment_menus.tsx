import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, MenuItem } from '@mui/material';
import { useId } from 'react';
import { pushRouteDialog, useRouteDialog } from '../../components/route_dialog';
import { RouteMenu } from '../../components/route_menu';

/** The menu of the viewer's own comment, below `anchor`; resolves with 'delete', undefined when dismissed. */
export function showOwnCommentMenu(anchor: HTMLElement): Promise<'delete' | undefined> {
  return pushRouteDialog<'delete'>(<OwnCommentMenu anchor={anchor} />, 'commentMenu');
}

/** Asks before a comment (and the replies under it) is deleted; dismissing counts as no. */
export async function confirmDeleteComment({ withReplies }: { withReplies: boolean }): Promise<boolean> {
  return (await pushRouteDialog<boolean>(<DeleteCommentDialog withReplies={withReplies} />, 'deleteComment')) === true;
}

function OwnCommentMenu({ anchor }: { anchor: HTMLElement }) {
  return (
    <RouteMenu<'delete'> anchor={anchor}>
      {(close) => (
        <MenuItem onClick={() => close('delete')} sx={{ color: 'error.main' }}>
          Delete Comment
        </MenuItem>
      )}
    </RouteMenu>
  );
}

function DeleteCommentDialog({ withReplies }: { withReplies: boolean }) {
  const { close, props } = useRouteDialog<boolean>();
  const titleId = useId();
  const textId = useId();
  return (
    <Dialog {...props} onClose={() => close(false)} aria-labelledby={titleId} aria-describedby={textId}>
      <DialogTitle id={titleId} sx={{ fontWeight: 800 }}>
        Delete Comment?
      </DialogTitle>
      <DialogContent>
        <DialogContentText id={textId}>
          {withReplies ? "The replies to it go too. This can't be undone." : "This can't be undone."}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button color="error" onClick={() => close(true)}>
          Delete
        </Button>
      </DialogActions>
    </Dialog>
  );
}
