// Pieces of a character's description that every moments prompt repeats.

import type { Contact } from '../../data/contact/types';
import { buildTraitContract } from '../../prompts/traits/traitContract';
import { pickSpeechSamples } from '../../prompts/traits/speechSamples';
import { calmMood, noTraitLine } from './texts';

/** The value when it holds more than white space, else the fallback. */
export function textOr(value: string | undefined | null, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value : fallback;
}

export function traitLine(contact: Pick<Contact, 'personalityTrait' | 'warmth'>): string {
  return buildTraitContract(contact.personalityTrait, contact.warmth ?? 0) || noTraitLine;
}

export function momentSamples(contact: Pick<Contact, 'speechSamples'>, count: number): string {
  return pickSpeechSamples(contact.speechSamples, 'moment', count);
}

/** The stored mood text, expired or not: a post may still carry yesterday's mood. */
export function moodText(contact: Pick<Contact, 'mood'>): string {
  return textOr(contact.mood?.text, calmMood);
}
