// How a personality trait bends a warmth change. `w` is the warmth before the
// change, `d` the change; the scaled change is rounded with halves upwards.

import type { CustomPersonalityTrait } from '../../data/contact/types';
import { roundHalfUp } from './warmth';

type TraitEffect = (d: number, w: number) => number;

const times = (d: number, k: number) => d * k;

const traitEffects: Readonly<Record<string, TraitEffect>> = Object.freeze({
  病娇: (d) => (d < 0 ? 0 : times(d, 2)),
  天然呆: (d) => times(d, 0.5),
  傲娇: tsundere,
  雌小鬼: tsundere,
  高冷: (d, w) => (w < 40 && d > 0 ? times(d, 0.5) : d),
  元气: (d) => (d < 0 ? times(d, 0.5) : d),
  腹黑: (d) => (d < 0 ? d : times(d, 0.7)),
  妹控: siblingComplex,
  兄控: siblingComplex,
  妈妈: (d) => (d < 0 ? 0 : d),
  猫系: (d, w) => {
    if (w < 40 && d > 0) return times(d, 0.6);
    if (w > 60 && d > 0) return times(d, 1.3);
    if (w > 60 && d < 0) return times(d, 1.4);
    return d;
  },
  犬系: (d) => times(d, d > 0 ? 1.4 : 1.25),
  爱哭包: (d) => times(d, d > 0 ? 1.3 : 1.7),
  撒娇怪: (d) => times(d, d > 0 ? 1.5 : 1.3),
  小天使: (d) => times(d, d > 0 ? 1.1 : 0.4),
  爹系: (d) => times(d, d > 0 ? 1.15 : 0.5),
  三无: (d, w) => (d < 0 ? times(d, 0.7) : times(d, w < 60 ? 0.5 : 1.2)),
  机器人: (d) => times(d, d > 0 ? 0.7 : 0.5),
  社恐: (d, w) => {
    if (w < 40 && d > 0) return times(d, 0.65);
    return times(d, d > 0 ? 1.4 : 1.35);
  },
  吃货: (d) => times(d, d > 0 ? 1.2 : 0.9),
  大小姐: (d) => times(d, d > 0 ? 1.15 : 1.3),
});

function tsundere(d: number, w: number): number {
  if (w > 40 && d < 0) return times(d, 2);
  if (w > 40 && d > 0) return times(d, 1.2);
  return d;
}

function siblingComplex(d: number, w: number): number {
  return w < 40 && d > 0 ? times(d, 0.7) : d;
}

/** A trait that is absent, 无 or unlisted leaves the change as it is. */
export function applyTraitMultiplier(trait: string | undefined, delta: number, warmth: number): number {
  const effect = typeof trait === 'string' && Object.hasOwn(traitEffects, trait) ? traitEffects[trait] : undefined;
  return effect ? roundHalfUp(effect(delta, warmth)) : delta;
}

/**
 * Every rule whose warmth range holds the current warmth multiplies the
 * factor by its multiplier for the direction of the change; the factor is
 * held to 0..10.
 */
export function applyCustomTraitMultiplier(
  traits: readonly CustomPersonalityTrait[] | undefined,
  delta: number,
  warmth: number,
): number {
  if (!traits || traits.length === 0 || delta === 0) return delta;
  let factor = 1;
  for (const trait of traits) {
    for (const rule of trait.rules ?? []) {
      if (rule.minWarmth <= warmth && warmth <= rule.maxWarmth) {
        factor *= delta > 0 ? rule.positiveMultiplier : rule.negativeMultiplier;
      }
    }
  }
  const held = Number.isFinite(factor) ? Math.min(10, Math.max(0, factor)) : 1;
  return roundHalfUp(delta * held);
}
