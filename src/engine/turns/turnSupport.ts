// Small pieces that the private and the group turn share: the realistic reply
// delay, the mood of the moment and how long it lasts, and the user's
// one-line profile in prompts.
import type { ContactMood } from '../../data/contact/types';
import { ageFromBirthday } from '../../data/dates';
import type { Settings } from '../../data/settings/types';
import { isFeatureActive, type FeatureSwitches } from '../../prompts/gates';

/** The longest a realistic reply waits before the turn starts. */
export const realisticReplyMaxDelayMs = 300_000;

/** Milliseconds to wait before a reply turn starts: 0 unless realistic replies are on. */
export function realisticReplyDelay(enabled: boolean, random: number = Math.random()): number {
  if (!enabled) return 0;
  const share = Number.isFinite(random) ? Math.min(1, Math.max(0, random)) : 0;
  return Math.round(share * realisticReplyMaxDelayMs);
}

/** The contact's mood text while it has not expired (still valid at exactly `expiresAt`). */
export function currentMood(contact: { mood?: ContactMood | null }, now: number = Date.now()): string | undefined {
  const mood = contact.mood;
  if (!mood || typeof mood.text !== 'string' || mood.text === '') return undefined;
  return now <= mood.expiresAt ? mood.text : undefined;
}

const defaultMoodExpiryMs = 1_800_000;

/** How long a stored mood lasts: the settings' value when it is a usable duration, else half an hour. */
export function moodExpiryOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : defaultMoodExpiryMs;
}

export type UserProfileSettings = Partial<
  Pick<Settings, 'userNickname' | 'userGender' | 'userBirthday' | 'userBio' | 'userOccupation' | 'userMonthlySalary'>
> &
  FeatureSwitches;

function filled(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** "昵称: 小北 · 性别: 女 · 年龄: 24岁 · 简介: … · 职业: 设计师 月薪: 12000". */
export function formatUserProfileLine(settings: UserProfileSettings, now: number = Date.now()): string {
  const parts = [`昵称: ${filled(settings.userNickname) || '未设置'}`];
  const gender = filled(settings.userGender);
  if (gender) parts.push(`性别: ${gender}`);
  const age = ageFromBirthday(settings.userBirthday, now);
  if (age !== undefined) parts.push(`年龄: ${age}岁`);
  const bio = filled(settings.userBio);
  if (bio) parts.push(`简介: ${bio}`);
  const occupation = filled(settings.userOccupation);
  if (occupation && isFeatureActive(settings, 'career')) {
    parts.push(`职业: ${occupation} 月薪: ${settings.userMonthlySalary ?? 0}`);
  }
  return parts.join(' · ');
}
