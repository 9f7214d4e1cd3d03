import { JsonRecord } from '../utils/json_values';

/** Today's daily spin as the backend sees it for the member. */
export class DailySpinStatus {
  private constructor(
    /** The member has the active directs the spin asks for. */
    readonly eligible: boolean,
    readonly windowOpen: boolean,
    /** Today's spin is ready for the member. */
    readonly hasAssignment: boolean,
    readonly activeDirects: number,
    readonly minRequiredDirects: number,
    /** When the window opens, shown after "Opens ". */
    readonly windowLabel: string,
    readonly alreadySpun: boolean,
    /** Today's result; meaningful only once `alreadySpun`. */
    readonly isWinner: boolean,
    readonly coinsWon: number,
    /** The operator paused the daily spin for now. */
    readonly paused: boolean,
  ) {
    Object.freeze(this);
  }

  /** A flag counts only when it is exactly true. Throws `JsonFormatError` for anything but an object. */
  static fromJson(json: unknown): DailySpinStatus {
    const record = JsonRecord.of(json, 'Daily spin status');
    const flag = (key: string) => record.json[key] === true;
    return new DailySpinStatus(
      flag('eligible'),
      flag('window_open'),
      flag('has_assignment'),
      record.integer('active_directs') ?? 0,
      record.integer('min_required_directs') ?? 5,
      record.text('window_label') ?? '',
      flag('already_spun'),
      flag('is_winner'),
      record.integer('coins_won') ?? 0,
      flag('paused'),
    );
  }
}
