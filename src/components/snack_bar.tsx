import { Alert, Snackbar } from '@mui/material';
import { useEffect, useState } from 'react';

export type SnackTone = 'success' | 'error' | 'neutral';

interface SnackRequest {
  id: number;
  message: string;
  tone: SnackTone;
  durationMs: number;
}

type Listener = (request: SnackRequest) => void;
let listener: Listener | null = null;
let nextId = 1;

/** Shows a floating snack bar; confirmations are green, errors red, and each lasts 4 seconds unless told. */
export function showSnackBar(message: string, { tone = 'neutral', durationMs = 4000 }: { tone?: SnackTone; durationMs?: number } = {}): void {
  listener?.({ id: nextId++, message, tone, durationMs });
}

const kToneColors: Record<SnackTone, string> = { success: '#2E7D32', error: '#C62828', neutral: '#2B2620' };

/** Draws the snack bars; the app root holds exactly one. A new message replaces the one showing. */
export function SnackBarHost() {
  const [current, setCurrent] = useState<SnackRequest | null>(null);
  const [open, setOpen] = useState(false);

  useEffect(() => {
    listener = (request) => {
      setCurrent(request);
      setOpen(true);
    };
    return () => {
      listener = null;
    };
  }, []);

  return (
    <Snackbar
      key={current?.id}
      open={open && current !== null}
      autoHideDuration={current?.durationMs ?? 4000}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 96 } }}
    >
      <Alert
        role="status"
        icon={false}
        variant="filled"
        sx={{ bgcolor: kToneColors[current?.tone ?? 'neutral'], color: '#fff', borderRadius: '14px', width: '100%', fontWeight: 500 }}
      >
        {current?.message}
      </Alert>
    </Snackbar>
  );
}
