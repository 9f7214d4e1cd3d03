import { useState } from 'react';
import { showSnackBar } from '../state/snack_bar_state';
import { ApiException } from '../api/api_exception';
import { debugLogFailure } from '../utils/debug_log';
import { useMounted } from '../utils/use_mounted';

export interface RowActions {
  /** The row's own action is under way; its controls show so and do not react. */
  isBusy(id: number): boolean;
  /**
   * Runs `task` for the row `id`, which stays busy until it ends; other rows act meanwhile. A
   * backend refusal shows its message in a red snack bar, any other failure only leaves a debug
   * line, and nothing is shown once the list has closed.
   */
  run(id: number, task: () => Promise<void>): Promise<void>;
}

/** Actions on the rows of a list, each row busy on its own. */
export function useRowActions(logTag: string): RowActions {
  const [busyIds, setBusyIds] = useState<ReadonlySet<number>>(new Set());
  const isMounted = useMounted();
  return {
    isBusy: (id) => busyIds.has(id),
    run: async (id, task) => {
      setBusyIds((ids) => new Set(ids).add(id));
      try {
        await task();
      } catch (error) {
        if (!(error instanceof ApiException)) debugLogFailure(logTag, error);
        else if (isMounted()) showSnackBar(error.message, { tone: 'error' });
      } finally {
        if (isMounted()) {
          setBusyIds((ids) => {
            const next = new Set(ids);
            next.delete(id);
            return next;
          });
        }
      }
    },
  };
}
