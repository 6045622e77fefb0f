/*
 * Checks who is drawn as the speaker of a message and in which order selected messages come out.
 * One group with two members, one of them without an avatar or colour of its own, serves the group
 * cases; a private chat reuses the first member.
 */
import { describe, expect, it } from 'vitest';
import { newContact } from '../../data/contact/rules';
import type { Message } from '../../data/records/chat';
import { newGroup } from '../../data/records/factories';
import type { ChatSubject } from './chatModel';
import { screenshotRequestFor, selectedInListOrder } from './screenshotRequest';

const lin = newContact({ name: '林小满', systemPrompt: '', avatar: '🐱', avatarColor: '#fde68a' }, { id: 'lin', now: 1 });
/**
 * Avatar and colour are blanked after newContact has run, so the fallback to the group is tested
 * whatever defaults the factory fills in.
 */
const bare = { ...newContact({ name: '阿杰', systemPrompt: '', avatar: '' }, { id: 'jie', now: 1 }), avatar: '', avatarColor: '' };
/**
 * The colour is set over the factory's result to give the expected parties a known value.
 */
const group = { ...newGroup({ name: '周末搭子', avatar: '🎲', memberContactIds: ['lin', 'jie'] }, { id: 'g', now: 1, random: () => 0 }), avatarColor: '#bbf7d0' };
const groupChat: ChatSubject = { kind: 'group', group, members: [lin, bare], memberById: new Map([['lin', lin], ['jie', bare]]) };

/**
 * The content repeats the id, and without further fields the message comes from the assistant with
 * no speaker id.
 */
function message(id: string, fields: Partial<Message> = {}): Message {
  return { id, conversationId: 'c', role: 'assistant', type: 'text', content: id, createdAt: 0, ...fields };
}

describe('screenshotRequestFor', () => {
  it.each([
    ['the user, with "我" for an empty nickname', groupChat, message('u', { role: 'user' }), { name: '我', avatar: '', avatarColor: '#e5f7ef' }],
    ['a current member', groupChat, message('a', { speakerContactId: 'lin' }), { name: '林小满', avatar: '🐱', avatarColor: '#fde68a' }],
    ['a member without an avatar wears the group\'s', groupChat, message('b', { speakerContactId: 'jie' }), { name: '阿杰', avatar: '🎲', avatarColor: '#bbf7d0' }],
    ['a speaker who left is drawn as the group', groupChat, message('c', { speakerContactId: 'gone' }), { name: '周末搭子', avatar: '🎲', avatarColor: '#bbf7d0' }],
    ['the character of a private chat', { kind: 'private', contact: lin } as ChatSubject, message('d'), { name: '林小满', avatar: '🐱', avatarColor: '#fde68a' }],
  ])('draws %s', (_case, subject, input, party) => {
    // The nickname is two blanks, not an empty string, so the first case also shows that blanks
    // count as no name.
    const request = screenshotRequestFor(subject, [input], { userNickname: '  ' });
    expect(request.speakerFor(input)).toEqual(party);
  });

  it('keeps the list order, not the order of picking, and leaves out what is not loaded', () => {
    const loaded = [message('m1'), message('m2'), message('m3')];
    // Picked as m3, then m1, yet returned as m1, m3; the id that matches no loaded message drops
    // out without an error.
    expect(selectedInListOrder(loaded, ['m3', 'gone', 'm1']).map((row) => row.id)).toEqual(['m1', 'm3']);
  });
});
