/*
 * Shows one message in a Material UI snackbar coloured by its tone, with an optional action
 * button. It keeps no state: the parent passes the request and the open flag, and learns through
 * onClose when to lower that flag.
 */
import { Button, Snackbar, SnackbarContent } from '@mui/material';
import type { SnackRequest, SnackTone } from '../state/snack_bar_state';

const kToneColors: Record<SnackTone, string> = { success: '#2E7D32', error: '#C62828', neutral: '#2B2620' };

/** One snack bar: floating above the navigation bar, it closes by itself after its time. */
export function SnackBarView({ request, open, onClose }: { request: SnackRequest; open: boolean; onClose: () => void }) {
  // Keying by the request's id remounts the snackbar for a new message, so its auto-hide time
  // starts afresh.
  return (
    <Snackbar
      key={request.id}
      open={open}
      autoHideDuration={request.durationMs}
      onClose={(_event, reason) => {
        // A click elsewhere on the page leaves the message up; the timeout and Escape close it.
        if (reason !== 'clickaway') onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 96 } }}
    >
      <SnackbarContent
        role="status"
        message={request.message}
        action={
          request.action && (
            <Button
              onClick={() => {
                onClose();
                request.action?.onTap();
              }}
              sx={{ color: '#fff', fontWeight: 800, minHeight: 48, textDecoration: 'underline' }}
            >
              {request.action.label}
            </Button>
          )
        }
        sx={{ bgcolor: kToneColors[request.tone], color: '#fff', borderRadius: '14px', width: '100%', fontWeight: 500 }}
      />
    </Snackbar>
  );
}
