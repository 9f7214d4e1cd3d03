import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { showSnackBar, type SnackTone } from '../state/snack_bar_state';
import { ApiException } from '../api/api_exception';
import { debugLogFailure } from '../utils/debug_log';
import { useMounted } from '../utils/use_mounted';

/** What a loading view shows, in this order of precedence. */
export type LoadBody = 'loading' | 'error' | 'empty' | 'content';

export interface LoadOptions<T> {
  /** Shown for a failure that is not a backend refusal (no connection, an unreadable answer). */
  failureText?: string;
  /**
   * Where a failure's text goes: in place of the content (the default; what was loaded before
   * stays, hidden), in a snack bar over what stays shown, or nowhere.
   */
  showErrorIn?: 'body' | 'snack' | 'nowhere';
  /**
   * Once content is shown, a reload keeps it on screen until its answer is in, and a failed
   * reload leaves it there and reports in a snack bar: what the member was reading is never
   * swapped for progress or an error. Without content, loads show as `showErrorIn` says.
   */
  keepShownOnReload?: boolean;
  /** The colour of a failure's snack bar. */
  errorTone?: SnackTone;
  /** Whether a loaded value counts as empty; by default only a missing one does. */
  isEmpty?: (value: T) => boolean;
  /** The view starts its load as it opens (the default), and shows loading until the answer. */
  loadOnOpen?: boolean;
  /** Runs with the value of the load that wins, before it is shown: a fresh load for the stores. */
  onLoaded?: (value: T) => void;
  /** Starts the debug line of a failure, such as "[FEED]". */
  logTag?: string;
  /**
   * Each reload waits this long and starts only if no other reload came meanwhile (a check as
   * the member types): loading shows from when the request leaves.
   */
  debounceMs?: number;
}

export interface Load<T, A extends unknown[]> {
  readonly loading: boolean;
  readonly error: string | undefined;
  /** The value of the last load that succeeded. */
  readonly value: T | undefined;
  readonly body: LoadBody;
  /** Loads again (pull to refresh, a search); of overlapping loads only the latest started may write. */
  reload(...args: A): Promise<void>;
  /** Drops the answers of loads under way and forgets the value. */
  discard(): void;
}

interface LoadState<T> {
  loading: boolean;
  error: string | undefined;
  value: T | undefined;
}

/**
 * A view's load: loading, error, empty and content. The latest load started decides what is
 * shown, however the answers overtake each other, and answers that arrive after the view has
 * closed are dropped.
 */
export function useLoad<T, A extends unknown[] = []>(fetch: (...args: A) => Promise<T>, options: LoadOptions<T> = {}): Load<T, A> {
  const { loadOnOpen = true, showErrorIn = 'body', isEmpty, keepShownOnReload = false } = options;
  const [state, setState] = useState<LoadState<T>>({ loading: loadOnOpen, error: undefined, value: undefined });
  const latest = useRef(0);
  const isMounted = useMounted();
  const contentShown = keepShownOnReload && state.error === undefined && state.value !== undefined && !(isEmpty?.(state.value) ?? false);
  // The answers land after later renders; they are handled as the view is then.
  const current = useRef({ fetch, options, contentShown });
  useLayoutEffect(() => {
    current.current = { fetch, options, contentShown };
  });

  const request = useCallback(
    async (load: number, args: A) => {
      const isLatest = () => isMounted() && load === latest.current;
      try {
        const value = await current.current.fetch(...args);
        if (!isLatest()) return;
        current.current.options.onLoaded?.(value);
        setState({ loading: false, error: undefined, value });
      } catch (failure) {
        const { failureText, showErrorIn = 'body', errorTone = 'neutral', logTag = '[LOAD]' } = current.current.options;
        if (!(failure instanceof ApiException)) debugLogFailure(logTag, failure);
        if (!isLatest()) return;
        const text = failure instanceof ApiException ? failure.message : failureText;
        const where = current.current.contentShown ? 'snack' : showErrorIn;
        const replaced = failure instanceof ApiException && failure.replacedScreens;
        if (where === 'snack' && text !== undefined && !replaced) showSnackBar(text, { tone: errorTone });
        setState((previous) => ({ ...previous, loading: false, error: where === 'body' ? text : undefined }));
      }
    },
    [isMounted],
  );

  useEffect(() => {
    // The state starts as loading, so the first load sets nothing before its answer.
    if (current.current.options.loadOnOpen ?? true) void request(++latest.current, [] as unknown as A);
  }, [request]);

  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Settles the promise of a reload still waiting out its pause, when a later one replaces it.
  const settleWaiting = useRef<(() => void) | undefined>(undefined);
  const cancelWaiting = useCallback(() => {
    clearTimeout(timer.current);
    settleWaiting.current?.();
    settleWaiting.current = undefined;
  }, []);
  // A load still waiting out its pause goes with the view.
  useEffect(() => cancelWaiting, [cancelWaiting]);

  const reload = useCallback(
    (...args: A) => {
      // Numbered now, so an answer still on its way for an earlier reload can no longer write.
      const load = ++latest.current;
      cancelWaiting();
      const start = () => {
        setState((previous) => ({ ...previous, loading: true, error: undefined }));
        return request(load, args);
      };
      const { debounceMs } = current.current.options;
      if (debounceMs === undefined) return start();
      return new Promise<void>((resolve) => {
        settleWaiting.current = resolve;
        timer.current = setTimeout(() => {
          settleWaiting.current = undefined;
          void start().then(resolve);
        }, debounceMs);
      });
    },
    [request, cancelWaiting],
  );

  const discard = useCallback(() => {
    latest.current++;
    cancelWaiting();
    setState({ loading: false, error: undefined, value: undefined });
  }, [cancelWaiting]);

  const body: LoadBody = state.loading && !contentShown
    ? 'loading'
    : state.error !== undefined && showErrorIn === 'body'
      ? 'error'
      : state.value === undefined || (isEmpty?.(state.value) ?? false)
        ? 'empty'
        : 'content';

  return { ...state, body, reload, discard };
}
