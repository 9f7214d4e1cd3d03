import { kEndpoints } from '../../common/endpoints';
import { ApiService } from '../services/api_service';
import { JsonRecord } from '../utils/json_values';

/** One boost length on offer and what it costs. */
export interface BoostPrice {
  days: number;
  coins: number;
}

/** What each paid action costs, in coins, as the backend charges it. */
export interface CoinPrices {
  superLike: number;
  superComment: number;
  businessPageFee: number;
  boosts: BoostPrice[];
}

export function coinPricesFromJson(json: unknown): CoinPrices {
  const record = JsonRecord.of(json, 'Coin prices');
  const boosts = record.json.boosts;
  return {
    superLike: record.requiredInteger('super_like'),
    superComment: record.requiredInteger('super_comment'),
    businessPageFee: record.requiredInteger('business_page_fee'),
    boosts: Array.isArray(boosts)
      ? boosts.map((row) => {
          const boost = JsonRecord.of(row, 'Boost price');
          return { days: boost.requiredInteger('days'), coins: boost.requiredInteger('coins') };
        })
      : [],
  };
}

// The prices change only with a new backend, so one answer serves the whole visit; a failed
// load is forgotten, and the next view that needs the prices asks again.
let cached: Promise<CoinPrices> | undefined;
let loaded: CoinPrices | undefined;

/** The prices, asked for once per visit. */
export function loadCoinPrices(): Promise<CoinPrices> {
  cached ??= ApiService.get(kEndpoints.coinPrices, { auth: false })
    .then((answer) => (loaded = coinPricesFromJson(answer)))
    .catch((error: unknown) => {
      cached = undefined;
      throw error;
    });
  return cached;
}

/** The prices once an answer has come, so a view drawn after it has them from its first frame. */
export function loadedCoinPrices(): CoinPrices | undefined {
  return loaded;
}

/** Tests start with nothing loaded. */
export function forgetCoinPricesForTesting(): void {
  cached = undefined;
  loaded = undefined;
}
