// The reads of the card's sections, each over the indexes of its own table,
// so that a write elsewhere never makes a section read again.
import { contactDisplayName } from '../../data/contact/rules';
import type { Contact } from '../../data/contact/types';
import { db } from '../../data/db';
import type { ContactMemory, MemoryScope } from '../../data/records/engine';
import { dedupeRelationPairs } from '../../engine/relationship/aiRelations';

export interface ContactRelationListItem {
  /** The relation row's id. */
  id: string;
  targetContactId: string;
  name: string;
  label: string;
}

/** One line per pair with a character that still exists, in the table's order. */
export async function readRelationList(contactId: string): Promise<ContactRelationListItem[]> {
  // One read after the other, each awaited directly: a live query follows only the reads it sees.
  const outgoing = await db.contactRelations.where('fromContactId').equals(contactId).toArray();
  const incoming = await db.contactRelations.where('toContactId').equals(contactId).toArray();
  const byId = new Map([...outgoing, ...incoming].map((row) => [row.id, row]));
  const rows = dedupeRelationPairs([...byId.values()].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)));
  const targetIds = rows.map((row) => (row.fromContactId === contactId ? row.toContactId : row.fromContactId));
  const targets = await db.contacts.bulkGet(targetIds);
  return rows.flatMap((row, index) => {
    const target = targets[index];
    return target && target.id !== contactId ? [{ id: row.id, targetContactId: target.id, name: contactDisplayName(target), label: row.label }] : [];
  });
}

export const memoryScopes: readonly MemoryScope[] = ['private', 'group', 'interpersonal'];
export const memoriesPerScope = 8;

export interface MemoryGroup {
  scope: MemoryScope;
  memories: ContactMemory[];
}

/** The scopes that hold memories, in order, each with its newest eight. */
export function memoryGroups(memories: readonly ContactMemory[]): MemoryGroup[] {
  return memoryScopes.flatMap((scope) => {
    const inScope = memories
      .filter((memory) => (memory.scope ?? 'private') === scope)
      .sort((a, b) => b.updatedAt - a.updatedAt)
      .slice(0, memoriesPerScope);
    return inScope.length > 0 ? [{ scope, memories: inScope }] : [];
  });
}

export function readContactMemories(contactId: string): Promise<ContactMemory[]> {
  return db.contactMemories.where('contactId').equals(contactId).toArray();
}

/** Every character but this one, in storage order: the choices of the relation editor. */
export async function otherContacts(contactId: string): Promise<Contact[]> {
  return (await db.contacts.toArray()).filter((contact) => contact.id !== contactId);
}
