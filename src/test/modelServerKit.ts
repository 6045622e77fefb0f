// Shared set-up of engine tests that call the model: the stub model server,
// settings that point at it (utility model "small-model"), an empty database,
// quiet console lines that a test can still read, and numbered messages.

import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { chatReply, startStubModelServer, type ScriptedReply, type StubModelServer } from '../../tools/stub-model-server/server';
import { db } from '../data/db';
import type { Message } from '../data/records/chat';
import { defaultSettings } from '../data/settings';
import { useSettingsStore } from '../data/useSettingsStore';
import { settlePendingAiRecords } from '../services/deepseek';
import { freshDb } from './freshDb';

export interface ModelServerKit {
  server: () => StubModelServer;
  /** The chat requests the stub received, as (system, user) texts. */
  sent: () => { model: string; jsonMode: boolean; system: string; user: string }[];
  info: () => string[];
}

export function setUpModelServerTests(): ModelServerKit {
  let server: StubModelServer | undefined;
  let info: { mock: { calls: unknown[][] } } | undefined;
  beforeAll(async () => {
    server = await startStubModelServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    await freshDb(db);
    server?.reset();
    useSettingsStore.setState({
      ...defaultSettings(),
      aiProvider: 'custom',
      apiKey: 'sk-test-0123456789abcdefWXYZ',
      baseUrl: server?.baseUrl ?? '',
      model: 'main-model',
      utilityModel: 'small-model',
      userNickname: '小北',
      enabledModules: ['relationship', 'intent'],
      automaticAiDailyCap: 0,
    });
    info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    await settlePendingAiRecords();
    vi.restoreAllMocks();
  });
  return {
    server: () => server as StubModelServer,
    sent: () =>
      (server as StubModelServer).chatRequests().map((request) => {
        const body = request.json as { model: string; response_format?: unknown; messages: { role: string; content: string }[] };
        return {
          model: body.model,
          jsonMode: body.response_format !== undefined,
          system: body.messages.find((m) => m.role === 'system')?.content ?? '',
          user: body.messages.find((m) => m.role === 'user')?.content ?? '',
        };
      }),
    info: () => (info?.mock.calls ?? []).map((call: unknown[]) => call.map(String).join(' ')),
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
