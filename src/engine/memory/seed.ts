// The memories a new character starts with about the relations the user set.

import { contactDisplayName } from '../../data/contact/rules';
import type { Contact } from '../../data/contact/types';
import { db } from '../../data/db';
import { createId } from '../../data/ids';
import type { ContactMemory } from '../../data/records/engine';
import { seededRelationContent, seededRelationTag } from './texts';

export interface SeedRelationInput {
  fromContactId: string;
  toContactId: string;
  label: string;
  now?: number;
}

function seededMemory(owner: Contact, other: Contact, label: string, now: number): ContactMemory {
  const otherName = contactDisplayName(other);
  return {
    id: createId(),
    contactId: owner.id,
    scope: 'interpersonal',
    relatedContactIds: [other.id],
    category: '关系动态',
    kind: 'relationship_event',
    content: seededRelationContent(otherName, label),
    tags: [seededRelationTag, label, otherName],
    importance: 0.85,
    emotionalWeight: 0.35,
    confidence: 1,
    sourceMessageIds: [],
    createdAt: now,
    updatedAt: now,
    usageCount: 0,
  };
}

/** One memory on each side about the other; nothing when either is missing. Failures reach the caller. */
export async function seedAiRelationMemories(input: SeedRelationInput): Promise<void> {
  const [from, to] = await db.contacts.bulkGet([input.fromContactId, input.toContactId]);
  if (!from || !to) return;
  const now = input.now ?? Date.now();
  await db.contactMemories.bulkAdd([seededMemory(from, to, input.label, now), seededMemory(to, from, input.label, now)]);
}
