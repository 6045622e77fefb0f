/*
 * Checks the placeholder check and the stored result of a prompt-module save. Each case overlays
 * an edit on a module's default texts, so the untouched career defaults have to pass the check
 * too.
 */
import { describe, expect, it } from 'vitest';
import { findPromptModule } from '../../prompts/catalogue';
import { defaultPromptModuleSettings } from '../../prompts/promptSettings';
import { defaultTexts, pendingTextsError, savedPromptSettings } from './promptModuleEdits';

const chat = findPromptModule('chat')!;
const career = findPromptModule('career')!;

describe('the prompt-module editor’s save', () => {
  it.each<[string, Record<string, string>, string | undefined]>([
    ['declared names pass, blanks inside the braces too', { occupation: '职业 {{ occupation }} {{persona}}' }, undefined],
    ['an undeclared name is refused', { occupation: '{{salary}}' }, '角色职业资料含未知占位符：{{salary}}'],
    ['a repeated name is listed once, each name in order of use', { occupation: '{{b}} {{ a }} {{b}}' }, '角色职业资料含未知占位符：{{b}}、{{a}}'],
    ['only the first failing template is named', { jobs: '{{x}}', interviewOpening: '{{y}}' }, '岗位列表含未知占位符：{{x}}'],
    ['an emptied template is accepted', { occupation: '' }, undefined],
  ])('%s', (_case, pending, error) => {
    expect(pendingTextsError(career, { ...defaultTexts(career), ...pending })).toBe(error);
  });

  it('mirrors the chat style into globalSystemPrompt and only for the chat module; the switch stays', () => {
    // The stored chat entry starts switched off, so the expectation below also proves that saving
    // a text does not switch the module on.
    const stored = { ...defaultPromptModuleSettings(), chat: { enabled: false, templates: { ...defaultTexts(chat) } } };
    const saved = savedPromptSettings(stored, chat, { ...defaultTexts(chat), style: '说话短一点' });
    expect(saved.globalSystemPrompt).toBe('说话短一点');
    expect(saved.promptModules.chat).toEqual({ enabled: false, templates: { ...defaultTexts(chat), style: '说话短一点' } });

    // With nothing stored, the save still yields a complete career entry, switched on, where the
    // emptied occupation stays '' and does not fall back to its default. `not.toHaveProperty` also
    // fails on a key that is present but undefined.
    const other = savedPromptSettings({}, career, { occupation: '' });
    expect(other).not.toHaveProperty('globalSystemPrompt');
    expect(other.promptModules).toEqual({ career: { enabled: true, templates: { ...defaultTexts(career), occupation: '' } } });
  });
});
