// Shared set-up of engine tests that call the model: the stub model server,
// settings that point at it (utility model "small-model"), an empty database,
// quiet console lines that a test can still read, and numbered messages.

import { chatReply, type ScriptedReply, type StubModelServer } from '../../tools/stub-model-server/server';
import { db } from '../data/db';
import type { Message } from '../data/records/chat';
import { stubModelSession } from './stubModelSession';

export interface ModelServerKit {
  server: () => StubModelServer;
  /** The chat requests the stub received, as (system, user) texts. */
  sent: () => { model: string; jsonMode: boolean; system: string; user: string }[];
  info: () => string[];
}

export function setUpModelServerTests(): ModelServerKit {
  const session = stubModelSession({
    apiKey: 'sk-test-0123456789abcdefWXYZ',
    model: 'main-model',
    utilityModel: 'small-model',
    userNickname: '小北',
    enabledModules: ['relationship', 'intent'],
    automaticAiDailyCap: 0,
  });
  return {
    server: () => session.server,
    sent: () =>
      session.server.chatRequests().map((request) => {
        const body = request.json as { model: string; response_format?: unknown; messages: { role: string; content: string }[] };
        return {
          model: body.model,
          jsonMode: body.response_format !== undefined,
          system: body.messages.find((m) => m.role === 'system')?.content ?? '',
          user: body.messages.find((m) => m.role === 'user')?.content ?? '',
        };
      }),
    info: session.infoLines,
  };
}

export function jsonReply(value: unknown, extra: Partial<ScriptedReply> = {}): ScriptedReply {
  return { ...chatReply(JSON.stringify(value)), ...extra };
}

let serial = 0;

/** `count` alternating messages ("第{n}条"), user first, one second apart from `start`. */
export async function addMessages(
  conversationId: string,
  count: number,
  fields: (index: number) => Partial<Message> = () => ({}),
  start = 1_000_000,
): Promise<Message[]> {
  const messages = Array.from({ length: count }, (_, i): Message => {
    serial += 1;
    return {
      id: `msg${String(serial).padStart(6, '0')}`,
      conversationId,
      role: i % 2 === 0 ? 'user' : 'assistant',
      type: 'text',
      content: `第${i}条`,
      createdAt: start + serial * 1000,
      ...fields(i),
    };
  });
  await db.messages.bulkAdd(messages);
  return messages;
}
