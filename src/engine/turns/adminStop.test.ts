/*
 * Checks that stopping a private or group turn ends it at whatever stage it has reached. `runTurn`
 * plays the turn against a stub model server: it registers its stream and abort controller, waits
 * for the reply, writes one bubble and leaves a second on a timer. The tests then call `stop`
 * either during the model call or between the two bubbles. Afterwards they read the messages, the
 * runtime state and the stream controller to see what the turn left behind and that another
 * conversation was not touched.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { chatReply } from '../../../tools/stub-model-server/server';
import { db } from '../../data/db';
import { requestChatText, settlePendingAiRecords } from '../../services/deepseek';
import { stubModelSession } from '../../test/stubModelSession';
import { stopGroupGeneration, stopPrivateGeneration } from './adminStop';
import { useChatRuntimeStore } from './chatRuntimeStore';
import { createStreamController, type StreamController } from './streamController';

const session = stubModelSession();

beforeEach(() => {
  // The store lives at module level and would otherwise carry the typing state and error of one
  // test into the next.
  useChatRuntimeStore.setState({ states: {} });
});

/**
 * A reply turn reduced to what a stop must end: it begins its stream, shows
 * typing, waits on the model, then writes its bubble now and a second one a
 * moment later, checking that it is still current before each write.
 */
async function runTurn(controller: StreamController, conversationId: string, streamId: string): Promise<void> {
  const runtime = useChatRuntimeStore.getState();
  controller.begin(conversationId, streamId);
  const request = new AbortController();
  // Handing the request's controller over is what gives a stop the means to abort the waiting
  // call.
  controller.setAbortController(conversationId, request);
  runtime.patch(conversationId, { aiTyping: true, typingLabel: '小林', error: '' });
  // The stream id leads the message id, so sorting by id groups the bubbles by turn.
  const write = (content: string) =>
    db.messages.add({ id: `${streamId}-${content}`, conversationId, role: 'assistant', type: 'text', content, createdAt: Date.now() });
  try {
    const text = await requestChatText({
      apiKey: session.settings.apiKey,
      baseUrl: session.settings.baseUrl,
      provider: 'custom',
      model: 'main',
      messages: [{ role: 'user', content: '在吗' }],
      purpose: 'chat',
      signal: request.signal,
      trace: { turnId: streamId, stage: 'first_chat', conversationId },
    });
    // The turn may have been stopped while it waited, so it asks again before it writes.
    if (!controller.isCurrent(conversationId, streamId)) return;
    await write(text);
    controller.addTimer(
      conversationId,
      setTimeout(() => {
        // Asked once more when the timer fires, because the stream can end during those 40 ms.
        if (controller.isCurrent(conversationId, streamId)) void write('第二个气泡');
      }, 40),
    );
  } catch (failure) {
    // An aborted request ends up here. By then the stream is no longer current, and returning
    // early keeps the abort failure from replacing the sentence the stop has shown.
    if (!controller.isCurrent(conversationId, streamId)) return;
    runtime.patch(conversationId, { aiTyping: false, error: String(failure) });
  }
}

/**
 * Polls every 5 ms and throws after 5 seconds, so a turn that never reaches the model fails with a
 * clear message.
 */
async function untilRequested(count: number): Promise<void> {
  const deadline = Date.now() + 5_000;
  while (session.server.chatRequests().length < count) {
    if (Date.now() > deadline) throw new Error('the turn never asked the model');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe.each([
  ['private', stopPrivateGeneration, '已由管理员停止本轮生成'],
  ['group', stopGroupGeneration, '已由管理员停止本轮群聊生成'],
] as const)('the %s stop', (_scene, stop, sentence) => {
  it('aborts the waiting model call, writes nothing of the turn afterwards and shows its sentence', async () => {
    const controller = createStreamController();
    // The long delay keeps the reply outstanding, so the stop meets a call that is still waiting.
    session.server.enqueue({ ...chatReply('晚点再说'), delayMs: 5_000 });
    const turn = runTurn(controller, 'c1', 'turn-1');
    // Stopping before the request has arrived would test a turn that has no model call to abort.
    await untilRequested(1);

    stop('c1', { controller });
    await turn;
    await settlePendingAiRecords();
    // Twice the 40 ms of the second bubble, so a late write would have shown up by now.
    await new Promise((resolve) => setTimeout(resolve, 80));

    expect(await db.messages.count()).toBe(0);
    expect(controller.isCurrent('c1', 'turn-1')).toBe(false);
    expect(useChatRuntimeStore.getState().states.c1).toEqual({ aiTyping: false, typingLabel: undefined, error: sentence });
    // The aborted call still leaves its trace, tagged with the stopped turn.
    expect(await db.adminAiTraces.toArray()).toMatchObject([{ turnId: 'turn-1', stage: 'first_chat', conversationId: 'c1' }]);
  });

  it('drops the bubbles still waiting to be revealed, and leaves other conversations running', async () => {
    const controller = createStreamController();
    session.server.enqueue(chatReply('第一个气泡'), chatReply('别处的回复'));
    // Resolves once the first bubble is written, with the second still on its timer. The turns run
    // one after the other, so each takes its own queued reply.
    await runTurn(controller, 'c1', 'turn-1');
    await runTurn(controller, 'c2', 'turn-2');

    stop('c1', { controller });
    await new Promise((resolve) => setTimeout(resolve, 80));

    // Only the first conversation lacks its second bubble: the stop ended that timer's effect,
    // while the other one fired.
    const contents = (await db.messages.orderBy('id').toArray()).map((message) => [message.conversationId, message.content]);
    expect(contents).toEqual([
      ['c1', '第一个气泡'],
      ['c2', '别处的回复'],
      ['c2', '第二个气泡'],
    ]);
    expect(controller.isCurrent('c2', 'turn-2')).toBe(true);
    // Still typing, because `runTurn` clears that flag only on failure and the stop touched the
    // other conversation alone.
    expect(useChatRuntimeStore.getState().states.c2).toMatchObject({ aiTyping: true, error: '' });
  });
});
