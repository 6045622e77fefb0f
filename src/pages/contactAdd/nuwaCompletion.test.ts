/*
 * Runs the completion against a stub model server that is given its replies in advance. Each full
 * attempt uses two of them, first the main model's candidate and then the reviewer's verdict, so
 * the order in which replies are enqueued matters. Tests then look at the returned form or the
 * thrown sentence, and at the recorded requests to see what each model was told. The last group
 * needs no server: it merges an accepted answer into a form.
 */
import { describe, expect, it } from 'vitest';
import { chatReply, errorReply } from '../../../tools/stub-model-server/server';
import { db } from '../../data/db';
import { useSettingsStore } from '../../data/useSettingsStore';
import { completedNuwaForm, openedForm } from '../../test/creationFixtures';
import { stubModelSession } from '../../test/stubModelSession';
import { testWorldbookCollection, testWorldbookEntry } from '../../test/worldbookRecords';
import type { ContactCreationForm, NuwaForm } from './form';
import { completionPrecheck, runNuwaCompletion, withCompletedFields } from './nuwaCompletion';

const session = stubModelSession({ enabledModules: ['worldview'] });

const answer = completedNuwaForm;
const valid = chatReply('{"valid":true,"issues":[]}');
/**
 * Values may be of any type so that a test can spoil the answer. JSON.stringify leaves out a key
 * whose value is undefined, which is how a missing field is made.
 */
const candidate = (fields: Partial<Record<keyof NuwaForm, unknown>> = {}) => chatReply(JSON.stringify({ ...answer, ...fields }));

/**
 * The nickname must equal the one in the shared answer; otherwise the comparison with the snapshot
 * counts it as rewritten and no candidate passes.
 */
const snapshot = (fields: Partial<ContactCreationForm> = {}) =>
  openedForm({ nuwaMode: true, roleDescription: ' 想要一个嘴硬心软的青梅竹马 ', nuwaNickname: '晚晚', ...fields });

/**
 * Splits each request into its system and user message. Even indexes hold main model calls and odd
 * ones reviewer calls, as long as no call has failed.
 */
function sent() {
  return session.server.chatRequests().map((request) => {
    const body = request.json as { model: string; temperature: number; max_tokens: number; messages: { role: string; content: string }[] };
    return { ...body, system: body.messages[0]?.content ?? '', user: body.messages[1]?.content ?? '' };
  });
}

describe('before a completion', () => {
  // The key is checked first, so the first case uses a filled form to leave the key as the only
  // cause. A description of spaces counts as nothing written, while either a description or a
  // single field is enough to go on.
  it.each([
    ['no key', { apiKey: '' }, snapshot(), '还没有配置 API Key，请先去“我-设置”里填写'],
    ['nothing written yet', { apiKey: 'sk' }, openedForm({ nuwaMode: true, roleDescription: '  ' }), '请先填写初稿建议或至少一项角色设定，再让 AI 补全'],
    ['a description alone', { apiKey: 'sk' }, openedForm({ nuwaMode: true, roleDescription: '嘴硬' }), undefined],
    ['one field alone', { apiKey: 'sk' }, openedForm({ nuwaMode: true, nuwaAge: '24' }), undefined],
  ])('%s', (_case, settings, form, message) => {
    expect(completionPrecheck(form, settings)).toBe(message);
  });
});

describe('the completion', () => {
  it('asks the main model for the whole form and has the reviewer check it', async () => {
    session.server.enqueue(candidate(), valid);
    await expect(runNuwaCompletion(snapshot())).resolves.toEqual(answer);
    const [main, review] = sent();
    expect(main).toMatchObject({ model: 'main', temperature: 0.65, max_tokens: 1800, user: '请只补全空字段，并返回包含全部字段的完整表单 JSON。' });
    expect(main?.system).toContain('想要一个嘴硬心软的青梅竹马');
    expect(main?.system).toContain('网名/昵称：晚晚');
    expect(main?.system).toContain('\n\n【固定输出协议】这是不可编辑的界面数据协议');
    expect(main?.system).not.toContain('上一次输出已被多功能模型退回');
    expect(review).toMatchObject({ model: 'mini', temperature: 0, max_tokens: 500 });
    expect(review?.system.split('\n')).toHaveLength(4);
    // The current form fits on the fourth line because only the nickname is filled; a second
    // filled field would add a line before the candidate.
    expect(review?.user.split('\n').slice(0, 4)).toEqual([
      '模式：只补全空字段',
      `固定结构：${'{"realName":"","nickname":"","birthday":"","tendencies":"","age":"","gender":"","relationship":"","occupation":"","hobbies":"","personalityTrait":"","personalityTraitContent":"","otherSetting":""}'}`,
      '初稿建议：想要一个嘴硬心软的青梅竹马',
      '当前表单：网名/昵称：晚晚',
    ]);
    expect(review?.user).toContain(`候选输出：${JSON.stringify(answer)}`);
  });

  it('rejects a candidate that rewrote a filled field even when the reviewer passes it, and asks again with the issues', async () => {
    // The reviewer approves both candidates, so the first is turned down by the local checks
    // alone: the birthday is still blank and the nickname differs from the snapshot.
    session.server.enqueue(candidate({ nickname: '小晚', birthday: '' }), valid, candidate(), valid);
    await expect(runNuwaCompletion(snapshot())).resolves.toEqual(answer);
    // Index 2 is the second attempt's main call, after the first candidate and its review. Its
    // system text carries the numbered issues.
    const second = sent()[2];
    expect(second?.system).toContain(
      '\n\n上一次输出已被多功能模型退回。必须修复以下问题：\n1. 以下字段仍未补全：出生日期\n2. 以下已填字段被改写：网名/昵称\n请重新输出完整 JSON，不要解释。',
    );
  });

  it('gives up after three rejected attempts with the last issues', async () => {
    // The third candidate lacks realName and has a key the form doesn't know, and its reviewer
    // answers with something that is no verdict. The error lists these three issues only, because
    // each attempt replaces the issues of the one before; the blank age is gone.
    const chinese = chatReply(JSON.stringify({ ...answer, realName: undefined, 真名: '林晚晴' }));
    session.server.enqueue(candidate({ age: '' }), valid, candidate({ age: '' }), valid, chinese, chatReply('通过'));
    await expect(runNuwaCompletion(snapshot())).rejects.toThrow(
      '多功能模型连续退回 3 次：缺少字段：realName；包含未允许字段：真名；多功能模型没有返回有效的审查结果',
    );
    expect(sent()).toHaveLength(6);
  });

  it('counts a reviewer that says no without reasons', async () => {
    // With no local issues and none from the reviewer, a plain sentence stands in as the reason,
    // so the retry note and the final error are not left empty. The pairs are flattened into six
    // replies.
    session.server.enqueue(...Array.from({ length: 3 }, () => [candidate(), chatReply('{"valid":false,"issues":[]}')]).flat());
    await expect(runNuwaCompletion(snapshot())).rejects.toThrow('多功能模型连续退回 3 次：多功能模型判定格式不合格');
  });

  it('stops at the first call that fails, with the client’s sentence', async () => {
    // A failed call is not a rejected candidate: the error leaves the retry loop at once, so no
    // third request follows.
    session.server.enqueue(candidate(), errorReply(401, 'bad key'));
    await expect(runNuwaCompletion(snapshot())).rejects.toThrow(/AI 接口/);
    expect(sent()).toHaveLength(2);
  });

  it('refuses while the 女娲 module is blocked, before any call', async () => {
    // The blocked module leaves no instruction to render, and completionSystemText throws before
    // the attempts begin.
    const modules = useSettingsStore.getState().promptModules;
    useSettingsStore.setState({ promptModules: { ...modules, nuwaMode: { enabled: false, templates: {} } } });
    await expect(runNuwaCompletion(snapshot())).rejects.toThrow('女娲创建提示词模块已屏蔽');
    expect(sent()).toHaveLength(0);
  });

  it('puts the picked and the matching worldbook entries under their own block, only while the worldview feature is on', async () => {
    // Collection and entry are both switched off, and the keyword "x" occurs nowhere in the search
    // text, so the user's pick alone brings the entry in.
    await db.worldbookCollections.add(testWorldbookCollection('book', { name: '雾港', enabled: false }));
    await db.worldbookEntries.add(testWorldbookEntry('picked', { title: '宵禁', content: '入夜后港口封锁', enabled: false, keywords: ['x'] }));
    session.server.enqueue(candidate(), valid);
    await runNuwaCompletion(snapshot({ pickedEntryIds: ['picked'] }));
    expect(sent()[0]?.system).toContain(
      '【创建角色时必须遵守的世界书】\n【用户为本次角色生成明确勾选的世界观——最高语义优先级】\n【雾港 / 宵禁】\n入夜后港口封锁\n世界书是正史硬约束。',
    );

    // The recorded requests must be cleared here, as the next check reads index 0 and means the
    // second run.
    session.server.reset();
    useSettingsStore.setState({ enabledModules: [] });
    session.server.enqueue(candidate(), valid);
    await runNuwaCompletion(snapshot({ pickedEntryIds: ['picked'] }));
    expect(sent()[0]?.system).not.toContain('【创建角色时必须遵守的世界书】');
  });
});

describe('filling the form with the accepted answer', () => {
  it('fills only the fields still blank when the answer arrives', () => {
    // Fields are filled one by one: the typed trait name stays while its blank content comes from
    // the answer. An age of two spaces counts as blank.
    const now = openedForm({ nuwaMode: true, nuwaNickname: '晚晚', nuwaAge: '  ', traitName: '刚刚输入的' });
    expect(withCompletedFields(now, answer)).toMatchObject({
      nuwaNickname: '晚晚',
      nuwaAge: '24岁',
      traitName: '刚刚输入的',
      traitContent: '说话带刺',
      occupationText: '插画师',
      otherSetting: '怕打雷',
    });
  });

  it('gives nothing for an answer without any value', () => {
    const blank = Object.fromEntries(Object.keys(answer).map((key) => [key, ''])) as NuwaForm;
    expect(withCompletedFields(openedForm(), blank)).toBeUndefined();
  });
});
