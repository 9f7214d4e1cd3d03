import { kBoostRadiusMaxKm, kBoostRadiusMinKm } from '../../../common/limits';

/** The radius slider moves in whole kilometres. */
export const kBoostRadiusStepKm = 1;

/** A radius within the slider's bounds; a radius saved before keeps its fraction until the slider moves. */
export function clampBoostRadius(km: number): number {
  if (!Number.isFinite(km)) return kBoostRadiusMinKm;
  return Math.min(kBoostRadiusMaxKm, Math.max(kBoostRadiusMinKm, km));
}

/** "13 km": the radius with no decimals. */
export function radiusText(km: number): string {
  return `${Math.round(km)} km`;
}
