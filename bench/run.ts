// Runs every bench file (`*.bench.ts` under bench/), or those whose path contains an argument.
import 'fake-indexeddb/auto';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { installMemoryStorage } from '../src/test/memoryStorage';
import { formatSuite, runSuite, type BenchSuite } from './harness';

// Runs before the bench files load, because they are imported dynamically below; a static import
// would evaluate their modules first.
installMemoryStorage();

function findBenchFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return findBenchFiles(path);
    return entry.name.endsWith('.bench.ts') ? [path] : [];
  });
}

const filters = process.argv.slice(2);
/**
 * The search starts at a relative path, so the working directory must hold bench/. Several
 * arguments widen the choice: a file matching one of them is kept.
 */
const files = findBenchFiles('bench')
  .filter((file) => filters.length === 0 || filters.some((f) => file.includes(f)))
  .sort();

if (files.length === 0) {
  console.log('no benchmarks found under bench/');
}
for (const file of files) {
  // The file URL matters: import() would resolve a bare relative path against this module, not the
  // working directory.
  const module = (await import(pathToFileURL(file).href)) as { default: BenchSuite | BenchSuite[] };
  for (const suite of Array.isArray(module.default) ? module.default : [module.default]) {
    const stats = await runSuite(suite);
    console.log(`${formatSuite(suite, stats)}\n(${relative('.', file)})\n`);
  }
}
