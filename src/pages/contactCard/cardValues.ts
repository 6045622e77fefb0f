// What the rows of the card show, worked out from the records. Pure.
import { activeMood, noPersonalityTrait } from '../../data/contact/rules';
import type { Contact } from '../../data/contact/types';
import { describeCurrentActivity } from '../../data/dates';
import type { LifeEvent, SocialEvent } from '../../data/records/engine';
import { intimacyStage, warmthLabel } from '../../engine/relationship/warmth';
import { pickMoodEmoji } from '../../prompts/replyProtocol';
import { cardTexts as texts } from './texts';

const present = (text: string | undefined | null): text is string => typeof text === 'string' && text.trim() !== '';

export function genderText(contact: Pick<Contact, 'gender' | 'creatorProfile'>): string {
  if (present(contact.gender)) return contact.gender;
  const fromProfile = contact.creatorProfile?.gender;
  return present(fromProfile) ? fromProfile : texts.notFilled;
}

export function traitValue(contact: Pick<Contact, 'personalityTrait' | 'warmth'>, relationshipOn: boolean): string {
  const trait = present(contact.personalityTrait) ? contact.personalityTrait : noPersonalityTrait;
  if (trait === noPersonalityTrait || !relationshipOn) return trait;
  return `${trait} · ${intimacyStage(contact.warmth ?? 0)}`;
}

export function moodValue(contact: Pick<Contact, 'mood'>, now: number): string {
  const mood = activeMood(contact.mood, now);
  return mood ? pickMoodEmoji(mood.text) : texts.nothingYet;
}

export function statusActivity(contact: Pick<Contact, 'schedule' | 'scheduleOverrides'>, now: number): string {
  const activity = describeCurrentActivity(contact, now).replace(/^现在在/, '');
  return activity === '' ? texts.idle : activity;
}

export function warmthValue(contact: Pick<Contact, 'warmth' | 'relationshipDynamic'>): string {
  if (typeof contact.warmth !== 'number') return texts.warmthUnrated;
  const base = `${contact.warmth}（${warmthLabel(contact.warmth)}）`;
  return present(contact.relationshipDynamic) ? `${base} · ${contact.relationshipDynamic}` : base;
}

/**
 * The administrator's balance answer: a finite, non-negative number (an
 * empty answer is 0), or undefined for a cancelled or unreadable one.
 */
export function readBalanceAnswer(answer: string | null): number | undefined {
  if (answer === null) return undefined;
  const trimmed = answer.trim();
  const value = trimmed === '' ? 0 : Number(trimmed);
  return Number.isFinite(value) && value >= 0 ? value : undefined;
}

export const socialWindow = 80;
export const socialShown = 6;

/** Of the newest events of the whole table, those that involve the character, at most six, newest first. */
export function involvedEvents(newest: readonly SocialEvent[], contactId: string): SocialEvent[] {
  return newest
    .filter(
      (event) =>
        event.actorId === contactId ||
        event.targetId === contactId ||
        (Array.isArray(event.relatedContactIds) && event.relatedContactIds.includes(contactId)),
    )
    .slice(0, socialShown);
}

/** Where a tap on a social event leads: its group, else its moment, else its chat; none without any. */
export function socialEventTarget(event: Pick<SocialEvent, 'groupId' | 'momentId' | 'conversationId'>): string | undefined {
  if (present(event.groupId)) return `/group/${encodeURIComponent(event.groupId)}`;
  if (present(event.momentId)) return `/moments?focus=${encodeURIComponent(event.momentId)}`;
  if (present(event.conversationId)) return `/chat/${encodeURIComponent(event.conversationId)}`;
  return undefined;
}

/** The life events the character would share: not private, newest first, at most ten. */
export function shareableLifeEvents(events: readonly LifeEvent[]): LifeEvent[] {
  return events
    .filter((event) => event.visibility !== 'private')
    .sort((a, b) => b.occurredAt - a.occurredAt)
    .slice(0, 10);
}

/** The photographer's page, only for an http(s) address; anything else is shown as plain text. */
export function creditLink(url: string | undefined): string | undefined {
  if (typeof url !== 'string') return undefined;
  const trimmed = url.trim();
  return /^https?:\/\//i.test(trimmed) ? trimmed : undefined;
}

/** The points in time of the card, in the device's own date-and-time format. */
export function localDateTime(ms: number): string {
  return new Date(ms).toLocaleString();
}
