// The relationship overview over 1,000 characters and 5,000 relation rows:
// what its first drawing computes (the read of the characters, their order
// and names) and what expanding one card costs (the bounded read of its
// relation rows and its links). The drawing itself is measured in chromium
// by e2e/relationships.test.ts.
import { newContact, contactDisplayName, type Contact } from '../src/data/contact';
import { db } from '../src/data/db';
import type { ContactRelation } from '../src/data/records';
import { relationLinksByContact, relationRowsAround, sortByWarmth } from '../src/engine/relationship/overview';
import { freshDb } from '../src/test/freshDb';
import { defineBench } from './harness';

const contactId = (index: number) => `c${String(index % 1000).padStart(4, '0')}`;
const contacts: Contact[] = Array.from({ length: 1000 }, (_, index) =>
  newContact({ name: `角色${index}`, systemPrompt: '', avatar: '角', warmth: ((index * 37) % 201) - 100 }, { id: contactId(index), now: 0 }),
);
const relations: ContactRelation[] = Array.from({ length: 2500 }, (_, index) => {
  const [a, b] = [contactId(index), contactId(index * 7 + 3)];
  return [
    { id: `p${index}-ab`, pairId: `p${index}`, fromContactId: a, toContactId: b, label: '同学', createdAt: 0 },
    { id: `p${index}-ba`, pairId: `p${index}`, fromContactId: b, toContactId: a, label: '同学', createdAt: 0 },
  ];
}).flat();
let expanded = 0;

export default defineBench({
  name: 'relationship overview: 1,000 characters, 5,000 relation rows',
  goal: 'median of "first drawing" well under 200 ms; "expand one card" under 50 ms',
  iterations: 15,
  warmup: 3,
  async setup() {
    await freshDb(db);
    await db.contacts.bulkAdd(contacts);
    await db.contactRelations.bulkAdd(relations);
  },
  cases: [
    {
      name: 'first drawing (read, order, names)',
      run: async () => {
        const rows = await db.contacts.toArray();
        const ordered = sortByWarmth(rows);
        const names = new Map(rows.map((contact) => [contact.id, contactDisplayName(contact)] as const));
        if (ordered.length !== 1000 || names.size !== 1000) throw new Error('the overview lost a character');
      },
    },
    {
      name: 'expand one card (its rows and links)',
      run: async () => {
        expanded += 1;
        const id = contactId(expanded * 13);
        const links = relationLinksByContact(await relationRowsAround(id), new Set(contacts.map((contact) => contact.id))).get(id);
        if (!links || links.length === 0) throw new Error(`no links for ${id}`);
      },
    },
  ],
});
