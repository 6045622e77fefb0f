// The chat screen's calls into the group reply engine, in one place. The
// group engine is not part of this build yet: until it is, every call fails
// with a finished sentence that the screen shows as its notice, and nothing
// is written. Wiring the engine means replacing these bodies with calls of
// its entry points of the same names and arguments.
import type { Contact } from '../../data/contact/types';
import type { Group } from '../../data/records/group';
import type { Sticker } from '../../data/records/small';
import type { Settings } from '../../data/settings/types';
import { groupRepliesNotWiredText } from './chatTexts';

function notWired(): Promise<never> {
  return Promise.reject(new Error(groupRepliesNotWiredText));
}

export function sendGroupMessage(
  _conversationId: string,
  _group: Group,
  _members: readonly Contact[],
  _settings: Settings,
  _stickers: readonly Sticker[],
  _text: string,
  _mentionIds: readonly string[] = [],
  _replyToMessageId?: string,
): Promise<unknown> {
  return notWired();
}

export function regenerateGroupTurn(
  _conversationId: string,
  _group: Group,
  _members: readonly Contact[],
  _settings: Settings,
  _stickers: readonly Sticker[],
  _aiTurnId: string,
): Promise<unknown> {
  return notWired();
}

export function triggerGroupReply(
  _conversationId: string,
  _group: Group,
  _members: readonly Contact[],
  _settings: Settings,
  _stickers: readonly Sticker[],
): Promise<unknown> {
  return notWired();
}
