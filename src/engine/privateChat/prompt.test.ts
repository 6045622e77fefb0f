/*
 * Checks the text of a private turn's prompt by running the real gathering and the real prompt
 * builder against a freshly seeded database. Each test picks its feature switches through
 * settingsWith, and promptFor then passes the same input and the same fixed time to both steps.
 * The seeded contact, loan and life events stay the same throughout, so a difference between tests
 * comes from the settings or the turn's texts. Expected strings are literal, which means that
 * rewording a prompt text breaks them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Contact } from '../../data/contact/types';
import { db } from '../../data/db';
import { userOwnerId } from '../../data/ids';
import { defaultSettings, type Settings } from '../../data/settings';
import { withPromptModuleEnabled } from '../../prompts/promptSettings';
import { localTime } from '../../test/clock';
import { freshDb } from '../../test/freshDb';
import { chatId, linId, seedPrivateChat } from '../../test/privateChatKit';
import { resetSettingsStore } from '../../test/settings';
import { gatherPrivateTurn } from './gather';
import { buildPrivateTurnPrompt } from './prompt';

/**
 * Seeding, gathering and prompt building all use this instant, so the results do not depend on the
 * day the tests run.
 */
const now = localTime(2026, 3, 5, 10, 0);
/**
 * Replaced before each test; promptFor reads it, so it can only be called once the seeding is
 * done.
 */
let contact: Contact;

/**
 * The changes are spread last and replace whole fields: passing enabledModules drops the default
 * relationship entry unless the test lists it again. The settings store is reset to the same
 * values, so code that reads the store agrees with code that receives the object.
 */
function settingsWith(changes: Partial<Settings>): Settings {
  const settings = { ...defaultSettings(), apiKey: 'sk-x', userNickname: '小北', enabledModules: ['relationship'], ...changes };
  resetSettingsStore(settings);
  return settings;
}

/**
 * Defaults apply only to undefined, so an explicit empty latestUserText stays empty, which the
 * opener test depends on.
 */
async function promptFor(settings: Settings, extra: { latestUserText?: string; extraInstruction?: string } = {}) {
  const input = { conversationId: chatId, contact, settings, latestUserText: extra.latestUserText ?? '在干嘛', extraInstruction: extra.extraInstruction ?? '', pendingEvents: ['刚搬完家'] };
  const gathering = await gatherPrivateTurn(input, { now: () => now });
  return { gathering, prompt: buildPrivateTurnPrompt({ ...input, stickers: [{ name: '开心' }], gathering, now }) };
}

// The database is emptied before seeding, so rows with fixed ids such as loan-1 can be added again
// for every test.
beforeEach(async () => {
  await freshDb(db);
  contact = await seedPrivateChat(
    {
      occupation: '助教',
      monthlySalary: 3000,
      sharedHistory: '高中同学',
      memoryFacts: '对方养了一只猫',
      relationshipBase: '暧昧',
      relationshipDynamic: '最近常聊天',
      warmth: 60,
      upcomingPlans: [{ id: 'p1', text: '周末看电影', date: '2026-03-07', createdAt: 0, confidence: 80 }],
    },
    { start: now - 3_600_000, contactBalance: 500, userBalance: 100 },
  );
  // The contact lends and the user borrows, which is why the economy line reads 对方欠你300 and not
  // the reverse.
  await db.loans.add({ id: 'loan-1', lenderId: linId, borrowerId: userOwnerId, principal: 300, outstanding: 300, status: 'active', createdAt: 1 });
  // Event n happened n minutes before now, so 生活1 is the newest and 生活5 the oldest. With a limit
  // of four, the fifth is the one that must be missing from the prompt.
  await db.lifeEvents.bulkAdd(
    [1, 2, 3, 4, 5].map((n) => ({
      id: `life-${n}`,
      contactId: linId,
      type: 'routine' as const,
      summary: `生活${n}`,
      participantContactIds: [],
      visibility: 'private' as const,
      importance: 1,
      occurredAt: now - n * 60_000,
      expiresAt: now + 86_400_000,
    })),
  );
});

describe('the main prompt of a private turn', () => {
  it('holds the economy, the career, the recent life, the relationship, the plans and the pending events', async () => {
    // Career brings in the economy block and lifeSimulation the recent life; relationship is
    // repeated because this list replaces the default one.
    const { prompt } = await promptFor(settingsWith({ enabledModules: ['relationship', 'career', 'lifeSimulation'] }));
    const system = prompt.messages[0]!.content;
    expect(system).toContain('\n当前职业：助教，现实月薪：3000。工作会真实影响你的作息和日常话题。');
    expect(system).toContain('\n【经济状况】你的可用余额：500；对方可用余额：100。未结清借款：对方欠你300。所有金钱动作必须量力而行，不得凭空造钱。');
    expect(system).toContain('【近期生活】生活1；生活2；生活3；生活4');
    expect(system).not.toContain('生活5');
    expect(prompt.relationshipBlock.startsWith('【你和对方的关系】\n你们是暧昧关系。')).toBe(true);
    expect(prompt.relationshipBlock).toContain('当前状态: 最近常聊天');
    expect(prompt.situationBlock).toContain('\n约定: - [2026-03-07] 周末看电影\n最近: 刚搬完家');
    expect(system).toContain('【你对TA的了解】\n对方养了一只猫\n\n【相处习惯】\n（还没有形成习惯）');
    expect(system).toContain('高中同学');
    expect(prompt.personaFacts).toContain('与用户共同过往（关系硬锚点）=高中同学');
  });

  it('leaves out memory, timeline, plans and shared history while the memory module is off', async () => {
    const settings = settingsWith({});
    // Set on the very object that promptFor passes on, so both the gathering and the prompt
    // builder see the memory module as off.
    settings.promptModules = withPromptModuleEnabled(settings.promptModules, 'memory', false);
    const { prompt, gathering } = await promptFor(settings);
    expect(gathering).toMatchObject({ privateMemory: '', groupMemory: '', timeline: '' });
    expect(prompt.situationBlock).not.toContain('约定');
    // The contact row still holds 高中同学 and the plan, so their absence shows that the switch hides
    // them and not that the data is missing.
    expect(prompt.messages[0]!.content).not.toContain('高中同学');
    expect(prompt.personaFacts).not.toContain('共同过往');
  });

  it('uses 朋友 and warmth 0 with the relationship feature off, and no economy without the career feature', async () => {
    // The seeded contact is still 暧昧 with a dynamic text; with no modules enabled the prompt has
    // to ignore both and fall back to 朋友.
    const { prompt } = await promptFor(settingsWith({ enabledModules: [] }));
    expect(prompt.relationshipBlock.startsWith('【你和对方的关系】\n你们是朋友关系。')).toBe(true);
    expect(prompt.relationshipBlock).not.toContain('最近常聊天');
    expect(prompt.messages[0]!.content).not.toContain('【经济状况】');
  });

  it('puts an opener instruction into the situation and the trace', async () => {
    // An opener has no user message, so the latest-message section must show the background-event
    // placeholder, while the instruction is traced both as the proactive source and as the last
    // section.
    const { prompt } = await promptFor(settingsWith({}), { latestUserText: '', extraInstruction: '【本轮类型：主动开启对话】' });
    expect(prompt.messages[0]!.content).toContain('【本轮最新消息】\n（后台事件）');
    expect(prompt.promptTrace.proactiveSource).toBe('【本轮类型：主动开启对话】');
    expect(prompt.promptTrace.sections.at(-1)).toEqual({ label: '主动话题', content: '【本轮类型：主动开启对话】' });
  });
});
