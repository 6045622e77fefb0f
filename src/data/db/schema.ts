// The history of the database layout. Each version lists only the tables it
// changes (`null` deletes a table); Dexie merges them in order. Installations
// of every older build must still open, so a released version is never edited:
// a change of layout is a new version at the end.
//
// Index syntax: `&` unique, `*` multi-entry, `[a+b]` compound. The first field
// is the primary key, which the caller always fills.

export type UpgradeName =
  | 'upgradeContactWarmthV11'
  | 'upgradeSocialEventExpiryV15'
  | 'upgradeRelationPairsV16'
  | 'upgradePersonaCreationRecordsV25'
  | 'upgradeDefaultWorldbookV26'
  | 'upgradeInventoryStacksV27';

/**
 * One step of the history. The steps are plain data, so the same list can drive the real database,
 * the older databases built for tests, and the merged layout computed by `storesAtVersion`.
 */
export interface SchemaVersion {
  /**
   * Must be higher than in the step before. Dexie compares it with the version stored on the
   * device to decide which steps still have to run, so a number that has been released cannot be
   * given a second meaning.
   */
  version: number;
  /**
   * A table named here must state its full layout, because the text replaces the earlier one
   * instead of adding to it. Version 6 repeats `contactId`, `updatedAt` and `pinned` for
   * `conversations` just to add `groupId`, and version 26 drops the `alwaysInclude` index of
   * `worldbookEntries` by leaving it out. Dropping an index leaves the field in the stored rows. A
   * step that changes data alone, such as version 11, has an empty object.
   */
  stores: Record<string, string | null>;
  /**
   * A name instead of the function keeps this module free of imports; the constructor of
   * `AppDatabase` looks it up in `upgrades`. Absent when a change of layout needs no rewriting of
   * rows. An upgrade sees the layout of its own step, so version 27 can already use the
   * `productKey` index it adds to `inventory`.
   */
  upgrade?: UpgradeName;
}

/**
 * Keep the steps in ascending order, since readers of the list stop at the first version above the
 * one they want. A name can return with another meaning: `locations` appears in version 2 with a
 * unique name, is deleted in version 3, and comes back in version 28 with parent and sort order.
 * Adding a step also means updating `currentSchemaVersion` and `currentStores`, and, for a new
 * table, the fields of `AppDatabase`.
 */
export const schemaVersions: readonly SchemaVersion[] = [
  {
    version: 1,
    stores: {
      contacts: 'id, name, createdAt',
      conversations: 'id, contactId, updatedAt, pinned',
      messages: 'id, conversationId, createdAt',
      stickers: 'id, &name, createdAt',
    },
  },
  { version: 2, stores: { locations: 'id, &name', tasks: 'id, contactId, date' } },
  { version: 3, stores: { locations: null, tasks: null } },
  { version: 4, stores: { todos: 'id, done, createdAt', inventory: 'id, acquiredAt' } },
  {
    version: 5,
    stores: {
      moments: 'id, contactId, createdAt',
      momentComments: 'id, momentId, authorContactId',
      momentLikes: 'id, momentId, likerId',
      contactRelations: 'id, fromContactId, toContactId',
    },
  },
  {
    version: 6,
    stores: {
      groups: 'id, createdAt',
      conversations: 'id, contactId, groupId, updatedAt, pinned',
    },
  },
  { version: 7, stores: { knowledgeEntries: 'id, fetchedAt' } },
  { version: 8, stores: { savedWorldviews: 'id, createdAt' } },
  { version: 9, stores: { aiTurns: 'id, conversationId, createdAt' } },
  // Left behind by builds older than any we still know of; absent elsewhere.
  { version: 10, stores: { commissions: null } },
  { version: 11, stores: {}, upgrade: 'upgradeContactWarmthV11' },
  {
    version: 12,
    stores: { socialEvents: 'id, type, actorId, targetId, createdAt, *relatedContactIds' },
  },
  { version: 13, stores: { contactMemories: 'id, contactId, kind, category, createdAt' } },
  {
    version: 14,
    stores: {
      contactMemories: 'id, contactId, scope, groupId, kind, category, createdAt, *relatedContactIds',
    },
  },
  {
    version: 15,
    stores: {
      contactRelations: 'id, fromContactId, toContactId, lastInteractionAt',
      socialEvents: 'id, type, actorId, targetId, createdAt, expiresAt, *relatedContactIds',
    },
    upgrade: 'upgradeSocialEventExpiryV15',
  },
  {
    version: 16,
    stores: { contactRelations: 'id, pairId, fromContactId, toContactId, lastInteractionAt' },
    upgrade: 'upgradeRelationPairsV16',
  },
  {
    version: 17,
    stores: {
      walletAccounts: 'ownerId, updatedAt',
      walletTransactions: 'id, &idempotencyKey, kind, fromOwnerId, toOwnerId, createdAt',
      loans: 'id, lenderId, borrowerId, status, createdAt',
      jobListings: 'id, status, createdAt',
      interviews: 'id, jobId, status, updatedAt',
    },
  },
  { version: 18, stores: { todos: null } },
  {
    version: 19,
    stores: { worldbookEntries: 'id, enabled, alwaysInclude, priority, updatedAt, *keywords' },
  },
  {
    version: 20,
    stores: {
      simulationState: 'id, lastSimulatedAt',
      contactLifeStates: 'contactId, updatedAt',
      lifeEvents: 'id, contactId, occurredAt, visibility, importance, *participantContactIds',
      aiUsageRecords: 'id, purpose, automatic, success, createdAt',
    },
  },
  { version: 21, stores: { groupPlans: 'id, groupId, status, scheduledAt, createdAt' } },
  {
    version: 22,
    stores: {
      adminLogs: 'id, level, createdAt',
      adminAiTraces: 'id, purpose, model, createdAt',
      saveSlots: 'id, &slot, updatedAt',
    },
  },
  { version: 23, stores: { savedPersonas: 'id, nickname, realName, updatedAt' } },
  {
    version: 24,
    stores: { messages: 'id, conversationId, createdAt, [conversationId+createdAt]' },
  },
  {
    version: 25,
    stores: { personaCreationRecords: 'id, sourceContactId, createdAt' },
    upgrade: 'upgradePersonaCreationRecordsV25',
  },
  {
    version: 26,
    stores: {
      worldbookCollections: 'id, enabled, updatedAt',
      worldbookEntries: 'id, collectionId, enabled, foundationalWorldview, priority, updatedAt, *keywords',
    },
    upgrade: 'upgradeDefaultWorldbookV26',
  },
  {
    version: 27,
    stores: { inventory: 'id, productKey, acquiredAt' },
    upgrade: 'upgradeInventoryStacksV27',
  },
  {
    version: 28,
    stores: {
      locations: 'id, parentId, sortOrder, kind',
      worldMaps: 'id, mode, seed',
      locationModuleState: 'id, currentLocationId, updatedAt',
      conversations: 'id, contactId, groupId, updatedAt, pinned, systemPinned',
      groups: 'id, kind, locationId, createdAt',
    },
  },
  { version: 29, stores: { acousticEdges: 'id, fromLocationId, toLocationId' } },
];

/** The version a fresh installation is created at. */
export const currentSchemaVersion = 29;

/**
 * The layout every version above adds up to, in the order of the instance's
 * table properties. It is stated whole so a test can hold the history to it.
 */
export const currentStores: Readonly<Record<string, string>> = {
  contacts: 'id, name, createdAt',
  conversations: 'id, contactId, groupId, updatedAt, pinned, systemPinned',
  messages: 'id, conversationId, createdAt, [conversationId+createdAt]',
  stickers: 'id, &name, createdAt',
  inventory: 'id, productKey, acquiredAt',
  moments: 'id, contactId, createdAt',
  momentComments: 'id, momentId, authorContactId',
  momentLikes: 'id, momentId, likerId',
  contactRelations: 'id, pairId, fromContactId, toContactId, lastInteractionAt',
  groups: 'id, kind, locationId, createdAt',
  knowledgeEntries: 'id, fetchedAt',
  savedWorldviews: 'id, createdAt',
  worldbookCollections: 'id, enabled, updatedAt',
  worldbookEntries: 'id, collectionId, enabled, foundationalWorldview, priority, updatedAt, *keywords',
  simulationState: 'id, lastSimulatedAt',
  contactLifeStates: 'contactId, updatedAt',
  lifeEvents: 'id, contactId, occurredAt, visibility, importance, *participantContactIds',
  aiUsageRecords: 'id, purpose, automatic, success, createdAt',
  aiTurns: 'id, conversationId, createdAt',
  socialEvents: 'id, type, actorId, targetId, createdAt, expiresAt, *relatedContactIds',
  contactMemories: 'id, contactId, scope, groupId, kind, category, createdAt, *relatedContactIds',
  walletAccounts: 'ownerId, updatedAt',
  walletTransactions: 'id, &idempotencyKey, kind, fromOwnerId, toOwnerId, createdAt',
  loans: 'id, lenderId, borrowerId, status, createdAt',
  jobListings: 'id, status, createdAt',
  interviews: 'id, jobId, status, updatedAt',
  groupPlans: 'id, groupId, status, scheduledAt, createdAt',
  adminLogs: 'id, level, createdAt',
  adminAiTraces: 'id, purpose, model, createdAt',
  saveSlots: 'id, &slot, updatedAt',
  savedPersonas: 'id, nickname, realName, updatedAt',
  personaCreationRecords: 'id, sourceContactId, createdAt',
  locations: 'id, parentId, sortOrder, kind',
  worldMaps: 'id, mode, seed',
  locationModuleState: 'id, currentLocationId, updatedAt',
  acousticEdges: 'id, fromLocationId, toLocationId',
};

/** Merges the changes of every version up to `version` into one layout. */
export function storesAtVersion(version: number): Record<string, string> {
  // A new object for each call, so a caller may change the result without touching the history.
  const merged: Record<string, string> = {};
  for (const step of schemaVersions) {
    // Stopping here relies on the ascending order. For version 2 the result has six tables, the
    // four of version 1 plus `locations` and `tasks`; for version 3 it is back to four. A version
    // below 1 gives an empty layout, and one above the last gives the same as the last.
    if (step.version > version) break;
    for (const [table, storeLayout] of Object.entries(step.stores)) {
      // Deleting a name that was never added does nothing, which is what happens with
      // `commissions` in version 10. Otherwise the later text wins: `conversations` is set in
      // version 1 and overwritten in 6 and 28.
      if (storeLayout === null) delete merged[table];
      else merged[table] = storeLayout;
    }
  }
  // The order of the tables follows when each was first added or added again, so it differs from
  // `currentStores`; compare the two by name, not by position.
  return merged;
}
