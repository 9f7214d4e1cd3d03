/*
 * Drives the hook through a small probe render, mostly holding tasks open with a deferred promise
 * so a test can look at the state between the start of a run and its end. Outcomes are read from
 * what `run` resolves to, from `busy` and `error`, and from the snack bar host rendered beside the
 * hook, where a failure's text appears under the status role. Tests whose failures leave a debug
 * line replace `console.debug` first and restore it last.
 */
import { act, renderHook, screen } from '@testing-library/react';
import { SnackBarHost } from '../components/snack_bar';
import { ApiException } from '../api/api_exception';
import { deferred } from '../test_support/deferred';
import { useAction, type ActionOptions } from './use_action';

function renderAction(options: ActionOptions = {}) {
  return renderHook(() => useAction(options), {
    wrapper: ({ children }) => (
      <>
        {children}
        <SnackBarHost />
      </>
    ),
  });
}

describe('useAction', () => {
  it.each([
    { name: 'succeeds', fails: false, shown: ['applied'] },
    { name: 'fails', fails: true, shown: ['applied', 'rolled back'] },
  ])('applies its change as it starts and rolls it back only when the task $name', async ({ fails, shown }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { result } = renderAction();
    const seen: string[] = [];
    const answer = deferred();
    let run: Promise<boolean> | undefined;
    act(() => {
      run = result.current.run(() => answer.promise, { apply: () => seen.push('applied'), rollback: () => seen.push('rolled back') });
    });
    // The task is still pending here, so this passes only if `run` calls `apply` synchronously,
    // before its first await.
    expect(seen).toEqual(['applied']);
    await act(async () => (fails ? answer.reject(new TypeError('Failed to fetch')) : answer.resolve()));
    expect(await run).toBe(!fails);
    expect(seen).toEqual(shown);
    vi.restoreAllMocks();
  });

  it('runs one task at a time however quickly it is asked again, and is busy meanwhile', async () => {
    const { result } = renderAction();
    const answer = deferred();
    let runs = 0;
    const task = async () => {
      runs++;
      await answer.promise;
    };
    let first: Promise<boolean> | undefined;
    let second: Promise<boolean> | undefined;
    act(() => {
      // Both calls share one `act`, before React has redrawn with `busy` true, so it is the hook's
      // ref that refuses the second. The refused call resolves false without calling its task,
      // which leaves `runs` at 1.
      first = result.current.run(task);
      second = result.current.run(task);
    });
    expect(result.current.busy).toBe(true);
    await act(async () => answer.resolve());
    expect(await first).toBe(true);
    expect(await second).toBe(false);
    expect(runs).toBe(1);
    expect(result.current.busy).toBe(false);
  });

  // A null `shown` means no snack bar at all. The last row is an ApiException, so it is not
  // logged, and its text is withheld as well because `run` skips a failure with `replacedScreens`
  // set.
  it.each([
    { name: 'a backend refusal', failure: new ApiException(400, 'Not enough coins'), failureText: 'Could not do it.', shown: 'Not enough coins', logged: false },
    { name: 'another failure, with a fixed text', failure: new TypeError('Failed to fetch'), failureText: 'Could not do it.', shown: 'Could not do it.', logged: true },
    { name: 'another failure, without one', failure: new TypeError('Failed to fetch'), failureText: undefined, shown: null, logged: true },
    { name: 'a demand whose screen has replaced this one', failure: new ApiException(403, 'terms_required', true), failureText: 'Could not do it.', shown: null, logged: false },
  ])('shows $name as its Part says, and logs what is not the backend\'s', async ({ failure, failureText, shown, logged }) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { result } = renderAction({ failureText, logTag: '[TEST]' });
    let ok: boolean | undefined;
    await act(async () => {
      ok = await result.current.run(() => Promise.reject(failure));
    });
    expect(ok).toBe(false);
    if (shown === null) expect(screen.queryByRole('status')).toBeNull();
    else expect(await screen.findByRole('status')).toHaveTextContent(shown);
    // Compares the first argument of each debug call, so tag and error must arrive together as one
    // string.
    expect(debug.mock.calls.map(([line]) => line)).toEqual(logged ? ['[TEST] TypeError: Failed to fetch'] : []);
    debug.mockRestore();
  });

  it('keeps the text for the screen instead, cleared when the next run starts', async () => {
    const { result } = renderAction({ showErrorIn: 'screen' });
    await act(async () => void (await result.current.run(() => Promise.reject(new ApiException(401, 'Wrong password')))));
    expect(result.current.error).toBe('Wrong password');
    expect(screen.queryByRole('status')).toBeNull();
    const answer = deferred();
    // This run is left pending, so the error can only have been cleared by its start, not by its
    // success. `void` keeps the promise from `act`, which would otherwise expect to be awaited.
    act(() => void result.current.run(() => answer.promise));
    expect(result.current.error).toBeUndefined();
    await act(async () => answer.resolve());
  });

  it('shows nothing once its view has closed', async () => {
    const { result, unmount } = renderAction();
    const answer = deferred();
    let run: Promise<boolean> | undefined;
    act(() => {
      run = result.current.run(async () => {
        await answer.promise;
        throw new ApiException(500, 'Too late');
      });
    });
    // Closing the view first makes `isOpen` false by the time the task throws, so `show` returns
    // early. `run` still resolves false, so its caller is not left waiting.
    unmount();
    answer.resolve();
    expect(await run).toBe(false);
    expect(screen.queryByText('Too late')).toBeNull();
  });
});
