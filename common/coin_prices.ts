// The price list: its path and its answer's shape, for the backend that answers it and the
// client that shows the prices. Kept apart from the endpoint table, which the first screen
// carries whole: only the screens that show a price need this path.

export const kCoinPricesEndpoint = '/api/coin_prices.php';

/** One boost length on offer and what it costs. */
export interface BoostPriceJson {
  days: number;
  coins: number;
}

/** What each paid action costs, in coins. */
export interface CoinPricesJson {
  super_like: number;
  super_comment: number;
  business_page_fee: number;
  boosts: BoostPriceJson[];
}
