import { useLayoutEffect, useRef, useState } from 'react';
import { ApiException } from '../api/api_exception';
import { debugLogFailure } from '../utils/debug_log';
import { useMounted } from '../utils/use_mounted';
import { useLoad, type LoadBody, type LoadOptions } from './use_load';

/** One page as a list's fetch hands it over. */
export interface PageOf<E> {
  /** What the page adds to the list. */
  entries: readonly E[];
  /**
   * How many records the backend sent: the next page starts after them, and fewer than a page
   * means none follows.
   */
  received: number;
}

/** A first page, with what the later pages of the same list need from it. */
export interface FirstPageOf<E, C> extends PageOf<E> {
  context: C;
}

/** The list so far, as the fetch of the next page sees it. */
export interface PagedList<E, C> {
  readonly entries: readonly E[];
  /** Where the next page starts. */
  readonly offset: number;
  readonly context: C;
  /** A page came back short, or brought nothing the list did not hold: there is nothing more to ask for. */
  readonly ended: boolean;
}

export interface PagedLoadOptions<E> extends Pick<LoadOptions<unknown>, 'failureText' | 'errorTone' | 'logTag' | 'keepShownOnReload'> {
  pageSize: number;
  /** Shown in the next page's retry row for a failure that is not a backend refusal. */
  nextPageFailureText?: string;
  /** Runs with the entries of each page that makes it into the list: a fresh load for the stores. */
  onPageLoaded?: (entries: readonly E[]) => void;
  /**
   * Names an entry, so one the list holds already is dropped when a page brings it again (a
   * post published meanwhile shifts the others, a backend that ignores the offset sends the
   * first page again). Entries it names nothing for are always kept.
   */
  keyOf?: (entry: E) => string | number | undefined;
}

/** The entries of `page` that `held` does not name yet, each once. */
function freshEntries<E>(page: readonly E[], held: readonly E[], keyOf: ((entry: E) => string | number | undefined) | undefined): E[] {
  if (keyOf === undefined) return [...page];
  const seen = new Set(held.map(keyOf));
  return page.filter((entry) => {
    const key = keyOf(entry);
    if (key === undefined) return true;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** Where the list's end stands: more to ask for, a page on its way, a failed page, or the end. */
export type NextPageState = 'more' | 'loading' | 'failed' | 'end';

export interface PagedLoad<E, C = unknown> {
  readonly loading: boolean;
  readonly error: string | undefined;
  readonly body: LoadBody;
  readonly entries: readonly E[];
  /** What the first page shown said for the whole list; none before one is in. */
  readonly context: C | undefined;
  readonly nextPage: NextPageState;
  /** The text of the failed next page, for its retry row. */
  readonly nextPageError: string | undefined;
  /** Loads the first page again, replacing the whole list once it is in. */
  reload(): Promise<void>;
  /** Loads the page after the list, unless one is on its way, the list has ended or is reloading. */
  loadNextPage(): Promise<void>;
}

interface Extended<E, C> {
  /** The first page this list grew from; a fresh first page leaves it behind. */
  base: PagedList<E, C>;
  list: PagedList<E, C>;
  /** The next page is on its way, failed, or neither. */
  status: 'loading' | 'failed' | 'idle';
  error?: string;
}

/**
 * A list loaded a page at a time by offset. The first page loads like any view's load, and once
 * the list is shown a reload keeps it on screen (a failed one reports in a snack bar), unless
 * `keepShownOnReload` is false: then a reload shows progress and a failure in its place. Later
 * pages are appended one at a time; a failed one leaves the list as it is for a retry, and a
 * page still on its way when a fresh first page arrives is dropped, since its offset belonged
 * to the list that was replaced.
 */
export function usePagedLoad<E, C>(
  fetchFirstPage: () => Promise<FirstPageOf<E, C>>,
  fetchNextPage: (list: PagedList<E, C>) => Promise<PageOf<E>>,
  options: PagedLoadOptions<E>,
): PagedLoad<E, C> {
  const { pageSize } = options;
  const first = useLoad(
    async (): Promise<PagedList<E, C>> => {
      const page = await fetchFirstPage();
      const entries = freshEntries(page.entries, [], options.keyOf);
      return { entries, offset: page.received, context: page.context, ended: page.received < pageSize || entries.length === 0 };
    },
    {
      failureText: options.failureText,
      errorTone: options.errorTone,
      logTag: options.logTag,
      keepShownOnReload: options.keepShownOnReload ?? true,
      isEmpty: (list) => list.entries.length === 0,
      onLoaded: (list) => options.onPageLoaded?.(list.entries),
    },
  );
  const [latestExtended, setExtended] = useState<Extended<E, C> | undefined>(undefined);
  const extended = latestExtended !== undefined && latestExtended.base === first.value ? latestExtended : undefined;
  const list = extended?.list ?? first.value;

  const isMounted = useMounted();
  // Decides before React has drawn the progress row, so a second report of the end does not
  // send the same page twice.
  const nextRunning = useRef(false);
  const current = useRef({ base: first.value, list, reloading: first.loading, fetchNextPage, options });
  useLayoutEffect(() => {
    current.current = { base: first.value, list, reloading: first.loading, fetchNextPage, options };
  });

  const loadNextPage = async () => {
    const { base, list: shown, reloading } = current.current;
    if (base === undefined || shown === undefined || shown.ended || reloading || nextRunning.current) return;
    nextRunning.current = true;
    const isCurrent = () => isMounted() && current.current.base === base;
    setExtended({ base, list: shown, status: 'loading' });
    try {
      const page = await current.current.fetchNextPage(shown);
      if (!isCurrent()) return;
      const fresh = freshEntries(page.entries, shown.entries, current.current.options.keyOf);
      current.current.options.onPageLoaded?.(fresh);
      setExtended({
        base,
        list: {
          ...shown,
          entries: [...shown.entries, ...fresh],
          offset: shown.offset + page.received,
          // A page with nothing new ends the list, so a backend that ignores the offset gives one page, not endless repeats.
          ended: page.received < pageSize || fresh.length === 0,
        },
        status: 'idle',
      });
    } catch (failure) {
      const { nextPageFailureText, failureText, logTag = '[LOAD]' } = current.current.options;
      if (!(failure instanceof ApiException)) debugLogFailure(logTag, failure);
      if (!isCurrent()) return;
      setExtended({
        base,
        list: shown,
        status: 'failed',
        error: failure instanceof ApiException ? failure.message : (nextPageFailureText ?? failureText),
      });
    } finally {
      nextRunning.current = false;
    }
  };

  const nextPage: NextPageState = list?.ended ? 'end' : extended?.status === 'loading' ? 'loading' : extended?.status === 'failed' ? 'failed' : 'more';

  return {
    loading: first.loading,
    error: first.error,
    body: first.body,
    entries: list?.entries ?? [],
    context: list?.context,
    nextPage,
    nextPageError: extended?.status === 'failed' ? extended.error : undefined,
    reload: first.reload,
    loadNextPage,
  };
}
