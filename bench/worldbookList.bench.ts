// The collection list over 10,000 stored entries in 20 collections: the reads
// and counts of its first drawing, and what one switch tap costs. A switch
// writes the collection only, so the entry query does not run again and the
// counts are reused.
import { db } from '../src/data/db';
import type { WorldbookCollection } from '../src/data/records/small';
import { setWorldbookCollectionEnabled } from '../src/data/worldbookWrites';
import { countCollectionEntries } from '../src/pages/worldbook/collectionCounts';
import { freshDb } from '../src/test/freshDb';
import { defineBench } from './harness';
import { storedEntries } from './worldbookLore';

const collections: WorldbookCollection[] = Array.from({ length: 20 }, (_, i) => ({
  id: `book-${i}`,
  name: `世界书 ${i}`,
  enabled: true,
  sourceType: 'sillytavern',
  createdAt: i,
  updatedAt: i,
}));
const entries = storedEntries(10_000, collections.map((collection) => collection.id));
let taps = 0;

const readCollections = () => db.worldbookCollections.orderBy('updatedAt').reverse().toArray();

export default defineBench({
  name: 'worldbook collection list: 20 collections, 10,000 entries',
  goal: 'median of "first drawing" < 1,000 ms; of "switch tap" < 200 ms',
  iterations: 10,
  warmup: 2,
  async setup() {
    await freshDb(db);
    await db.worldbookCollections.bulkAdd(collections);
    await db.worldbookEntries.bulkAdd(entries);
  },
  cases: [
    {
      name: 'first drawing (both reads and the counts)',
      run: async () => {
        const [rows, all] = await Promise.all([readCollections(), db.worldbookEntries.toArray()]);
        const counts = countCollectionEntries(all);
        if (rows.length !== 20 || counts.size !== 20) throw new Error('the list lost a collection');
      },
    },
    {
      name: 'switch tap (write and collection read)',
      run: async () => {
        taps += 1;
        await setWorldbookCollectionEnabled(`book-${taps % 20}`, taps % 2 === 0);
        await readCollections();
      },
    },
  ],
});
