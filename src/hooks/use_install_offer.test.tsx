/*
 * Drives `useInstallOffer` through a one-button component, with made-up browser events on `window`
 * and a fake clock in place of real waiting. The offer's state lives in the install prompt module,
 * outside React, so it is reset around the tests and the listener has to be in place before an
 * event is dispatched.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { kUseBeforeInstallOfferMs, listenForInstallOffer, resetInstallOfferForTesting } from '../platform/install_prompt';
import { useInstallOffer } from './use_install_offer';

function InstallEntry() {
  const offer = useInstallOffer();
  return offer ? <button onClick={() => void offer.install()}>Install app</button> : <p>No offer</p>;
}

function announceInstall(outcome: 'accepted' | 'dismissed' = 'accepted') {
  // A plain event is given the two members the install prompt needs. It must be cancelable, or
  // `preventDefault` would have no effect and `defaultPrevented` would stay false.
  const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
    prompt: vi.fn(async () => {}),
    userChoice: Promise.resolve({ outcome }),
  });
  act(() => {
    window.dispatchEvent(event);
  });
  return event;
}

describe('the offer to install the app', () => {
  beforeEach(() => {
    // The fake clock also moves along with real time, so code that waits on a timer does not hang
    // between the explicit jumps.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    resetInstallOfferForTesting();
    listenForInstallOffer();
  });
  afterEach(() => {
    resetInstallOfferForTesting();
    vi.useRealTimers();
  });

  it('holds the browser banner back and offers only after a while of use', async () => {
    render(<InstallEntry />);
    const event = announceInstall();
    expect(event.defaultPrevented).toBe(true);
    expect(screen.getByText('No offer')).toBeInTheDocument();
    // Stops one second short of the threshold to pin the lower side; the next jump covers the
    // remaining 1000 ms.
    await act(() => vi.advanceTimersByTimeAsync(kUseBeforeInstallOfferMs - 1000));
    expect(screen.getByText('No offer')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByRole('button', { name: 'Install app' })).toBeInTheDocument();
  });

  it('never offers without the browser saying it can install', async () => {
    render(<InstallEntry />);
    await act(() => vi.advanceTimersByTimeAsync(kUseBeforeInstallOfferMs * 2));
    expect(screen.getByText('No offer')).toBeInTheDocument();
  });

  it('prompts once, and the offer ends with the answer', async () => {
    render(<InstallEntry />);
    const event = announceInstall('dismissed');
    await act(() => vi.advanceTimersByTimeAsync(kUseBeforeInstallOfferMs));
    // user-event waits on timers between its steps, so it is handed the fake clock to advance. The
    // answer here is "dismissed": a refusal ends the offer just as an acceptance would.
    await userEvent.setup({ advanceTimers: vi.advanceTimersByTime }).click(screen.getByRole('button', { name: 'Install app' }));
    expect(event.prompt).toHaveBeenCalledTimes(1);
    expect(screen.getByText('No offer')).toBeInTheDocument();
  });

  it('ends the offer once the app is installed', async () => {
    render(<InstallEntry />);
    announceInstall();
    await act(() => vi.advanceTimersByTimeAsync(kUseBeforeInstallOfferMs));
    // The event changes the store outside React, so `act` lets the redraw finish before the text
    // is read.
    act(() => {
      window.dispatchEvent(new Event('appinstalled'));
    });
    expect(screen.getByText('No offer')).toBeInTheDocument();
  });
});
