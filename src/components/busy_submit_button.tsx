import { Button, CircularProgress } from '@mui/material';

/**
 * A form's full-width submit button that shows a small circle while its request runs. It stays
 * enabled so focus and the screen reader's place are not lost; a press while busy does nothing.
 */
export function BusySubmitButton({ label, busy, height = 50 }: { label: string; busy: boolean; height?: number }) {
  return (
    <Button
      type="submit"
      variant="contained"
      fullWidth
      aria-label={label}
      aria-busy={busy}
      onClick={(e) => {
        if (busy) e.preventDefault();
      }}
      sx={{ height, pointerEvents: busy ? 'none' : undefined }}
    >
      {busy ? <CircularProgress size={22} thickness={5} sx={{ color: '#fff' }} /> : label}
    </Button>
  );
}
