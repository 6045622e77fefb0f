/*
 * Checks the logic review at two levels: the parser on raw answer texts, and the complete call
 * against a stub model server. In the second part a test queues the server's reply first, runs the
 * review, and then inspects both the result and the request that was sent. Settings and server
 * come from a shared session and are picked up again before each test. Usage and trace records are
 * read from the database only after the pending writes have settled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { chatReply, errorReply, type StubModelServer } from '../../../tools/stub-model-server/server';
import { db } from '../../data/db';
import type { Settings } from '../../data/settings';
import { withPromptModuleEnabled, withPromptModuleTemplates } from '../../prompts/promptSettings';
import { settlePendingAiRecords } from '../../services/deepseek';
import { stubModelSession } from '../../test/stubModelSession';
import { parseLogicReview, reviewReplyLogic, type LogicReviewRequest } from './logicReview';

const session = stubModelSession();
let settings: Settings;
let server: StubModelServer;

beforeEach(() => {
  ({ settings, server } = session);
});

/**
 * The draft answers a question about tomorrow with today, but the verdict depends on the queued
 * reply alone, so the same draft serves passes and rejections.
 */
function request(overrides: Partial<LogicReviewRequest> = {}): LogicReviewRequest {
  return {
    settings,
    latestUserText: '你明天几点下班？',
    draftText: '<我>（想法）[😌]“我今天已经下班啦”',
    personaFacts: '角色=小林',
    recentContext: 'User: 你明天几点下班？',
    ...overrides,
  };
}

describe('parseLogicReview', () => {
  const long = '理'.repeat(300);
  // The rows follow the parser's order: find an object, parse it, require a boolean `valid`, then
  // read the reason. A failure at one of the first three steps gives unavailable, so the text
  // "false" is not taken for a rejection. The reason is optional; it is trimmed and cut to 240
  // characters, and one that is no string becomes empty.
  it.each([
    ['a verdict wrapped in prose', '审查结果如下 {"valid":false,"reason":"  把明天说成了今天 "} 以上', { status: 'reject', reason: '把明天说成了今天' }],
    ['a pass with a reason', '{"valid":true,"reason":"没问题"}', { status: 'pass', reason: '没问题' }],
    ['a pass without a reason', '{"valid":true}', { status: 'pass', reason: '' }],
    ['a reason that is no text', '{"valid":false,"reason":3}', { status: 'reject', reason: '' }],
    ['an overlong reason', `{"valid":false,"reason":"${long}"}`, { status: 'reject', reason: '理'.repeat(240) }],
    ['valid written as text', '{"valid":"false","reason":"x"}', { status: 'unavailable', reason: '逻辑审查模型返回的 JSON 缺少 valid 布尔值' }],
    ['no object at all', '通过', { status: 'unavailable', reason: '逻辑审查模型没有返回有效JSON' }],
    ['a balanced object that is not JSON', "{valid: true, reason: ''}", { status: 'unavailable', reason: '逻辑审查模型返回格式无效' }],
  ])('reads %s', (_case, text, verdict) => {
    expect(parseLogicReview(text)).toEqual(verdict);
  });
});

describe('reviewReplyLogic', () => {
  it('asks the utility model for a tiny JSON verdict and passes the rejection on', async () => {
    server.enqueue(chatReply('{"valid":false,"reason":"把明天说成了今天"}'));
    const trace = { turnId: 's1', stage: 'first_quality' as const, conversationId: 'c1' };
    const result = await reviewReplyLogic(request({ latestUserText: '', personaFacts: '', recentContext: '', trace }));
    expect(result).toEqual({ status: 'reject', reason: '把明天说成了今天' });

    const body = server.chatRequests()[0]!.json as Record<string, unknown>;
    expect(body).toMatchObject({ model: 'mini', temperature: 0, max_tokens: 180, response_format: { type: 'json_object' } });
    const [system, user] = body.messages as { role: string; content: string }[];
    // Empty inputs are replaced before rendering: missing user words become 后台事件, missing facts
    // and context 无. The model therefore never meets a blank section in this prompt.
    expect(system!.content).toContain('【最新用户话语】后台事件\n【主模型草稿】<我>（想法）[😌]“我今天已经下班啦”\n【本轮相关硬事实】无\n【必要近期上下文】无');
    // The code appends the protocol line after the rendered template, so the JSON format is
    // demanded even when a user has rewritten the template.
    expect(system!.content.endsWith('\n\n固定输出协议：只输出JSON {"valid":true,"reason":""}')).toBe(true);
    expect(user).toEqual({ role: 'user', content: '请审查上述回复，并严格按照指定的 JSON 格式输出结果。' });

    // The records may still be on their way to the database when the review returns; reading
    // without this wait could find the tables empty.
    await settlePendingAiRecords();
    const [usage] = await db.aiUsageRecords.toArray();
    expect(usage).toMatchObject({ purpose: 'quality', automatic: false, model: 'mini' });
    const [stored] = await db.adminAiTraces.toArray();
    expect(stored).toMatchObject({ turnId: 's1', stage: 'first_quality', conversationId: 'c1' });
  });

  it('uses the main model when no utility model is set', async () => {
    server.enqueue(chatReply('{"valid":true}'));
    // A utility model made only of blanks counts as not set, so the call falls back to the main
    // model.
    await reviewReplyLogic(request({ settings: { ...settings, utilityModel: ' ' } }));
    expect((server.chatRequests()[0]!.json as { model: string }).model).toBe('main');
  });

  // Both switches leave no template text, and the review returns a pass before it builds a
  // request. Nothing is queued on the server here, as no call is expected.
  it.each([
    ['the chat prompt module is off', (s: Settings) => ({ ...s, promptModules: withPromptModuleEnabled(s.promptModules, 'chat', false) })],
    ['the review template is blanked', (s: Settings) => ({ ...s, promptModules: withPromptModuleTemplates(s.promptModules, 'chat', { logicReview: '  ' }) })],
  ])('lets every draft pass without a call when %s', async (_case, change) => {
    expect(await reviewReplyLogic(request({ settings: change(settings) }))).toEqual({ status: 'pass', reason: '' });
    expect(server.chatRequests()).toHaveLength(0);
  });

  // The first two replies arrive as unsuccessful results, whose status and finish reason are put
  // into words. The third is thrown by the service and its message becomes the reason.
  it.each([
    ['an answer cut off without content', chatReply('', { finishReason: 'length' }), '逻辑审查不可用：length (length)'],
    ['an answer blocked by the filter', chatReply('', { finishReason: 'content_filter' }), '逻辑审查不可用：blocked (content_filter)'],
    ['a failing service', errorReply(401, 'bad key'), 'AI 接口认证失败'],
  ])('gives no verdict on %s', async (_case, reply, reason) => {
    // The reply is queued twice, so a repeated request would get the same answer.
    server.enqueue(reply, reply);
    const result = await reviewReplyLogic(request());
    expect(result.status).toBe('unavailable');
    expect(result.reason.startsWith(reason)).toBe(true);
    expect(result.reason.length).toBeLessThanOrEqual(240);
  });

  it('passes the turn’s cancellation on instead of a verdict', async () => {
    server.enqueue({ ...chatReply('{"valid":true}'), delayMs: 5_000 });
    const controller = new AbortController();
    const pending = reviewReplyLogic(request({ signal: controller.signal }));
    // Waiting until the server has the request makes sure that the abort hits a call in flight,
    // well inside the reply's five-second delay.
    await vi.waitFor(() => expect(server.chatRequests()).toHaveLength(1));
    controller.abort();
    // Without the rethrow for an aborted signal, the cancellation would come back as unavailable,
    // and a cancelled turn would look like one whose review merely gave no verdict.
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });
});
