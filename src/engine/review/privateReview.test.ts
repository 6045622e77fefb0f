/*
 * Runs the private draft review from end to end against a stub model server: a first review, one
 * rewrite by the main model after a rejection, and a second review of that rewrite. Replies are
 * queued in the order in which these calls consume them, so the queue of a test tells its story.
 * Assertions then cover the outcome, the number and content of the requests, and the stored usage
 * and trace records. Settings and server are taken from a shared session before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { chatReply, type StubModelServer } from '../../../tools/stub-model-server/server';
import { db } from '../../data/db';
import type { Settings } from '../../data/settings';
import { parseTaggedReply, type ParsedReply } from '../../prompts/replyProtocol';
import { settlePendingAiRecords } from '../../services/deepseek';
import { stubModelSession } from '../../test/stubModelSession';
import { reviewFindingNote, reviewPrivateDraft, type PrivateReviewInput } from './privateReview';

const session = stubModelSession();
let settings: Settings;
let server: StubModelServer;

beforeEach(() => {
  ({ settings, server } = session);
});

interface Draft {
  text: string;
  reply: ParsedReply;
}

const read = (text: string): Draft => ({ text, reply: parseTaggedReply(text) });

/**
 * Two user messages stand next to each other on purpose: the rewrite request is expected to join
 * them into one.
 */
const mainMessages = [
  { role: 'system' as const, content: '你是小林。' },
  { role: 'user' as const, content: '你明天' },
  { role: 'user' as const, content: '几点下班？' },
];

function input(overrides: Partial<PrivateReviewInput<Draft>> = {}): PrivateReviewInput<Draft> {
  return {
    settings,
    displayName: '小林',
    latestUserText: '你明天几点下班？',
    personaFacts: '角色=小林',
    recentContext: 'User: 你明天几点下班？',
    mainMessages,
    draft: read('我今天已经下班啦'),
    mainCall: { maxTokens: 800, purpose: 'chat', automatic: false },
    // Turns the rewrite's raw text into a draft of the same shape as the first one; a case below
    // replaces it to force a reply without bubbles.
    readRewrite: async (text) => read(text),
    isCurrent: () => true,
    turnId: 'stream-1',
    conversationId: 'c1',
    ...overrides,
  };
}

const verdict = (valid: boolean, reason = '') => chatReply(JSON.stringify({ valid, reason }));

/**
 * Bodies come in sending order, so after a rejection index 0 is the first review, 1 the rewrite
 * and 2 the second review.
 */
function sentBodies() {
  return server.chatRequests().map((request) => request.json as { model: string; temperature: number; max_tokens: number; messages: { role: string; content: string }[] });
}

describe('reviewPrivateDraft', () => {
  it('lets a passing draft stand after one review', async () => {
    server.enqueue(verdict(true));
    const outcome = await reviewPrivateDraft(input());
    expect(outcome).toEqual({ superseded: false, draft: read('我今天已经下班啦'), qualityCheck: { enabled: true, repaired: false, detectedInvalid: false } });
    expect(server.chatRequests()).toHaveLength(1);
    // The note is meant for a later attempt, so it stays empty when the review found nothing.
    expect(reviewFindingNote(outcome)).toBe('');
  });

  // `enabled` stays true although no request is made: it does not tell whether a review call took
  // place.
  it('reviews nothing when the draft has no bubbles', async () => {
    const outcome = await reviewPrivateDraft(input({ draft: read('') }));
    expect(outcome).toMatchObject({ superseded: false, qualityCheck: { enabled: true, repaired: false, detectedInvalid: false } });
    expect(server.chatRequests()).toHaveLength(0);
  });

  it('passes the draft with a degrade reason when the first review gives no verdict', async () => {
    server.enqueue(chatReply('看起来没问题'));
    const outcome = await reviewPrivateDraft(input());
    // A missing verdict is not a rejection: `detectedInvalid` stays false, the draft is kept and
    // the reason carries the 审查降级 prefix.
    expect(outcome).toMatchObject({ draft: { text: '我今天已经下班啦' }, qualityCheck: { repaired: false, detectedInvalid: false, reason: '审查降级：逻辑审查模型没有返回有效JSON' } });
    expect(session.warningLines()).toContain('[chat] 逻辑审查不可用，放行已解析回复 对方=小林 原因=逻辑审查模型没有返回有效JSON');
  });

  it('has a rejected draft rewritten once with the reason, and keeps the rewrite when the second review passes', async () => {
    server.enqueue(verdict(false, '把明天说成了今天'), chatReply('明天六点下班'), verdict(true));
    const outcome = await reviewPrivateDraft(input());
    expect(outcome).toMatchObject({
      superseded: false,
      draft: { text: '明天六点下班' },
      qualityCheck: { enabled: true, repaired: true, detectedInvalid: true, reason: '把明天说成了今天' },
    });

    const [, rewrite, second] = sentBodies();
    // The rewrite goes to the main model with the token limit of the original call, while the
    // reviews use the utility model.
    expect(rewrite).toMatchObject({ model: 'main', temperature: 0.75, max_tokens: 800 });
    // The rejected draft is replayed as the assistant's turn and the reason follows as a user
    // message, so the model sees what it said and what was wrong with it.
    expect(rewrite!.messages).toEqual([
      { role: 'system', content: '你是小林。' },
      { role: 'user', content: '你明天\n几点下班？' },
      { role: 'assistant', content: '我今天已经下班啦' },
      {
        role: 'user',
        content: '上一版回复存在客观逻辑错误：把明天说成了今天\n请依据原始上下文重写完整回复。仍只输出规定的角色纯文本格式，不要解释错误，不要输出JSON。',
      },
    ]);
    expect(second!.messages[0]!.content).toContain('【主模型草稿】明天六点下班');
    await settlePendingAiRecords();
    // Sorting by creation time turns the traces into the sequence of calls; the stage names keep
    // the two reviews apart.
    const stages = (await db.adminAiTraces.orderBy('createdAt').toArray()).map((trace) => trace.stage);
    expect(stages).toEqual(['first_quality', 'second_chat', 'second_quality']);
    expect(reviewFindingNote(outcome)).toBe('【上一版审查未通过】把明天说成了今天。重新回答时必须同时修正这个问题。');
  });

  it.each([
    ['with the second reason', '还是说成了今天', '主模型重写后仍未通过逻辑自检：还是说成了今天'],
    ['with a stand-in for an empty reason', '', '主模型重写后仍未通过逻辑自检：未知原因'],
  ])('fails the turn when the rewrite is rejected again, %s', async (_case, reason, message) => {
    server.enqueue(verdict(false, '把明天说成了今天'), chatReply('今天也下班了'), verdict(false, reason));
    // An Error object makes `toThrow` compare the whole message; a plain string would also accept
    // a message that merely contains it.
    await expect(reviewPrivateDraft(input())).rejects.toThrow(new Error(message));
  });

  it('delivers the rewrite when the second review gives no verdict, and never offers that note as a finding', async () => {
    // The third reply is cut off without content, so the second review is unavailable rather than
    // a rejection, and the turn does not fail.
    server.enqueue(verdict(false, '把明天说成了今天'), chatReply('明天六点下班'), chatReply('', { finishReason: 'length' }));
    const outcome = await reviewPrivateDraft(input());
    // Narrows the outcome for the compiler, as `draft` and `qualityCheck` exist only when the turn
    // was not superseded.
    if (outcome.superseded) throw new Error('superseded');
    expect(outcome.draft.text).toBe('明天六点下班');
    expect(outcome.qualityCheck).toEqual({ enabled: true, repaired: true, detectedInvalid: true, reason: '二次审查降级：逻辑审查不可用：length (length)' });
    expect(session.warningLines()).toContain('[chat] 二次逻辑审查不可用，放行重写回复 对方=小林 原因=逻辑审查不可用：length (length)');
    // `qualityCheck.reason` now holds the degrade note, yet the finding still quotes the first
    // rejection. The outcome must therefore keep that reason apart from `qualityCheck.reason`.
    expect(reviewFindingNote(outcome)).toBe('【上一版审查未通过】把明天说成了今天。重新回答时必须同时修正这个问题。');
  });

  it('offers a stand-in finding when the rejection gave no reason', async () => {
    server.enqueue(verdict(false), chatReply('明天六点下班'), verdict(true));
    const outcome = await reviewPrivateDraft(input());
    // An empty rejection reason still yields a finding, with a general phrase in place of the
    // missing text.
    expect(reviewFindingNote(outcome)).toBe('【上一版审查未通过】逻辑或角色一致性有问题。重新回答时必须同时修正这个问题。');
  });

  it('does not review a rewrite without bubbles again', async () => {
    // The third reply would serve a second review; it stays in the queue because a rewrite without
    // bubbles ends the process after two calls.
    server.enqueue(verdict(false, '答非所问'), chatReply('[😶]'), verdict(true));
    const outcome = await reviewPrivateDraft(input({ readRewrite: async (text) => ({ text, reply: { bubbles: [], knowledgeQueries: [] } }) }));
    expect(outcome).toMatchObject({ draft: { text: '[😶]' }, qualityCheck: { repaired: true, detectedInvalid: true, reason: '答非所问' } });
    expect(server.chatRequests()).toHaveLength(2);
  });

  it('uses the opener’s token limit, purpose and budget for the rewrite', async () => {
    server.enqueue(verdict(false, '答非所问'), chatReply('在忙吗'), verdict(true));
    await reviewPrivateDraft(input({ mainCall: { maxTokens: 700, purpose: 'proactive', automatic: true } }));
    expect(sentBodies()[1]!.max_tokens).toBe(700);
    await settlePendingAiRecords();
    // Filtering by the main model singles out the rewrite, since both reviews are recorded under
    // the utility model.
    const rewriteUsage = (await db.aiUsageRecords.toArray()).filter((record) => record.model === 'main');
    expect(rewriteUsage).toMatchObject([{ purpose: 'proactive', automatic: true }]);
  });

  it('stops silently when a newer turn began during the first review', async () => {
    server.enqueue(verdict(false, '答非所问'));
    let current = true;
    const pending = reviewPrivateDraft(input({ isCurrent: () => current }));
    // The flag flips before the first review's reply can arrive, so the check after that review
    // already sees a newer turn. The rejection then starts no rewrite, which leaves one request.
    current = false;
    expect(await pending).toEqual({ superseded: true });
    expect(server.chatRequests()).toHaveLength(1);
  });

  it('passes an abort of the rewrite on', async () => {
    server.enqueue(verdict(false, '答非所问'), { ...chatReply('晚点说'), delayMs: 5_000 });
    const controller = new AbortController();
    const pending = reviewPrivateDraft(input({ signal: controller.signal }));
    // The second request is the rewrite; waiting for it keeps the abort from hitting the first
    // review instead.
    await vi.waitFor(() => expect(server.chatRequests()).toHaveLength(2));
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });
});
