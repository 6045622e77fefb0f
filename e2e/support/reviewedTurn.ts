/**
 * The traces of one private reply turn whose draft the review rejected and
 * whose rewrite passed, made by the app's own chat client and review against
 * the stub model server, and of one call outside any turn. Needs
 * `./nodeEngine` imported first.
 */
import { chatReply, startStubModelServer } from '../../tools/stub-model-server/server';
import { db } from '../../src/data/db';
import { createId } from '../../src/data/ids';
import type { AdminAiTrace } from '../../src/data/records/engine';
import { defaultSettings, type Settings } from '../../src/data/settings';
import { useSettingsStore } from '../../src/data/useSettingsStore';
import { reviewPrivateDraft } from '../../src/engine/review/privateReview';
import { parseTaggedReply } from '../../src/prompts/replyProtocol';
import { requestChatText, settlePendingAiRecords } from '../../src/services/deepseek';
import { freshDb } from '../../src/test/freshDb';

/**
 * Runs a draft, its review and one unrelated request in sequence against scripted replies, then
 * returns the trace rows the calls left in the database. A shared turn id ties the draft to its
 * review. The reason is exported so that a test can look for the same text in the traces.
 */
export const rejectionReason = '把明天说成了今天';

export async function recordReviewedTurn(apiKey: string, conversationId: string): Promise<AdminAiTrace[]> {
  const server = await startStubModelServer();
  try {
    // The final query reads the whole table, so rows from an earlier run would end up in the
    // result.
    await freshDb(db);
    const settings: Settings = { ...defaultSettings(), aiProvider: 'custom', apiKey, baseUrl: server.baseUrl, model: 'main', utilityModel: 'mini' };
    useSettingsStore.setState(settings);
    // The order must follow the calls: draft, rejecting review, rewrite, accepting review, then
    // the request outside the turn.
    server.enqueue(
      chatReply('我今天已经下班啦'),
      chatReply(JSON.stringify({ valid: false, reason: rejectionReason })),
      chatReply('明天六点下班'),
      chatReply(JSON.stringify({ valid: true, reason: '' })),
      chatReply('{"products":[]}'),
    );
    const call = { apiKey, baseUrl: server.baseUrl, provider: 'custom' as const, model: 'main' };
    const turnId = createId();
    const mainMessages = [
      { role: 'system' as const, content: '你是小林，一位温柔的邻居。' },
      { role: 'user' as const, content: '你明天几点下班？' },
    ];
    // The draft and the rewrite go through the same parser, so the review gets both in one shape.
    const read = (text: string) => ({ text, reply: parseTaggedReply(text) });
    const draft = await requestChatText({ ...call, messages: mainMessages, purpose: 'chat', trace: { turnId, stage: 'first_chat', conversationId } });
    await reviewPrivateDraft({
      settings,
      displayName: '小林',
      latestUserText: '你明天几点下班？',
      personaFacts: '角色=小林',
      recentContext: 'User: 你明天几点下班？',
      mainMessages,
      draft: read(draft),
      mainCall: { maxTokens: 800, purpose: 'chat', automatic: false },
      readRewrite: async (text) => read(text),
      // Nothing replaces this turn while it is under review, so it always counts as current.
      isCurrent: () => true,
      turnId,
      conversationId,
    });
    // Passing no trace field keeps this call apart from the turn above.
    await requestChatText({ ...call, messages: [{ role: 'user', content: '推荐一件商品' }], purpose: 'other' });
    // Trace writes may still be pending when the replies have arrived, so they are settled before
    // the table is read.
    await settlePendingAiRecords();
    return await db.adminAiTraces.orderBy('createdAt').toArray();
  } finally {
    // Runs after a failure as well, so a failed step does not leave the server listening.
    await server.close();
  }
}
