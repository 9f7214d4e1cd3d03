/*
 * Checks that the published price list agrees with what the server charges. A table pairs each
 * paid action with the price that should apply and a function that performs it; one test body then
 * reads the list, pays, and compares the drop in the balance with the price.
 */
import type { CoinPricesJson } from '../../common/coin_prices';
import { coinBalance } from '../coins/ledger';
import type { TestApp } from '../test_support/app_fixture';
import { grantCoins, insertPost, makeEmptySocialApp } from '../test_support/post_fixtures';

type Prices = CoinPricesJson;

async function prices(t: TestApp): Promise<Prices> {
  const res = await t.get('/api/coin_prices.php');
  expect(res.status).toBe(200);
  return (await res.json()) as Prices;
}

async function applyForPage(t: TestApp, token: string): Promise<Response> {
  // No content type is set by hand, because the request derives it from the FormData along with
  // the boundary. The pictures are left out.
  const data = new FormData();
  data.append('business_name', 'Chai Stop');
  data.append('category', 'Cafe');
  return t.app.request('/api/business_apply.php', { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: data });
}

// Each paid action, with the price it should take as the price list names it.
const kPaidActions: { action: string; price: (p: Prices) => number; pay: (t: TestApp, token: string) => Response | Promise<Response> }[] = [
  {
    action: 'a super like',
    price: (p) => p.super_like,
    pay: (t, token) => t.post('/api/post_super_like.php', { post_id: insertPost(t, 'priya.sharma') }, token),
  },
  {
    action: 'a super comment',
    price: (p) => p.super_comment,
    pay: (t, token) => t.post('/api/post_comment.php', { post_id: insertPost(t, 'priya.sharma'), comment: 'Lovely', is_super: true }, token),
  },
  ...[1, 2, 3, 7].map((days) => ({
    action: `a boost of ${days} day(s)`,
    // A boost length missing from the list gives NaN, which no difference in balance can equal, so
    // the test fails instead of passing by accident.
    price: (p: Prices) => p.boosts.find((b) => b.days === days)?.coins ?? Number.NaN,
    pay: (t: TestApp, token: string) => t.post('/api/post_boost_create.php', { post_id: insertPost(t, 'demo'), days }, token),
  })),
  { action: 'a business page application', price: (p) => p.business_page_fee, pay: applyForPage },
];

describe('/api/coin_prices.php', () => {
  it('names every price without a session, each boost length on offer with its cost', async () => {
    const t = await makeEmptySocialApp();
    const list = await prices(t);
    expect(list.boosts.map((b) => b.days)).toEqual([1, 2, 3, 7]);
    for (const value of [list.super_like, list.super_comment, list.business_page_fee, ...list.boosts.map((b) => b.coins)]) {
      expect(Number.isInteger(value) && value > 0).toBe(true);
    }
  });

  it.each(kPaidActions)('is what $action takes, and its answer carries the balance it left', async ({ price, pay }) => {
    const t = await makeEmptySocialApp();
    // The grant has to cover the dearest action, and the sum below counts on demo having had no
    // coins before it.
    grantCoins(t, 'demo', 500);
    const token = await t.login('demo');
    const expected = price(await prices(t));
    const res = await pay(t, token);
    expect(res.status).toBe(200);
    const after = coinBalance(t.db, t.memberId('demo'));
    expect(500 - after).toBe(expected);
    // The answer must report the balance after the charge, not before it.
    expect(((await res.json()) as { coin_balance: unknown }).coin_balance).toBe(after);
  });
});

