import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { kServerOrigin } from '../config';
import { kEndpoints } from '../../common/endpoints';
import { type CoinPricesJson } from '../../common/coin_prices';

export const apiUrl = (path: string) => `${kServerOrigin}${path}`;

// Every sign-out tells the backend in passing; a test that ends a session need not answer it.
const kQuietLogout = http.post(apiUrl(kEndpoints.logout), () => HttpResponse.json({ success: true }));
// Every home shell asks for its badges, and the notifications say how far they were seen; a
// test that is not about them need not answer either.
const kQuietBadges = http.get(apiUrl(kEndpoints.activityBadges), () => HttpResponse.json({ unread_conversation_ids: [], unseen_notifications: 0 }));
const kQuietSeen = http.post(apiUrl(kEndpoints.notificationsSeen), () => HttpResponse.json({ success: true }));

/** The prices the backend names, as the screens that show a price ask for them. */
export const kTestCoinPrices: CoinPricesJson = {
  super_like: 7,
  super_comment: 5,
  business_page_fee: 100,
  boosts: [
    { days: 1, coins: 10 },
    { days: 2, coins: 20 },
    { days: 3, coins: 30 },
    { days: 7, coins: 70 },
  ],
};
// Views with a paid control ask for the prices as they open; a test about something else need not answer it.
const kCoinPrices = http.get(apiUrl(kEndpoints.coinPrices), () => HttpResponse.json(kTestCoinPrices));

/** One MSW server for a test file, failing on any request no handler answers. */
export function mockBackend() {
  const server = setupServer(kQuietLogout, kCoinPrices, kQuietBadges, kQuietSeen);
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}
