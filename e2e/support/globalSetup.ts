/**
 * Before the browser tests: find chromium and build the app once into a
 * folder of its own. Without chromium the tests skip with one line, except
 * under CI=true, where a missing browser is a failure.
 */
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { build } from 'vite';
import { findChromium } from './chromium';

export const E2E_DIST = resolve('node_modules/.cache/nimo-e2e/dist');

declare module 'vitest' {
  export interface ProvidedContext {
    chromiumPath: string | null;
    distDir: string;
  }
}

export default async function setup(project: TestProject): Promise<void> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    if (process.env.CI === 'true') {
      throw new Error('browser tests: no chromium found under CI=true (install chromium or set CHROMIUM_PATH)');
    }
    console.log('browser tests skipped: no chromium found (install chromium or set CHROMIUM_PATH)');
  } else {
    await build({
      logLevel: 'warn',
      // Lets a test raise the message banner, which only the reply engines do otherwise.
      define: { __NIMO_TEST_HOOKS__: 'true' },
      build: { outDir: E2E_DIST, emptyOutDir: true },
    });
  }
  project.provide('chromiumPath', chromiumPath);
  project.provide('distDir', E2E_DIST);
}
