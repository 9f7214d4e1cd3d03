/*
 * Checks which of several loads may write and what the view shows at each stage, using fetch
 * functions that hand out prepared answers. Deferred promises let a test settle loads in an order
 * of its choosing. Where a call counter picks the answer, entry 0 goes to the load on open and
 * entry 1 to the reload. State is read afresh from `result.current` after each `act`, since an
 * object kept from earlier would belong to an older render.
 */
import { act, renderHook } from '@testing-library/react';
import { ApiException } from '../api/api_exception';
import { deferred } from '../test_support/deferred';
import * as snackBarModule from '../state/snack_bar_state';
import { useLoad, type LoadOptions } from './use_load';

describe('useLoad', () => {
  it('with a pause, asks once for the last of quick reloads and shows loading only once it asks', async () => {
    // Must come before the reloads, or their pause would be set on the real clock.
    vi.useFakeTimers();
    const asked: string[] = [];
    const { result } = renderHook(() =>
      useLoad(
        async (text: string) => {
          asked.push(text);
          return text;
        },
        { loadOnOpen: false, debounceMs: 300 },
      ),
    );
    act(() => {
      void result.current.reload('a');
      void result.current.reload('ab');
    });
    // The second reload cancels the first one's timer and starts a new 300 ms, so at 299 ms
    // nothing has been asked and `loading` is still false. One more millisecond fetches 'ab'
    // alone, and the async advance also lets its answer land within the same `act`.
    await act(async () => vi.advanceTimersByTimeAsync(299));
    expect(result.current.loading).toBe(false);
    expect(asked).toEqual([]);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(asked).toEqual(['ab']);
    expect(result.current.value).toBe('ab');
    vi.useRealTimers();
  });

  it.each([
    { name: 'a value', outcome: () => Promise.resolve(['a']), body: 'content', error: undefined },
    { name: 'an empty value', outcome: () => Promise.resolve([]), body: 'empty', error: undefined },
    { name: 'a backend refusal', outcome: () => Promise.reject(new ApiException(500, 'Feed unavailable')), body: 'error', error: 'Feed unavailable' },
    { name: 'another failure', outcome: () => Promise.reject(new TypeError('Failed to fetch')), body: 'error', error: 'Could not load.' },
  ])('shows loading, then $name as $body', async ({ outcome, body, error }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { result } = renderHook(() => useLoad(outcome, { failureText: 'Could not load.', isEmpty: (list: string[]) => list.length === 0 }));
    expect(result.current.body).toBe('loading');
    // The outcomes are settled already, so an otherwise idle async `act` is enough for the hook to
    // handle them and redraw.
    await act(() => Promise.resolve());
    expect(result.current.body).toBe(body);
    expect(result.current.error).toBe(error);
    vi.restoreAllMocks();
  });

  it('lets the latest load decide, whichever answers last, and keeps the loading state until it has', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let call = 0;
    const { result } = renderHook(() => useLoad(() => answers[call++]!.promise));
    // The load on open holds number 1 and this reload takes number 2. When 'older' arrives last,
    // its 1 no longer matches `latest`, so it is dropped before it can set any state.
    act(() => void result.current.reload());
    await act(async () => answers[1]!.resolve('newer'));
    expect(result.current.value).toBe('newer');
    await act(async () => answers[0]!.resolve('older'));
    expect(result.current.value).toBe('newer');
    expect(result.current.loading).toBe(false);
  });

  it('keeps what it had, hidden behind the error, and hands only the winning value on', async () => {
    const onLoaded = vi.fn();
    const next = [() => Promise.resolve('first'), () => Promise.reject(new ApiException(503, 'Try later'))];
    let call = 0;
    const options: LoadOptions<string> = { onLoaded };
    const { result } = renderHook(() => useLoad(() => next[call++]!(), options));
    await act(() => Promise.resolve());
    await act(() => result.current.reload());
    // The failure handler spreads the previous state, so 'first' survives while `body` puts the
    // error ahead of it. `onLoaded` runs only after a successful fetch, hence its single call.
    expect(result.current).toMatchObject({ body: 'error', error: 'Try later', value: 'first' });
    expect(onLoaded.mock.calls).toEqual([['first']]);
  });

  it('drops an answer that arrives after its view has closed', async () => {
    const answer = deferred<string>();
    const onLoaded = vi.fn();
    const { unmount } = renderHook(() => useLoad(() => answer.promise, { onLoaded }));
    unmount();
    await act(async () => answer.resolve('late'));
    expect(onLoaded).not.toHaveBeenCalled();
  });

  it('forgets the value and the answers under way when discarded', async () => {
    const answer = deferred<string>();
    const { result } = renderHook(() => useLoad((text: string) => (text === 'slow' ? answer.promise : Promise.resolve(text)), { loadOnOpen: false }));
    // Without a load on open the state starts idle with no value, and a missing value counts as
    // empty even without `isEmpty`.
    expect(result.current.body).toBe('empty');
    await act(() => result.current.reload('fast'));
    act(() => void result.current.reload('slow'));
    // Discarding raises the load number, which makes the 'slow' answer stale. It must also clear
    // `loading` itself, because a dropped answer never does.
    act(() => result.current.discard());
    await act(async () => answer.resolve('slow'));
    expect(result.current).toMatchObject({ loading: false, value: undefined, body: 'empty' });
  });

  // An empty list does not count as content shown, so the second row behaves as if nothing were
  // kept: `body` is 'loading' during the reload and 'error' after it, although the value stays [].
  it.each([
    { name: 'a list shown', first: ['a'], body: 'content', error: undefined, value: ['a'], snack: 'Could not load.' },
    { name: 'an empty list shown', first: [], body: 'error', error: 'Could not load.', value: [], snack: undefined },
  ])('with content kept on reload, keeps $name in place while it reloads, and after a failure shows $body', async ({ first, body, error, value, snack }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // No snack bar host is rendered here, so the calls themselves are recorded and compared with
    // their tone.
    const snackBars = vi.spyOn(snackBarModule, 'showSnackBar').mockImplementation(() => {});
    const reload = deferred<string[]>();
    const answers = [() => Promise.resolve(first), () => reload.promise];
    let call = 0;
    const { result } = renderHook(() =>
      useLoad(() => answers[call++]!(), { failureText: 'Could not load.', keepShownOnReload: true, errorTone: 'error', isEmpty: (list: string[]) => list.length === 0 }),
    );
    await act(() => Promise.resolve());
    act(() => void result.current.reload());
    expect(result.current).toMatchObject({ loading: true, body: first.length > 0 ? 'content' : 'loading' });

    await act(async () => reload.reject(new TypeError('Failed to fetch')));
    expect(result.current).toMatchObject({ loading: false, body, error, value });
    expect(snackBars.mock.calls).toEqual(snack === undefined ? [] : [[snack, { tone: 'error' }]]);
    vi.restoreAllMocks();
  });
});

