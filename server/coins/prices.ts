import { kBoostCoinsPerDay, kBoostDays, kBusinessPageFeeCoins, kSuperCommentPrice, kSuperLikePrice } from '../../common/limits';

/** One boost length on offer and what it costs. */
export interface BoostPrice {
  days: number;
  coins: number;
}

/** What each paid action costs, in coins, as the client shows it before the member pays. */
export interface CoinPrices {
  super_like: number;
  super_comment: number;
  business_page_fee: number;
  boosts: BoostPrice[];
}

/**
 * The prices the actions charge, from the same constants the actions themselves use, so the
 * price a member is shown is the one they pay.
 */
export function coinPrices(): CoinPrices {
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
