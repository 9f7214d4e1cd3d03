/*
 * Drives the entry with fake timers to pin down the exact moment of the reveal and the clean-up of
 * its timer.
 */
import { act, render, screen } from '@testing-library/react';
import { StaggeredEntry } from './staggered_entry';

describe('StaggeredEntry', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps its child hidden and low until the delay has passed, then shows it', () => {
    render(
      <StaggeredEntry delay={400}>
        <p>Log In</p>
      </StaggeredEntry>,
    );
    const entry = screen.getByText('Log In').parentElement!;
    expect(entry).toHaveStyle({ opacity: '0', transform: 'translateY(12%)' });

    // 399 of the 400 ms: one short of the delay, so the child must still be hidden.
    act(() => {
      vi.advanceTimersByTime(399);
    });
    expect(entry).toHaveStyle({ opacity: '0' });

    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(entry).toHaveStyle({ opacity: '1', transform: 'none' });
  });

  it('leaves nothing pending when its screen closes before the delay', () => {
    const { unmount } = render(
      <StaggeredEntry delay={750}>
        <p>Continue with Google</p>
      </StaggeredEntry>,
    );
    // 300 of 750 ms leaves the timer pending, so the zero count below can only come from the
    // unmount clearing it.
    act(() => {
      vi.advanceTimersByTime(300);
    });
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
