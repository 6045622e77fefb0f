import { describe, expect, it } from 'vitest';
import type { Message } from '../../data/records/chat';
import { defaultSettings, type Settings } from '../../data/settings';
import { withPromptModuleEnabled } from '../../prompts/promptSettings';
import { buildPrivateReviewFacts, formatReviewContext } from './reviewFacts';

const contact = {
  name: '小林',
  remark: '林哥',
  systemPrompt: '人'.repeat(1_500),
  personaConstraints: '不说脏话',
  personalityTrait: '傲娇',
  sharedHistory: '大学室友',
};

function withModules(change: (settings: Settings) => void): Settings {
  const settings = defaultSettings();
  change(settings);
  return settings;
}

describe('formatReviewContext', () => {
  it('writes the last ten messages with their speakers, non-text ones in brackets', () => {
    const messages: Pick<Message, 'role' | 'type' | 'content'>[] = Array.from({ length: 11 }, (_, index) => ({
      role: index % 2 === 0 ? 'user' : 'assistant',
      type: 'text',
      content: `第${index}条`,
    }));
    messages.push({ role: 'assistant', type: 'sticker', content: '开心' });
    const lines = formatReviewContext(messages, contact).split('\n');
    expect(lines).toHaveLength(10);
    expect(lines[0]).toBe('User: 第2条');
    expect(lines[1]).toBe('小林（林哥）: 第3条');
    expect(lines.at(-1)).toBe('小林（林哥）: [sticker: 开心]');
  });
});

describe('buildPrivateReviewFacts', () => {
  it('lists every fact in order, each cut to its limit', () => {
    const settings = defaultSettings();
    const facts = buildPrivateReviewFacts({ settings, contact, worldbookText: '界'.repeat(1_200), timeline: `${'早'.repeat(100)}${'晚'.repeat(1_000)}` });
    expect(facts.split('\n')).toEqual([
      '角色=小林（林哥）',
      `人设=${'人'.repeat(1_400)}`,
      '硬约束=不说脏话',
      '人格特质=傲娇',
      '与用户共同过往（关系硬锚点）=大学室友',
      `本轮命中世界书=${'界'.repeat(1_000)}`,
      `相关跨场景事实=${'晚'.repeat(1_000)}`,
    ]);
  });

  it('leaves out what its switch or its value withholds', () => {
    const settings = withModules((s) => {
      s.promptModules = withPromptModuleEnabled(withPromptModuleEnabled(s.promptModules, 'chat', false), 'memory', false);
      s.enabledModules = s.enabledModules.filter((id) => id !== 'personalityTraits' && id !== 'worldview');
    });
    expect(buildPrivateReviewFacts({ settings, contact, worldbookText: '世界', timeline: '' })).toBe('');
    expect(buildPrivateReviewFacts({ settings: defaultSettings(), contact: { ...contact, personaConstraints: ' ', personalityTrait: '' }, worldbookText: '', timeline: '  ' }).split('\n')).toHaveLength(3);
  });
});
