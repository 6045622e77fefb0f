/*
 * Feeds literal model answers to three parsers and fixed numbers to two chance functions, with no
 * database or model call. The parsers differ in strictness: the batch reader tolerates text around
 * the JSON but drops everything for one bad moment, the user-moment reader insists on the exact
 * number of comments, and the thread reader skips bad entries one by one yet throws on text that
 * is not pure JSON.
 */
import { describe, expect, it } from 'vitest';
import { parseMomentsBatch } from './batch';
import { commentProbability } from './commenters';
import { parseThreadReplies } from './thread';
import { parseUserMomentComments, userMomentReactionProbability } from './userMoment';

describe('parseMomentsBatch', () => {
  it('reads one item per plan, fenced or not, trimming contents and keywords', () => {
    const answer =
      '好的：\n```json\n{"moments":[{"content":"  今天去海边了 ","imageKeyword":" sea ","comments":["好羡慕"," ",3,"  带我  "]},{"content":"加班中","comments":"不是列表"}]}\n```';
    // The second argument has one number per plan, and its length sets how many moments must come
    // back. Comments that are blank or not text are dropped, while kept ones retain their outer
    // spaces, unlike content and keyword.
    expect(parseMomentsBatch(answer, [1, 0])).toEqual([
      { content: '今天去海边了', imageKeyword: 'sea', comments: ['好羡慕', '  带我  '] },
      { content: '加班中', imageKeyword: '', comments: [] },
    ]);
  });

  it.each([
    ['another number of moments', '{"moments":[{"content":"一条"}]}'],
    ['a blank content', '{"moments":[{"content":"一条"},{"content":"  "}]}'],
    ['an item that is a list', '{"moments":[{"content":"一条"},["第二条"]]}'],
    ['no moments list', '{"moment":[{"content":"一条"},{"content":"两条"}]}'],
    ['a list instead of an object', '[{"content":"一条"},{"content":"两条"}]'],
    ['no JSON at all', '今天不想写'],
  ])('drops the whole answer for %s', (_case, answer) => {
    // Two counts mean two moments are expected. On null the cycle stops with its failure message
    // before it looks for photos or writes anything.
    expect(parseMomentsBatch(answer, [0, 0])).toBeNull();
  });
});

describe('parseUserMomentComments', () => {
  it('takes exactly one trimmed text per commenter, a non-text item as empty', () => {
    // The 7 becomes an empty text instead of disappearing, so each later text keeps the position
    // of its commenter.
    expect(parseUserMomentComments('{"comments":[" 好看 ",7,""]}', 3)).toEqual(['好看', '', '']);
  });

  it.each([
    ['fewer', '{"comments":["好看"]}'],
    ['more', '{"comments":["好看","不错","哇"]}'],
    ['no list', '{"comments":"好看"}'],
    ['no JSON', '好看'],
  ])('gives nothing for %s comments than commenters', (_case, answer) => {
    expect(parseUserMomentComments(answer, 2)).toBeNull();
  });
});

describe('parseThreadReplies', () => {
  const candidates = ['lin', 'zhou'];
  const comments = new Set(['c-old', 'c-user']);

  it('keeps replies by candidates with content, aims them at a comment of the thread, and stops at three', () => {
    // Skipped entries do not use up the limit of three: the stranger, the blank content, the
    // numeric author and the bare string fall out, and the third text by lin still fits. The last
    // entry is valid but comes too late.
    const answer = JSON.stringify({
      comments: [
        { authorId: 'lin', replyToCommentId: 'c-old', content: '  对呀 ' },
        { authorId: 'stranger', content: '我也来' },
        { authorId: 'zhou', replyToCommentId: 'nowhere', content: 'x'.repeat(200) },
        { authorId: 'zhou', content: '   ' },
        { authorId: 7, content: '数字' },
        'not an object',
        { authorId: 'lin', content: '第三条' },
        { authorId: 'zhou', content: '第四条' },
      ],
    });
    // An unknown or absent reply target falls back to the fourth argument, here c-user, and 200
    // characters are cut to 180.
    expect(parseThreadReplies(answer, candidates, comments, 'c-user')).toEqual([
      { authorId: 'lin', content: '对呀', replyToCommentId: 'c-old' },
      { authorId: 'zhou', content: 'x'.repeat(180), replyToCommentId: 'c-user' },
      { authorId: 'lin', content: '第三条', replyToCommentId: 'c-user' },
    ]);
  });

  it('reads the answer strictly: a fenced block or a remark around the object fails', () => {
    const inner = '{"comments":[{"authorId":"lin","content":"好"}]}';
    expect(() => parseThreadReplies('```json\n' + inner + '\n```', candidates, comments, 'c-user')).toThrow();
    expect(() => parseThreadReplies(`回复如下 ${inner}`, candidates, comments, 'c-user')).toThrow();
    // Valid JSON without a comments list is an empty result, not an error.
    expect(parseThreadReplies('{"other":1}', candidates, comments, 'c-user')).toEqual([]);
  });
});

describe('chances', () => {
  // The rows fit 0.5 plus warmth / 200, held between 0.05 and 0.9: 40 gives 0.7, while -95 would
  // give 0.025 and is raised to 0.05.
  it.each([
    [-100, 0.05],
    [-95, 0.05],
    [0, 0.5],
    [undefined, 0.5],
    [40, 0.7],
    [80, 0.9],
    [100, 0.9],
  ])('a contact with warmth %s reacts to the user with %f', (warmth, chance) => {
    expect(userMomentReactionProbability(warmth)).toBeCloseTo(chance, 10);
  });

  // Tension lowers the chance after affinity has set it: 35 takes 0.1 off 0.55, and 70 takes 0.2
  // off the 0.3 of affinity -100, so 0.3 is no floor for the final value.
  it.each([
    [undefined, undefined, 0.55],
    [56, 0, 0.75],
    [100, 0, 0.82],
    [-100, 0, 0.3],
    [0, 35, 0.45],
    [-100, 70, 0.1],
  ])('a commenter with affinity %s and tension %s comments with %f', (affinity, tension, chance) => {
    expect(commentProbability(affinity, tension)).toBeCloseTo(chance, 10);
  });
});
