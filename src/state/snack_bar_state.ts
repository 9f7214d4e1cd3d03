// The snack bar's messages, outside React, so hooks and services can report without importing
// the view that draws them: the one host registers itself here.

export type SnackTone = 'success' | 'error' | 'neutral';

/** A button on the snack bar that leads on from its message ("Buy coins"). */
export interface SnackAction {
  label: string;
  onTap: () => void;
}

export interface SnackRequest {
  id: number;
  message: string;
  tone: SnackTone;
  durationMs: number;
  action?: SnackAction;
}

type Listener = (request: SnackRequest) => void;
let listener: Listener | null = null;
let nextId = 1;

/** Shows a floating snack bar; confirmations are green, errors red, and each lasts 4 seconds unless told. */
export function showSnackBar(
  message: string,
  { tone = 'neutral', durationMs = 4000, action }: { tone?: SnackTone; durationMs?: number; action?: SnackAction } = {},
): void {
  listener?.({ id: nextId++, message, tone, durationMs, action });
}

/** Where messages go from now on; returns how to stop. The app root's one host calls it. */
export function drawSnackBarsWith(draw: Listener): () => void {
  listener = draw;
  return () => {
    if (listener === draw) listener = null;
  };
}
