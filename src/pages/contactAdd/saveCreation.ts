// Writes one creation whole: the character, its place in the town, its
// conversation, its relations with their seeded memories and its history
// record, in one transaction. A failure anywhere leaves none of it, so a
// retry cannot make a second character next to a half-made first one.
import { db } from '../../data/db';
import { ensureLocationWorld } from '../../engine/location/world';
import { placeContactsAt } from '../../engine/location/placement';
import { seedAiRelationMemories } from '../../engine/memory/seed';
import { setAiRelation } from '../../engine/relationship/aiRelations';
import type { CreatedCharacter } from './creationRecords';
import type { RelationDraft } from './form';

export interface CreationWrite extends CreatedCharacter {
  relationRows: readonly RelationDraft[];
  /** Whether the location module is on: the new character gets its room at once. */
  placeInTown: boolean;
}

export async function saveCreatedCharacter(write: CreationWrite): Promise<void> {
  const { contact, conversation, record, relationRows } = write;
  const createdAt = contact.createdAt;
  // Seeding the town may write several tables of its own; it is done before, and only once.
  if (write.placeInTown) await ensureLocationWorld();
  await db.transaction(
    'rw',
    [db.contacts, db.locations, db.conversations, db.contactRelations, db.contactMemories, db.personaCreationRecords],
    async () => {
      await db.contacts.add(contact);
      if (write.placeInTown) await placeContactsAt(createdAt);
      await db.conversations.add(conversation);
      for (const row of relationRows) {
        // A character deleted while the form was open gets no relation rows pointing at nothing.
        if (!(await db.contacts.get(row.targetContactId))) continue;
        const label = row.label.trim();
        await setAiRelation(contact.id, row.targetContactId, label, { now: () => createdAt });
        await seedAiRelationMemories({ fromContactId: contact.id, toContactId: row.targetContactId, label, now: createdAt });
      }
      await db.personaCreationRecords.add(record);
    },
  );
}
