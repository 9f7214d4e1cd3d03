/*
 * Checks the label and enabled state of the daily spin button against a table of server answers,
 * today's result and coins won. Each row's raw JSON is parsed by the real model first, so the
 * defaults for absent fields are tested along with the button's choice.
 */
import { DailySpinStatus } from '../../models/daily_spin_status';
import { dailyButtonState } from './daily_button_state';

const status = (json: Record<string, unknown>) => DailySpinStatus.fromJson(json);
/**
 * A status that allows a spin; rows override single fields of it, so each differs from the enabled
 * case by one cause.
 */
const ready = { eligible: true, window_open: true, has_assignment: true, active_directs: 6, window_label: '9:00 PM' };

// The rows also fix which message wins: today's result comes before a pause, and a pause before
// missing eligibility. The eligibility flag decides, not the count, so 6 directs of 5 can still
// read as too few.
describe('the spin button', () => {
  it.each([
    { case: 'a win today', json: ready, result: true, coins: 50, enabled: false, label: 'You won +50 coins today' },
    { case: 'a spin without a win', json: ready, result: false, coins: 0, enabled: false, label: 'Come back tomorrow' },
    { case: 'no status yet', json: undefined, result: undefined, coins: 0, enabled: false, label: 'Loading…' },
    { case: 'too few directs, no threshold sent', json: { eligible: false, active_directs: 3 }, result: undefined, coins: 0, enabled: false, label: 'Need 5 active directs (3/5)' },
    { case: 'too few directs, nothing sent', json: {}, result: undefined, coins: 0, enabled: false, label: 'Need 5 active directs (0/5)' },
    { case: 'another threshold', json: { eligible: false, active_directs: 7, min_required_directs: 10 }, result: undefined, coins: 0, enabled: false, label: 'Need 10 active directs (7/10)' },
    { case: 'eligible only as 1, not true', json: { ...ready, eligible: 1 }, result: undefined, coins: 0, enabled: false, label: 'Need 5 active directs (6/5)' },
    { case: 'the window open with the spin ready', json: ready, result: undefined, coins: 0, enabled: true, label: 'Spin Now' },
    { case: 'the window open without the spin ready', json: { ...ready, has_assignment: false }, result: undefined, coins: 0, enabled: false, label: 'Not ready yet — check back shortly' },
    { case: 'the window closed', json: { ...ready, window_open: false }, result: undefined, coins: 0, enabled: false, label: 'Opens 9:00 PM' },
    { case: 'paused by the operator', json: { ...ready, paused: true }, result: undefined, coins: 0, enabled: false, label: 'The daily spin is paused for now' },
    { case: 'paused, for a member not yet eligible', json: { eligible: false, paused: true }, result: undefined, coins: 0, enabled: false, label: 'The daily spin is paused for now' },
    { case: 'paused after today\'s win', json: { ...ready, paused: true }, result: true, coins: 50, enabled: false, label: 'You won +50 coins today' },
  ])('reads as $case', ({ json, result, coins, enabled, label }) => {
    // No status stays `undefined` and reads as loading, while an empty object is parsed and reads
    // as 0 of 5 directs.
    expect(dailyButtonState(json === undefined ? undefined : status(json), result, coins)).toEqual({ enabled, label });
  });
});
