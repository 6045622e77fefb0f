/**
 * The hooks most browser tests share: one stub model server for the file
 * (its queue and records emptied before each test) and a fresh app per test,
 * opened on the home screen. Call at the top of a describe block; read the
 * returned getters inside tests.
 */
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startStubModelServer, type StubModelServer, type StubServerOptions } from '../../tools/stub-model-server/server';
import { openApp, type AppSession } from './app';

export function stubModelServerPerFile(options: StubServerOptions = {}): () => StubModelServer {
  let server: StubModelServer | undefined;
  beforeAll(async () => {
    server = await startStubModelServer(options);
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => {
    server?.reset();
  });
  return () => {
    if (!server) throw new Error('the stub model server has not started');
    return server;
  };
}

export function appPerTest(): () => AppSession {
  let app: AppSession | undefined;
  beforeEach(async () => {
    app = await openApp('/');
  });
  afterEach(async () => {
    await app?.close();
  });
  return () => {
    if (!app) throw new Error('the app has not opened');
    return app;
  };
}
