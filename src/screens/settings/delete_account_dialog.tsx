/*
 * Shows what deleting the account means, takes the password and closes the account from within a
 * dialog. The caller gets a promise: it carries the value closeAccount returned, or undefined when
 * the dialog is dismissed or cancelled. A failed attempt leaves the dialog open, with the error
 * under the password field, so the member can try again.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { useId, useState, type FormEvent } from 'react';
import { closeAccount } from '../../api/account_data';
import { pushRouteDialog, useRouteDialog } from '../../components/route_dialog';
import { useAction } from '../../hooks/use_action';

/**
 * Says what closing the account removes and what it keeps, then asks for the password and
 * closes it. Resolves with when the account will be erased, undefined when the member kept it.
 */
export function confirmDeleteAccount(deletionDays: number): Promise<string | undefined> {
  // The string type here and the one given to useRouteDialog describe the same value, the one
  // passed to close, so they have to change together.
  return pushRouteDialog<string>(<DeleteAccountDialog deletionDays={deletionDays} />, 'deleteAccount');
}

/**
 * The number of days appears twice in the text: 30 gives "erased after 30 days" and "Log in within
 * 30 days".
 */
function DeleteAccountDialog({ deletionDays }: { deletionDays: number }) {
  // The props are spread on the Dialog before its own onClose and slotProps, so those two win.
  // That is why slotProps spreads the incoming slots again: without it, any slot other than paper
  // would be lost.
  const { close, props } = useRouteDialog<string>();
  const [_password, setPassword] = useState('');
  const submit = useAction({ showErrorIn: 'screen', failureText: 'Could not reach the server. Check your connection.', logTag: '[DATA]' });
  // Ties the dialog to its heading, so a screen reader announces the question as the dialog's
  // name.
  const titleId = useId();

  // Runs for a click on the red button and for Enter in the password field. While that button is
  // disabled the browser does not submit on Enter either, so an empty password or a second try
  // during a running one does not get here.
  const _submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page in place of the app.
    event.preventDefault();
    void submit.run(async () => {
      const eraseAfter = await closeAccount(_password);
      // Reached only when closeAccount succeeds; a rejection skips it, and the typed password
      // stays in the field.
      close(eraseAfter);
    });
  };

  return (
    <Dialog
      {...props}
      onClose={() => close()}
      aria-labelledby={titleId}
      fullWidth
      maxWidth="xs"
      scroll="body"
      // On the narrowest phones the text needs the width more than the margin does.
      slotProps={{ ...props.slotProps, paper: { sx: { mx: 2, width: 'calc(100% - 32px)' } } }}
    >
      <Box component="form" noValidate onSubmit={_submit}>
        <DialogTitle id={titleId} sx={{ fontWeight: 800 }}>
          Delete your account?
        </DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box>
            <Typography sx={{ fontWeight: 700, fontSize: '0.875rem' }}>What goes</Typography>
            <Typography sx={{ fontSize: '0.875rem', color: 'text.secondary' }}>
              Your profile, your posts with their photos and videos, your comments, likes and follows, and the texts of
              your messages. Your account closes now: you are signed out everywhere and nobody can find you. Everything is
              erased after {deletionDays} days.
            </Typography>
          </Box>
          <Box>
            <Typography sx={{ fontWeight: 700, fontSize: '0.875rem' }}>What stays</Typography>
            <Typography sx={{ fontSize: '0.875rem', color: 'text.secondary' }}>
              Your coin record (purchases, coins sent and received, withdrawals) is kept without your name, as the law
              requires for payments.
            </Typography>
          </Box>
          <Typography sx={{ fontSize: '0.875rem', color: 'text.secondary' }}>
            Changed your mind? Log in within {deletionDays} days and choose &quot;Cancel deletion&quot;.
          </Typography>
          <TextField
            label="Password"
            type="password"
            autoComplete="current-password"
            value={_password}
            onChange={(e) => setPassword(e.target.value)}
            error={submit.error !== undefined}
            helperText={submit.error}
            fullWidth
            sx={{ mt: 1 }}
          />
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={() => close()}>Cancel</Button>
          <Button type="submit" variant="contained" color="error" disabled={_password === '' || submit.busy}>
            Delete account
          </Button>
        </DialogActions>
      </Box>
    </Dialog>
  );
}
