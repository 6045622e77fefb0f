/*
 * Checks how traces become cards: grouping by turn, the order inside a group, reading a review's
 * answer and choosing the verdict that stands for the turn. Small builders make the traces with
 * short ids and tiny timestamps, so an expected order can be checked by eye.
 */
import { describe, expect, it } from 'vitest';
import type { AiCallStage } from '../../data/records/engine';
import { groupTracesByTurn, isReviewTrace, orderTurnTraces, parseTraceReviewVerdict, turnVerdict, type TraceSummary } from './traceGroups';

/**
 * Without extra fields the trace has no turnId and no stage, which makes it a call outside any
 * turn. The fields are spread last and so override the defaults.
 */
function trace(id: string, createdAt: number, fields: Partial<TraceSummary> = {}): TraceSummary {
  return { id, purpose: 'chat', model: 'main', inputTokens: 1, outputTokens: 1, createdAt, ...fields };
}

/**
 * A call inside a turn; its conversation is 'c1' unless the fields name another.
 */
const staged = (id: string, createdAt: number, turnId: string, stage: AiCallStage, fields: Partial<TraceSummary> = {}) =>
  trace(id, createdAt, { turnId, stage, conversationId: 'c1', ...fields });

/**
 * groupTracesByTurn takes a group's conversation from the first trace it meets, so its input must
 * come newest first. Sorting a copy leaves the given array alone.
 */
const newestFirst = (traces: TraceSummary[]) => [...traces].sort((a, b) => b.createdAt - a.createdAt);
const stagesOf = (traces: TraceSummary[]) => traces.map((item) => item.stage ?? item.purpose);

describe('groupTracesByTurn', () => {
  it('makes one group per turn, latest first, and a group of its own for each call outside a turn', () => {
    const groups = groupTracesByTurn(
      newestFirst([
        staged('a1', 10, 'turn-a', 'first_chat'),
        staged('a2', 20, 'turn-a', 'first_quality'),
        trace('shop', 25, { purpose: 'other', model: 'mini' }),
        staged('b1', 30, 'turn-b', 'first_chat', { conversationId: 'c2' }),
        staged('a3', 40, 'turn-a', 'second_chat', { conversationId: 'c3' }),
      ]),
    );
    // In turn-a the call a3 (40) is met first and gives the group its time and 'c3', although a1
    // and a2 hold 'c1'. Stage order then puts a3 last. The shop call has no turn, so it gets a
    // prefixed id and no conversation.
    expect(groups.map((group) => [group.id, group.createdAt, group.conversationId, group.legacy, group.traces.map((item) => item.id)])).toEqual([
      ['turn-a', 40, 'c3', false, ['a1', 'a2', 'a3']],
      ['turn-b', 30, 'c2', false, ['b1']],
      ['legacy:shop', 25, undefined, true, ['shop']],
    ]);
  });

  it('sorts a card by stage, a conversion written before the rewrite after it, calls without a stage last', () => {
    const ordered = orderTurnTraces([
      staged('q2', 60, 't', 'second_quality'),
      staged('other', 30, 't', 'other'),
      trace('loose', 5, { turnId: 't' }),
      staged('c2', 40, 't', 'second_chat'),
      staged('q1b', 25, 't', 'first_quality'),
      staged('q1a', 20, 't', 'first_quality'),
      staged('c1', 10, 't', 'first_chat'),
      trace('unknown', 1, { turnId: 't', stage: 'later' as AiCallStage }),
    ]);
    // 'other' (30) is older than 'c2' (40) but ranks 3 against 2, so it follows. The two first
    // reviews share a rank and fall back to time, 20 before 25. An unrecognised stage and a
    // missing one both rank 5, so 'unknown' (1) comes before 'loose' (5).
    expect(ordered.map((item) => item.id)).toEqual(['c1', 'q1a', 'q1b', 'c2', 'other', 'q2', 'unknown', 'loose']);
  });
});

describe('parseTraceReviewVerdict', () => {
  // A verdict needs a JSON object or an error. Just the boolean true passes, so "true" as text is
  // a rejection, and the reason 3 is dropped for not being a string. An error wins even over an
  // output that says valid. Undefined means no verdict could be read, which is not the same as a
  // rejection.
  it.each<[string, Partial<TraceSummary>, ReturnType<typeof parseTraceReviewVerdict>]>([
    ['a passing answer', { output: '{"valid":true}' }, { passed: true }],
    ['a rejection with its reason', { output: ' {"valid":false,"reason":"把明天说成了今天"} ' }, { passed: false, reason: '把明天说成了今天' }],
    ['valid as text', { output: '{"valid":"true","reason":3}' }, { passed: false }],
    ['a failed call', { error: 'AI 接口连接超时，请检查网络后重试', output: '{"valid":true}' }, { passed: false, reason: 'AI 接口连接超时，请检查网络后重试' }],
    ['a fenced block', { output: '```json\n{"valid":true}\n```' }, undefined],
    ['text around the object', { output: '结论：{"valid":true}' }, undefined],
    ['no output', {}, undefined],
    ['a list', { output: '[{"valid":true}]' }, undefined],
    ['a number', { output: '42' }, undefined],
    ['a text', { output: '"valid"' }, undefined],
    ['null', { output: 'null' }, undefined],
    ['an output of another type (a restored row)', { output: { valid: true } as unknown as string }, undefined],
  ])('reads %s', (_case, fields, verdict) => {
    expect(parseTraceReviewVerdict(fields)).toEqual(verdict);
  });
});

describe('turnVerdict', () => {
  it('takes the last second review, else the first first review', () => {
    const rejected = staged('q1', 2, 't', 'first_quality', { output: '{"valid":false,"reason":"错"}' });
    const passed = staged('q2', 4, 't', 'second_quality', { output: '{"valid":true}' });
    const full = [staged('c1', 1, 't', 'first_chat'), rejected, staged('c2', 3, 't', 'second_chat'), passed];
    expect(stagesOf(full)).toEqual(['first_chat', 'first_quality', 'second_chat', 'second_quality']);
    expect(turnVerdict(full)).toEqual({ passed: true });
    expect(turnVerdict([staged('c1', 1, 't', 'first_chat'), rejected])).toEqual({ passed: false, reason: '错' });
    // Of two first reviews the earlier one decides, so the later pass does not lift the rejection.
    expect(turnVerdict([rejected, staged('q1b', 3, 't', 'first_quality', { output: '{"valid":true}' })])).toEqual({ passed: false, reason: '错' });
    // The last second review decides even when its output can't be parsed: the result is
    // undefined, with no step back to the earlier pass.
    expect(turnVerdict([rejected, passed, staged('q2b', 5, 't', 'second_quality', { output: '看不懂' })])).toBeUndefined();
    expect(turnVerdict([staged('c1', 1, 't', 'first_chat')])).toBeUndefined();
  });
});

describe('isReviewTrace', () => {
  // A known stage outranks the purpose: 'other' with the purpose 'quality' is no review, while the
  // same purpose without a stage is one.
  it.each<[Partial<TraceSummary>, boolean]>([
    [{ stage: 'first_quality', purpose: 'chat' }, true],
    [{ stage: 'second_quality', purpose: 'chat' }, true],
    [{ purpose: 'quality' }, true],
    [{ stage: 'other', purpose: 'quality' }, false],
    [{ stage: 'first_chat', purpose: 'chat' }, false],
    [{ purpose: 'other' }, false],
  ])('%o → %s', (fields, review) => {
    expect(isReviewTrace(trace('x', 1, fields))).toBe(review);
  });
});
