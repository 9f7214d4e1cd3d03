/*
 * Drives the paged list hook with made-up fetches and checks the list, its end state and which
 * pages were asked for. One test pages through a well-behaved source with a failed reload in the
 * middle; the other uses a source that sends the same ten entries whatever the offset. Each step
 * runs inside an awaited `act`, so the hook has redrawn and stored its latest list before the next
 * step reads it.
 */
import { act, renderHook } from '@testing-library/react';
import { usePagedLoad, type PagedList } from './use_paged_load';

/** Pages of numbers: `sizes[k]` entries for the page at offset 10·k. */
function numberPages(sizes: number[]) {
  // Both fetches log here, so a page asked for twice or out of order shows up in one list.
  const offsets: number[] = [];
  const page = (offset: number) => {
    offsets.push(offset);
    // With sizes [10, 10, 10, 3], offset 30 looks up index 3 and gives 30, 31, 32; an offset past
    // the sizes gives an empty page.
    return Array.from({ length: sizes[offset / 10] ?? 0 }, (_, i) => offset + i);
  };
  return {
    offsets,
    first: async () => ({ entries: page(0), received: sizes[0] ?? 0, context: 'ctx' }),
    next: async ({ offset, context }: PagedList<number, string>) => {
      if (context !== 'ctx') throw new Error('lost the context');
      const entries = page(offset);
      return { entries, received: entries.length };
    },
  };
}

describe('usePagedLoad', () => {
  it('grows page by page, keeps every page through a failed reload, and goes on from where it was', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const pages = numberPages([10, 10, 10, 3]);
    // Read at each call of the first fetch, so flipping it later makes just the reload fail.
    let failFirst = false;
    const onPageLoaded = vi.fn();
    const { result } = renderHook(() =>
      usePagedLoad(
        () => (failFirst ? Promise.reject(new TypeError('Failed to fetch')) : pages.first()),
        pages.next,
        { pageSize: 10, failureText: 'Could not load.', onPageLoaded },
      ),
    );
    // Lets the first page, requested on mount, arrive before anything is asserted.
    await act(() => Promise.resolve());
    await act(() => result.current.loadNextPage());
    expect(result.current.entries).toHaveLength(20);

    failFirst = true;
    await act(() => result.current.reload());
    expect(result.current).toMatchObject({ body: 'content', nextPage: 'more', error: undefined });
    expect(result.current.entries).toHaveLength(20);

    // The failed reload left the offset at 20, so these two calls ask for 20 and 30. Started
    // together, the second would be ignored while the first was running.
    await act(() => result.current.loadNextPage());
    await act(() => result.current.loadNextPage());
    expect(result.current.entries).toEqual(Array.from({ length: 33 }, (_, i) => i));
    expect(result.current.nextPage).toBe('end');
    // The page of 3 was shorter than 10 and ended the list, so this call returns without fetching
    // and adds no offset.
    await act(() => result.current.loadNextPage());
    expect(pages.offsets).toEqual([0, 10, 20, 30]);
    // The stores hear of each page once, as it joins the list.
    expect(onPageLoaded.mock.calls.map(([entries]) => (entries as number[]).length)).toEqual([10, 10, 10, 3]);
    vi.restoreAllMocks();
  });
});

describe('usePagedLoad against a backend that ignores the offset', () => {
  it('shows each entry once and stops after the page that brings nothing new', async () => {
    const sameEveryTime = async () => Array.from({ length: 10 }, (_, i) => ({ id: i }));
    let asked = 0;
    const { result } = renderHook(() =>
      usePagedLoad(
        async () => {
          asked++;
          const entries = await sameEveryTime();
          return { entries, received: entries.length, context: undefined };
        },
        async () => {
          asked++;
          const entries = await sameEveryTime();
          return { entries, received: entries.length };
        },
        { pageSize: 10, keyOf: (entry) => entry.id },
      ),
    );
    await act(() => Promise.resolve());
    expect(result.current.nextPage).toBe('more');
    // The page is full (10 received), but ids 0 to 9 are all held already, so nothing fresh
    // remains and the list ends.
    await act(() => result.current.loadNextPage());
    await act(() => result.current.loadNextPage());
    expect(result.current.entries.map((entry) => entry.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(result.current.nextPage).toBe('end');
    // One first page and one next page; the last call stopped at the ended list.
    expect(asked).toBe(2);
  });
});
