import { coinBalance } from '../state/coin_balance';
import { isJsonObject, jsonInteger, type Json } from '../utils/json_values';

/**
 * Writes the balance an answer that moved coins carries into the one balance store. An answer
 * without one changes nothing: the wallet's next load brings it.
 */
export function takeCoinBalance(answer: Json | undefined): void {
  const value = isJsonObject(answer) ? jsonInteger(answer.coin_balance) : undefined;
  if (value !== undefined) coinBalance.set(value);
}
