import { kBoostRadiusMaxKm, kBoostRadiusMinKm } from '../../../common/limits';

/** The radius slider moves in whole kilometres. */
export const kBoostRadiusStepKm = 1;

/** A radius as the slider holds it: a whole number of km within its bounds. */
export function clampBoostRadius(km: number): number {
  if (!Number.isFinite(km)) return kBoostRadiusMinKm;
  return Math.min(kBoostRadiusMaxKm, Math.max(kBoostRadiusMinKm, Math.round(km)));
}

/** "13 km": the radius with no decimals. */
export function radiusText(km: number): string {
  return `${Math.round(km)} km`;
}
