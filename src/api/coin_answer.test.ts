/*
 * Runs the coin-moving calls against a mocked backend and checks what they leave in the shared
 * coinBalance store. One table of calls drives two tests, first with a coin_balance in the answer
 * and then without one, so a new coin-moving call needs only a new row to get both checks. The
 * price tests cover the promise that loadCoinPrices keeps at module level. Both of them need it to
 * start empty, because a promise kept from an earlier test would be returned without any request.
 */
import { http, HttpResponse } from 'msw';
import { kEndpoints } from '../../common/endpoints';
import { kEmptyBusinessTexts } from '../models/business_application';
import { setSecureStoreForTesting } from '../platform/secure_store';
import { coinBalance } from '../state/coin_balance';
import { memorySecureStore } from '../test_support/memory_secure_store';
import { apiUrl, kTestCoinPrices, mockBackend } from '../test_support/msw_server';
import type { Json } from '../utils/json_values';
import { sendApplication } from './business_pages';
import { loadCoinPrices } from './coin_prices';
import { sendComment } from './comments';
import { boostPost, sendSuperLike } from './posts';
import { fetchWallet, requestWithdrawal, spinDailyWheel, verifyPayment } from './wallet';

const server = mockBackend();

beforeEach(() => setSecureStoreForTesting(memorySecureStore({ auth_token: 'tok', user_id: '7' })));
afterEach(() => setSecureStoreForTesting(null));

/**
 * The handler stays in place for repeated requests, so a test that sends twice gets the same body
 * both times.
 */
function answer(method: 'get' | 'post', path: string, body: Json): void {
  server.use(http[method](apiUrl(path), () => HttpResponse.json(body)));
}

// Every answer that moves coins, and the wallet's own: each writes the balance it carries.
const kCoinAnswers: { what: string; method: 'get' | 'post'; path: string; extra: Record<string, Json>; call: () => Promise<unknown> }[] = [
  { what: 'the wallet', method: 'get', path: kEndpoints.wallet, extra: { history: [] }, call: () => fetchWallet() },
  { what: 'a super like', method: 'post', path: kEndpoints.postSuperLike, extra: { coins_spent: 7 }, call: () => sendSuperLike(1) },
  { what: 'a super comment', method: 'post', path: kEndpoints.postComment, extra: { coins_spent: 5 }, call: () => sendComment({ postId: 1, text: 'Hi', isSuper: true }) },
  { what: 'a boost', method: 'post', path: kEndpoints.postBoostCreate, extra: { coins_spent: 30 }, call: () => boostPost(1, 3) },
  {
    what: 'a business page application',
    method: 'post',
    path: kEndpoints.businessApply,
    extra: { status: 'pending' },
    call: () => sendApplication({ ...kEmptyBusinessTexts, businessName: 'Chai', category: 'Cafe' }, undefined, {}),
  },
  { what: 'a purchase', method: 'post', path: kEndpoints.coinPurchaseVerifyPayment, extra: { coins_credited: 100 }, call: () => verifyPayment({ orderId: 'o', paymentId: 'p', signature: 's' }) },
  { what: 'a withdrawal', method: 'post', path: kEndpoints.withdrawalRequest, extra: { coins: 200 }, call: () => requestWithdrawal({ coins: 200, method: 'upi', payoutDetails: 'me@ok' }) },
  { what: 'a daily spin', method: 'post', path: kEndpoints.dailySpinSpin, extra: { is_winner: true, coins_won: 50 }, call: () => spinDailyWheel() },
];

describe('the balance an answer carries', () => {
  it.each(kCoinAnswers)('is the app\'s balance after $what', async ({ method, path, extra, call }) => {
    // Starts from a number other than the 123 in the answer, so the check passes only if the call
    // itself wrote the balance.
    coinBalance.set(400);
    answer(method, path, { success: true, ...extra, coin_balance: 123 });
    await call();
    expect(coinBalance.get()).toBe(123);
  });

  it.each(kCoinAnswers)('is left as it was when $what answers without one', async ({ method, path, extra, call }) => {
    coinBalance.set(400);
    // With no coin_balance key, takeCoinBalance reads undefined and skips the write; treating the
    // gap as zero would turn 400 into 0.
    answer(method, path, { success: true, ...extra });
    await call();
    expect(coinBalance.get()).toBe(400);
  });

  it('tells the views that read it, once per change', async () => {
    const seen: (number | undefined)[] = [];
    const stop = coinBalance.subscribe(() => seen.push(coinBalance.get()));
    answer('post', kEndpoints.postSuperLike, { success: true, coins_spent: 7, coin_balance: 18 });
    await sendSuperLike(1);
    // This answer carries 18 again, so the store is set to the value it already holds and its
    // listeners must not hear of it a second time.
    await sendSuperLike(1);
    stop();
    expect(seen).toEqual([18]);
  });
});

describe('the prices', () => {
  it('are read from the backend once for the visit, and asked for again after a failure', async () => {
    let asked = 0;
    let fail = true;
    server.use(
      http.get(apiUrl(kEndpoints.coinPrices), () => {
        asked++;
        // The 9 replaces the shared test price, so the result below can only have come from this
        // answer.
        return fail ? HttpResponse.error() : HttpResponse.json({ ...kTestCoinPrices, super_like: 9 });
      }),
    );
    await expect(loadCoinPrices()).rejects.toThrow();
    fail = false;
    const prices = await loadCoinPrices();
    await loadCoinPrices();
    // The failed load is request one and clears the kept promise, the retry is request two, and
    // the third call reuses the retry's promise.
    expect(asked).toBe(2);
    expect(prices).toEqual({
      superLike: 9,
      superComment: 5,
      businessPageFee: 100,
      boosts: kTestCoinPrices.boosts,
    });
  });

  it('refuse an answer without a price', async () => {
    server.use(http.get(apiUrl(kEndpoints.coinPrices), () => HttpResponse.json({ super_comment: 5, business_page_fee: 100, boosts: [] })));
    // Matching the key's name shows that the load failed over the missing price and not over the
    // request.
    await expect(loadCoinPrices()).rejects.toThrow(/super_like/);
  });
});
