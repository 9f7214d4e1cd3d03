import { useRef, useState } from 'react';
import { showSnackBar, type SnackTone } from '../state/snack_bar_state';
import { ApiException } from '../api/api_exception';
import { debugLogFailure } from '../utils/debug_log';
import { useMounted } from '../utils/use_mounted';

/** A busy flag that lives outside the view, for an action several views of one thing share. */
export interface SharedGuard {
  /** Takes the flag; false when it is taken already. */
  claim(): boolean;
  release(): void;
}

export interface ActionOptions {
  /** Shown for a failure that is not a backend refusal (no connection, an unreadable answer). */
  failureText?: string;
  /** Where the failure's text goes: a snack bar (the default), or `error`, for the screen to show. */
  showErrorIn?: 'snack' | 'screen';
  /** The snack bar's colour for a failure. */
  errorTone?: SnackTone;
  /** Let a run start while another is under way (every tap of a save sends its own request). */
  overlapping?: boolean;
  /** Shared with other views, in place of this view's own busy flag. */
  guard?: SharedGuard;
  /** Starts the debug line of a failure, such as "[POST]". */
  logTag?: string;
}

/** A change shown before the backend confirms it, and how to take it back if it does not. */
export interface OptimisticChange {
  apply(): void;
  rollback(): void;
}

export interface Action {
  /** An action is under way; the control that started it shows so and does not react. */
  readonly busy: boolean;
  /** The last failure's text, with `showErrorIn` "screen"; cleared when the next run starts. */
  readonly error: string | undefined;
  setError(text: string | undefined): void;
  /** Whether the view is still on screen, for what a task does after a wait. */
  isOpen(): boolean;
  /**
   * Runs `task` unless a run is under way already. A backend refusal shows its message; any
   * other failure shows the fixed text when there is one, and always leaves a debug line.
   * Nothing is shown once the view has closed. Resolves true when the task succeeded.
   *
   * With a `change`, it is applied as the run starts and rolled back when the task fails, so
   * the view never keeps showing what was not saved. The task may await a long flow (an
   * upload, a checkout that answers through callbacks): the action stays busy until it ends.
   */
  run(task: () => Promise<void>, change?: OptimisticChange): Promise<boolean>;
}

/** One action of a view: its busy guard and how its failures are shown. */
export function useAction(options: ActionOptions = {}): Action {
  const { failureText, showErrorIn = 'snack', errorTone = 'error', overlapping = false, guard, logTag = '[ACTION]' } = options;
  const isOpen = useMounted();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Decides before React has drawn the busy state, so a tap that lands first is still refused.
  const running = useRef(false);

  const claim = () => {
    if (overlapping) return true;
    if (guard) return guard.claim();
    if (running.current) return false;
    running.current = true;
    return true;
  };

  const release = () => {
    if (overlapping) return;
    if (guard) guard.release();
    else running.current = false;
  };

  const show = (text: string) => {
    if (!isOpen()) return;
    if (showErrorIn === 'screen') setError(text);
    else showSnackBar(text, { tone: errorTone });
  };

  const run = async (task: () => Promise<void>, change?: OptimisticChange) => {
    if (!claim()) return false;
    if (!overlapping) setBusy(true);
    if (showErrorIn === 'screen') setError(undefined);
    change?.apply();
    try {
      await task();
      return true;
    } catch (failure) {
      change?.rollback();
      if (failure instanceof ApiException) {
        if (!failure.replacedScreens) show(failure.message);
      } else {
        debugLogFailure(logTag, failure);
        if (failureText !== undefined) show(failureText);
      }
      return false;
    } finally {
      release();
      if (!overlapping && isOpen()) setBusy(false);
    }
  };

  return { busy, error, setError, isOpen, run };
}
