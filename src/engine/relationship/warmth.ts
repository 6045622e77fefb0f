// Warmth arithmetic: tiers, stages, starting values and clamped changes.
// Every rounding goes to the nearest integer with halves upwards.

import { defaultRelationshipBase } from '../../data/contact/rules';
import { startingWarmthForTrait } from '../../prompts/traits/traitCatalogue';
import { baseStartingWarmth, intimacyStages, warmthTiers, type WarmthTier } from './texts';

export type { WarmthTier } from './texts';

export const warmthMin = -100;
export const warmthMax = 100;
export const warmthDeltaLimit = 5;

/**
 * The nearest integer, halves towards positive infinity (-2.5 → -2). The
 * product is first cut to nine decimals so that 3 × 0.5 and 5 × 0.7 land
 * on their exact halves rather than a hair below them.
 */
export function roundHalfUp(value: number): number {
  return Math.round(Number(value.toFixed(9)));
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export function initialWarmthFor(base: string | undefined, trait: string | undefined): number {
  const byTrait = startingWarmthForTrait(trait);
  if (byTrait !== undefined) return byTrait;
  const key = base ?? defaultRelationshipBase;
  return Object.hasOwn(baseStartingWarmth, key) ? (baseStartingWarmth[key] as number) : 0;
}

export function warmthTier(warmth: number): WarmthTier {
  const found = warmthTiers.find((tier) => warmth >= tier.min && warmth <= tier.max);
  if (found) return found;
  return (warmth > warmthMax ? warmthTiers[warmthTiers.length - 1] : warmthTiers[0]) as WarmthTier;
}

export function warmthLabel(warmth: number): string {
  return warmthTier(warmth).label;
}

export function intimacyStage(warmth: number): string {
  if (warmth <= 20) return intimacyStages.reserved;
  if (warmth <= 60) return intimacyStages.familiar;
  return intimacyStages.unlocked;
}

/** A model's warmth change, rounded and held to -5..5; anything unreadable is 0. */
export function clampWarmthDelta(delta: number): number {
  if (!Number.isFinite(delta)) return 0;
  return clamp(roundHalfUp(delta), -warmthDeltaLimit, warmthDeltaLimit);
}

export function applyWarmthDelta(warmth: number, delta: number, max = warmthMax, min = warmthMin): number {
  return clamp(roundHalfUp(warmth + delta), min, max);
}

/** 病娇 has no upper bound while traits are active. */
export function maxWarmthFor(trait: string | undefined): number {
  return trait === '病娇' ? Number.POSITIVE_INFINITY : warmthMax;
}

/** 小天使 never falls below -20 while traits are active. */
export function minWarmthFor(trait: string | undefined): number {
  return trait === '小天使' ? -20 : warmthMin;
}
