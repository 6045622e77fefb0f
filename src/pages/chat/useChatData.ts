// What the chat screen reads, each through a live query: the conversation,
// its contact or its group with the place and the members, and the local
// stickers. `undefined` while a read is under way, `null` for "not found".
import { useLiveQuery } from 'dexie-react-hooks';
import { useMemo } from 'react';
import type { Contact } from '../../data/contact/types';
import { db } from '../../data/db';
import type { Conversation } from '../../data/records/chat';
import type { Group } from '../../data/records/group';
import type { Sticker } from '../../data/records/small';
import type { ChatSubject } from './chatModel';

export type ChatResolution =
  | { status: 'loading' }
  | { status: 'missingConversation' }
  | { status: 'missingGroup' }
  | { status: 'ready'; conversation: Conversation; subject: ChatSubject };

export interface ChatData {
  resolution: ChatResolution;
  stickers: Sticker[];
  /** Local sticker name → its picture. */
  stickerUrls: ReadonlyMap<string, string>;
}

const noStickers: Sticker[] = [];

interface Answer<T> {
  /** The id the read was for: a live query keeps its last answer until the next one comes. */
  key: string | undefined;
  row: T | null;
}

/** The answer for `key`, `null` when there is no such row, `undefined` while it is still being read. */
function answerFor<T>(answer: Answer<T> | undefined, key: string | undefined): T | null | undefined {
  return answer && answer.key === key ? answer.row : undefined;
}

export function useChatData(conversationId: string): ChatData {
  const conversationAnswer = useLiveQuery(
    async (): Promise<Answer<Conversation>> => ({ key: conversationId, row: (await db.conversations.get(conversationId)) ?? null }),
    [conversationId],
  );
  const shown = answerFor(conversationAnswer, conversationId);
  const groupId = shown?.groupId || undefined;
  const contactId = groupId ? undefined : shown?.contactId || undefined;

  const contactAnswer = useLiveQuery(
    async (): Promise<Answer<Contact>> => ({ key: contactId, row: contactId ? ((await db.contacts.get(contactId)) ?? null) : null }),
    [contactId],
  );
  const contact = answerFor(contactAnswer, contactId);
  const groupAnswer = useLiveQuery(
    async (): Promise<Answer<Group>> => ({ key: groupId, row: groupId ? ((await db.groups.get(groupId)) ?? null) : null }),
    [groupId],
  );
  const group = answerFor(groupAnswer, groupId);
  const placeId = group?.kind === 'location' ? group.locationId : undefined;
  const placeAnswer = useLiveQuery(
    async (): Promise<Answer<{ name: string }>> => ({ key: placeId, row: placeId ? ((await db.locations.get(placeId)) ?? null) : null }),
    [placeId],
  );
  const place = answerFor(placeAnswer, placeId);
  const memberKey = group ? JSON.stringify(group.memberContactIds ?? []) : '';
  const membersAnswer = useLiveQuery(async (): Promise<Answer<Contact[]>> => {
    const ids = memberKey === '' ? [] : (JSON.parse(memberKey) as string[]);
    const rows = await db.contacts.bulkGet(ids);
    return { key: memberKey, row: rows.filter((row): row is Contact => row !== undefined) };
  }, [memberKey]);
  const members = answerFor(membersAnswer, memberKey);
  const stickers = useLiveQuery(() => db.stickers.toArray(), [], noStickers);

  // The subject changes only with its own records, not with the conversation's times.
  const privateSubject = useMemo((): ChatSubject | undefined => (contact ? { kind: 'private', contact } : undefined), [contact]);
  const placeName = place?.name;
  const groupChat = useMemo(
    (): ChatSubject | undefined => (group && members ? groupSubject(group, members, placeName) : undefined),
    [group, members, placeName],
  );

  const resolution = useMemo((): ChatResolution => {
    if (shown === undefined) return { status: 'loading' };
    if (shown === null) return { status: 'missingConversation' };
    if (groupId) {
      if (group === undefined || (group && (members === undefined || (placeId && place === undefined)))) return { status: 'loading' };
      if (group === null) return { status: 'missingGroup' };
      return { status: 'ready', conversation: shown, subject: groupChat! };
    }
    if (contact === undefined) return { status: 'loading' };
    if (contact === null) return { status: 'missingConversation' };
    return { status: 'ready', conversation: shown, subject: privateSubject! };
  }, [shown, groupId, group, members, placeId, place, contact, groupChat, privateSubject]);

  const stickerUrls = useMemo(() => new Map(stickers.map((sticker) => [sticker.name, sticker.dataUrl])), [stickers]);
  return { resolution, stickers, stickerUrls };
}

function groupSubject(group: Group, members: Contact[], placeName: string | undefined): ChatSubject {
  return { kind: 'group', group, members, memberById: new Map(members.map((member) => [member.id, member])), placeName };
}
