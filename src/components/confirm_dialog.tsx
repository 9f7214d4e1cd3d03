import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useId } from 'react';
import { pushRouteDialog, useRouteDialog } from './route_dialog';

export interface ConfirmationTexts {
  /** The route's name, for the back action and the tests. */
  name: string;
  title: string;
  text: string;
  /** The red button that goes ahead; "Cancel" is beside it. */
  action: string;
}

/** Asks before something that cannot be undone; dismissing counts as no. */
export async function confirmDestructive({ name, title, text, action }: ConfirmationTexts): Promise<boolean> {
  return (await pushRouteDialog<boolean>(<DestructiveDialog title={title} text={text} action={action} />, name)) === true;
}

function DestructiveDialog({ title, text, action }: Omit<ConfirmationTexts, 'name'>) {
  const { close, props } = useRouteDialog<boolean>();
  const titleId = useId();
  const textId = useId();
  return (
    <Dialog {...props} onClose={() => close(false)} aria-labelledby={titleId} aria-describedby={textId}>
      <DialogTitle id={titleId} sx={{ fontWeight: 800 }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <DialogContentText id={textId}>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button color="error" onClick={() => close(true)}>
          {action}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
