// The transcripts that the memory updates send, bounded so that a long or
// repeatedly failing history never makes an automatic request grow unchecked.

import type { Contact } from '../../data/contact/types';
import { contactDisplayName } from '../../data/contact/rules';
import type { Message } from '../../data/records/chat';
import {
  groupTranscriptStranger,
  groupTranscriptUserFallback,
  transcriptCharacter,
  transcriptUser,
} from './texts';
import { newestLinesWithin } from './transcriptWindow';

export interface TranscriptLimits {
  maxMessages: number;
  maxChars: number;
}

/**
 * An update needs ten new messages, so a normal batch is far below these; they
 * only bite after a reset or when updates kept failing.
 */
export const memoryTranscriptLimits: Readonly<TranscriptLimits> = Object.freeze({ maxMessages: 120, maxChars: 12_000 });

function bounded(lines: readonly string[], limits: TranscriptLimits): string {
  return newestLinesWithin(lines.slice(-limits.maxMessages), limits.maxChars).join('\n');
}

const privateMarkers: Readonly<Partial<Record<Message['type'], string>>> = {
  sticker: '表情',
  link: '链接',
  gift: '礼物',
  scheduleChange: '日程',
};

/** "对方: …" and "你: …", newest messages kept within the limits. */
export function formatMemoryTranscript(
  messages: readonly Pick<Message, 'role' | 'type' | 'content'>[],
  limits: TranscriptLimits = memoryTranscriptLimits,
): string {
  const lines = messages.map((message) => {
    const speaker = message.role === 'user' ? transcriptUser : transcriptCharacter;
    const marker = privateMarkers[message.type];
    return marker ? `${speaker}: [${marker}: ${message.content}]` : `${speaker}: ${message.content}`;
  });
  return bounded(lines, limits);
}

/** "{speaker}: …" with the user's nickname and the members' display names. */
export function formatGroupMemoryTranscript(
  messages: readonly Pick<Message, 'role' | 'type' | 'content' | 'speakerContactId'>[],
  members: readonly Contact[],
  userNickname: string,
  limits: TranscriptLimits = memoryTranscriptLimits,
): string {
  const names = new Map(members.map((member) => [member.id, contactDisplayName(member)]));
  const userName = userNickname.trim() || groupTranscriptUserFallback;
  const lines = messages.map((message) => {
    const speaker =
      message.role === 'user'
        ? userName
        : (message.speakerContactId && names.get(message.speakerContactId)) || groupTranscriptStranger;
    return message.type === 'sticker' ? `${speaker}: [表情: ${message.content}]` : `${speaker}: ${message.content}`;
  });
  return bounded(lines, limits);
}
