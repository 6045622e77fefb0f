/**
 * A small stored world for the browser tests: three characters, a group chat
 * and their conversations with a few messages, times relative to `now`.
 */
import type { SeedTables } from './seed';

/**
 * Produces table rows as plain data for a seeding step to store. Times are whole minutes counted
 * back from the caller's clock, so the ages of the chats stay the same whenever a test runs.
 * Contacts, the group, conversations and messages are tied together by literal ids, which must
 * stay in step across the tables.
 */
const minute = 60_000;

/**
 * Only the id, names, avatar, colour, prompt and creation time differ between contacts. The rest
 * is neutral filler: empty texts and lists, and zero for the memory time and cursor.
 */
function contact(id: string, name: string, avatar: string, avatarColor: string, createdAt: number) {
  return {
    id,
    name,
    realName: name,
    nickname: name,
    gender: '',
    birthday: '',
    avatar,
    avatarColor,
    systemPrompt: `${name}是用户的朋友。`,
    creatorProfile: {
      personalityTendencies: [],
      age: '',
      gender: '',
      relationship: '朋友',
      occupation: '',
      hobbies: [],
      notes: '',
      sharedHistory: '',
    },
    personalityTrait: '无',
    relationshipBase: '朋友',
    relationshipDynamic: '',
    schedule: [],
    memoryFacts: [],
    memoryStyle: '',
    memoryUpdatedAt: 0,
    memoryMessageCursor: 0,
    createdAt,
  };
}

/**
 * Each conversation's updatedAt equals the time of its newest message, so change both together. In
 * 'conv-lin' the last read was 30 minutes ago: the user's line at 40 minutes lies before it, the
 * two replies at 6 and 5 minutes after it. 'conv-su' was read at now, later than its only message,
 * while 'conv-zhou' and 'conv-trip' have no read time. The group chat carries a groupId in place
 * of a contactId, and its reply names the speaking member.
 */
export function smallWorld(now: number): SeedTables {
  return {
    contacts: [
      contact('c-lin', '林小满', '🐱', '#fde68a', now - 90 * minute),
      contact('c-zhou', '周一航', '🦊', '#bfdbfe', now - 80 * minute),
      contact('c-su', '苏晚', '🌙', '#e9d5ff', now - 70 * minute),
    ],
    groups: [
      {
        id: 'g-trip',
        name: '周末出游小分队',
        avatar: '🏕️',
        avatarColor: '#bbf7d0',
        memberContactIds: ['c-lin', 'c-zhou'],
        createdAt: now - 60 * minute,
        memoryMessageCursor: 0,
      },
    ],
    conversations: [
      { id: 'conv-lin', contactId: 'c-lin', pinned: false, createdAt: now - 90 * minute, updatedAt: now - 5 * minute, lastReadAt: now - 30 * minute },
      { id: 'conv-zhou', contactId: 'c-zhou', pinned: true, createdAt: now - 80 * minute, updatedAt: now - 50 * minute },
      { id: 'conv-su', contactId: 'c-su', pinned: false, createdAt: now - 70 * minute, updatedAt: now - 20 * minute, lastReadAt: now },
      { id: 'conv-trip', groupId: 'g-trip', pinned: false, createdAt: now - 60 * minute, updatedAt: now - 10 * minute },
    ],
    messages: [
      { id: 'm-01', conversationId: 'conv-lin', role: 'user', type: 'text', content: '今天的晚霞好好看', createdAt: now - 40 * minute },
      { id: 'm-02', conversationId: 'conv-lin', role: 'assistant', type: 'text', content: '真的！我也拍了一张', createdAt: now - 6 * minute },
      { id: 'm-03', conversationId: 'conv-lin', role: 'assistant', type: 'text', content: '要不要一起去看海边的晚霞', createdAt: now - 5 * minute },
      { id: 'm-04', conversationId: 'conv-zhou', role: 'assistant', type: 'sticker', content: '开心', createdAt: now - 50 * minute },
      { id: 'm-05', conversationId: 'conv-su', role: 'assistant', type: 'text', content: '晚安，明天见', createdAt: now - 20 * minute },
      { id: 'm-06', conversationId: 'conv-trip', role: 'user', type: 'text', content: '周六去爬山吗', createdAt: now - 12 * minute },
      {
        id: 'm-07',
        conversationId: 'conv-trip',
        role: 'assistant',
        type: 'text',
        content: '好呀，我带上相机',
        speakerContactId: 'c-zhou',
        createdAt: now - 10 * minute,
      },
    ],
  };
}
