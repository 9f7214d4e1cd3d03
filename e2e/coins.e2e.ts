/*
 * Drives the wallet, the withdrawal form and the daily spin through the browser, checking what the
 * member sees against what the backend stored. The wallet tests sign in as different members, open
 * the wallet through its tab and compare coin balances from before and after. The spin tests
 * either use the draw as it stands or write today's draw and entry first, so that the outcome is
 * known before the button is pressed. A last test walks the same screens at narrow widths, looking
 * for overflow, accessibility violations and small tap targets.
 */
import type { Page } from '@playwright/test';
import { seriousViolations } from './support/axe';
import { smallHitAreas } from './support/hit_areas';
import type { LocalBackend } from './support/local_backend';
import { debugLine, demo, expect, signIn, snap, test, twoFramesDrawn } from './support/fixtures';

// The daily spin's window stays open all day here, so the spin can be tried at any hour.
test.use({ backendEnv: { TALVINORA_DAILY_SPIN_WINDOW: '00:00-24:00' } });

/**
 * Adds up the member's ledger rows, so it shows a credit as soon as it is stored, whatever the
 * page still displays. A sum without GROUP BY gives exactly one row, and COALESCE turns the NULL
 * of an empty ledger into 0, so the first row is there even for an unknown username.
 */
const balanceOf = (backend: LocalBackend, username: string) =>
  backend.rows<{ balance: number }>('SELECT COALESCE(SUM(l.amount), 0) AS balance FROM coin_ledger l JOIN members m ON m.id = l.member_id WHERE m.username = ?', username)[0]!.balance;

/**
 * Returns only once the "Recent Activity" heading is visible, so callers can read balances and
 * press cards straight away. Without a username it signs in the demo member.
 */
async function openWallet(page: Page, username = demo.username): Promise<void> {
  await signIn(page, username);
  await page.getByRole('tab', { name: 'Wallet' }).click();
  await expect(page.getByRole('heading', { name: 'Recent Activity' })).toBeVisible();
}

/** From a package card through the confirmation to the checkout's sheet. */
async function startPurchase(page: Page, pack: string): Promise<void> {
  // The wallet must already be open. `pack` is the accessible name of the card, such as "500 coins
  // for ₹449", and the checkout is left open for the caller to pay, fail or cancel.
  await page.getByRole('button', { name: pack }).click();
  await page.getByRole('button', { name: 'Proceed to Pay' }).click();
  await expect(page.getByRole('dialog', { name: 'Test checkout' })).toBeVisible();
}

test.describe('the wallet', () => {
  test('buys a package through the checkout and shows the coins, the balance and the purchase', async ({ page, backend }) => {
    await openWallet(page, 'priya.sharma');
    // Read before buying, so the test works from any starting balance: the page must show this
    // figure now and exactly 100 more after payment.
    const before = balanceOf(backend, 'priya.sharma');
    await expect(page.getByTestId('coin-balance')).toHaveText(String(before));
    await snap(page, 'wallet');

    await page.getByRole('button', { name: '100 coins for ₹99' }).click();
    const confirm = page.getByRole('dialog', { name: '100 coins' });
    // The charge added is 18% of the price: 99 × 0.18 = 17.82, and 99 + 17.82 = 116.82, the sum
    // the checkout's pay button must repeat.
    await expect(confirm.getByText('₹99', { exact: true })).toBeVisible();
    await expect(confirm.getByText('₹17.82')).toBeVisible();
    await expect(confirm.getByText('₹116.82')).toBeVisible();
    await snap(page, 'wallet_confirm_purchase');
    await confirm.getByRole('button', { name: 'Proceed to Pay' }).click();

    const checkout = page.getByRole('dialog', { name: 'Test checkout' });
    await expect(checkout.getByText('100 coins')).toBeVisible();
    await snap(page, 'wallet_checkout');
    await checkout.getByRole('button', { name: 'Pay ₹116.82' }).click();

    await expect(page.getByText('+100 coins added!')).toBeVisible();
    await expect(page.getByTestId('coin-balance')).toHaveText(String(before + 100));
    const firstRow = page.getByRole('list', { name: 'Recent activity' }).getByRole('listitem').first();
    await expect(firstRow).toContainText('Purchase');
    await expect(firstRow).toContainText('+100');
    await snap(page, 'wallet_purchased');
    // The query is not narrowed to this member, so it also relies on the backend holding no other
    // paid order.
    expect(backend.rows("SELECT status FROM coin_orders WHERE status = 'paid'")).toHaveLength(1);
  });

  test('a failed checkout says why and a cancelled one shows nothing; neither credits coins', async ({ page, backend }) => {
    await openWallet(page, 'arjun_k');
    const before = balanceOf(backend, 'arjun_k');

    await startPurchase(page, '500 coins for ₹449');
    await page.getByRole('button', { name: 'Fail payment' }).click();
    // includeHidden also finds the status element while it is out of the accessibility tree. The
    // same locator is read again after the cancel, so it must match every status on the page.
    const message = page.getByRole('status', { includeHidden: true });
    await expect(message).toHaveText('Your payment was declined by the bank.');
    await snap(page, 'wallet_checkout_failed');

    // While that message shows, a new one would take its place at once (the messages' drawing
    // code is loaded now), so the cancel is judged by it two frames after the wallet heard.
    await startPurchase(page, '500 coins for ₹449');
    // Listening starts before the click and is awaited after it; begun later, it could miss a line
    // logged at once.
    const cancelled = debugLine(page, '[WALLET] checkout cancelled');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await cancelled;
    await expect(page.getByRole('dialog', { name: 'Test checkout' })).toHaveCount(0);
    // The cards take taps again at once.
    await expect(page.getByRole('button', { name: '500 coins for ₹449' })).toBeEnabled();
    await twoFramesDrawn(page);
    // allTextContents reads once, without retrying, which is why the two frames are waited for
    // first. One entry with the old text means the cancel neither replaced the message nor added
    // another.
    expect(await message.allTextContents()).toEqual(['Your payment was declined by the bank.']);
    await snap(page, 'wallet_checkout_cancelled');
    // One comparison covers both attempts, as `before` was read ahead of the failed payment.
    expect(balanceOf(backend, 'arjun_k')).toBe(before);
  });

  test('withdraws earned coins and shows the receipt', async ({ page, backend }) => {
    await openWallet(page);
    await page.getByRole('button', { name: 'Withdraw' }).click();
    await expect(page.getByRole('heading', { name: 'Withdraw Coins' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Max' })).toBeVisible();

    // The spaces around the number are deliberate: the form has to accept them, and the stored row
    // must still hold 200.
    await page.getByLabel('Coins to withdraw').fill(' 200 ');
    await page.getByLabel('UPI ID').fill('12345678901|SBIN0001234');
    // Choosing the bank keeps what was typed, under the bank's label.
    await page.getByLabel('Payout method').selectOption('Bank Transfer');
    await expect(page.getByLabel('Account Number|IFSC')).toHaveValue('12345678901|SBIN0001234');
    await snap(page, 'withdrawal_form');
    await page.getByRole('button', { name: 'Request Withdrawal' }).click();

    await expect(page.getByRole('heading', { name: 'Withdrawal Requested' })).toBeVisible();
    // 200 coins come to ₹100.00, half a rupee each. A tenth of that is ₹10.00, and ₹90.00 remains.
    await expect(page.getByText('₹100.00')).toBeVisible();
    await expect(page.getByText('₹10.00')).toBeVisible();
    await expect(page.getByText('₹90.00')).toBeVisible();
    await expect(page.getByText('Status: pending')).toBeVisible();
    await snap(page, 'withdrawal_receipt');
    // The label "Bank Transfer" is stored as bank_transfer. The whole table is searched for
    // pending rows, so a pending withdrawal of another member would break the match too.
    expect(backend.rows("SELECT coins, method, status FROM withdrawals WHERE status = 'pending'")).toEqual([
      { coins: 200, method: 'bank_transfer', status: 'pending' },
    ]);
  });

  test('a refused withdrawal says why and keeps what was typed', async ({ page }) => {
    await openWallet(page, 'kavya.reddy');
    // Nothing of hers is withdrawable, so the wallet's "Withdraw" is off; the form's address still opens it.
    await expect(page.getByRole('button', { name: 'Withdraw' })).toBeDisabled();
    await page.goto('/wallet/withdraw');
    await page.getByLabel('Coins to withdraw').fill('5000');
    await page.getByLabel('UPI ID').fill('kavya@okbank');
    await page.getByRole('button', { name: 'Request Withdrawal' }).click();
    // The limit depends on the member's coins, so any number passes. The optional group accepts a
    // longer message that also names a time in IST.
    await expect(page.getByRole('alert')).toHaveText(/^You can withdraw up to \d+ earned coins( now\. .+ IST)?\.$/);
    await expect(page.getByLabel('Coins to withdraw')).toHaveValue('5000');
    await snap(page, 'withdrawal_refused');
  });
});

/** India's date, as the backend counts days for the spin. */
const indiaDay = () => new Date(Date.now() + 330 * 60_000).toISOString().slice(0, 10);

test.describe('the daily spin', () => {
  test('a winning spin turns the wheel, then announces the coins', async ({ page }) => {
    await signIn(page);
    // The contest's door is the profile menu.
    await page.getByRole('tab', { name: 'You' }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Talvinora Contest' }).click();
    const spin = page.getByRole('button', { name: 'Spin Now' });
    await expect(spin).toBeEnabled();
    await snap(page, 'contest_ready');
    // The timeout below is raised to 8 seconds because the dialog opens only after the wheel has
    // stopped.
    await spin.click();
    // The outcome waits for the wheel: the button still reads "Spin Now" while it turns.
    await expect(page.getByRole('button', { name: 'Spin Now' })).toBeVisible();
    const dialog = page.getByRole('dialog', { name: 'Achievement Unlocked!' });
    await expect(dialog).toBeVisible({ timeout: 8_000 });
    await expect(dialog.getByText('+50 coins')).toBeVisible();
    await snap(page, 'contest_won');
    await dialog.getByRole('button', { name: 'Awesome!' }).click();
    await expect(dialog).toHaveCount(0);
    // Once the dialog is closed, the button itself carries the result and stays disabled, so the
    // day's spin cannot be repeated.
    await expect(page.getByRole('button', { name: 'You won +50 coins today' })).toBeDisabled();
    await snap(page, 'contest_after_win');
  });

  test('a spin that does not win says so, and the back action closes the card', async ({ page, backend }) => {
    // Meera has five active directs of her own, and today's draw went to the demo member.
    const [meera] = backend.rows<{ id: number }>("SELECT id FROM members WHERE username = 'meera.travels'");
    // A ready-made SQL list, brackets and quotes included, spliced into both statements below. It
    // has five names because the contest asks for five active directs; one fewer would leave the
    // button disabled.
    const others = "('vikram.singh', 'aditya.rao', 'sneha.patil', 'pooja.nair', 'ishita.bose')";
    backend.sql(`UPDATE members SET referred_by_member_id = ?, last_active_at = datetime('now') WHERE username IN ${others}`, meera!.id);
    // An active direct came back on three days lately.
    for (const daysAgo of [0, 1, 2]) {
      // SQLite applies the modifiers in order: first the shift from UTC to India's time, then the
      // days back. At 20:00 UTC on the 1st it is 01:30 on the 2nd in India, so the three rows are
      // for the 2nd, the 1st and the day before. OR IGNORE passes over days already recorded.
      backend.sql(
        `INSERT OR IGNORE INTO member_use_days (member_id, day) SELECT id, date('now', '+330 minutes', ?) FROM members WHERE username IN ${others}`,
        `-${daysAgo} days`,
      );
    }
    // OR IGNORE keeps a draw that already exists for today; otherwise one is added with demo as
    // the winner. Both this row and the entry take their day from indiaDay(), so they belong to
    // the same draw.
    backend.sql(
      "INSERT OR IGNORE INTO daily_spin_draws (day, winner_member_id, prize_coins, created_at) VALUES (?, (SELECT id FROM members WHERE username = 'demo'), 50, datetime('now'))",
      indiaDay(),
    );
    // With is_winner at 0 the loss is settled before the page opens, and the spin only reveals it.
    backend.sql('INSERT INTO daily_spin_entries (day, member_id, is_winner) VALUES (?, ?, 0)', indiaDay(), meera!.id);

    await signIn(page, 'meera.travels');
    await page.goto('/contest');
    await page.getByRole('button', { name: 'Spin Now' }).click();
    const dialog = page.getByRole('dialog', { name: 'Not This Time' });
    await expect(dialog).toBeVisible({ timeout: 8_000 });
    await snap(page, 'contest_bad_luck');
    // A tap on the dim leaves it open; back closes it.
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    // Back must use up only the card's own step in the history: the checks after it expect the
    // contest page to be still there.
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Come back tomorrow' })).toBeDisabled();
    await expect(page.getByRole('heading', { name: 'Talvinora Contest', level: 1 })).toBeVisible();
  });

  test('a member without five active directs is told how many they have', async ({ page }) => {
    await signIn(page, 'rahul.verma');
    await page.goto('/contest');
    await expect(page.getByRole('button', { name: 'Need 5 active directs (0/5)' })).toBeDisabled();
    await snap(page, 'contest_not_eligible');
  });
});

/** Visible elements that reach past the right edge of the screen; hidden tabs stay laid out, so they are skipped. */
const pastTheEdge = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('body *')]
      .filter((el) => el.checkVisibility({ visibilityProperty: true }) && el.getBoundingClientRect().right > window.innerWidth + 0.5)
      .map((el) => el.outerHTML.slice(0, 80)),
  );


// Each check returns a list of offenders and is compared with an empty one, so a failure prints
// the elements at fault.
test('the wallet, its confirmation, the withdrawal and the contest are accessible, with finger-sized controls, at 320 px too', async ({ page }) => {
  await openWallet(page, 'vikram.singh');
  for (const width of [412, 320]) {
    // The last width stays in force after the loop, so the purchase dialog, the withdrawal form
    // and the contest are all checked at 320 px.
    await page.setViewportSize({ width, height: 780 });
    expect(await pastTheEdge(page)).toEqual([]);
    expect(await seriousViolations(page, '[data-checkout-standin]')).toEqual([]);
    expect(await smallHitAreas(page)).toEqual([]);
  }
  await snap(page, 'wallet_320');
  await page.getByRole('button', { name: '1200 coins for ₹999' }).click();
  await expect(page.getByRole('dialog', { name: '1200 coins' })).toBeVisible();
  expect(await seriousViolations(page, '[data-checkout-standin]')).toEqual([]);
  expect(await smallHitAreas(page)).toEqual([]);
  // The same name, "Cancel", must match a single button here, as Playwright refuses to click when
  // a locator finds several.
  await page.getByRole('button', { name: 'Cancel' }).click();

  await page.goto('/wallet/withdraw');
  await expect(page.getByRole('heading', { name: 'Withdraw Coins' })).toBeVisible();
  expect(await pastTheEdge(page)).toEqual([]);
  expect(await seriousViolations(page, '[data-checkout-standin]')).toEqual([]);
  expect(await smallHitAreas(page)).toEqual([]);

  await page.goto('/contest');
  await expect(page.getByRole('heading', { name: 'Talvinora Contest', level: 1 })).toBeVisible();
  // Only the start of the label is matched, since the count after it depends on the member.
  // Waiting for it also means the contest has its data before the layout is measured.
  await expect(page.getByRole('button', { name: /^Need 5 active directs/ })).toBeVisible();
  expect(await pastTheEdge(page)).toEqual([]);
  expect(await seriousViolations(page, '[data-checkout-standin]')).toEqual([]);
  expect(await smallHitAreas(page)).toEqual([]);
  await snap(page, 'contest_320');
});
