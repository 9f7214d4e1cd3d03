// The price list's answer shape, for the backend that answers it and the client that shows the prices.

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
