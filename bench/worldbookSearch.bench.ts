// One keystroke in the collection editor's search over 5,000 entries: the
// lower-cased texts and token figures were worked out when the entries arrived.
import { indexWorldbookEntries, shownEntries } from '../src/pages/worldbook/entryResults';
import { defineBench } from './harness';
import { storedEntries } from './worldbookLore';

const index = indexWorldbookEntries(storedEntries(5_000, ['book']));
const queries = ['雾', '雾城', 'drag', 'dragon', 'red dragon', '灯塔钟'];
let next = 0;

export default defineBench({
  name: 'worldbook editor search: 5,000 entries',
  goal: 'median of "keystroke" < 100 ms',
  iterations: 60,
  warmup: 5,
  cases: [
    { name: 'keystroke', run: () => shownEntries(index, queries[next++ % queries.length]!, 'all') },
    { name: 'keystroke with the enabled filter', run: () => shownEntries(index, queries[next++ % queries.length]!, 'enabled') },
    { name: 'index rebuilt after an entry change', run: () => indexWorldbookEntries(index.map((item) => item.entry)) },
  ],
});
