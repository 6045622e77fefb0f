/**
 * A small benchmark harness: each `*.bench.ts` file under bench/ exports a
 * suite by default; `npm run bench` times every case and prints a table of
 * median, min and max, with ratios where a suite compares two ways.
 */
export interface BenchCase {
  name: string;
  run: () => unknown;
  /**
   * The case times itself and `run` resolves to the milliseconds it took, for
   * work measured elsewhere (inside a browser page) where the round trip to it
   * would swamp the result.
   */
  selfTimed?: boolean;
}

export interface BenchSuite {
  name: string;
  /** What the suite should show, printed under its table (e.g. "median ≤ 5 ms"). */
  goal?: string;
  iterations?: number;
  warmup?: number;
  setup?: () => unknown;
  teardown?: () => unknown;
  cases: BenchCase[];
  /** Pairs of case names [baseline, candidate]: prints baseline median ÷ candidate median. */
  compare?: [string, string][];
}

export interface BenchStats {
  name: string;
  median: number;
  min: number;
  max: number;
  samples: number;
}

export function defineBench(suite: BenchSuite): BenchSuite {
  return suite;
}

export function summarize(name: string, samples: number[]): BenchStats {
  if (samples.length === 0) return { name, median: NaN, min: NaN, max: NaN, samples: 0 };
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { name, median, min: sorted[0]!, max: sorted[sorted.length - 1]!, samples: sorted.length };
}

export async function measure(run: () => unknown, iterations: number, warmup: number, selfTimed = false): Promise<number[]> {
  for (let i = 0; i < warmup; i += 1) await run();
  const samples: number[] = [];
  for (let i = 0; i < iterations; i += 1) {
    const start = performance.now();
    const reported = await run();
    const elapsed = performance.now() - start;
    samples.push(selfTimed && typeof reported === 'number' ? reported : elapsed);
  }
  return samples;
}

function ms(value: number): string {
  if (!Number.isFinite(value)) return '-';
  return value >= 100 ? value.toFixed(0) : value >= 1 ? value.toFixed(2) : value.toFixed(4);
}

function table(header: string[], rows: string[][]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

export function formatSuite(suite: Pick<BenchSuite, 'name' | 'goal' | 'compare'>, stats: BenchStats[]): string {
  const rows = stats.map((s) => [s.name, ms(s.median), ms(s.min), ms(s.max), String(s.samples)]);
  const parts = [`## ${suite.name}`, table(['case', 'median ms', 'min ms', 'max ms', 'runs'], rows)];
  for (const [baseline, candidate] of suite.compare ?? []) {
    const a = stats.find((s) => s.name === baseline);
    const b = stats.find((s) => s.name === candidate);
    if (a && b) parts.push(`ratio ${baseline} / ${candidate}: ${(a.median / b.median).toFixed(1)}×`);
  }
  if (suite.goal) parts.push(`goal: ${suite.goal}`);
  return parts.join('\n');
}

export async function runSuite(suite: BenchSuite): Promise<BenchStats[]> {
  await suite.setup?.();
  try {
    const stats: BenchStats[] = [];
    for (const benchCase of suite.cases) {
      const samples = await measure(benchCase.run, suite.iterations ?? 30, suite.warmup ?? 3, benchCase.selfTimed);
      stats.push(summarize(benchCase.name, samples));
    }
    return stats;
  } finally {
    await suite.teardown?.();
  }
}
