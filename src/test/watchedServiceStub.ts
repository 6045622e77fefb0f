/**
 * The outside-service stub of one test file, for code that is given the
 * service's address, with the console captured: a test fails when one of the
 * secrets reached a log line, whatever else happened in it. Call once at the
 * top of a test file.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi, type MockInstance } from 'vitest';
import { startServiceStub, type ServiceStub } from '../services/outsideRequestTestServer';

export interface WatchedServiceStub {
  /** The live stub; it starts before the first test of the file. */
  stub: () => ServiceStub;
  /** The console lines of the running test, emptied before each test. */
  logLines: string[];
}

export function watchedServiceStub(secrets: readonly string[]): WatchedServiceStub {
  let started: ServiceStub | undefined;
  const stub = () => {
    if (!started) throw new Error('the service stub has not started');
    return started;
  };
  const logLines: string[] = [];
  let spies: MockInstance[] = [];

  beforeAll(async () => {
    started = await startServiceStub();
  });
  afterAll(() => started?.close());
  beforeEach(() => {
    logLines.length = 0;
    spies = (['info', 'warn', 'error', 'log'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        logLines.push(args.map(String).join(' '));
      }),
    );
  });
  afterEach(() => {
    spies.forEach((spy) => spy.mockRestore());
    stub().requests.length = 0;
    expect(logLines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
  });
  return { stub, logLines };
}
