import type { CoinPricesJson } from '../../common/coin_prices';
import { kBoostCoinsPerDay, kBoostDays, kBusinessPageFeeCoins, kSuperCommentPrice, kSuperLikePrice } from '../../common/limits';

/**
 * The prices the actions charge, from the same constants the actions themselves use, so the
 * price a member is shown is the one they pay.
 */
export function coinPrices(): CoinPricesJson {
  return {
    super_like: kSuperLikePrice,
    super_comment: kSuperCommentPrice,
    business_page_fee: kBusinessPageFeeCoins,
    boosts: kBoostDays.map((days) => ({ days, coins: boostPrice(days) })),
  };
}

/** What a boost of `days` costs. */
export function boostPrice(days: number): number {
  return days * kBoostCoinsPerDay;
}
