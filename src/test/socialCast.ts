// A small cast for tests of the social engines: characters with fixed ids (so the
// table order is the order written here) and relations stored as the two
// rows of a pair with fixed ids (so the order they are met in is known).

import { newContact } from '../data/contact/rules';
import type { Contact, ScheduleEntry } from '../data/contact/types';
import { db } from '../data/db';
import type { ContactRelation } from '../data/records/engine';

export function person(id: string, name: string, fields: Partial<Contact> = {}): Contact {
  return newContact({ name, systemPrompt: `${name}的人设`, avatar: 'A', ...fields }, { id, now: 0 });
}

type Counters = Pick<ContactRelation, 'affinity' | 'familiarity' | 'tension' | 'dynamicSummary'>;

/** Rows `{pairId}-1` (a → b) and `{pairId}-2` (b → a). */
export function relationPair(pairId: string, a: string, b: string, label: string, counters: Counters = {}): ContactRelation[] {
  const row = (n: number, from: string, to: string): ContactRelation => ({
    id: `${pairId}-${n}`,
    pairId,
    fromContactId: from,
    toContactId: to,
    label,
    createdAt: 0,
    ...counters,
  });
  return [row(1, a, b), row(2, b, a)];
}

export async function storeCast(contacts: readonly Contact[], relations: readonly ContactRelation[] = []): Promise<void> {
  await db.contacts.bulkAdd([...contacts]);
  if (relations.length > 0) await db.contactRelations.bulkAdd([...relations]);
}

/** A weekly slot on Wednesdays from 9 to 12, where the tests' clocks stand. */
export function wednesdayMorning(activity: string, phoneAccess: ScheduleEntry['phoneAccess']): ScheduleEntry {
  return { id: `slot-${activity}`, dayOfWeek: 3, startHour: 9, endHour: 12, phoneAccess, location: '公司', activity };
}
