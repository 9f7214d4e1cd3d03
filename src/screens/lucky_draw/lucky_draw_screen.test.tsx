/*
 * Runs the whole screen against a mocked backend: a status that makes the button ready, then a
 * spin request whose answer a test can choose before tapping. The tests follow a tap through the
 * request, the turning wheel and the dialog, and check what the member sees when the spin is
 * refused or the status cannot be loaded. The wheel runs in real time, hence the long timeouts.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setSecureStoreForTesting } from '../../platform/secure_store';
import { memorySecureStore } from '../../test_support/memory_secure_store';
import { apiUrl, mockBackend } from '../../test_support/msw_server';
import { renderApp } from '../../test_support/render_app';
import { LuckyDrawScreen } from './lucky_draw_screen';

const server = mockBackend();
/**
 * Bodies of the spin requests that arrived, so the length tells how many taps got through.
 */
let spins: unknown[];
/**
 * Called once per request, so a test can swap the answer after the handlers are registered, and
 * each request gets a new Response whose body is still unread.
 */
let spinAnswer: () => Response;
const kReady = { eligible: true, window_open: true, has_assignment: true, active_directs: 6, min_required_directs: 5, window_label: '9:00 PM IST', already_spun: false };

beforeEach(() => {
  setSecureStoreForTesting(memorySecureStore({ auth_token: 'tok-1', user_id: '7' }));
  spins = [];
  spinAnswer = () => HttpResponse.json({ is_winner: true, coins_won: 50 });
  server.use(
    http.get(apiUrl('/api/daily_spin_status.php'), () => HttpResponse.json(kReady)),
    http.post(apiUrl('/api/daily_spin_spin.php'), async ({ request }) => {
      spins.push(await request.json());
      return spinAnswer();
    }),
  );
});
afterEach(() => setSecureStoreForTesting(null));

async function openContest() {
  renderApp(<LuckyDrawScreen />);
  await screen.findByRole('button', { name: 'Spin Now' });
  return userEvent.setup();
}

describe('LuckyDrawScreen', () => {
  it('sends one spin for two quick taps, shows the outcome only when the wheel stops, then the dialog', async () => {
    const user = await openContest();
    const button = screen.getByRole('button', { name: 'Spin Now' });
    // Both clicks start before either is awaited, so the second may arrive before the button is
    // redrawn.
    await Promise.all([user.click(button), user.click(button)]);
    await waitFor(() => expect(spins).toEqual([{}]));
    // While the wheel turns the outcome is not given away, and taps do nothing.
    expect(await screen.findByRole('button', { name: 'Spin Now' })).toBeInTheDocument();
    // The label is back because the request is over, and the button is still enabled because
    // today's result is not set yet. This tap therefore reaches the handler, which has to drop it.
    await user.click(screen.getByRole('button', { name: 'Spin Now' }));
    expect(spins).toHaveLength(1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    const dialog = await screen.findByRole('dialog', { name: 'Achievement Unlocked!' }, { timeout: 5000 });
    expect(dialog).toHaveTextContent('+50 coins');
    // An open modal marks the rest of the page aria-hidden, which role queries skip unless told
    // otherwise.
    expect(screen.getByRole('button', { name: 'You won +50 coins today', hidden: true })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Awesome!' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  // A missing coins_won becomes 0, and is_winner counts only as the boolean true, so 1 with 50
  // coins still ends in the bad luck dialog.
  it.each([
    { case: 'a win without coins counts 0 coins', answer: { is_winner: true }, dialog: 'Achievement Unlocked!', text: '+0 coins', label: 'You won +0 coins today' },
    { case: 'a win only as 1, not true, is no win', answer: { is_winner: 1, coins_won: 50 }, dialog: 'Not This Time', text: 'Better luck tomorrow', label: 'Come back tomorrow' },
  ])('$case', async ({ answer, dialog, text, label }) => {
    spinAnswer = () => HttpResponse.json(answer);
    const user = await openContest();
    await user.click(screen.getByRole('button', { name: 'Spin Now' }));
    expect(await screen.findByRole('dialog', { name: dialog }, { timeout: 5000 })).toHaveTextContent(text);
    expect(screen.getByRole('button', { name: label, hidden: true })).toBeDisabled();
  });

  it.each([
    { case: 'a refusal', answer: () => HttpResponse.json({ error: 'You have already spun today. Come back tomorrow.' }, { status: 409 }), shown: 'You have already spun today. Come back tomorrow.' },
    { case: 'no connection', answer: () => HttpResponse.error(), shown: 'Could not reach the server.' },
  ])('shows $case under the button, and the wheel does not turn', async ({ answer, shown }) => {
    spinAnswer = answer;
    const user = await openContest();
    await user.click(screen.getByRole('button', { name: 'Spin Now' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(screen.getByRole('button', { name: 'Spin Now' })).toBeEnabled();
    // Right after the refusal a missing dialog proves little; the wait gives a wheel turned by
    // mistake time to stop and open one.
    await act(() => new Promise((resolve) => setTimeout(resolve, 3000)));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('shows a result from earlier today at once', async () => {
    server.use(http.get(apiUrl('/api/daily_spin_status.php'), () => HttpResponse.json({ ...kReady, already_spun: true, is_winner: false })));
    renderApp(<LuckyDrawScreen />);
    expect(await screen.findByRole('button', { name: 'Come back tomorrow' })).toBeDisabled();
  });

  it('reads "Loading…" when the status cannot be loaded', async () => {
    // Once the load has failed, the full-page progress gives way to the card, whose button then
    // has no status to read.
    server.use(http.get(apiUrl('/api/daily_spin_status.php'), () => HttpResponse.error()));
    renderApp(<LuckyDrawScreen />);
    expect(await screen.findByRole('button', { name: 'Loading…' })).toBeDisabled();
  });
});
