// User-defined traits of the 女娲 creation mode: a name, what it means, and
// rules that switch on inside a warmth range.

// The record types belong with the Contact record; they are re-exported here
// so that prompt code and the settings state name them from one place.
import type { CustomPersonalityTrait, CustomTraitRule } from '../../data/contact';

export type { CustomPersonalityTrait, CustomTraitRule };

/** A fresh rule spans the whole warmth scale and changes nothing. */
export function newCustomTraitRule(id: string): CustomTraitRule {
  return { id, minWarmth: -100, maxWarmth: 100, positiveMultiplier: 1, negativeMultiplier: 1, prompt: '' };
}

export const customTraitsHeading = '【女娲自定义特质 — 高优先级】';
export const customTraitsStageLabel = '当前阶段要求: ';
export const customTraitsClosing = '这些特质必须共同体现；不要向用户解释规则或数值。';

function isActiveRule(rule: unknown, warmth: number): rule is CustomTraitRule {
  if (typeof rule !== 'object' || rule === null) return false;
  const { minWarmth, maxWarmth, prompt } = rule as Partial<CustomTraitRule>;
  if (typeof minWarmth !== 'number' || typeof maxWarmth !== 'number') return false;
  if (typeof prompt !== 'string' || prompt.trim() === '') return false;
  return minWarmth <= warmth && warmth <= maxWarmth;
}

/**
 * The block of the character's own traits. Begins with two line breaks so
 * that it can follow another text directly; empty without traits.
 */
export function buildCustomTraitsBlock(
  traits: readonly CustomPersonalityTrait[] | undefined | null,
  warmth = 0,
): string {
  if (!Array.isArray(traits) || traits.length === 0) return '';
  const entries = traits.map((trait) => {
    // Restored rows may lack a rule list; the trait itself still counts.
    const rules: unknown[] = Array.isArray(trait.rules) ? trait.rules : [];
    const prompts = rules.filter((rule) => isActiveRule(rule, warmth)).map((rule) => rule.prompt.trim());
    const head = `- ${trait.name}: ${trait.meaning}`;
    return prompts.length === 0 ? head : `${head}\n  ${customTraitsStageLabel}${prompts.join('；')}`;
  });
  return `\n\n${customTraitsHeading}\n${entries.join('\n')}\n${customTraitsClosing}`;
}
