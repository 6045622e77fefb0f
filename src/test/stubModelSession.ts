/**
 * The set-up of an engine test that calls the model: the stub model server on
 * 127.0.0.1, an empty database, and settings pointing the main and utility
 * models at the stub. Registers its own hooks; the returned record is filled
 * in by them, so read its fields inside tests, not at the top of the file.
 */
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startStubModelServer, type StubModelServer } from '../../tools/stub-model-server/server';
import { db } from '../data/db';
import { defaultSettings, type Settings } from '../data/settings';
import { useSettingsStore } from '../data/useSettingsStore';
import { settlePendingAiRecords } from '../services/deepseek';
import { freshDb } from './freshDb';

export interface StubModelSession {
  server: StubModelServer;
  /** The settings of the test, also set as the store's state. */
  settings: Settings;
  /** The arguments of every `console.warn` of the test. */
  warnings: unknown[][];
  /** The warnings as lines, their arguments joined by blanks. */
  warningLines: () => string[];
  /** The `console.info` lines of the test, likewise. */
  infoLines: () => string[];
}

export const stubModelKey = 'sk-stub-0123456789abcd';

export function stubModelSession(overrides: Partial<Settings> = {}): StubModelSession {
  const session = { warnings: [] as unknown[][] } as StubModelSession;
  const infos: unknown[][] = [];
  const lines = (calls: unknown[][]) => calls.map((args) => args.map(String).join(' '));
  session.warningLines = () => lines(session.warnings);
  session.infoLines = () => lines(infos);

  beforeAll(async () => {
    session.server = await startStubModelServer();
  });
  afterAll(() => session.server.close());
  beforeEach(async () => {
    await freshDb(db);
    session.server.reset();
    session.settings = {
      ...defaultSettings(),
      aiProvider: 'custom',
      apiKey: stubModelKey,
      baseUrl: session.server.baseUrl,
      model: 'main',
      utilityModel: 'mini',
      ...overrides,
    };
    // Fields a fresh install lacks are cleared too: the store merges.
    useSettingsStore.setState({ knowledgeQueryLog: undefined, selfIterationUpdatedAt: undefined, ...session.settings });
    session.warnings.length = 0;
    infos.length = 0;
    vi.spyOn(console, 'info').mockImplementation((...args: unknown[]) => {
      infos.push(args);
    });
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      session.warnings.push(args);
    });
  });
  afterEach(async () => {
    await settlePendingAiRecords();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });
  return session;
}
