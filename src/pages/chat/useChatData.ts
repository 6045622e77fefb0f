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

export function useChatData(conversationId: string): ChatData {
  const conversation = useLiveQuery(async () => (await db.conversations.get(conversationId)) ?? null, [conversationId]);
  // A switch of route keeps the old answer until the new one comes: it must not pass for the new chat.
  const shown = conversation && conversation.id === conversationId ? conversation : conversation === null ? null : undefined;
  const contactId = shown?.groupId ? undefined : shown?.contactId;
  const groupId = shown?.groupId;

  const contact = useLiveQuery(async () => (contactId ? ((await db.contacts.get(contactId)) ?? null) : null), [contactId]);
  const group = useLiveQuery(async () => (groupId ? ((await db.groups.get(groupId)) ?? null) : null), [groupId]);
  const liveGroup = group && group.id === groupId ? group : group === null ? null : undefined;
  const placeId = liveGroup?.kind === 'location' ? liveGroup.locationId : undefined;
  const place = useLiveQuery(async () => (placeId ? ((await db.locations.get(placeId)) ?? null) : null), [placeId]);
  const memberKey = liveGroup ? JSON.stringify(liveGroup.memberContactIds ?? []) : '';
  const members = useLiveQuery(async () => {
    const ids = memberKey === '' ? [] : (JSON.parse(memberKey) as string[]);
    const rows = await db.contacts.bulkGet(ids);
    return rows.filter((row): row is Contact => row !== undefined);
  }, [memberKey]);
  const stickers = useLiveQuery(() => db.stickers.toArray(), [], noStickers);

  // The subject changes only with its own records, not with the conversation's times.
  const privateSubject = useMemo((): ChatSubject | undefined => (contact ? { kind: 'private', contact } : undefined), [contact]);
  const placeName = place?.name;
  const groupChat = useMemo(
    (): ChatSubject | undefined => (liveGroup && members ? groupSubject(liveGroup, members, placeName) : undefined),
    [liveGroup, members, placeName],
  );

  const resolution = useMemo((): ChatResolution => {
    if (shown === undefined) return { status: 'loading' };
    if (shown === null) return { status: 'missingConversation' };
    if (groupId) {
      if (liveGroup === undefined || members === undefined || (placeId && place === undefined)) return { status: 'loading' };
      if (liveGroup === null) return { status: 'missingGroup' };
      return { status: 'ready', conversation: shown, subject: groupChat! };
    }
    if (contact === undefined || (contact && contact.id !== contactId)) return { status: 'loading' };
    if (contact === null) return { status: 'missingConversation' };
    return { status: 'ready', conversation: shown, subject: privateSubject! };
  }, [shown, groupId, liveGroup, members, placeId, place, contact, contactId, groupChat, privateSubject]);

  const stickerUrls = useMemo(() => new Map(stickers.map((sticker) => [sticker.name, sticker.dataUrl])), [stickers]);
  return { resolution, stickers, stickerUrls };
}

function groupSubject(group: Group, members: Contact[], placeName: string | undefined): ChatSubject {
  return { kind: 'group', group, members, memberById: new Map(members.map((member) => [member.id, member])), placeName };
}
