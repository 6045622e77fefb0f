// A stored world of many characters, each with one private conversation and
// one message in it, for the benchmarks of the long lists. Every 50th
// conversation is pinned; every third has never been read.

export const manyChatsStart = Date.UTC(2026, 0, 1);

const names = ['林', '周', '苏', '陈', '王', '李', '赵', '吴', '郑', '冯'];

/** `prefix-0042`: ids that sort in the order they were made. */
export const chatRowId = (prefix: string, n: number, width = 4) => `${prefix}-${String(n).padStart(width, '0')}`;

/** The name of character `n`: one of ten surnames, the number and "号". */
export const manyChatsName = (n: number) => `${names[n % names.length]}${n}号`;

/** `count` characters `c-0000`… with an emoji avatar, made one millisecond apart from `start`. */
export function manyContacts(count: number, start = manyChatsStart, width = 4) {
  return Array.from({ length: count }, (_, n) => ({
    id: chatRowId('c', n, width),
    name: manyChatsName(n),
    avatar: '🙂',
    avatarColor: '#eef0f3',
    relationshipBase: '朋友',
    createdAt: start + n,
  }));
}

export function manyChats(count: number, start = manyChatsStart) {
  const contacts = manyContacts(count, start);
  const conversations = contacts.map((contact, n) => ({
    id: chatRowId('k', n),
    contactId: contact.id,
    pinned: n % 50 === 0,
    createdAt: start,
    updatedAt: start + n * 60_000,
    ...(n % 3 === 0 ? {} : { lastReadAt: start + n * 60_000 - 1 }),
  }));
  const messages = conversations.map((conversation, n) => ({
    id: chatRowId('m', n),
    conversationId: conversation.id,
    role: 'assistant',
    type: 'text',
    content: `第${n}条消息，今天也辛苦啦`,
    createdAt: conversation.updatedAt,
  }));
  return { contacts, conversations, messages };
}
