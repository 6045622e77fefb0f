import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

const setupFiles = ['src/test/setup.ts'];
const unitInclude = ['src/**/*.test.ts', 'tools/**/*.test.ts', 'bench/**/*.test.ts'];

// Date logic is easy to get right in one zone only, so every plain unit test
// runs twice: once east of UTC (no DST) and once west of it (with DST).
const zones = [
  { name: 'unit-shanghai', tz: 'Asia/Shanghai' },
  { name: 'unit-new-york', tz: 'America/New_York' },
];

export default defineConfig({
  plugins: [react()],
  // The browser tests' build sets this to true (e2e/support/globalSetup.ts).
  define: { __NIMO_TEST_HOOKS__: 'false' },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 1500 },
  test: {
    // Generous on purpose: the suites share the machine's cores, and a test
    // that waits on IndexedDB or a first module load can stall when all are busy.
    testTimeout: 20_000,
    projects: [
      ...zones.map(({ name, tz }) => ({
        extends: true as const,
        test: {
          name,
          include: unitInclude,
          environment: 'node',
          env: { TZ: tz },
          setupFiles,
        },
      })),
      {
        extends: true as const,
        test: {
          name: 'dom',
          include: ['src/**/*.test.tsx'],
          environment: 'happy-dom',
          env: { TZ: 'Asia/Shanghai' },
          setupFiles: [...setupFiles, 'src/test/setupDom.ts'],
        },
      },
      {
        extends: true as const,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/support/globalSetup.ts'],
          fileParallelism: false,
          testTimeout: 60_000,
          hookTimeout: 180_000,
        },
      },
    ],
  },
});
