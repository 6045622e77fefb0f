/*
 * Checks the phone's conversation list: its order, which conversations are left out, the name of
 * the location group, the preview text and the unread count. Each test starts from a complete
 * input built by the helpers and overrides only the fields it is about. The contacts and groups at
 * the top are shared by the tests, so the expected names and avatars depend on them.
 */
import { describe, expect, it } from 'vitest';
import type { Conversation, Message } from '../../data/records/chat';
import { buildConversationList, type ConversationListInput, type ListContact, type ListGroup } from './conversationList';

/**
 * Only c2 has a remark, so its display name becomes 周一航（航航） in the expectations below, while c1
 * shows its bare name.
 */
const contacts: ListContact[] = [
  { id: 'c1', name: '林小满', avatar: '🐱', avatarColor: '#fde68a' },
  { id: 'c2', name: '周一航', remark: '航航', avatar: '🦊', avatarColor: '#bfdbfe' },
];
/**
 * The location group has to stay second, because a test below copies it as groups[1].
 */
const groups: ListGroup[] = [
  { id: 'g1', name: '出游小分队', avatar: '🏕️', avatarColor: '#bbf7d0' },
  { id: 'loc', name: '地点群聊', avatar: '📍', avatarColor: '#eef0f3', kind: 'location', locationId: 'cafe' },
];

/**
 * The extra fields are spread last and so win over the defaults. With no contactId or groupId
 * given, the conversation has no partner and the list drops it.
 */
function conversation(id: string, updatedAt: number, fields: Partial<Conversation> = {}): Conversation {
  return { id, pinned: false, createdAt: 0, updatedAt, ...fields };
}

/**
 * The default role is assistant, which a group preview needs before it names a speaker.
 */
function newest(conversationId: string, fields: Partial<Message>): Message {
  return { id: `m-${conversationId}`, conversationId, role: 'assistant', type: 'text', content: '你好', createdAt: 1, ...fields };
}

/**
 * An override replaces a whole entry and merges nothing: passing groups removes both shared groups
 * for that test.
 */
function input(overrides: Partial<ConversationListInput>): ConversationListInput {
  return {
    conversations: [],
    contacts,
    groups,
    locations: [{ id: 'cafe', name: '街角咖啡馆' }],
    locationModuleEnabled: true,
    unreadByConversation: new Map(),
    lastMessageByConversation: new Map(),
    ...overrides,
  };
}

describe('buildConversationList', () => {
  it('orders system-pinned, then pinned by time, then the rest by time', () => {
    const items = buildConversationList(
      input({
        conversations: [
          conversation('a', 500, { contactId: 'c1' }),
          conversation('b', 100, { contactId: 'c2', pinned: true }),
          conversation('c', 300, { groupId: 'g1', pinned: true }),
          conversation('d', 900, { contactId: 'c1' }),
          conversation('nimo-location-conversation', 1, { groupId: 'loc', pinned: true, systemPinned: true }),
        ],
      }),
    );
    // The location chat ranks 2 + 1 = 3 and leads although its time is 1. The pinned c and b rank
    // 1 and go by time, 300 before 100; d and a rank 0, 900 before 500.
    expect(items.map((item) => item.conversation.id)).toEqual(['nimo-location-conversation', 'c', 'b', 'd', 'a']);
  });

  // Each dropped conversation fails for its own reason: module off, unknown contact, unknown
  // group, no partner id. The unread count of 3 doesn't bring the location chat back.
  it('drops the location chat while its module is off, and conversations whose partner is gone', () => {
    const items = buildConversationList(
      input({
        locationModuleEnabled: false,
        conversations: [
          conversation('nimo-location-conversation', 1, { groupId: 'loc', pinned: true, systemPinned: true }),
          conversation('gone-contact', 2, { contactId: 'deleted' }),
          conversation('gone-group', 3, { groupId: 'deleted' }),
          conversation('nobody', 4),
          conversation('kept', 5, { contactId: 'c1' }),
        ],
        unreadByConversation: new Map([['nimo-location-conversation', 3]]),
      }),
    );
    expect(items.map((item) => item.conversation.id)).toEqual(['kept']);
  });

  // An id that matches no location and a missing id both end in the same fallback name.
  it.each([
    ['a known place', 'cafe', '地点群聊 · 街角咖啡馆'],
    ['no such place', 'gone', '地点群聊 · 未选择地点'],
    ['no place at all', undefined, '地点群聊 · 未选择地点'],
  ])('names the location group after %s', (_name, locationId, expected) => {
    const items = buildConversationList(
      input({
        groups: [{ ...groups[1]!, locationId }],
        conversations: [conversation('nimo-location-conversation', 1, { groupId: 'loc', systemPinned: true })],
      }),
    );
    expect(items[0]?.name).toBe(expected);
  });

  // The speaker's name needs three things at once: a group, the assistant role and a contact that
  // still exists. The first case has them all; the next three each lack one.
  it.each([
    ['a character in a group speaks with its name', 'g', { speakerContactId: 'c2' }, '周一航（航航）: 你好'],
    ['the user in a group speaks without a name', 'g', { role: 'user', speakerContactId: 'c2' }, '你好'],
    ['a deleted speaker shows no name', 'g', { speakerContactId: 'deleted' }, '你好'],
    ['a private chat shows no name', 'p', { speakerContactId: 'c2' }, '你好'],
    ['a sticker', 'p', { type: 'sticker', content: '开心猫猫' }, '[表情]'],
    ['no message at all', 'p', null, '暂无消息'],
  ] as const)('preview: %s', (_name, kind, fields, expected) => {
    // The id is also the key of the newest message, so the conversation and the map entry have to
    // share it. Null fields leave the map empty, which is the case of no message.
    const id = kind === 'g' ? 'kg' : 'kp';
    const items = buildConversationList(
      input({
        conversations: [conversation(id, 1, kind === 'g' ? { groupId: 'g1' } : { contactId: 'c1' })],
        lastMessageByConversation: fields === null ? new Map() : new Map([[id, newest(id, fields as Partial<Message>)]]),
      }),
    );
    expect(items[0]?.preview).toBe(expected);
  });

  it('takes avatar, name and unread count of each partner', () => {
    const [item] = buildConversationList(
      input({ conversations: [conversation('k', 1, { contactId: 'c2' })], unreadByConversation: new Map([['k', 4]]) }),
    );
    expect(item).toMatchObject({ avatar: '🦊', avatarColor: '#bfdbfe', name: '周一航（航航）', unread: 4 });
    // No unread map entry is given for this conversation, so its count falls back to 0.
    const [group] = buildConversationList(input({ conversations: [conversation('k', 1, { groupId: 'g1' })] }));
    expect(group).toMatchObject({ avatar: '🏕️', name: '出游小分队', unread: 0 });
  });
});
