/*
 * Opens the update offer as a route dialog and runs the update the caller passes in. The offer's
 * forceUpdate flag decides several things together: whether back is blocked, whether the dialog
 * reacts to a dismissal, whether Later is drawn and whether the notice that the update is required
 * appears. While the update runs, its button is disabled and shows a spinner.
 */
import SystemUpdateOutlined from '@mui/icons-material/SystemUpdateOutlined';
import { Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useId, useState } from 'react';
import type { UpdateOffer } from '../services/update_offer';
import { useMounted } from '../utils/use_mounted';
import { pushRouteDialog, useRouteDialog } from './route_dialog';

/**
 * Offers a newer build; resolves when the dialog closes. A compulsory update cannot be closed:
 * neither a tap outside, nor Escape, nor the back gesture dismisses it.
 */
export function showUpdateDialog(offer: UpdateOffer, updateNow: () => Promise<void>): Promise<void> {
  // The final then drops whatever the route dialog resolves with, so callers learn only that it
  // closed.
  return pushRouteDialog<void>(<UpdateDialog offer={offer} updateNow={updateNow} />, 'update', { blocksBack: offer.forceUpdate }).then(() => undefined);
}

function UpdateDialog({ offer, updateNow }: { offer: UpdateOffer; updateNow: () => Promise<void> }) {
  const { close, props } = useRouteDialog<void>();
  const isMounted = useMounted();
  const [_updating, setUpdating] = useState(false);
  const titleId = useId();

  // The dialog stays open: the package opens outside the app, or the page reloads into the new version.
  const _updateNow = async () => {
    // Disables the button for as long as updateNow is pending, so a second tap cannot start it
    // twice.
    setUpdating(true);
    try {
      await updateNow();
    } finally {
      // Runs after a failure too, so the button can be pressed again. The dialog may have been
      // closed with Later in the meantime, hence the mounted check.
      if (isMounted()) setUpdating(false);
    }
  };

  // The route's props are spread first so that the onClose below replaces any they carry; left
  // undefined, it makes Material UI's requests to close do nothing.
  return (
    <Dialog
      {...props}
      onClose={offer.forceUpdate ? undefined : () => close()}
      aria-labelledby={titleId}
      fullWidth
      maxWidth="xs"
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
        <SystemUpdateOutlined aria-hidden color="primary" sx={{ fontSize: '3rem' }} />
      </Box>
      <DialogTitle id={titleId} sx={{ textAlign: 'center', fontWeight: 800, pt: 1 }}>
        Update available
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: '1rem' }}>{'Version ' + offer.versionName + ' is available.'}</Typography>
        {offer.releaseNotes !== undefined && (
          <Typography sx={{ mt: 1.5, fontSize: '0.875rem', color: 'text.secondary', whiteSpace: 'pre-line' }}>{offer.releaseNotes}</Typography>
        )}
        {offer.forceUpdate && <Typography sx={{ mt: 1.5, fontSize: '0.8125rem', color: 'error.main' }}>This update is required to continue.</Typography>}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        {!offer.forceUpdate && <Button onClick={() => close()}>Later</Button>}
        <Button
          variant="contained"
          disabled={_updating}
          onClick={() => void _updateNow()}
          startIcon={_updating ? <CircularProgress size={16} color="inherit" aria-label="Updating" /> : undefined}
        >
          Update Now
        </Button>
      </DialogActions>
    </Dialog>
  );
}
