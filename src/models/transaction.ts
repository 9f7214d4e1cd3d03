import { JsonRecord } from '../utils/json_values';

/** One row of the wallet's history: coins added (zero or more) or taken (negative). */
export class Transaction {
  private constructor(
    readonly amount: number,
    /** What moved the coins ("purchase", "daily_spin_win", …); any text the backend sends. */
    readonly reason: string,
    /** The backend's timestamp text, shown formatted. */
    readonly createdAt: string,
    /** The post the row is about (a boost, a super like), when there is one. */
    readonly postId: number | undefined,
  ) {
    Object.freeze(this);
  }

  /** Throws `JsonFormatError` for anything but an object, and for an amount that is not a whole number. */
  static fromJson(json: unknown): Transaction {
    const record = JsonRecord.of(json, 'Transaction');
    return new Transaction(record.requiredInteger('amount'), record.text('reason') ?? '', record.text('created_at') ?? '', record.integer('post_id'));
  }
}
