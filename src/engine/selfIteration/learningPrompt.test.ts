/*
 * Pins down the learner's text handling with plain values, so no database or model is involved.
 * The cases follow one learning round: chat lines are written, the prompt is put together around
 * them, and the model's answer is read back. Most expected texts are written out in full instead
 * of being taken from the constants, so a changed word in the prompt or protocol shows up here.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../../data/settings';
import { withPromptModuleTemplates } from '../../prompts/promptSettings';
import { buildSelfIterationPrompt, formatLearningLine, parseSelfIterationResult, truncateWithEllipsis } from './learningPrompt';

describe('truncateWithEllipsis', () => {
  // The cut happens only above the limit: five units at a limit of 5 stay whole, while six become
  // five plus the dots, eight units in all. Outer spaces are removed before counting.
  it.each([
    ['  短句  ', 5, '短句'],
    ['12345', 5, '12345'],
    [' 123456 ', 5, '12345...'],
  ])('cuts %j to %i', (text, max, expected) => {
    expect(truncateWithEllipsis(text, max)).toBe(expected);
  });
});

describe('formatLearningLine', () => {
  it.each([
    [{ role: 'user' as const, type: 'text' as const, content: '晚安' }, '小北', '小北: 晚安'],
    [{ role: 'user' as const, type: 'text' as const, content: '晚安' }, '  ', '用户: 晚安'],
    [{ role: 'assistant' as const, type: 'sticker' as const, content: '开心' }, '小北', '小林: [sticker: 开心]'],
  ])('writes %j', (message, nickname, line) => {
    expect(formatLearningLine(message, '小林', nickname)).toBe(line);
  });
});

describe('buildSelfIterationPrompt', () => {
  // The two leading spaces show that trimming comes before cutting: all 500 units kept are 设,
  // where cutting first would leave 498.
  const contact = { name: '小林', relationshipBase: '', relationshipDynamic: '', systemPrompt: `  ${'设'.repeat(600)}` };

  it('puts the learning context into the template and ends with the fixed protocol', () => {
    const settings = { ...defaultSettings(), userNickname: '小北', selfIterationGlobalPrompt: '' };
    const prompt = buildSelfIterationPrompt(settings, contact, '小北: 在吗\n小林: 在', '在吗', '在');
    expect(prompt.startsWith('你是聊天应用的自我迭代学习器')).toBe(true);
    // The blank relationship base falls back to 朋友, and the blank dynamic is dropped with its
    // separating space, so nothing trails behind the word.
    expect(prompt).toContain(
      [
        '已有全局模型：（暂无）',
        '已有联系人专属模型：（暂无）',
        '用户资料：昵称=小北；简介=无',
        '联系人：小林；关系=朋友',
        `人设摘要：${'设'.repeat(500)}...`,
        '最近聊天记录：',
        '小北: 在吗',
        '小林: 在',
        '最新一轮：用户=在吗',
        '小林=在',
      ].join('\n'),
    );
    expect(prompt.endsWith('\n\n固定输出协议：只输出JSON {"globalPrompt":"【用户表达习惯】...\\n【边界与偏好】...","contactPrompt":"【关系协商记录】..."}')).toBe(true);
  });

  // With both relationship fields filled they are joined by one space, and learned texts replace
  // the placeholders. The blank nickname turns into 未设置.
  it('carries the learned texts and the relationship on', () => {
    const settings = { ...defaultSettings(), userNickname: '', userBio: '程序员', selfIterationGlobalPrompt: '【用户表达习惯】爱用省略号' };
    const prompt = buildSelfIterationPrompt(
      settings,
      { ...contact, selfIterationPrompt: '【关系协商记录】叫她北北', relationshipBase: '恋人', relationshipDynamic: '刚和好' },
      '',
      '嗯',
      '好',
    );
    expect(prompt).toContain('已有全局模型：【用户表达习惯】爱用省略号\n已有联系人专属模型：【关系协商记录】叫她北北\n用户资料：昵称=未设置；简介=程序员\n联系人：小林；关系=恋人 刚和好');
  });

  it('is the protocol alone when the user blanked the template', () => {
    // A template of one space counts as blank, so the protocol stands without the two line breaks
    // that otherwise precede it.
    const settings = { ...defaultSettings(), promptModules: withPromptModuleTemplates(undefined, 'selfIteration', { learning: ' ' }) };
    expect(buildSelfIterationPrompt(settings, contact, '', '嗯', '好')).toBe(
      '固定输出协议：只输出JSON {"globalPrompt":"【用户表达习惯】...\\n【边界与偏好】...","contactPrompt":"【关系协商记录】..."}',
    );
  });
});

describe('parseSelfIterationResult', () => {
  // The 1,401 units are one over the contact limit, so one unit is lost and three dots are added.
  // Empty texts are a valid answer, but a missing one voids the whole result.
  it.each([
    ['both texts', '```json\n{"globalPrompt":" 甲 ","contactPrompt":"乙"}\n```', { globalPrompt: '甲', contactPrompt: '乙' }],
    ['empty texts', '{"globalPrompt":"","contactPrompt":""}', { globalPrompt: '', contactPrompt: '' }],
    [
      'overlong texts',
      JSON.stringify({ globalPrompt: '全'.repeat(2_000), contactPrompt: '专'.repeat(1_401) }),
      { globalPrompt: `${'全'.repeat(1_800)}...`, contactPrompt: `${'专'.repeat(1_400)}...` },
    ],
    ['only the global text', '{"globalPrompt":"甲"}', null],
    ['a text that is no JSON', '学不到什么', null],
  ])('reads %s', (_case, text, result) => {
    expect(parseSelfIterationResult(text)).toEqual(result);
  });
});
