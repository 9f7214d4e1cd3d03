import { Button } from '@mui/material';

/** The error page's way out, as the app's buttons look everywhere else. */
export function ScreenErrorAction({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button variant="contained" onClick={onClick}>
      {label}
    </Button>
  );
}
