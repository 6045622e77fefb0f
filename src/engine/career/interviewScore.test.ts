/*
 * Covers the path from the model's evaluation text to a pass or a fail: parsing the answer into an
 * object, adding up its four parts and looking up the mark for the offer's difficulty. Parsing is
 * strict about the shape of the answer but leaves the values alone. Scoring therefore has to cope
 * with whatever the parts hold and still give a number from 0 to 100.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { interviewPassScores, parseInterviewEvaluation, passMarkFor, scoreInterviewEvaluation } from './interviewScore';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('interviewPassScores', () => {
  // Unknown difficulties get the mark of 普通. The "constructor" row matters because a plain object
  // lookup would find the inherited property of that name instead of a mark.
  it.each<[unknown, number]>([
    ['入门', 55],
    ['普通', 65],
    ['竞争激烈', 75],
    ['困难', 65],
    ['constructor', 65],
    [undefined, 65],
  ])('asks %s for %s', (difficulty, mark) => {
    expect(passMarkFor(difficulty)).toBe(mark);
  });

  it('holds the three marks', () => {
    expect(interviewPassScores).toEqual({ 入门: 55, 普通: 65, 竞争激烈: 75 });
  });
});

describe('scoreInterviewEvaluation', () => {
  // Limits apply to the sum, not to the parts: 60 + 30 + 20 + 15 = 125 becomes 100, and -50 + 10 =
  // -40 becomes 0. Number() would turn [30] into 30 and true into 1, so the last row shows that
  // only numbers and numeric text count.
  it.each<[string, Record<string, unknown>, number]>([
    ['20, 15, 15, 10 as 60', { knowledge: 20, problemSolving: 15, communication: 15, fit: 10 }, 60],
    ['20, 15, 15, 15 as 65', { knowledge: 20, problemSolving: 15, communication: 15, fit: 15 }, 65],
    ['a sum above 100 as 100', { knowledge: 60, problemSolving: 30, communication: 20, fit: 15 }, 100],
    ['40, 40, 0, 0 as 80 (parts are not held to their ranges)', { knowledge: 40, problemSolving: 40, communication: 0, fit: 0 }, 80],
    ['a sum below 0 as 0', { knowledge: -50, problemSolving: 10 }, 0],
    ['missing and empty parts as 0', { knowledge: 30, communication: '' }, 30],
    ['numbers written as text', { knowledge: '30', problemSolving: ' 20 ', fit: 5 }, 55],
    ['a word as 0', { knowledge: '优秀', problemSolving: 20, communication: 10, fit: 10 }, 40],
    ['a list, a record and a boolean as 0', { knowledge: [30], problemSolving: { value: 20 }, communication: true, fit: 10 }, 10],
  ])('scores %s', (_case, breakdown, score) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const result = scoreInterviewEvaluation(breakdown);
    expect(result).toBe(score);
    expect(Number.isNaN(result)).toBe(false);
  });

  it('logs a part that is no number', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    scoreInterviewEvaluation({ knowledge: '优秀', fit: 10 });
    // Exactly one warning is expected: the two parts left out also count as 0, but without a log
    // entry.
    expect(warn.mock.calls.map((call) => String(call[0]))).toEqual(['[career] 面试评分的 knowledge 不是数字，按 0 分计：优秀']);
  });
});

describe('parseInterviewEvaluation', () => {
  const object = { knowledge: 30, problemSolving: 20, communication: 15, fit: 10, feedback: '基础扎实', extra: [1] };

  it.each<[string, string]>([
    ['the whole answer', JSON.stringify(object)],
    ['a fence marked "JSON"', `评估如下：\n\`\`\`JSON\n${JSON.stringify(object)}\n\`\`\`\n以上`],
    ['a plain fence', `\`\`\`\n${JSON.stringify(object)}\n\`\`\``],
  ])('reads %s, keeping every key', (_case, answer) => {
    expect(parseInterviewEvaluation(answer)).toEqual(object);
  });

  // A list and a number are valid JSON yet refused, since the scores are read by key. Surrounding
  // text is accepted only around a fenced object.
  it.each<[string, string]>([
    ['text around an unfenced object', `评估：${JSON.stringify(object)}`],
    ['broken JSON', '{"knowledge": 30,'],
    ['a list', '[30, 20]'],
    ['a number', '88'],
    ['nothing', ''],
  ])('refuses %s', (_case, answer) => {
    expect(() => parseInterviewEvaluation(answer)).toThrow('面试评估结果不是有效的 JSON，请重新发送这一轮回答');
  });
});
