import { kEndpoints } from '../../common/endpoints';
import { CoinPackage } from '../models/coin_package';
import { DailySpinStatus } from '../models/daily_spin_status';
import { Transaction } from '../models/transaction';
import { ApiService } from '../services/api_service';
import { AuthService } from '../services/auth_service';
import { JsonRecord, type Json } from '../utils/json_values';
import { answerList, answerRecord } from './answer';
import { takeCoinBalance } from './coin_answer';

// Coins: the wallet, buying packages, withdrawals and the daily spin. The wallet's answer is
// read here alone, for each screen that shows a part of it.

/** Earned coins still in their hold, and when they become withdrawable. */
export interface HeldCoins {
  coins: number;
  /** The backend's timestamp text. */
  freeAt: string;
}

/** What the operator can pause; the screens that hold the control say so. */
export type PausableFeature = 'purchases' | 'withdrawals' | 'daily_spin' | 'boosts' | 'super_likes';

export interface Wallet {
  coinBalance: number | undefined;
  /** The part of the balance that may be withdrawn now. */
  earnedCoinBalance: number | undefined;
  /** Earned coins not yet withdrawable, soonest free first. */
  heldCoins: HeldCoins[];
  pausedFeatures: PausableFeature[];
  history: Transaction[];
}

export async function fetchWallet(): Promise<Wallet> {
  const answer = await ApiService.get(kEndpoints.wallet);
  const record = answerRecord(answer, 'Wallet');
  takeCoinBalance(answer);
  const { history, held_coins: held, paused_features: paused } = record.json;
  return {
    coinBalance: record.integer('coin_balance'),
    earnedCoinBalance: record.integer('earned_coin_balance'),
    heldCoins: Array.isArray(held)
      ? held.map((row) => {
          const hold = JsonRecord.of(row, 'Held coins');
          return { coins: hold.requiredInteger('coins'), freeAt: hold.text('free_at') ?? '' };
        })
      : [],
    pausedFeatures: Array.isArray(paused) ? paused.filter((name): name is PausableFeature => typeof name === 'string') : [],
    history: Array.isArray(history) ? history.map((row) => Transaction.fromJson(row)) : [],
  };
}

export async function fetchCoinPackages(): Promise<CoinPackage[]> {
  return answerList(await ApiService.get(kEndpoints.coinPackages, { auth: false }), 'Coin packages').map((p) => CoinPackage.fromJson(p));
}

/** Opens a purchase; the answer is the order the checkout is opened with. */
export async function createPurchase(amountInr: number): Promise<Json | undefined> {
  return ApiService.post(kEndpoints.coinPurchaseCreate, { body: { amount_inr: amountInr } });
}

/** The session the backend's own checkout stand-in pays with: it pays only the member's own orders. */
export function checkoutStandinSession(): Promise<string | null> {
  return AuthService.getToken();
}

export interface PaymentProof {
  orderId: string;
  paymentId: string;
  signature: string;
}

/** Confirms a paid purchase; resolves with the coins credited. */
export async function verifyPayment({ orderId, paymentId, signature }: PaymentProof): Promise<number> {
  const answer = await ApiService.post(kEndpoints.coinPurchaseVerifyPayment, { body: { order_id: orderId, payment_id: paymentId, signature } });
  const record = answerRecord(answer, 'Payment verification');
  takeCoinBalance(answer);
  return record.integer('coins_credited') ?? 0;
}

export interface WithdrawalRequest {
  coins: number;
  method: string;
  payoutDetails: string;
}

/** Asks for a payout; the answer is the request's receipt. */
export async function requestWithdrawal({ coins, method, payoutDetails }: WithdrawalRequest): Promise<Json | undefined> {
  const receipt = await ApiService.post(kEndpoints.withdrawalRequest, { body: { coins, method, payout_details: payoutDetails } });
  takeCoinBalance(receipt);
  return receipt;
}

export async function fetchDailySpinStatus(): Promise<DailySpinStatus> {
  return DailySpinStatus.fromJson(await ApiService.get(kEndpoints.dailySpinStatus));
}

export interface SpinOutcome {
  isWinner: boolean;
  coinsWon: number;
}

export async function spinDailyWheel(): Promise<SpinOutcome> {
  const answer = await ApiService.post(kEndpoints.dailySpinSpin, { body: {} });
  const record = answerRecord(answer, 'Daily spin');
  takeCoinBalance(answer);
  return { isWinner: record.json.is_winner === true, coinsWon: record.integer('coins_won') ?? 0 };
}
