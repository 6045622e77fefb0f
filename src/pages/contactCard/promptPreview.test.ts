/*
 * Pins the preview to a fixed local time and checks it in three steps: the situation text, the
 * input built from contact and settings, and the finished prompt layers. The same character is
 * used with modules listed and unlisted, so a difference in the result comes from the switches
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { newContact } from '../../data/contact/rules';
import type { Contact, IntentItem } from '../../data/contact/types';
import { defaultSettings } from '../../data/settings';
import { localTime } from '../../test/clock';
import { buildPromptPreview, previewPromptInput, previewSituation } from './promptPreview';

// 2026-03-02 is a Monday.
const now = localTime(2026, 3, 2, 10, 5);

function character(fields: Partial<Contact> = {}): Contact {
  return newContact(
    {
      name: '林夏',
      systemPrompt: '林夏是一位插画师。',
      avatar: '🌸',
      warmth: 50,
      relationshipBase: '恋人',
      relationshipDynamic: '刚和好',
      personalityTrait: '傲娇',
      memoryFacts: '喜欢猫',
      ...fields,
    },
    { id: 'c1', now: 0 },
  );
}

const intent = (id: string, confidence: number): IntentItem => ({ id, text: `想说${id}`, kind: 'care', confidence, createdAt: 1, status: 'active' });

describe('the administrator’s prompt preview', () => {
  it('writes the situation with an expired mood, the routine, plans and pending events', () => {
    // The mood ran out at 1 ms, long before `now`, yet its text is expected. Monday 10:05 lies
    // inside the 9 to 18 entry, which makes 上班 both the current activity and today's line. The
    // plan is six days ahead and comes in through the separate plans line.
    const contact = character({
      mood: { text: '有点困', expiresAt: 1 },
      schedule: [{ id: 'w', dayOfWeek: 1, startHour: 9, endHour: 18, phoneAccess: 'unavailable', location: '公司', activity: '上班' }],
      upcomingPlans: [{ id: 'p', text: '一起看展', date: '2026-03-08', createdAt: 1, confidence: 90 }],
      pendingEvents: ['丢了伞', '淋了雨'],
    });
    const settings = { ...defaultSettings(), userNickname: '小北' };
    expect(previewSituation(contact, settings, now)).toBe(
      [
        '【当前情境】现在: 2026年3月2日 周一 10:05。对方: 昵称: 小北。你的心情: 有点困。【日程】',
        '当前: 现在在上班',
        '接下来:',
        '今天: 9-18点:上班',
        '约定: - [2026-03-08] 一起看展',
        '最近: 丢了伞；淋了雨',
      ].join('\n'),
    );
    // Mood, plans and events leave no trace when empty, while both schedule lines stay and say
    // 暂无安排.
    expect(previewSituation(character(), settings, now)).toBe(
      '【当前情境】现在: 2026年3月2日 周一 10:05。对方: 昵称: 小北。【日程】\n当前: 暂无安排\n接下来: 暂无安排',
    );
  });

  it('takes the switchable parts only from modules that are listed', () => {
    const contact = character({ intentQueue: [intent('a', 80), intent('b', 95), intent('c', 90)], selfIterationPrompt: '多问问对方' });
    // The contact stores 恋人 and a warmth of 50, but with the relationship module unlisted the text
    // falls back to 朋友 and the warmth is left undefined.
    const off = previewPromptInput(contact, { ...defaultSettings(), enabledModules: [] }, ['开心'], now);
    expect(off).toMatchObject({ personalityTrait: undefined, personalityWarmth: undefined, worldviewText: undefined, activeIntentText: '' });
    expect(off.relationshipContext).toContain('你们是朋友关系。');
    expect(off.selfIterationContactText).toBeUndefined();

    const on = previewPromptInput(
      contact,
      { ...defaultSettings(), enabledModules: ['relationship', 'personalityTraits', 'worldview', 'intent', 'selfIteration'] },
      ['开心'],
      now,
    );
    expect(on).toMatchObject({
      personalityTrait: '傲娇',
      personalityWarmth: 50,
      worldviewText: '【运行时按当前对话检索世界书条目；此预览不固定命中结果】',
      latestUserText: '【预览】这里会放入用户本轮最新消息',
      selfIterationContactText: '多问问对方',
      stickerNames: ['开心'],
    });
    expect(on.relationshipContext).toMatch(/^【你和对方的关系】\n你们是恋人关系。/);
    expect(on.memoryContext).toBe('【你对TA的了解】\n喜欢猫\n\n【相处习惯】\n（还没有形成习惯）');
    // The queue is stored as 80, 95, 90; the text has to run from 95 to 90 and leave the 80 out.
    expect(on.activeIntentText).toContain('- 想说b\n- 想说c');
    expect(on.activeIntentText).not.toContain('想说a');
  });

  it('builds both layers from the character, and empty layers while the chat module is blocked', () => {
    const settings = { ...defaultSettings(), enabledModules: ['worldview'] };
    const preview = buildPromptPreview(character(), settings, [], now);
    expect(preview.logic).toContain('林夏是一位插画师。');
    expect(preview.logic).toContain('【运行时按当前对话检索世界书条目；此预览不固定命中结果】');
    expect(preview.feeling).not.toBe('');
    // Only the chat entry changes here, so the empty layers can come from nothing but its switch.
    const blocked = { ...settings, promptModules: { ...settings.promptModules, chat: { enabled: false, templates: {} } } };
    expect(buildPromptPreview(character(), blocked, [], now)).toEqual({ logic: '', feeling: '', full: '' });
  });
});
