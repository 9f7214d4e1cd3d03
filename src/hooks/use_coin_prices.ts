import { useEffect, useState } from 'react';
import { loadCoinPrices, loadedCoinPrices, type CoinPrices } from '../api/coin_prices';
import { debugLogFailure } from '../utils/debug_log';
import { useMounted } from '../utils/use_mounted';

/**
 * The backend's prices, for a view that shows them beside its controls; undefined until they
 * have come (and while they cannot be had: the view then shows its controls without a price).
 */
export function useCoinPrices(): CoinPrices | undefined {
  const isOpen = useMounted();
  const [prices, setPrices] = useState<CoinPrices | undefined>(loadedCoinPrices);
  useEffect(() => {
    if (loadedCoinPrices() !== undefined) return;
    loadCoinPrices().then(
      (loaded) => {
        if (isOpen()) setPrices(loaded);
      },
      (error: unknown) => debugLogFailure('[COINS]', error),
    );
  }, [isOpen]);
  return prices;
}

/** The prices for an action about to be paid; undefined when they cannot be had now. */
export async function pricesForPaying(): Promise<CoinPrices | undefined> {
  try {
    return await loadCoinPrices();
  } catch (error) {
    debugLogFailure('[COINS]', error);
    return undefined;
  }
}
