// Importing a large world-info file: reading and parsing it, and writing it.
import { db } from '../src/data/db';
import { importWorldbookFile } from '../src/data/worldbookImport/importFile';
import { storeImportedWorldbook } from '../src/data/worldbookWrites';
import { freshDb } from '../src/test/freshDb';
import { defineBench } from './harness';
import { worldInfoText } from './worldbookLore';

const count = 5_000;
/**
 * Text and file are built once at load, so generating them is not part of the measured time.
 */
const text = worldInfoText(count);
const file = new File([text], 'big.json', { type: 'application/json' });

export default defineBench({
  name: `worldbook import: ${count.toLocaleString('en')} world-info entries, ${(file.size / 1024 / 1024).toFixed(1)} MB`,
  goal: 'median of "parse and store" < 3,000 ms (on fake-indexeddb, slower than a browser\'s)',
  iterations: 5,
  warmup: 1,
  async setup() {
    await freshDb(db);
  },
  cases: [
    { name: 'parse', run: () => importWorldbookFile(file) },
    {
      name: 'parse and store',
      run: async () => {
        const result = await importWorldbookFile(file);
        // Guards the figure: an import that dropped entries would look faster than it is.
        if (result.entries.length !== count) throw new Error(`expected ${count} entries, got ${result.entries.length}`);
        // The run doesn't clear the database itself, and each call imports the same file under the
        // same collection name.
        await storeImportedWorldbook(result, result.collection.name);
      },
    },
  ],
});
