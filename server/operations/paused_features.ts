import { prepareCached, type Db } from '../db/database';
import { formatTimestamp } from '../db/timestamps';
import { DomainError } from '../domain_errors';

/** What the operator may pause without a restart, when a fault or an abuse needs it stopped now. */
export const kPausableFeatures = ['purchases', 'withdrawals', 'daily_spin', 'boosts', 'super_likes'] as const;
export type PausableFeature = (typeof kPausableFeatures)[number];

const kPausedTexts: Record<PausableFeature, string> = {
  purchases: 'Coin purchases are paused for now. Please try again later.',
  withdrawals: 'Withdrawals are paused for now. Please try again later.',
  daily_spin: 'The daily spin is paused for now. Please try again later.',
  boosts: 'Post boosts are paused for now. Please try again later.',
  super_likes: 'Super likes are paused for now. Please try again later.',
};

export function isPausableFeature(name: string): name is PausableFeature {
  return (kPausableFeatures as readonly string[]).includes(name);
}

/** The features paused now, in the order above. */
export function pausedFeatures(db: Db): PausableFeature[] {
  const paused = new Set(prepareCached<[], { feature: string }>(db, 'SELECT feature FROM paused_features').all().map((row) => row.feature));
  return kPausableFeatures.filter((feature) => paused.has(feature));
}

/**
 * Refuses with 503 while the feature is paused. Read on every request (one primary-key lookup),
 * so the operator's switch takes effect at once in every running server on the database.
 */
export function requireRunning(db: Db, feature: PausableFeature): void {
  const paused = prepareCached<[string], { feature: string }>(db, 'SELECT feature FROM paused_features WHERE feature = ?').get(feature);
  if (paused !== undefined) throw new DomainError(503, kPausedTexts[feature]);
}

/** Pauses or resumes the feature; answers whether that changed anything. */
export function setFeaturePaused(db: Db, feature: PausableFeature, paused: boolean, nowMs: number): boolean {
  const result = paused
    ? prepareCached(db, 'INSERT OR IGNORE INTO paused_features (feature, paused_at) VALUES (?, ?)').run(feature, formatTimestamp(nowMs))
    : prepareCached(db, 'DELETE FROM paused_features WHERE feature = ?').run(feature);
  return result.changes > 0;
}
