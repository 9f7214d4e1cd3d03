import { JsonRecord } from '../utils/json_values';

/** A package of coins on sale: the coins received and the price in rupees before GST. */
export class CoinPackage {
  private constructor(
    readonly coins: number,
    readonly amountInr: number,
  ) {
    Object.freeze(this);
  }

  /** Throws `JsonFormatError` for anything but an object with whole numbers of coins and rupees. */
  static fromJson(json: unknown): CoinPackage {
    const record = JsonRecord.of(json, 'Coin package');
    return new CoinPackage(record.requiredInteger('coins'), record.requiredInteger('amount_inr'));
  }
}
