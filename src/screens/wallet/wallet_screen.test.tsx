import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import type { CheckoutHandlers, CheckoutOptions } from '../../platform/payment_checkout';
import { setSecureStoreForTesting } from '../../platform/secure_store';
import { memorySecureStore } from '../../test_support/memory_secure_store';
import { apiUrl, mockBackend } from '../../test_support/msw_server';
import { renderApp } from '../../test_support/render_app';
import { coinBalance } from '../../state/coin_balance';
import { payQuestion } from '../../state/pay_question';
import { WalletScreen } from './wallet_screen';

// The checkout is an outside component: the test opens it and reports its outcomes itself.
const checkout = vi.hoisted(() => ({ handlers: null as CheckoutHandlers | null, opened: [] as CheckoutOptions[] }));
vi.mock('../../platform/payment_checkout', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/payment_checkout')>()),
  createPaymentCheckout: () => ({
    on: (handlers: CheckoutHandlers) => {
      checkout.handlers = handlers;
    },
    clear: () => {
      checkout.handlers = null;
    },
    open: (options: CheckoutOptions) => {
      checkout.opened.push(options);
      return Promise.resolve();
    },
  }),
}));

const server = mockBackend();

interface WalletAnswer {
  coin_balance?: number | null;
  earned_coin_balance?: number;
  held_coins?: { coins: number; free_at: string }[];
  paused_features?: string[];
  history: { amount: number; reason: string; created_at: string; post_id?: number | null }[];
}

let wallet: WalletAnswer;
let walletRequests: number;
let packageRequests: { auth: string | null }[];
let created: unknown[];
let verified: unknown[];

beforeEach(() => {
  setSecureStoreForTesting(memorySecureStore({ auth_token: 'tok-1', user_id: '7' }));
  checkout.handlers = null;
  checkout.opened = [];
  wallet = {
    coin_balance: 40,
    history: [
      { amount: 50, reason: 'daily_spin_win', created_at: '2025-06-01 15:30:00' },
      { amount: 0, reason: 'admin_adjustment', created_at: 'not a date' },
      { amount: -7, reason: 'super_like_given', created_at: '2025-05-30 10:00:00' },
    ],
  };
  walletRequests = 0;
  packageRequests = [];
  created = [];
  verified = [];
  server.use(
    http.get(apiUrl('/api/wallet.php'), () => {
      walletRequests++;
      return HttpResponse.json(wallet);
    }),
    http.get(apiUrl('/api/coin_packages.php'), ({ request }) => {
      packageRequests.push({ auth: request.headers.get('Authorization') });
      return HttpResponse.json([
        { coins: 100, amount_inr: 99 },
        { coins: 500, amount_inr: 449 },
      ]);
    }),
    http.post(apiUrl('/api/coin_purchase_create.php'), async ({ request }) => {
      created.push(await request.json());
      return HttpResponse.json({
        razorpay_key_id: 'rzp_test_key',
        razorpay_order_id: 'order_abc',
        amount_paise: 11682,
        coins: 100,
        prefill: { name: 'Demo Member', email: '', contact: '+919876543210' },
      });
    }),
    http.post(apiUrl('/api/coin_purchase_verify_payment.php'), async ({ request }) => {
      verified.push(await request.json());
      wallet = { coin_balance: 140, history: [{ amount: 100, reason: 'purchase', created_at: '2025-06-01 16:00:00' }, ...wallet.history] };
      return HttpResponse.json({ success: true, coins_credited: 100 });
    }),
  );
});
afterEach(() => setSecureStoreForTesting(null));

async function openWallet() {
  renderApp(<WalletScreen />);
  await screen.findByText('Recent Activity');
  return userEvent.setup();
}

const packageCard = (name = '100 coins for ₹99') => screen.getByRole('button', { name });

async function confirmPurchase(user: ReturnType<typeof userEvent.setup>) {
  await user.click(packageCard());
  const dialog = await screen.findByRole('dialog', { name: '100 coins' });
  await user.click(within(dialog).getByRole('button', { name: 'Proceed to Pay' }));
  await waitFor(() => expect(checkout.opened).toHaveLength(1));
}

describe('WalletScreen', () => {
  it('shows the balance, the packages and each kind of history row', async () => {
    await openWallet();
    expect(screen.getByText('40 coins')).toBeInTheDocument();
    expect(packageRequests).toEqual([{ auth: null }]);
    const rows = within(screen.getByRole('list', { name: 'Recent activity' })).getAllByRole('listitem');
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringMatching(/^Talvinora Contest win.*\+50$/),
      'Admin adjustmentnot a date+0',
      expect.stringMatching(/^Super like given.*-7$/),
    ]);
  });

  it.each([
    { case: 'below zero', balance: -60, noted: true },
    { case: 'at zero', balance: 0, noted: false },
    { case: 'above zero', balance: 40, noted: false },
  ])('says why nothing can be spent only when the balance is $case', async ({ balance, noted }) => {
    wallet = { coin_balance: balance, history: [{ amount: -100, reason: 'purchase_reversed', created_at: '2025-06-02 09:00:00' }] };
    await openWallet();
    expect(screen.getByText(`${balance} coins`)).toBeInTheDocument();
    expect(screen.queryByRole('note', { name: 'Your balance is below zero' }) !== null).toBe(noted);
    const row = within(screen.getByRole('list', { name: 'Recent activity' })).getByRole('listitem');
    expect(row.textContent).toMatch(/^Purchase reversed.*-100$/);
  });

  it('counts a missing balance as 0 and says when there is no history', async () => {
    wallet = { coin_balance: null, history: [] };
    await openWallet();
    expect(screen.getByText('0 coins')).toBeInTheDocument();
    expect(screen.getByText('No transactions yet.')).toBeInTheDocument();
  });

  it('shows earned coins on hold, each lot with when it comes free', async () => {
    wallet.held_coins = [
      { coins: 50, free_at: '2025-06-07 15:30:00' },
      { coins: 25, free_at: '2025-06-08 09:05:00' },
    ];
    await openWallet();
    const held = screen.getByRole('region', { name: 'Coins on hold' });
    expect(within(held).getByText('75 earned coins on hold')).toBeInTheDocument();
    expect(within(held).getAllByRole('listitem').map((row) => row.textContent)).toEqual([
      '50 coinsfrom Jun 7, 3:30 PM',
      '25 coinsfrom Jun 8, 9:05 AM',
    ]);
  });

  it('shows no hold card when nothing is held', async () => {
    wallet.held_coins = [];
    await openWallet();
    expect(screen.queryByRole('region', { name: 'Coins on hold' })).not.toBeInTheDocument();
  });

  it('says purchases are paused and keeps the packages from being bought', async () => {
    wallet.paused_features = ['purchases'];
    await openWallet();
    expect(screen.getByRole('status')).toHaveTextContent('Coin purchases are paused for now. Please try again later.');
    expect(packageCard()).toBeDisabled();
  });

  it("opens the boosted post from the boost's row, and leaves other rows still", async () => {
    wallet.history = [
      { amount: -10, reason: 'post_boost', created_at: '2025-06-01 15:30:00', post_id: 42 },
      { amount: -7, reason: 'super_like_given', created_at: '2025-05-30 10:00:00', post_id: 43 },
    ];
    const user = await openWallet();
    const rows = within(screen.getByRole('list', { name: 'Recent activity' }));
    expect(rows.getAllByRole('button')).toHaveLength(1);
    await user.click(rows.getByRole('button', { name: /Post boost/ }));
    await waitFor(() => expect(window.location.pathname).toBe('/p/42'));
  });

  it('buys a package: confirms the price with GST, opens the checkout with its options, and credits after verification', async () => {
    const user = await openWallet();
    await user.click(packageCard());
    const dialog = await screen.findByRole('dialog', { name: '100 coins' });
    expect(within(dialog).getByText('₹99')).toBeInTheDocument();
    expect(within(dialog).getByText('₹17.82')).toBeInTheDocument();
    expect(within(dialog).getByText('₹116.82')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Proceed to Pay' }));

    await waitFor(() => expect(checkout.opened).toHaveLength(1));
    expect(created).toEqual([{ amount_inr: 99 }]);
    // A prefill value that is empty is left out.
    expect(checkout.opened[0]).toEqual({
      key: 'rzp_test_key',
      order_id: 'order_abc',
      amount: 11682,
      currency: 'INR',
      name: 'Talvinora',
      description: '100 coins',
      prefill: { name: 'Demo Member', contact: '+919876543210' },
    });
    expect(packageCard()).toBeDisabled();

    act(() => checkout.handlers?.onSuccess({ paymentId: 'pay_1', orderId: 'order_abc', signature: 'sig' }));
    expect(await screen.findByText('+100 coins added!')).toBeInTheDocument();
    expect(verified).toEqual([{ order_id: 'order_abc', payment_id: 'pay_1', signature: 'sig' }]);
    expect(await screen.findByText('140 coins')).toBeInTheDocument();
    expect(packageCard()).toBeEnabled();
  });

  it.each([
    { case: 'a cancelled checkout shows nothing', code: 2, message: 'Payment cancelled', shown: undefined },
    { case: 'a failure shows its message', code: 100, message: 'Card declined.', shown: 'Card declined.' },
    { case: 'a failure without a message shows the fixed text', code: 100, message: '', shown: 'Payment failed. Please try again.' },
  ])('$case and enables the cards again', async ({ code, message, shown }) => {
    const user = await openWallet();
    await confirmPurchase(user);
    act(() => checkout.handlers?.onError({ code, message }));
    await waitFor(() => expect(packageCard()).toBeEnabled());
    if (shown === undefined) expect(screen.queryByRole('status')).not.toBeInTheDocument();
    else expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(verified).toEqual([]);
  });

  it('ends the purchase quietly when an external wallet is chosen', async () => {
    const user = await openWallet();
    await confirmPurchase(user);
    act(() => checkout.handlers?.onExternalWallet({ walletName: 'paytm' }));
    await waitFor(() => expect(packageCard()).toBeEnabled());
    expect(verified).toEqual([]);
  });

  it.each([
    { case: 'a refused order', answer: () => HttpResponse.json({ error: 'This coin package is not on sale.' }, { status: 400 }), shown: 'This coin package is not on sale.' },
    { case: 'no connection', answer: () => HttpResponse.error(), shown: 'Could not reach the server.' },
  ])('reports $case and enables the cards', async ({ answer, shown }) => {
    server.use(http.post(apiUrl('/api/coin_purchase_create.php'), answer));
    const user = await openWallet();
    await user.click(packageCard());
    await user.click(within(await screen.findByRole('dialog', { name: '100 coins' })).getByRole('button', { name: 'Proceed to Pay' }));
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(packageCard()).toBeEnabled();
    expect(checkout.opened).toEqual([]);
  });

  it('says when a verification fails, without reloading the wallet', async () => {
    server.use(http.post(apiUrl('/api/coin_purchase_verify_payment.php'), () => HttpResponse.error()));
    const user = await openWallet();
    await confirmPurchase(user);
    act(() => checkout.handlers?.onSuccess({ paymentId: 'pay_1', orderId: 'order_abc', signature: 'sig' }));
    expect(await screen.findByText('Payment received but we could not confirm it — pull to refresh in a moment.')).toBeInTheDocument();
    expect(walletRequests).toBe(1);
    expect(packageCard()).toBeEnabled();
  });

  it('cancelling the confirmation sends nothing', async () => {
    const user = await openWallet();
    await user.click(packageCard());
    await user.click(within(await screen.findByRole('dialog', { name: '100 coins' })).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The card is free again once the question's answer is in, which may come a frame after it left.
    await waitFor(() => expect(packageCard()).toBeEnabled());
    expect(created).toEqual([]);
  });

  it('shows a failed load with Retry, without asking for the packages', async () => {
    server.use(http.get(apiUrl('/api/wallet.php'), () => HttpResponse.json({ error: 'Wallet is resting.' }, { status: 500 }), { once: true }));
    renderApp(<WalletScreen />);
    expect(await screen.findByText('Wallet is resting.')).toBeInTheDocument();
    expect(packageRequests).toEqual([]);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('40 coins')).toBeInTheDocument();
  });

  it('shows a balance another screen\'s payment left, without loading again', async () => {
    await openWallet();
    act(() => coinBalance.set(33));
    expect(await screen.findByText('33 coins')).toBeInTheDocument();
    expect(walletRequests).toBe(1);
  });

  it.each([
    { case: 'earned coins to withdraw', earned: 250, held: [], enabled: true, reason: null },
    { case: 'no earned coins', earned: 0, held: [], enabled: false, reason: /only coins you earn/ },
    { case: 'earned coins all on hold', earned: 0, held: [{ coins: 50, free_at: '2025-06-09 09:00:00' }], enabled: false, reason: /still on hold/ },
    { case: 'no figure for earned coins', earned: undefined, held: [], enabled: false, reason: /only coins you earn/ },
  ])('offers "Withdraw" with $case: enabled $enabled', async ({ earned, held, enabled, reason }) => {
    wallet = { ...wallet, ...(earned === undefined ? {} : { earned_coin_balance: earned }), held_coins: held };
    await openWallet();
    const withdraw = screen.getByRole('button', { name: 'Withdraw' });
    if (enabled) expect(withdraw).toBeEnabled();
    else expect(withdraw).toBeDisabled();
    if (reason === null) expect(withdraw).not.toHaveAccessibleDescription();
    else expect(withdraw).toHaveAccessibleDescription(reason);
  });

  it('keeps the choice of being asked before paying on the device', async () => {
    window.localStorage.removeItem('ask_before_paying');
    payQuestion.reloadForTesting();
    const user = await openWallet();
    const ask = screen.getByRole('switch', { name: 'Ask before paying' });
    expect(ask).toBeChecked();
    await user.click(ask);
    expect(ask).not.toBeChecked();
    expect(window.localStorage.getItem('ask_before_paying')).toBe('never');
    await user.click(ask);
    expect(window.localStorage.getItem('ask_before_paying')).toBe('always');
  });
});
