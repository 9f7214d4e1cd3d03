/*
 * Renders the withdrawal screen against a mocked backend and checks both what the user reads and
 * what the withdrawal endpoint receives. Before each test the shared variables are reset and two
 * default handlers are installed: one answers with the wallet, the other records the request body
 * and answers with a receipt. The wallet handler reads the earned balance when a request arrives,
 * so a test steers the answer by assigning the variable, either before the screen opens or, where
 * a reload should see the new number, after it.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setSecureStoreForTesting } from '../../platform/secure_store';
import { memorySecureStore } from '../../test_support/memory_secure_store';
import { apiUrl, mockBackend } from '../../test_support/msw_server';
import { renderApp } from '../../test_support/render_app';
import { WithdrawalScreen } from './withdrawal_screen';

const server = mockBackend();
let earned: number;
let walletRequests: number;
let requests: unknown[];

beforeEach(() => {
  setSecureStoreForTesting(memorySecureStore({ auth_token: 'tok-1', user_id: '7' }));
  earned = 350;
  walletRequests = 0;
  requests = [];
  server.use(
    http.get(apiUrl('/api/wallet.php'), () => {
      walletRequests++;
      return HttpResponse.json({ coin_balance: 500, earned_coin_balance: earned, history: [] });
    }),
    http.post(apiUrl('/api/withdrawal_request.php'), async ({ request }) => {
      requests.push(await request.json());
      return HttpResponse.json({ coins: 250, amount_inr: '125.00', platform_fee_inr: '12.50', payout_amount_inr: '112.50', status: 'pending' });
    }),
  );
});
afterEach(() => setSecureStoreForTesting(null));

async function openWithdrawal() {
  renderApp(<WithdrawalScreen />);
  // Waits for the wallet answer, so that later steps act on a loaded screen. The text uses the
  // current value of `earned`; a test that sets it to 0 waits for "0 coins".
  await screen.findByText(`${earned} coins`);
  return userEvent.setup();
}

describe('WithdrawalScreen', () => {
  it.each([
    { case: 'coins on hold', extra: { held_coins: [{ coins: 120, free_at: '2025-06-07 15:30:00' }, { coins: 30, free_at: '2025-06-09 10:00:00' }] }, shown: '150 more on hold (the wallet shows until when)', paused: false },
    { case: 'withdrawals paused', extra: { paused_features: ['withdrawals'] }, shown: 'Withdrawals are paused for now. Please try again later.', paused: true },
  ])('says so with $case', async ({ extra, shown, paused }) => {
    // A handler added later wins over the default one. In the first case the two holds add up to
    // 120 + 30 = 150, the number the screen must show.
    server.use(http.get(apiUrl('/api/wallet.php'), () => HttpResponse.json({ coin_balance: 500, earned_coin_balance: earned, history: [], ...extra })));
    await openWithdrawal();
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Request Withdrawal' })).toHaveProperty('disabled', paused);
  });

  it('sends the trimmed amount and details with the method, then shows the receipt as answered', async () => {
    const user = await openWithdrawal();
    await user.type(screen.getByLabelText('Coins to withdraw'), ' 250 ');
    await user.type(screen.getByLabelText('UPI ID'), '  demo@okbank ');
    await user.click(screen.getByRole('button', { name: 'Request Withdrawal' }));

    expect(await screen.findByRole('heading', { name: 'Withdrawal Requested' })).toBeInTheDocument();
    expect(requests).toEqual([{ coins: 250, method: 'upi', payout_details: 'demo@okbank' }]);
    for (const text of ['₹125.00', '₹12.50', '₹112.50', 'Status: pending']) expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Request Withdrawal' })).not.toBeInTheDocument();
  });

  // Each row fails a check before a request goes out: "12.5" and "ten" aren't whole numbers, "0"
  // and "-4" aren't above zero, and the last row has a good amount but details that are empty once
  // trimmed.
  it.each([
    { coins: '12.5', details: 'demo@okbank' },
    { coins: '0', details: 'demo@okbank' },
    { coins: '-4', details: 'demo@okbank' },
    { coins: 'ten', details: 'demo@okbank' },
    { coins: '200', details: '   ' },
  ])(
    'refuses "$coins" coins to "$details" on the device',
    async ({ coins, details }) => {
      const user = await openWithdrawal();
      await user.type(screen.getByLabelText('Coins to withdraw'), coins);
      await user.type(screen.getByLabelText('UPI ID'), details);
      await user.click(screen.getByRole('button', { name: 'Request Withdrawal' }));
      expect(await screen.findByRole('alert')).toHaveTextContent('Enter a valid coin amount and payout details.');
      expect(requests).toEqual([]);
    },
  );

  it('writes the balance with "Max", and keeps the details when the method changes', async () => {
    const user = await openWithdrawal();
    await user.click(screen.getByRole('button', { name: 'Max' }));
    expect(screen.getByLabelText('Coins to withdraw')).toHaveValue('350');
    await user.type(screen.getByLabelText('UPI ID'), '123456789012|SBIN0001234');
    await user.selectOptions(screen.getByLabelText('Payout method'), 'Bank Transfer');
    expect(screen.getByLabelText('Account Number|IFSC')).toHaveValue('123456789012|SBIN0001234');
    await user.click(screen.getByRole('button', { name: 'Request Withdrawal' }));
    // The click can resolve before the handler has recorded the body, so the check is repeated
    // until it holds.
    await waitFor(() => expect(requests).toEqual([{ coins: 350, method: 'bank_transfer', payout_details: '123456789012|SBIN0001234' }]));
  });

  it('offers no "Max" without earned coins', async () => {
    earned = 0;
    await openWithdrawal();
    expect(screen.queryByRole('button', { name: 'Max' })).not.toBeInTheDocument();
  });

  it('shows a refusal, keeps the typed values and loads the balance again', async () => {
    server.use(http.post(apiUrl('/api/withdrawal_request.php'), () => HttpResponse.json({ error: 'You can withdraw up to 120 earned coins.' }, { status: 400 })));
    const user = await openWithdrawal();
    // Set after the first load, which showed 350, so that 120 can reach the balance card only
    // through the reload that follows the refusal.
    earned = 120;
    await user.type(screen.getByLabelText('Coins to withdraw'), '300');
    await user.type(screen.getByLabelText('UPI ID'), 'demo@okbank');
    await user.click(screen.getByRole('button', { name: 'Request Withdrawal' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('You can withdraw up to 120 earned coins.');
    expect(await screen.findByText('120 coins')).toBeInTheDocument();
    // One request for opening the screen and one for the reload.
    expect(walletRequests).toBe(2);
    expect(screen.getByLabelText('Coins to withdraw')).toHaveValue('300');
    expect(screen.getByLabelText('UPI ID')).toHaveValue('demo@okbank');
  });
});
