/*
 * Checks the career code that needs neither network nor database: the fields of a new job, the
 * prompt texts, and the parsers that read a model's answer. The parsers repair what they can, by
 * clamping or filling a field, and drop what lacks an essential one. The callers build on their
 * empty results, an empty prompt, an empty list or undefined, to tell that a call cannot go on.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../../data/settings';
import { localTime } from '../../test/clock';
import { makeEmployment, occupationPresets } from './employment';
import { parseJobListings, parseOccupationProfile } from './parse';
import { buildJobListPrompt, buildOccupationProfilePrompt } from './prompts';

/**
 * Spelled out in full instead of imported, so that any change to the output format the model is
 * asked for shows up as a failure.
 */
const jobsProtocol =
  '固定输出协议：只输出JSON {"jobs":[{"company":"公司","title":"职位","description":"简介","responsibilities":["职责"],"requirements":["要求"],"monthlySalary":8000,"difficulty":"入门|普通|竞争激烈","interviewer":"面试官身份"}]}';

describe('makeEmployment', () => {
  it('trims the occupation, keeps the salary at least 1000 and dates both days today', () => {
    // Half an hour before local midnight: west of Greenwich the UTC date is already the 9th, so a
    // key taken from UTC would fail there.
    const now = localTime(2026, 3, 8, 23, 30);
    expect(makeEmployment('  教师 ', 999.4, now)).toEqual({
      occupation: '教师',
      monthlySalary: 1000,
      jobStartedDate: '2026-03-08',
      lastSalaryDate: '2026-03-08',
    });
    expect(makeEmployment('医生', 12000.5, now).monthlySalary).toBe(12001);
    // NaN needs its own branch, since Math.max would pass it through as the salary.
    expect(makeEmployment('医生', Number.NaN, now).monthlySalary).toBe(1000);
  });

  it('offers twelve occupations, the first six in the job prompt window', () => {
    expect(occupationPresets).toHaveLength(12);
    expect(occupationPresets.slice(0, 6).join('、')).toBe('程序员、教师、医生、律师、设计师、记者');
  });
});

describe('career prompts', () => {
  it('asks for a random industry without a query and appends the fixed protocol', () => {
    expect(buildJobListPrompt()).toBe(`为查询“随机行业”生成一份真实、易懂的岗位列表，并写明每个岗位的要求。\n\n${jobsProtocol}`);
    expect(buildJobListPrompt('  ', defaultSettings())).toContain('“随机行业”');
    expect(buildJobListPrompt('咖啡师', defaultSettings())).toContain('为查询“咖啡师”生成');
  });

  it('fills the occupation and persona and ends with the profile protocol', () => {
    const prompt = buildOccupationProfilePrompt('厨师', '温柔的邻居', defaultSettings());
    expect(prompt.startsWith('根据职业“厨师”和人物设定')).toBe(true);
    expect(prompt).toContain('人物设定：温柔的邻居\n\n固定输出协议：只输出JSON {"monthlySalary":8000,');
    expect(prompt.endsWith('月薪1000到200000整数；日程7到14条。')).toBe(true);
  });

  // The empty text is a signal: the functions that send these prompts throw on it before any
  // request is made.
  it('gives empty text while the career prompt module is switched off', () => {
    const settings = defaultSettings();
    settings.promptModules.career = { enabled: false, templates: {} };
    expect(buildJobListPrompt('司机', settings)).toBe('');
    expect(buildOccupationProfilePrompt('司机', '', settings)).toBe('');
  });
});

/**
 * A valid offer with only company, title and salary; the given fields override these.
 */
function job(fields: Record<string, unknown>): Record<string, unknown> {
  return { company: '星河科技', title: '前端工程师', monthlySalary: 15000, ...fields };
}

describe('parseJobListings', () => {
  // Entries four to six are dropped for a salary written as text, a missing company and not being
  // an object. Dropped entries don't use up the limit, so three of the six filler offers still
  // fit: 3 + 3 = 6.
  it('keeps the first six valid offers and clamps or fills every field', () => {
    const jobs = [
      job({ company: '  星河科技 ', title: ' 前端工程师 ', responsibilities: ['写页面', 3], requirements: '会 React', description: '做网页' }),
      job({ monthlySalary: 500, difficulty: '困难' }),
      job({ monthlySalary: 250000.7, difficulty: '竞争激烈', interviewer: '技术总监' }),
      job({ monthlySalary: '9000' }),
      { title: '没有公司', monthlySalary: 9000 },
      'not a job',
      ...Array.from({ length: 6 }, (_, index) => job({ title: `岗位${index}` })),
    ];
    // The JSON sits behind a greeting and inside a code fence, so the parser has to find it within
    // the text.
    const drafts = parseJobListings(`好的：\n\`\`\`json\n${JSON.stringify({ jobs })}\n\`\`\``);
    expect(drafts).toHaveLength(6);
    expect(drafts[0]).toEqual({
      company: '星河科技',
      title: '前端工程师',
      description: '做网页',
      responsibilities: ['写页面', '3'],
      requirements: [],
      monthlySalary: 15000,
      difficulty: '普通',
      interviewer: '招聘经理',
    });
    expect(drafts[1]).toMatchObject({ monthlySalary: 1000, difficulty: '普通', description: '' });
    expect(drafts[2]).toMatchObject({ monthlySalary: 200000, difficulty: '竞争激烈', interviewer: '技术总监' });
    expect(drafts.slice(3).map((draft) => draft.title)).toEqual(['岗位0', '岗位1', '岗位2']);
  });

  it.each(['', '不是JSON', '{"jobs":"none"}', '[1,2]', null])('gives no offers for %j', (text) => {
    expect(parseJobListings(text)).toEqual([]);
  });
});

describe('parseOccupationProfile', () => {
  // Day 9 passes here on purpose of the split: entries are checked later, when
  // occupationProfileChanges normalizes the schedule. A schedule that is not a list is left out,
  // while the salary still counts.
  it('clamps the salary and keeps the schedule list exactly as written', () => {
    const schedule = [{ dayOfWeek: 9, anything: true }];
    expect(parseOccupationProfile(JSON.stringify({ monthlySalary: 300000, schedule }))).toEqual({ monthlySalary: 200000, schedule });
    expect(parseOccupationProfile('{"monthlySalary": 8888.5, "schedule": "每天上班"}')).toEqual({ monthlySalary: 8889 });
  });

  // A numeric salary is the one thing a profile must have. One out of range is clamped, but one
  // missing or written as text rejects the whole answer.
  it.each(['{"monthlySalary":"8000"}', '{"schedule":[]}', '没有答案'])('rejects %s', (text) => {
    expect(parseOccupationProfile(text)).toBeUndefined();
  });
});
