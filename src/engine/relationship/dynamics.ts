// Reading the free-text relationship dynamic: breakups, confirmed romances,
// the relationship text of the persona prompt, and the warmth change that one
// memory answer brings.

import type { Contact } from '../../data/contact/types';
import { defaultRelationshipBase, noPersonalityTrait } from '../../data/contact/rules';
import { applyCustomTraitMultiplier, applyTraitMultiplier } from './traitEffects';
import {
  breakupPhrases,
  breakupWarning,
  breakupWarningSign,
  romanceBase,
  romanceConfirmationPhrases,
} from './texts';
import { applyWarmthDelta, maxWarmthFor, minWarmthFor, warmthMax, warmthMin, warmthTier } from './warmth';

export const breakupPenalty = -30;
export const relationshipConfidenceThreshold = 80;

const confessionAccepted = /表白[^\n]*(接受了|答应了)/;

export function isBreakupText(text: string | undefined): boolean {
  if (typeof text !== 'string' || text === '') return false;
  return breakupPhrases.some((phrase) => text.includes(phrase));
}

function isRomanceConfirmation(text: string): boolean {
  return romanceConfirmationPhrases.some((phrase) => text.includes(phrase)) || confessionAccepted.test(text);
}

/** 朋友 after a breakup with warmth below 20, 恋人 after a confirmed romance with warmth from 50. */
export function inferRelationshipBase(dynamic: string | undefined, warmth: number): string | undefined {
  if (typeof dynamic !== 'string' || dynamic === '') return undefined;
  if (isBreakupText(dynamic) && warmth < 20) return defaultRelationshipBase;
  if (isRomanceConfirmation(dynamic) && warmth >= 50) return romanceBase;
  return undefined;
}

/** "你们是朋友关系。{tone line}", then the current state and, after a breakup, the warning. */
export function relationshipPromptText(base: string, dynamic: string, warmth: number): string {
  const parts = [`你们是${base}关系。${warmthTier(warmth).prompt}`];
  if (dynamic !== '') {
    const breakup = isBreakupText(dynamic);
    parts.push(`当前状态: ${breakup ? `${breakupWarningSign} ` : ''}${dynamic}`);
    if (breakup) parts.push(breakupWarning);
  }
  return parts.join('。');
}

/** What the memory answer says about the relationship. */
export interface RelationshipAssessment {
  warmthDelta: number;
  relationshipAssessment: string;
  relationshipConfidence: number;
}

export interface WarmthSwitches {
  relationship: boolean;
  personalityTraits: boolean;
}

export type WarmthHolder = Pick<
  Contact,
  'warmth' | 'personalityTrait' | 'customPersonalityTraits' | 'relationshipDynamic' | 'relationshipBase'
>;

export interface WarmthChange {
  /** After trait scaling and the breakup penalty; 0 while the relationship feature is off. */
  delta: number;
  /** The new warmth; the stored one (or none) while the relationship feature is off. */
  warmth: number | undefined;
  /** The dynamic text in force after the answer. */
  dynamic: string;
  /** A base inferred from a confident answer. */
  base?: string;
}

/**
 * The warmth step of a private memory update. The breakup penalty comes once,
 * when a confident answer turns a dynamic that did not read as a breakup into
 * one that does; later answers that still describe the breakup leave it.
 */
export function warmthChangeFromAssessment(
  contact: WarmthHolder,
  answer: RelationshipAssessment,
  switches: WarmthSwitches,
): WarmthChange {
  const stored = typeof contact.warmth === 'number' && Number.isFinite(contact.warmth) ? contact.warmth : 0;
  const storedDynamic = typeof contact.relationshipDynamic === 'string' ? contact.relationshipDynamic : '';
  let delta = switches.relationship ? answer.warmthDelta : 0;
  if (switches.personalityTraits) {
    const custom = contact.customPersonalityTraits;
    delta =
      custom && custom.length > 0
        ? applyCustomTraitMultiplier(custom, delta, stored)
        : applyTraitMultiplier(contact.personalityTrait, delta, stored);
  }
  const confident = answer.relationshipConfidence >= relationshipConfidenceThreshold;
  const dynamic = confident && answer.relationshipAssessment !== '' ? answer.relationshipAssessment : storedDynamic;

  if (!switches.relationship) return { delta, warmth: contact.warmth, dynamic };

  if (confident && isBreakupText(dynamic) && !isBreakupText(storedDynamic)) {
    delta = applyWarmthDelta(delta, breakupPenalty);
  }
  const trait = switches.personalityTraits ? contact.personalityTrait : noPersonalityTrait;
  const max = switches.personalityTraits ? maxWarmthFor(trait) : warmthMax;
  const min = switches.personalityTraits ? minWarmthFor(trait) : warmthMin;
  const warmth = applyWarmthDelta(stored, delta, max, min);
  const change: WarmthChange = { delta, warmth, dynamic };
  if (confident) {
    const base = inferRelationshipBase(dynamic, warmth);
    if (base !== undefined) change.base = base;
  }
  return change;
}
