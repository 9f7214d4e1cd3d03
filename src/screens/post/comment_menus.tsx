import { MenuItem } from '@mui/material';
import { confirmDestructive } from '../../components/confirm_dialog';
import { pushRouteDialog } from '../../components/route_dialog';
import { RouteMenu } from '../../components/route_menu';

/** The menu of the viewer's own comment, below `anchor`; resolves with 'delete', undefined when dismissed. */
export function showOwnCommentMenu(anchor: HTMLElement): Promise<'delete' | undefined> {
  return pushRouteDialog<'delete'>(<OwnCommentMenu anchor={anchor} />, 'commentMenu');
}

/** Asks before a comment (and the replies under it) is deleted; dismissing counts as no. */
export function confirmDeleteComment({ withReplies }: { withReplies: boolean }): Promise<boolean> {
  return confirmDestructive({
    name: 'deleteComment',
    title: 'Delete Comment?',
    text: withReplies ? "The replies to it go too. This can't be undone." : "This can't be undone.",
    action: 'Delete',
  });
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
