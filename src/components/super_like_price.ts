import { pricesForPaying, useCoinPrices } from '../hooks/use_coin_prices';
import { coinsText, preparePayment } from './paid_action';

/** A super like's price where the member acts on it, and the question before it is paid. */
export function useSuperLikePrice() {
  const price = useCoinPrices()?.superLike;
  return {
    /** What the pill says after its name once the prices have come: "7 coins". */
    description: price === undefined ? undefined : coinsText(price),
    /** Whether the super like may be sent now, and the price the member was shown. */
    async prepare(): Promise<{ go: boolean; price: number | undefined }> {
      const current = (await pricesForPaying())?.superLike;
      const title = current === undefined ? 'Super like' : `Super like · ${coinsText(current)}`;
      return { go: await preparePayment({ what: 'A super like', title, price: current }), price: current };
    },
  };
}
