/*
 * Offers the owner of a closed account a way back in the middle of signing in.
 * `offerCancelDeletion` sorts the refusal and opens the dialog, and the value the dialog passes to
 * `close` becomes the result of the promise the sign-in screen is waiting on. The session is only
 * handed back here; storing it and moving on to the home screen is left to the caller.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, Typography } from '@mui/material';
import { useId } from 'react';
import { reopenAccount } from '../../api/account_data';
import type { SessionRecord } from '../../api/accounts';
import { ApiException } from '../../api/api_exception';
import { pushRouteDialog, useRouteDialog } from '../../components/route_dialog';
import { useAction } from '../../hooks/use_action';

/**
 * What follows a refused sign-in. The right password to a closed account is offered "Cancel
 * deletion", which reopens it and signs in: resolves with the session, undefined when the member
 * leaves it closed. Any other refusal is thrown again, for the sign-in screen to show.
 */
export function offerCancelDeletion(refusal: unknown, identifier: string, password: string): Promise<SessionRecord | undefined> {
  // The refusal is recognised by its exact message, so a change of that text in the backend would
  // turn the offer into an ordinary error. Rejecting with the same object keeps the original
  // message for the sign-in screen.
  if (!(refusal instanceof ApiException) || refusal.message !== 'account_closed') return Promise.reject(refusal);
  return pushRouteDialog<SessionRecord>(<CancelDeletionDialog identifier={identifier} password={password} />, 'cancelDeletion');
}

function CancelDeletionDialog({ identifier, password }: { identifier: string; password: string }) {
  const { close, props } = useRouteDialog<SessionRecord>();
  const reopen = useAction({ showErrorIn: 'screen', failureText: 'Could not reach the server. Check your connection.', logTag: '[AUTH]' });
  const titleId = useId();
  const textId = useId();

  const _cancelDeletion = () =>
    reopen.run(async () => {
      // Reached only when the account was reopened. If the request fails, `close` is skipped, the
      // dialog stays open with the error in it, and the member can press the button again.
      close(await reopenAccount(identifier, password));
    });

  // `onClose` comes after the spread, so it replaces any handler in `props`. Calling `close`
  // without an argument keeps the event that MUI passes from being taken for a session.
  return (
    <Dialog {...props} onClose={() => close()} aria-labelledby={titleId} aria-describedby={textId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId} sx={{ fontWeight: 800 }}>
        This account is closed
      </DialogTitle>
      <DialogContent>
        <DialogContentText id={textId}>
          You asked for this account to be deleted, so nobody can see it now. &quot;Cancel deletion&quot; keeps it: your
          profile, posts and chats come back as they were, and you are logged in.
        </DialogContentText>
        {reopen.error !== undefined && (
          <Typography role="alert" sx={{ mt: 1.5, fontSize: '0.875rem', color: 'error.main' }}>
            {reopen.error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, flexWrap: 'wrap' }}>
        <Button onClick={() => close()}>Keep it closed</Button>
        <Button variant="contained" onClick={() => void _cancelDeletion()} disabled={reopen.busy}>
          Cancel deletion
        </Button>
      </DialogActions>
    </Dialog>
  );
}
