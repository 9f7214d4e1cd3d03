/*
 * Checks the navigation stack from the outside: screens are pushed and closed through
 * `NavigatorState` and `useRoute`, and the results are read from the page, the stack depth, the
 * promise of a push and the browser's address. The tests work on the test window's real history,
 * which outlives each of them, so the address and history state are put back after every test.
 */
import { act, render, screen } from '@testing-library/react';
import { memo, useState } from 'react';
import { browserBack } from '../test_support/browser_back';
import { useInterceptBack } from './intercept_back';
import { Navigator } from './navigator';
import { NavigationService, type NavigatorState } from './navigation_service';
import { useNavigator, useRoute } from './route_context';

// Clearing the state matters as much as the address: a guard mark left in it would make
// `BackHistory.attach` take the guard entry as already laid.
afterEach(() => window.history.replaceState(null, '', '/'));

/**
 * Reads the key on every call, so it gives the navigator of the current render, and it fails with
 * a clear message when none is mounted.
 */
function navigator(): NavigatorState {
  const nav = NavigationService.navigatorKey.currentState;
  if (!nav) throw new Error('no navigator');
  return nav;
}

/**
 * The count lives in component state, so it shows whether a route stayed mounted: a fresh mount
 * would start at 0 again.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {label} {count}
    </button>
  );
}

function Closer({ result }: { result: string }) {
  const route = useRoute();
  return (
    <button type="button" onClick={() => route.close(result)}>
      close with {result}
    </button>
  );
}

describe('Navigator', () => {
  it('keeps routes beneath mounted with their state, and resolves a push with its result', async () => {
    render(<Navigator initialScreen={<Counter label="first" />} />);
    act(() => screen.getByRole('button', { name: 'first 0' }).click());

    let result: Promise<unknown> = Promise.resolve();
    // The braces keep the push promise from being returned to `act`. It resolves only when the
    // route closes, so waiting for it here would never end.
    act(() => {
      result = navigator().push(<Closer result="picked" />);
    });
    // `getByText` also finds hidden elements, so this shows that the first route is still in the
    // page but not visible, with its count of 1 kept.
    expect(screen.getByText('first 1')).not.toBeVisible();
    act(() => screen.getByRole('button', { name: 'close with picked' }).click());

    await expect(result).resolves.toBe('picked');
    expect(screen.getByRole('button', { name: 'first 1' })).toBeVisible();
  });

  it('draws a modal over the page beneath, which stays visible', () => {
    render(<Navigator initialScreen={<p>page</p>} />);
    act(() => void navigator().push(<p>sheet</p>, { modal: true }));
    expect(screen.getByText('page')).toBeVisible();
    expect(screen.getByText('sheet')).toBeVisible();
  });

  it('replaceAll leaves one route and dismisses the others with no result', async () => {
    render(<Navigator initialScreen={<p>root</p>} />);
    // Starts as "unset" so that the check for `undefined` can pass only if the push really
    // assigned its promise.
    let pushed: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      pushed = navigator().push(<p>detail</p>);
    });
    act(() => navigator().replaceAll(<p>sign in</p>));
    await expect(pushed).resolves.toBeUndefined();
    expect(navigator().depth).toBe(1);
    expect(screen.queryByText('root')).toBeNull();
    expect(screen.getByText('sign in')).toBeVisible();
  });

  it('popUntilFirst closes pages and modals above the first route', () => {
    render(<Navigator initialScreen={<p>root</p>} />);
    // Both pushes happen in one `act`, before any redraw between them, so the second has to build
    // on the first: three routes, then one after `popUntilFirst`.
    act(() => {
      void navigator().push(<p>page</p>);
      void navigator().push(<p>dialog</p>, { modal: true });
    });
    act(() => navigator().popUntilFirst());
    expect(navigator().depth).toBe(1);
    expect(screen.queryByText('dialog')).toBeNull();
  });

  it("pops the top route on the browser's back action unless that route blocks it", async () => {
    render(<Navigator initialScreen={<p>root</p>} />);
    act(() => void navigator().push(<p>detail</p>));
    await browserBack();
    expect(navigator().depth).toBe(1);

    act(() => void navigator().push(<p>forced</p>, { blocksBack: true }));
    await browserBack();
    expect(navigator().depth).toBe(2);
    expect(screen.getByText('forced')).toBeVisible();
    // The guard is laid again, so a second back is held too.
    await browserBack();
    expect(navigator().depth).toBe(2);
  });

  it('runs what a route asks for on back, while it asks and while it is the top route, instead of leaving it', async () => {
    // Asks for back only while `step` is above 0. Two back actions take it from 2 to 0, and then
    // the hook gets null and the interception ends.
    function Stepper() {
      const [step, setStep] = useState(2);
      useInterceptBack(step > 0 ? () => setStep((s) => s - 1) : null);
      return <p>step {step}</p>;
    }
    // The spy has no replacement, so calls still reach the real `history.back` and are only
    // counted.
    const leaving = vi.spyOn(window.history, 'back');
    render(<Navigator initialScreen={<Stepper />} />);
    // Another page above it is popped first, and the step stays.
    act(() => void navigator().push(<p>detail</p>));
    await browserBack();
    expect(navigator().depth).toBe(1);
    expect(screen.getByText('step 2')).toBeVisible();

    await browserBack();
    expect(screen.getByText('step 1')).toBeVisible();
    await browserBack();
    expect(screen.getByText('step 0')).toBeVisible();
    // Forgets the calls made by the back actions so far, so the count below covers the last one
    // alone.
    leaving.mockClear();
    // Nothing asks any more: the back action is let through, out of the app.
    await browserBack();
    // One call is the back action itself; the other is `BackHistory` passing it on because nothing
    // is left to pop.
    expect(leaving).toHaveBeenCalledTimes(2);
    expect(screen.getByText('step 0')).toBeVisible();
    leaving.mockRestore();
  });

  it('keeps a modal that a page covers mounted and hidden, and shows it as it was when the page closes', () => {
    render(<Navigator initialScreen={<p>root</p>} />);
    act(() => void navigator().push(<Counter label="sheet" />, { modal: true }));
    act(() => screen.getByRole('button', { name: 'sheet 0' }).click());
    // A page that is not modal hides everything beneath it, the sheet included, yet the sheet
    // keeps its count of 1 for when the page closes.
    act(() => void navigator().push(<p>page above</p>));
    expect(screen.getByText('sheet 1')).not.toBeVisible();
    expect(screen.getByText('page above')).toBeVisible();
    act(() => navigator().pop());
    expect(screen.getByRole('button', { name: 'sheet 1' })).toBeVisible();
  });

  it('shows the address of the top route that has one, and back restores the one beneath', async () => {
    render(<Navigator initialScreen={<p>root</p>} />);
    expect(window.location.pathname).toBe('/');
    act(() => void navigator().push(<p>post</p>, { path: '/p/5' }));
    expect(window.location.pathname).toBe('/p/5');
    // The dialog has no path, so the address of the post beneath it stays.
    act(() => void navigator().push(<p>dialog</p>, { modal: true }));
    expect(window.location.pathname).toBe('/p/5');
    act(() => void navigator().push(<p>another post</p>, { path: '/p/6' }));
    expect(window.location.pathname).toBe('/p/6');
    await browserBack();
    expect(window.location.pathname).toBe('/p/5');
    // Closes the dialog and the first post together. The root has no path, so the address falls
    // back to "/".
    act(() => navigator().popUntilFirst());
    expect(window.location.pathname).toBe('/');
  });

  it('a page opened at its own address (a reload, a shared link) goes back to the home address', async () => {
    // Sets the address before the first render, as a reload would, while the stack still starts
    // from the root. The post is then pushed over it with that same address.
    window.history.replaceState(null, '', '/p/5');
    render(<Navigator initialScreen={<p>root</p>} />);
    act(() => void navigator().push(<p>post</p>, { path: '/p/5' }));
    await browserBack();
    expect(navigator().depth).toBe(1);
    expect(window.location.pathname).toBe('/');
  });

  it('does not draw again what only uses the navigator when routes come and go', () => {
    const drawn = vi.fn();
    // `memo` and the lack of props rule out redraws caused by the parent, so a new draw could only
    // come from the context that `useNavigator` reads.
    const Pusher = memo(function Pusher() {
      useNavigator();
      drawn();
      return null;
    });
    render(<Navigator initialScreen={<Pusher />} />);
    drawn.mockClear();
    act(() => void navigator().push(<p>detail</p>));
    act(() => navigator().pop());
    expect(drawn).not.toHaveBeenCalled();
  });

  it('replaces a screen that fails to draw with an error page whose "Back" returns to the one beneath', async () => {
    function Broken(): never {
      throw new Error('bad data');
    }
    // React reports an error caught while drawing through `console.error`; the empty mock keeps
    // the expected failure out of the test output.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    render(<Navigator initialScreen={<Counter label="first" />} />);
    act(() => void navigator().push(<Broken />));
    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
    // `findByRole` waits, so the button may appear a moment after the heading.
    const back = await screen.findByRole('button', { name: 'Back' });
    act(() => back.click());
    expect(navigator().depth).toBe(1);
    expect(screen.getByRole('button', { name: 'first 0' })).toBeVisible();
    // The pattern is anchored only at its start, so whatever follows the message in the log line
    // is free to vary.
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^\[APP\] a screen failed to draw: bad data/));
    log.mockRestore();
    debug.mockRestore();
  });
});
