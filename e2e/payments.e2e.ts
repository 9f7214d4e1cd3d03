/*
 * Coins are bought through the test checkout, and the two tests cover what happens outside the app
 * afterwards: a confirmation that never arrives, and a refund once the coins are gone. A balance
 * is the sum of a member's ledger rows, so each test first waits for the ledger to reach the
 * expected sum and then loads the wallet anew to compare what it shows. The waiting is needed
 * because neither change is made by the page itself.
 */
import type { Page } from '@playwright/test';
import { seriousViolations } from './support/axe';
import type { LocalBackend } from './support/local_backend';
import { expect, signIn, snap, test } from './support/fixtures';

// The stand-in's API (refunds, as the payment service's dashboard makes them) takes the
// checkout's key id and secret, so this backend runs with a known one.
const kSecret = 'e2e-checkout-secret';
test.use({ backendEnv: { TALVINORA_CHECKOUT_SECRET: kSecret } });

/**
 * A sum over no rows is null, which COALESCE turns into 0. The query returns exactly one row even
 * for a member without entries, so reading the first row holds.
 */
const balanceOf = (backend: LocalBackend, username: string) =>
  backend.rows<{ balance: number }>('SELECT COALESCE(SUM(l.amount), 0) AS balance FROM coin_ledger l JOIN members m ON m.id = l.member_id WHERE m.username = ?', username)[0]!.balance;

async function openWallet(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Wallet' }).click();
  await expect(page.getByRole('heading', { name: 'Recent Activity' })).toBeVisible();
}

/**
 * The price is the amount on the checkout's pay button, not the one in the pack's name: the pack
 * for ₹99 is paid with ₹116.82.
 */
async function payForPackage(page: Page, pack: string, price: string): Promise<void> {
  await page.getByRole('button', { name: pack }).click();
  await page.getByRole('button', { name: 'Proceed to Pay' }).click();
  await page.getByRole('dialog', { name: 'Test checkout' }).getByRole('button', { name: `Pay ${price}` }).click();
}

const firstRow = (page: Page) => page.getByRole('list', { name: 'Recent activity' }).getByRole('listitem').first();

test('coins paid for in an app closed before it confirmed come through the notice, and show on the next open', async ({ page, context, backend }) => {
  await signIn(page, 'priya.sharma');
  await openWallet(page);
  const before = balanceOf(backend, 'priya.sharma');

  // The app's confirmation never leaves: the page is closed the moment the checkout has paid.
  const confirming = page.waitForRequest('**/api/coin_purchase_verify_payment.php');
  // The handler neither continues nor answers the request, so it hangs in the browser and the
  // backend never gets it. The request still counts as issued, and the wait for it is set up
  // before paying so that it cannot be missed.
  await page.route('**/api/coin_purchase_verify_payment.php', () => {});
  await payForPackage(page, '100 coins for ₹99', '₹116.82');
  await confirming;
  await page.close();

  await expect.poll(() => balanceOf(backend, 'priya.sharma')).toBe(before + 100);
  expect(backend.rows("SELECT event FROM payment_notices WHERE event = 'payment.captured'")).toHaveLength(1);

  // The new page shares the first one's context and with it the session, so no second sign-in is
  // needed.
  const next = await context.newPage();
  await next.goto('/');
  await openWallet(next);
  await expect(next.getByTestId('coin-balance')).toHaveText(String(before + 100));
  await expect(firstRow(next)).toContainText('Purchase');
  await expect(firstRow(next)).toContainText('+100');
});

test('a purchase refunded after its coins were spent shows as a reversal, and the wallet says why the balance is below zero', async ({ page, request, backend }) => {
  await signIn(page, 'arjun_k');
  await openWallet(page);
  await payForPackage(page, '100 coins for ₹99', '₹116.82');
  await expect(page.getByText('+100 coins added!')).toBeVisible();

  // Everything but 30 coins goes on a boost, then the payment service refunds the purchase.
  const spend = balanceOf(backend, 'arjun_k') - 30;
  // With a balance of 250, spend is 220 and this row leaves 30; the refund of 100 then brings the
  // sum to -70, whatever the member started with. The row is dated a minute back so that the
  // reversal is the newer entry, the one expected at the top of the list.
  backend.sql(
    "INSERT INTO coin_ledger (member_id, amount, reason, created_at) SELECT id, ?, 'post_boost', datetime('now', '-1 minute') FROM members WHERE username = 'arjun_k'",
    -spend,
  );
  // Takes the first paid order, so it relies on the purchase above being the only paid one in this
  // backend.
  const paymentId = backend.rows<{ payment_id: string }>("SELECT payment_id FROM coin_orders WHERE status = 'paid'")[0]!.payment_id;
  const refund = await request.post(`/checkout/v1/payments/${paymentId}/refund`, {
    headers: { Authorization: `Basic ${Buffer.from(`rzp_test_talvinora_local:${kSecret}`).toString('base64')}` },
  });
  expect(refund.status()).toBe(200);
  await expect.poll(() => balanceOf(backend, 'arjun_k')).toBe(-70);

  await page.reload();
  await openWallet(page);
  await expect(page.getByTestId('coin-balance')).toHaveText('-70');
  await expect(firstRow(page)).toContainText('Purchase reversed');
  await expect(firstRow(page)).toContainText('-100');
  const note = page.getByRole('note', { name: 'Your balance is below zero' });
  await expect(note).toBeVisible();
  for (const width of [412, 320]) {
    await page.setViewportSize({ width, height: 800 });
    await expect(note).toBeInViewport();
    // A document wider than the viewport would scroll sideways, so its width is held to the width
    // just set.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    expect(await seriousViolations(page)).toEqual([]);
    await snap(page, `wallet_below_zero_${width}`);
    await firstRow(page).scrollIntoViewIfNeeded();
    await snap(page, `wallet_reversal_row_${width}`);
    // The row's picture may have scrolled the note away, and the next pass expects it in view
    // without scrolling first.
    await note.scrollIntoViewIfNeeded();
  }

  // The backend refuses to spend, with the same reason. Nothing is withdrawable, so the wallet's
  // "Withdraw" is off; the form's address still opens it.
  await expect(page.getByRole('button', { name: 'Withdraw' })).toBeDisabled();
  await page.goto('/wallet/withdraw');
  await page.getByLabel('Coins to withdraw').fill('200');
  await page.getByLabel('UPI ID').fill('arjun@okbank');
  await page.getByRole('button', { name: 'Request Withdrawal' }).click();
  await expect(page.getByText('Your coin balance is -70 because a payment was taken back.', { exact: false })).toBeVisible();
});
