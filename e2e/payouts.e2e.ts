/*
 * These tests compare what the wallet, the withdrawal form and the post cards say with what the
 * database holds: coins on hold, paused features, and the effect of a boost. Where a special state
 * is needed, it is written by SQL before the sign-in, so the first load already meets it. The
 * database is read again to work out the expected amounts, or to show that an action did or did
 * not go through.
 */
import type { Page } from '@playwright/test';
import { seriousViolations } from './support/axe';
import { expect, signIn, snap, test } from './support/fixtures';
import { scrollToCard } from './support/feed_scroll';
import { smallHitAreas } from './support/hit_areas';

const posts = (page: Page) => page.locator('article[aria-label^="Post by "]');

async function openWallet(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Wallet' }).click();
  await expect(page.getByRole('heading', { name: 'Recent Activity' })).toBeVisible();
}

test.describe('payouts', () => {
  test('the wallet and the withdrawal form show the earned coins still on hold, and when they come free', async ({ page, backend }) => {
    await signIn(page);
    await openWallet(page);
    // The demo member's last two contest wins arrived within the week.
    const held = page.getByRole('region', { name: 'Coins on hold' });
    await expect(held).toBeVisible();
    // Counts the earned credits of the last seven days, leaving out coins returned from a
    // withdrawal. Lots of 50 and 30 from this week and one of 200 from ten days ago give 80. With
    // no such lot the sum would be null and the text check below would fail.
    const [{ heldCoins }] = backend.rows<{ heldCoins: number }>(
      "SELECT SUM(amount) AS heldCoins FROM coin_ledger l JOIN members m ON m.id = l.member_id WHERE m.username = 'demo' AND l.is_earned = 1 AND l.amount > 0 AND l.reason <> 'withdrawal_reversed' AND l.created_at > datetime('now', '-7 days')",
    ) as [{ heldCoins: number }];
    await expect(held).toContainText(`${heldCoins} earned coins on hold`);
    // The coins and the time are neighbouring elements whose texts are joined without a space,
    // hence "coinsfrom". A row such as "50 coinsfrom Mar 4, 9:05 AM" matches.
    await expect(held.getByRole('listitem').first()).toContainText(/^\d+ coinsfrom \w{3} \d{1,2}, \d{1,2}:\d{2} [AP]M$/);
    for (const width of [412, 320]) {
      await page.setViewportSize({ width, height: 860 });
      await held.scrollIntoViewIfNeeded();
      // Each lot stays on one line, its coins and its time side by side or one under the other.
      const rows = await held.getByRole('listitem').evaluateAll((items) => items.map((item) => [...item.children].map((c) => c.getClientRects().length)));
      // An inline element has one rectangle for each line it runs over, so counts of [[1, 1], [1,
      // 2]] mean that the second lot's time has wrapped, and the check fails. An empty list would
      // pass, but a first lot was already seen above.
      expect(rows.flat().every((lines) => lines === 1)).toBe(true);
      expect(await seriousViolations(page, '[data-checkout-standin]')).toEqual([]);
      expect(await smallHitAreas(page)).toEqual([]);
      await held.scrollIntoViewIfNeeded();
      await snap(page, `wallet_held_${width}`);
    }

    await page.getByRole('button', { name: 'Withdraw' }).click();
    await expect(page.getByText(`${heldCoins} more on hold (the wallet shows until when)`)).toBeVisible();
    // The loop's last pass left the viewport 320 wide, which is the width in this picture's name.
    await snap(page, 'withdrawal_held_320');
  });

  test('a paused feature says so where its control is', async ({ page, backend }) => {
    backend.sql(
      "INSERT INTO paused_features (feature, paused_at) VALUES ('purchases', datetime('now')), ('withdrawals', datetime('now')), ('daily_spin', datetime('now'))",
    );
    await signIn(page);
    await openWallet(page);
    await expect(page.getByText('Coin purchases are paused for now. Please try again later.')).toBeVisible();
    await expect(page.getByRole('button', { name: '100 coins for ₹99' })).toBeDisabled();
    await snap(page, 'wallet_purchases_paused');
    // The wallet's own button still works while withdrawals are paused; the reason and the
    // disabled control are on the form behind it.
    await page.getByRole('button', { name: 'Withdraw' }).click();
    await expect(page.getByText('Withdrawals are paused for now. Please try again later.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Request Withdrawal' })).toBeDisabled();
    await snap(page, 'withdrawal_paused');
    await page.goto('/contest');
    // Here the reason is the button's own name, so the control is found by it.
    await expect(page.getByRole('button', { name: 'The daily spin is paused for now' })).toBeDisabled();
  });
});

test.describe('paused actions on a post', () => {
  test('a super like and a boost say they are paused, and move no coins', async ({ page, backend }) => {
    backend.sql("INSERT INTO paused_features (feature, paused_at) VALUES ('super_likes', datetime('now')), ('boosts', datetime('now'))");
    // Counts the whole ledger and not just the member's part, so a row booked to anyone, such as
    // the post's author, would show up as a difference.
    const ledgerRows = () => backend.rows('SELECT id FROM coin_ledger').length;
    const before = ledgerRows();
    await signIn(page);
    await expect(posts(page).first()).toBeVisible();

    // The Boost button marks the member's own posts, so a card with Super Like and without Boost
    // belongs to someone else. The exact name keeps longer names that merely contain the word from
    // counting.
    const others = posts(page).filter({ has: page.getByRole('button', { name: /^Super Like,/ }) }).filter({ hasNot: page.getByRole('button', { name: 'Boost', exact: true }) });
    await others.first().getByRole('button', { name: /^Super Like,/ }).click();
    await page.getByRole('dialog', { name: 'Super like · 7 coins' }).getByRole('button', { name: 'Pay 7 coins' }).click();
    await expect(page.getByText('Super likes are paused for now. Please try again later.')).toBeVisible();

    const own = posts(page).filter({ has: page.getByRole('button', { name: 'Boost', exact: true }) }).first();
    await scrollToCard(own);
    await own.getByRole('button', { name: 'Boost', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Boost Post')).toBeVisible();
    // The card's button has the same name as the one that confirms, so the search stays inside the
    // dialog.
    await dialog.getByRole('button', { name: 'Boost', exact: true }).click();
    await expect(page.getByText('Post boosts are paused for now. Please try again later.')).toBeVisible();
    await snap(page, 'boost_paused');
    // Compared after both refusals have appeared, when both attempts have had their answer.
    expect(ledgerRows()).toBe(before);
  });
});

test.describe('a boost', () => {
  test('lifts the post above its newer neighbours after a reload, and its wallet row opens the post', async ({ page, backend }) => {
    // Three posts the demo member sees at the top of the feed, everything else days older; none boosted.
    backend.sql('DELETE FROM post_boosts');
    // Every post moves back by the same three days, so even one made just now ends up older than
    // the three placed below, at one to three hours.
    backend.sql("UPDATE posts SET created_at = datetime(created_at, '-3 days')");
    const pick = (sql: string) => backend.rows<{ id: number }>(sql)[0]!.id;
    const own = pick(
      "SELECT p.id FROM posts p JOIN members m ON m.id = p.member_id WHERE m.username = 'demo' AND p.business_page_id IS NULL AND p.reposted_from_post_id IS NULL ORDER BY p.id LIMIT 1",
    );
    // The limit covers both authors together, so the two posts may come from one of them.
    const others = backend.rows<{ id: number }>(
      "SELECT p.id FROM posts p JOIN members m ON m.id = p.member_id WHERE m.username IN ('priya.sharma', 'arjun_k') AND m.profile_visibility <> 'private' AND p.business_page_id IS NULL AND p.reposted_from_post_id IS NULL ORDER BY p.id LIMIT 2",
    );
    const placed: [number, string, number][] = [
      [others[0]!.id, 'Newest neighbour', 1],
      [others[1]!.id, 'Second neighbour', 2],
      [own, 'The post to boost', 3],
    ];
    // The hours become a date modifier, so 2 turns into "-2 hours". The post to boost gets the
    // oldest time of the three and starts below the others.
    for (const [id, caption, hoursAgo] of placed) {
      backend.sql("UPDATE posts SET caption = ?, created_at = datetime('now', ?) WHERE id = ?", caption, `-${hoursAgo} hours`, id);
    }
    // Waits for a third card, then reduces each of the top three to the known caption it contains.
    // A card with none of them gives an empty string, so a stray post shows up as a wrong order
    // and not as an error.
    const topCaptions = async () => {
      await expect(posts(page).nth(2)).toBeVisible();
      return Promise.all([0, 1, 2].map(async (i) => ((await posts(page).nth(i).innerText()).match(/Newest neighbour|Second neighbour|The post to boost/) ?? [''])[0]));
    };

    await signIn(page);
    await expect.poll(topCaptions).toEqual(['Newest neighbour', 'Second neighbour', 'The post to boost']);

    const card = posts(page).filter({ hasText: 'The post to boost' });
    await card.getByRole('button', { name: 'Boost' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Boost Post')).toBeVisible();
    await dialog.getByRole('button', { name: 'Boost' }).click();
    // The boost has to be stored before the reload, or the feed could come back in its old order.
    await expect.poll(() => backend.rows('SELECT id FROM post_boosts WHERE post_id = ?', own).length).toBe(1);

    await page.reload();
    // The boosted post is three hours old and still comes above those of one and two hours, which
    // keep their order between themselves.
    await expect.poll(topCaptions).toEqual(['The post to boost', 'Newest neighbour', 'Second neighbour']);
    await snap(page, 'feed_boosted_first');

    await openWallet(page);
    const boostRow = page.getByRole('list', { name: 'Recent activity' }).getByRole('button', { name: /Post boost/ }).first();
    for (const width of [412, 320]) {
      await page.setViewportSize({ width, height: 860 });
      await boostRow.scrollIntoViewIfNeeded();
      await snap(page, `wallet_boost_row_${width}`);
    }
    await boostRow.click();
    // The end anchor keeps a longer id from passing: for post 12, /p/120 does not match.
    await expect(page).toHaveURL(new RegExp(`/p/${own}$`));
    // The feed tab stays mounted beneath, so the post's caption is there twice; the detail shows it.
    await expect(page.getByText('The post to boost').filter({ visible: true })).toHaveCount(1);
  });
});
