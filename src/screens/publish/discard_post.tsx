import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useId, useRef } from 'react';
import { pushRouteDialog, useRouteDialog } from '../../components/route_dialog';
import { useInterceptBack } from '../../navigation/intercept_back';
import { useRoute } from '../../navigation/route_context';

/** Asks before a post being made is given up; dismissing keeps it. */
async function confirmDiscardPost(): Promise<boolean> {
  return (await pushRouteDialog<boolean>(<DiscardPostDialog />, 'discardPost')) === true;
}

function DiscardPostDialog() {
  const { close, props } = useRouteDialog<boolean>();
  const titleId = useId();
  const textId = useId();
  return (
    <Dialog {...props} onClose={() => close(false)} aria-labelledby={titleId} aria-describedby={textId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId} sx={{ fontWeight: 800 }}>
        Discard post?
      </DialogTitle>
      <DialogContent>
        <DialogContentText id={textId}>What you added to this post will be lost.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Keep editing</Button>
        <Button color="error" onClick={() => close(true)}>
          Discard
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Leaving the publishing flow (its first screen's "Back", or the system's) while `hasWork()`
 * asks "Discard post?" first; "Discard" runs `discard` and leaves, "Keep editing" stays.
 */
export function useAskBeforeDiscard(hasWork: () => boolean, discard: () => void): void {
  const route = useRoute();
  // A second back while the question is open answers it (the dialog closes), not asks again.
  const asking = useRef(false);
  useInterceptBack(() => {
    if (!hasWork()) {
      route.close();
      return;
    }
    if (asking.current) return;
    asking.current = true;
    void confirmDiscardPost().then((yes) => {
      asking.current = false;
      if (!yes) return;
      discard();
      route.close();
    });
  });
}
