/*
 * The cases run `buildSearchResults` over a small fixed set of contacts, groups and conversations.
 * One result for the query 林 is built when the suite is collected, and the first three cases each
 * read one of its lists; the letter-case test builds its own. The message hits are handed in
 * ready-made, so just the naming of their conversations is tested here, not the search for them.
 */
import { describe, expect, it } from 'vitest';
import { buildSearchResults, type SearchContact, type SearchConversation, type SearchGroup } from './searchResults';

/**
 * c2 matches 林 through its remark alone, and c3 has a Latin name for the letter-case test.
 */
const contacts: SearchContact[] = [
  { id: 'c1', name: '林小满', avatar: '🐱', avatarColor: '#fde68a' },
  { id: 'c2', name: '周一航', remark: '小林同学', avatar: '🦊', avatarColor: '#bfdbfe' },
  { id: 'c3', name: 'Lin', avatar: 'L', avatarColor: '#e9d5ff' },
  { id: 'c4', name: '林夕', avatar: '🌙', avatarColor: '#e9d5ff' },
];
const groups: SearchGroup[] = [
  { id: 'g1', name: '小林的生日会', avatar: '🎂', avatarColor: '#bbf7d0' },
  { id: 'g2', name: '林间散步', avatar: '🌲', avatarColor: '#bbf7d0' },
  { id: 'g3', name: '读书会', avatar: '📚', avatarColor: '#bbf7d0' },
];
const conversations: SearchConversation[] = [
  { id: 'k1-old', contactId: 'c1', updatedAt: 900 },
  { id: 'k2', contactId: 'c2', updatedAt: 500 },
  // The last conversation of a contact in table order is the one that counts.
  { id: 'k1', contactId: 'c1', updatedAt: 100 },
  { id: 'k3', contactId: 'c3', updatedAt: 300 },
  { id: 'kg2', groupId: 'g2', updatedAt: 50 },
  { id: 'kgone', contactId: 'deleted', updatedAt: 1 },
];

describe('buildSearchResults', () => {
  const results = buildSearchResults({
    query: '林',
    contacts,
    groups,
    conversations,
    messageHits: [
      { id: 'm1', conversationId: 'k2', content: '林子里', createdAt: 30 },
      { id: 'm2', conversationId: 'kg2', content: '林荫道', createdAt: 20 },
      { id: 'm3', conversationId: 'kgone', content: '树林', createdAt: 10 },
      { id: 'm4', conversationId: 'never-was', content: '林', createdAt: 5 },
    ],
  });

  it('finds contacts by display name, newest conversation first, none counting 0', () => {
    // The times are 500 for k2, 100 for k1 and 0 for c4, which has no conversation. If k1-old
    // counted for c1, its 900 would put 林小满 first.
    expect(results.contacts.map((hit) => [hit.name, hit.conversationId])).toEqual([
      ['周一航（小林同学）', 'k2'],
      ['林小满', 'k1'],
      ['林夕', undefined],
    ]);
  });

  it('finds groups by name with their conversation, if any', () => {
    // g1 stands first in the table but has no conversation, so g2 with time 50 overtakes it.
    expect(results.groups.map((hit) => [hit.group.id, hit.conversationId])).toEqual([
      ['g2', 'kg2'],
      ['g1', undefined],
    ]);
  });

  it('names each message by its conversation, or 未知会话 when that is gone', () => {
    // kgone is in the table but its contact is not, while never-was has no conversation at all;
    // both end at the same fallback name.
    expect(results.messages.map((hit) => hit.conversationName)).toEqual(['周一航（小林同学）', '林间散步', '未知会话', '未知会话']);
  });

  it('ignores letter case', () => {
    const latin = buildSearchResults({ query: 'LIN', contacts, groups, conversations, messageHits: [] });
    expect(latin.contacts.map((hit) => hit.name)).toEqual(['Lin']);
  });
});
