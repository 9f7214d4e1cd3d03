/*
 * Checks that paid actions name their price before coins go, and that a member short of coins is
 * led to the wallet with nothing charged. A test usually sets a balance in the ledger, signs in,
 * acts on a card or a form, and compares the screen with the ledger again. Balances are set before
 * signing in, and several tests open the wallet first so that the app has read the balance. Cards
 * are pinned by an attribute, because paying changes the very state they were found by.
 */
import type { Locator, Page } from '@playwright/test';
import { scrollToCard } from './support/feed_scroll';
import type { LocalBackend } from './support/local_backend';
import { expect, signIn, snap, test } from './support/fixtures';

const posts = (page: Page) => page.locator('article[aria-label^="Post by "]');
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/**
 * A balance is not stored in one place but is the sum of the member's ledger rows. With no rows
 * SUM gives null, which COALESCE turns into 0.
 */
const balanceOf = (backend: LocalBackend, username: string) =>
  backend.rows<{ balance: number }>('SELECT COALESCE(SUM(l.amount), 0) AS balance FROM coin_ledger l JOIN members m ON m.id = l.member_id WHERE m.username = ?', username)[0]!.balance;

/** Brings the member's balance to `coins`, as an operator's correction would. */
function setBalance(backend: LocalBackend, username: string, coins: number): void {
  // Only the difference is booked: going from 120 coins to 25 adds a row of -95, and the earlier
  // rows stay as they are.
  const change = coins - balanceOf(backend, username);
  if (change === 0) return;
  // The id comes from the SELECT, so an unknown username inserts no row at all.
  backend.sql(
    "INSERT INTO coin_ledger (member_id, amount, reason, created_at) SELECT id, ?, 'admin_adjustment', datetime('now') FROM members WHERE username = ?",
    change,
    username,
  );
}

/**
 * Shared by the tests of this module so that no two pins get the same mark. The super like test
 * holds two cards on one page, and a common mark would match both.
 */
let pinned = 0;

/** Holds on to the card a filter finds now, so it stays the same card once acted on. */
async function pin(page: Page, card: Locator): Promise<Locator> {
  const mark = `price-card-${++pinned}`;
  await scrollToCard(card);
  // The mark lives on the element itself, so a reload or a redrawn element loses it; pin again
  // after either.
  await card.evaluate((el, value) => el.setAttribute('data-e2e-pin', value), mark);
  const held = page.locator(`[data-e2e-pin="${mark}"]`);
  await held.scrollIntoViewIfNeeded();
  return held;
}

/** Another member's post the member has not super-liked yet. */
function notSuperLiked(page: Page): Promise<Locator> {
  // The pressed state is part of the search, so a card drops out once it is super-liked. That is
  // why the result is pinned, and why a second call finds another card. The "Repost" button tells
  // other members' posts from the member's own.
  return pin(page, posts(page).filter({ has: page.getByRole('button', { name: 'Super Like', pressed: false }) }).filter({ has: page.getByRole('button', { name: 'Repost' }) }).first());
}

/** Screenshots of what is shown at the phone's width, at 320 px and turned on its side, for a look. */
async function snapSizes(page: Page, name: string): Promise<void> {
  const phone = page.viewportSize()!;
  await snap(page, `${name}_412`);
  await page.setViewportSize({ width: 320, height: 640 });
  await snap(page, `${name}_320`);
  // Width and height change places, so a phone of 412 by 915 becomes 915 by 412.
  await page.setViewportSize({ width: phone.height, height: phone.width });
  await snap(page, `${name}_landscape`);
  // The steps after the pictures count on the phone's own size, so it is put back.
  await page.setViewportSize(phone);
}

async function showWallet(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Wallet' }).click();
  await expect(page.getByRole('heading', { name: 'Recent Activity' })).toBeVisible();
}

test.describe('prices before coins go', () => {
  test('a super like shows its price and asks once; the wallet shows the new balance without a pull', async ({ page, backend }) => {
    // Every expected amount in this test is worked out from this figure, so the seeded balance may
    // change freely as long as it covers both super likes.
    const before = balanceOf(backend, 'demo');
    await signIn(page);
    await showWallet(page);
    await expect(page.getByTestId('coin-balance')).toHaveText(String(before));

    await page.getByRole('tab', { name: 'Feed' }).click();
    const first = await notSuperLiked(page);
    // The price is the button's description, not part of its name, so the button can still be
    // found as "Super Like".
    await expect(first.getByRole('button', { name: 'Super Like' })).toHaveAccessibleDescription('7 coins');
    await first.getByRole('button', { name: 'Super Like' }).click();
    const ask = page.getByRole('dialog', { name: 'Super like · 7 coins' });
    await expect(ask).toContainText(`7 coins will be spent at once and can't be given back. You have ${before} coins.`);
    await snapSizes(page, 'price_super_like_question');
    await ask.getByRole('button', { name: 'Pay 7 coins' }).click();
    await expect(page.getByText('Super Liked! 7 coins spent.')).toBeVisible();
    await expect(first.getByRole('button', { name: 'Super Like' })).toHaveAttribute('aria-pressed', 'true');

    // The second one goes at the tap: the member has seen the price.
    const second = await notSuperLiked(page);
    // The first card is pressed by now and no longer fits the filter, so this is a different card.
    await second.getByRole('button', { name: 'Super Like' }).click();
    await expect(second.getByRole('button', { name: 'Super Like' })).toHaveAttribute('aria-pressed', 'true');
    // Checked after the button turned pressed, when a question would already have had to appear.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Two super likes at 7 coins make 14, so a balance of 100 would now be 86.
    expect(balanceOf(backend, 'demo')).toBe(before - 14);

    await showWallet(page);
    await expect(page.getByTestId('coin-balance')).toHaveText(String(before - 14));
    const asking = page.getByRole('switch', { name: 'Ask before paying' });
    // The switch is off after the first confirmed payment, in line with the second super like
    // going through without a question.
    await expect(asking).not.toBeChecked();
    await snapSizes(page, 'price_wallet');
  });

  test('with 0 coins the message offers "Buy coins", which opens the wallet', async ({ page, backend }) => {
    // Set before signing in, so the app never sees the seeded balance.
    setBalance(backend, 'demo', 0);
    await signIn(page);
    // The wallet has been read, so the app knows the balance before anything is sent.
    await showWallet(page);
    await expect(page.getByTestId('coin-balance')).toHaveText('0');
    await page.getByRole('tab', { name: 'Feed' }).click();

    const card = await notSuperLiked(page);
    await card.getByRole('button', { name: 'Super Like' }).click();
    await expect(page.getByText('Not enough coins. A super like costs 7 coins; you have 0.')).toBeVisible();
    await snapSizes(page, 'price_short_of_coins');
    await page.getByRole('button', { name: 'Buy coins' }).click();
    await expect(page.getByRole('tab', { name: 'Wallet', selected: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Buy Coins' })).toBeVisible();
    // A refused super like must leave no charge in the ledger.
    expect(balanceOf(backend, 'demo')).toBe(0);
  });

  test('a super comment shows its price beside its switch; short of coins, "Buy coins" opens the wallet over the post', async ({ page, backend }) => {
    // Two coins are fewer than the 5 a super comment costs, but not zero, so the message has to
    // quote the real balance.
    setBalance(backend, 'demo', 2);
    await signIn(page);
    await showWallet(page);
    await page.getByRole('tab', { name: 'Feed' }).click();
    const card = await notSuperLiked(page);
    await card.getByRole('button', { name: 'Comment' }).click();
    const post = route(page, 'post');
    const superComment = post.getByRole('button', { name: 'Make it a Super Comment (paid)' });
    await expect(superComment).toHaveAccessibleDescription('5 coins');
    await superComment.click();
    await post.getByRole('textbox', { name: 'Add a comment...' }).fill('Worth a star');
    await snapSizes(page, 'price_super_comment');
    await post.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Not enough coins. A super comment costs 5 coins; you have 2.')).toBeVisible();
    await page.getByRole('button', { name: 'Buy coins' }).click();
    // From a post the wallet opens as a route of its own on top, not as the tab of the home shell,
    // so the comment being written stays alive beneath it.
    const wallet = route(page, 'wallet');
    await expect(wallet.getByRole('heading', { name: 'Buy Coins' })).toBeVisible();
    // Looked up inside the wallet, since the post below may have a "Back" button too.
    await wallet.getByRole('button', { name: 'Back' }).click();
    // Back returns to the comment as it was left.
    await expect(post.getByRole('textbox', { name: 'Add a comment...' })).toHaveValue('Worth a star');
  });

  test('the boost dialog shows the cost of the chosen days', async ({ page, backend }) => {
    // At 10 coins a day, 25 coins cover one day (10) or two (20) but not three (30), so one
    // balance serves both outcomes.
    setBalance(backend, 'demo', 25);
    await signIn(page);
    await showWallet(page);
    await page.getByRole('tab', { name: 'Feed' }).click();
    const own = await pin(page, posts(page).filter({ has: page.getByRole('button', { name: 'Boost', exact: true }) }).first());
    await own.getByRole('button', { name: 'Boost', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Boost Post' });
    await expect(dialog.getByRole('status')).toHaveText('Cost: 10 coins · You have 25 coins.');
    await dialog.getByLabel('Days:').selectOption('3');
    await expect(dialog.getByRole('status')).toHaveText('Cost: 30 coins · You have 25 coins, not enough for this boost.');
    // Short of coins, the paying button is taken away rather than disabled, so the count must be
    // zero.
    await expect(dialog.getByRole('button', { name: 'Boost', exact: true })).toHaveCount(0);
    await snapSizes(page, 'price_boost_short');
    await dialog.getByLabel('Days:').selectOption('2');
    await dialog.getByRole('button', { name: 'Boost', exact: true }).click();
    await expect(page.getByText('Boosted for 2 day(s) — 20 coins spent')).toBeVisible();
    // Two days cost 20 of the 25 coins, which leaves 5.
    expect(balanceOf(backend, 'demo')).toBe(5);
  });

  test('the page application with too few coins says so and offers the wallet instead of paying', async ({ page, backend }) => {
    const member = 'kavya.reddy';
    // The fee is 100 coins, so 40 is enough to show a balance but not to pay.
    setBalance(backend, member, 40);
    await signIn(page, member);
    await page.getByRole('tab', { name: 'You' }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Business Page' }).click();
    const screen = route(page, 'business');
    await screen.getByLabel('Business name').fill('Kavya’s Kitchen');
    await screen.getByLabel('Category').fill('Home food');
    await screen.getByRole('button', { name: 'Create Page' }).click();
    const fee = page.getByRole('dialog', { name: 'Apply for a business page?' });
    await expect(fee).toContainText('The application costs 100 coins. You have 40 coins. That\'s not enough');
    // The dialog still opens, but without a way to pay; "Buy coins" is what it offers instead.
    await expect(fee.getByRole('button', { name: 'Pay 100 coins' })).toHaveCount(0);
    await snapSizes(page, 'price_business_fee_short');
    await fee.getByRole('button', { name: 'Buy coins' }).click();
    await expect(route(page, 'wallet').getByRole('heading', { name: 'Buy Coins' })).toBeVisible();
    await route(page, 'wallet').getByRole('button', { name: 'Back' }).click();
    // The form was under the wallet all along, so what was typed must still be there.
    await expect(screen.getByLabel('Business name')).toHaveValue('Kavya’s Kitchen');
    expect(balanceOf(backend, member)).toBe(40);
  });

  test('"Withdraw" is off, with the reason, while nothing is withdrawable', async ({ page, backend }) => {
    // Looks for a member without a single earned ledger row. Such a member may well own coins; the
    // point is that none of them were earned.
    const member = backend.rows<{ username: string }>(
      `SELECT username FROM members m WHERE NOT EXISTS (SELECT 1 FROM coin_ledger l WHERE l.member_id = m.id AND l.is_earned = 1)
       AND m.username <> 'demo' ORDER BY id LIMIT 1`,
    )[0]!.username;
    await signIn(page, member);
    await showWallet(page);
    const withdraw = page.getByRole('button', { name: 'Withdraw' });
    await expect(withdraw).toBeDisabled();
    // The pattern is tied to the start only, so the rest of the explanation may be worded freely.
    await expect(withdraw).toHaveAccessibleDescription(/^Nothing to withdraw yet/);
    await snapSizes(page, 'price_withdraw_off');
  });
});
