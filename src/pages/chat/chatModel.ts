// Pure pieces of the chat screen: its title, who wrote a message, the quote
// of a replied message, the time separators and the status line of a
// private chat.
import { contactDisplayName } from '../../data/contact/rules';
import type { Contact } from '../../data/contact/types';
import { describeCurrentActivity } from '../../data/dates';
import type { Group } from '../../data/records/group';
import type { Message } from '../../data/records/chat';
import { pickMoodEmoji } from '../../prompts/replyProtocol';
import { idleActivity, locationTitleJoin, noPlaceName, selfFallbackName, statusJoin } from './chatTexts';

/** The chat a screen shows: a private one with its contact, or a group with its members. */
export type ChatSubject =
  | { kind: 'private'; contact: Contact }
  | { kind: 'group'; group: Group; members: readonly Contact[]; memberById: ReadonlyMap<string, Contact>; placeName?: string };

export function isLocationGroup(group: Pick<Group, 'kind'>): boolean {
  return group.kind === 'location';
}

export function chatTitle(subject: ChatSubject): string {
  if (subject.kind === 'private') return contactDisplayName(subject.contact);
  if (isLocationGroup(subject.group)) {
    const place = subject.group.locationId && subject.placeName ? subject.placeName : noPlaceName;
    return `${subject.group.name}${locationTitleJoin}${place}`;
  }
  return subject.group.name;
}

export function userDisplayName(userNickname: string | undefined): string {
  const name = typeof userNickname === 'string' ? userNickname.trim() : '';
  return name === '' ? selfFallbackName : name;
}

/** The current member who wrote a group message, if it still is one. */
export function speakingMember(subject: ChatSubject, message: Pick<Message, 'speakerContactId'>): Contact | undefined {
  if (subject.kind !== 'group' || !message.speakerContactId) return undefined;
  return subject.memberById.get(message.speakerContactId);
}

export function speakerNameFor(subject: ChatSubject, message: Message, userNickname: string | undefined): string {
  if (message.role === 'user') return userDisplayName(userNickname);
  if (subject.kind === 'private') return contactDisplayName(subject.contact);
  const member = speakingMember(subject, message);
  return member ? contactDisplayName(member) : subject.group.name;
}

export const replyQuoteLimit = 42;

export function replyPreviewText(subject: ChatSubject, message: Message, userNickname: string | undefined): string {
  const text = message.type === 'sticker' ? `[表情: ${message.content}]` : message.content;
  const cut = text.length > replyQuoteLimit ? `${text.slice(0, replyQuoteLimit)}...` : text;
  return `${speakerNameFor(subject, message, userNickname)}: ${cut}`;
}

export interface SpeakerIdentity {
  name: string;
  avatar: string;
  avatarColor: string;
}

/** Name, avatar and colour handed to a bubble (user messages draw the user's own avatar). */
export function speakerIdentityFor(subject: ChatSubject, message: Message): SpeakerIdentity {
  if (subject.kind === 'private') {
    const { contact } = subject;
    return { name: contactDisplayName(contact), avatar: contact.avatar, avatarColor: contact.avatarColor };
  }
  const member = message.role === 'assistant' ? speakingMember(subject, message) : undefined;
  if (member) return { name: contactDisplayName(member), avatar: member.avatar, avatarColor: member.avatarColor };
  const { group } = subject;
  return { name: group.name, avatar: group.avatar, avatarColor: group.avatarColor };
}

export const timeSeparatorGapMs = 600_000;

/** A separator before the first message and after a pause of more than ten minutes. */
export function needsTimeSeparator(previous: Pick<Message, 'createdAt'> | undefined, message: Pick<Message, 'createdAt'>): boolean {
  return previous === undefined || message.createdAt - previous.createdAt > timeSeparatorGapMs;
}

/** "14:05" in the device's locale, two-digit hours and minutes. */
export function separatorTime(createdAt: number): string {
  return new Date(createdAt).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
}

/** The mood emoji while the mood lasts, and what the character is doing now ("空闲" when nothing). */
export function buildContactStatusLine(contact: Pick<Contact, 'mood' | 'schedule' | 'scheduleOverrides'>, now = Date.now()): string {
  const mood = contact.mood;
  const moodPart = mood && typeof mood.text === 'string' && mood.text !== '' && now <= mood.expiresAt ? pickMoodEmoji(mood.text) : '';
  const activity = describeCurrentActivity(contact, now).replace(/^现在/, '').trim() || idleActivity;
  return moodPart ? `${moodPart}${statusJoin}${activity}` : activity;
}

/** The picture of a sticker message: its remote address, else the local sticker of its name. */
export function stickerUrlFor(message: Message, localStickers: ReadonlyMap<string, string>): string | undefined {
  if (message.type !== 'sticker') return undefined;
  return message.sticker?.url || localStickers.get(message.content) || undefined;
}
