/*
 * Checks the pure helpers behind the moments feed: author labels, the filter of shown moments, the
 * grouping of likes and comments, and the sticker lookup. The label and filter tests share two
 * fixture contacts, while small row builders feed the grouping and like tests. One grouping test
 * passes its first index into a second call and compares the groups by identity, since that is
 * what spares unchanged cards a redraw.
 */
import { describe, expect, it } from 'vitest';
import type { MomentComment, MomentLike } from '../../data/records/small';
import { person } from '../../test/socialCast';
import { indexReactions, indexStickers, likedByUser, momentAuthorLabel, shownMoments } from './feedIndex';

/**
 * c1 has a remark and c2 has none, so both forms of a label are covered. Neither 'gone' nor '' is
 * a key here, which sends them to the fallback label.
 */
const contactsById = new Map([person('c1', '林夏', { remark: '夏夏' }), person('c2', '周舟')].map((c) => [c.id, c]));
const people = { contactsById, userNickname: '小北', userAvatar: '🙂' };

describe('momentAuthorLabel', () => {
  it.each([
    ['user', '小北'],
    ['c1', '林夏（夏夏）'],
    ['c2', '周舟'],
    ['gone', '一个朋友'],
    ['', '一个朋友'],
  ])('%j → %s', (id, label) => {
    expect(momentAuthorLabel(id, people)).toBe(label);
  });
});

describe('shownMoments', () => {
  it("keeps the user's moments and those of stored characters, in their order", () => {
    const moments = [
      { id: 'm1', contactId: 'gone', content: '', createdAt: 3 },
      { id: 'm2', contactId: 'c1', content: '', createdAt: 2 },
      { id: 'm3', contactId: 'user', content: '', createdAt: 1 },
    ];
    expect(shownMoments(moments, contactsById).map((moment) => moment.id)).toEqual(['m2', 'm3']);
  });
});

/**
 * Without a sequence the key is left out altogether rather than set to undefined.
 */
const like = (id: string, momentId: string, likerId: string, createdAt: number, sequence?: number): MomentLike => ({
  id,
  momentId,
  likerId,
  createdAt,
  ...(sequence === undefined ? {} : { sequence }),
});
const comment = (id: string, momentId: string, createdAt: number, sequence?: number): MomentComment => ({
  id,
  momentId,
  authorContactId: 'c1',
  content: id,
  createdAt,
  ...(sequence === undefined ? {} : { sequence }),
});

describe('indexReactions', () => {
  it('groups by moment, oldest first, rows of one write by their place in it, then by id', () => {
    const index = indexReactions(
      [like('z', 'm1', 'c1', 5, 0), like('a', 'm1', 'c2', 5, 1), like('b', 'm2', 'user', 1), like('y', 'm1', 'user', 2)],
      [comment('k9', 'm1', 7, 2), comment('k8', 'm1', 7, 0), comment('k7', 'm1', 7, 1), comment('k2', 'm1', 9), comment('k1', 'm1', 9), comment('k0', 'm1', 1)],
    );
    // y was written at 2, before z and a at 5. Those two tie, so sequence 0 puts z ahead of a,
    // although the ids alone would sort the other way.
    expect(index.likesByMoment.get('m1')?.map((row) => row.id)).toEqual(['y', 'z', 'a']);
    expect(index.likesByMoment.get('m2')?.map((row) => row.id)).toEqual(['b']);
    // k8, k7 and k9 share time 7 and follow sequences 0, 1, 2; k1 and k2 share time 9 without a
    // sequence, so the id decides.
    expect(index.commentsByMoment.get('m1')?.map((row) => row.id)).toEqual(['k0', 'k8', 'k7', 'k9', 'k1', 'k2']);
    // A moment without comments has no entry, so readers must expect undefined, not an empty
    // array.
    expect(index.commentsByMoment.has('m2')).toBe(false);
  });

  it('hands on the groups that did not change, so only the changed card draws again', () => {
    const first = indexReactions([like('l1', 'm1', 'c1', 1), like('l2', 'm2', 'c2', 1)], [comment('k1', 'm1', 1)]);
    // The same rows read again are new objects; one moment gained a like.
    const second = indexReactions(
      [like('l1', 'm1', 'c1', 1), like('l2', 'm2', 'c2', 1), like('l3', 'm2', 'user', 2)],
      [comment('k1', 'm1', 1)],
      first,
    );
    // toBe is needed here: toEqual would also pass for a rebuilt array with the same rows.
    expect(second.likesByMoment.get('m1')).toBe(first.likesByMoment.get('m1'));
    expect(second.commentsByMoment.get('m1')).toBe(first.commentsByMoment.get('m1'));
    // m2 went from one like to two, so its old group cannot be reused.
    expect(second.likesByMoment.get('m2')).not.toBe(first.likesByMoment.get('m2'));
    expect(second.likesByMoment.get('m2')?.map((row) => row.id)).toEqual(['l2', 'l3']);
  });
});

describe('likedByUser and indexStickers', () => {
  it('tells the user’s own like apart and lists sticker names once', () => {
    expect(likedByUser([like('l1', 'm1', 'c1', 1)])).toBe(false);
    expect(likedByUser([like('l1', 'm1', 'c1', 1), like('l2', 'm1', 'user', 2)])).toBe(true);
    expect(likedByUser(undefined)).toBe(false);
    const stickers = indexStickers([
      { id: 's1', name: '开心', dataUrl: 'data:image/jpeg;base64,AA', createdAt: 1 },
      { id: 's2', name: '哭', dataUrl: 'data:image/jpeg;base64,BB', createdAt: 2 },
    ]);
    expect(stickers.names).toEqual(['开心', '哭']);
    expect(stickers.byName.get('哭')?.id).toBe('s2');
  });
});
