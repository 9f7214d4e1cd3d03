import type { DailySpinStatus } from '../../models/daily_spin_status';

export interface DailyButtonState {
  enabled: boolean;
  label: string;
}

/**
 * The spin button's state: the first case that holds wins. `todayResult` is none before any
 * result, true after a win and false after a spin that did not win.
 */
export function dailyButtonState(status: DailySpinStatus | undefined, todayResult: boolean | undefined, coinsWon: number): DailyButtonState {
  if (todayResult === true) return { enabled: false, label: `You won +${coinsWon} coins today` };
  if (todayResult === false) return { enabled: false, label: 'Come back tomorrow' };
  if (status === undefined) return { enabled: false, label: 'Loading…' };
  if (status.paused) return { enabled: false, label: 'The daily spin is paused for now' };
  if (!status.eligible) {
    const min = status.minRequiredDirects;
    return { enabled: false, label: `Need ${min} active directs (${status.activeDirects}/${min})` };
  }
  if (status.windowOpen && status.hasAssignment) return { enabled: true, label: 'Spin Now' };
  if (status.windowOpen) return { enabled: false, label: 'Not ready yet — check back shortly' };
  return { enabled: false, label: `Opens ${status.windowLabel}` };
}
