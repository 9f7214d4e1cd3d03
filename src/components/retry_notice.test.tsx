/*
 * Drives the notice through connection changes by faking the browser's online flag and firing the
 * matching window event. It pins that a retry runs by itself only after the notice has been
 * offline, and otherwise waits for the button.
 */
import { act, render, screen } from '@testing-library/react';
import { RetryNotice } from './retry_notice';

function setOnline(online: boolean) {
  // Set before the event, so a listener reading the flag sees the new value; `configurable` allows
  // redefining and deleting it.
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
  act(() => {
    window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  });
}

describe('RetryNotice', () => {
  afterEach(() => {
    // Removing the own property uncovers the environment's inherited one again.
    Reflect.deleteProperty(navigator, 'onLine');
  });

  it.each(['screen', 'section', 'row'] as const)('in the %s layout, says offline and loads again when the connection is back', (layout) => {
    const onRetry = vi.fn();
    setOnline(false);
    render(<RetryNotice layout={layout} text="Could not load feed." onRetry={onRetry} />);
    expect(screen.getByRole('alert')).toHaveTextContent("You're offline");
    expect(screen.getByRole('alert')).toHaveTextContent('Could not load feed.');
    setOnline(true);
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alert')).not.toHaveTextContent("You're offline");
  });

  it('online, shows only the failure and retries only on "Retry"', () => {
    const onRetry = vi.fn();
    render(<RetryNotice layout="screen" text="Could not load feed." onRetry={onRetry} />);
    expect(screen.getByRole('alert')).toHaveTextContent(/^Could not load feed\.$/);
    // An online event with no offline spell before it leaves `shownOffline` false, so nothing
    // retries.
    setOnline(true);
    expect(onRetry).not.toHaveBeenCalled();
    act(() => screen.getByRole('button', { name: 'Retry' }).click());
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
