// The one local database of the app. Every screen and engine reads and writes
// its tables directly through the shared instance `db`.

import Dexie from 'dexie';
import type { Table } from 'dexie';
import type { Contact, PersonaCreationRecord, SavedPersona } from '../contact/types';
import type { Conversation, Message } from '../records/chat';
import type {
  AcousticEdge,
  AdminAiTrace,
  AdminLogEntry,
  AiTurn,
  AiUsageRecord,
  ContactLifeState,
  ContactMemory,
  ContactRelation,
  GroupPlan,
  InventoryItem,
  KnowledgeEntry,
  LifeEvent,
  Loan,
  Location,
  LocationModuleState,
  SimulationState,
  SocialEvent,
  WalletAccount,
  WalletTransaction,
  WorldMap,
} from '../records/engine';
import type { Group } from '../records/group';
import type {
  Interview,
  JobListing,
  Moment,
  MomentComment,
  MomentLike,
  SavedWorldview,
  SaveSlot,
  Sticker,
  WorldbookCollection,
  WorldbookEntry,
} from '../records/small';
import { createId } from '../ids';
import { schemaVersions } from './schema';
import { upgrades } from './upgrades';
import type { UpgradeContext } from './upgrades';

/**
 * Existing installations are found by this name; changing it would open a new, empty database
 * beside the stored one.
 */
export const databaseName = 'nimo-db';

export interface AppDatabaseOptions {
  name?: string;
  /** Clock of the data upgrades (creation times they stamp). */
  now?: () => number;
  newId?: () => string;
}

/**
 * The `declare` fields only tell TypeScript the row and key types and emit no code; the table
 * properties themselves are created by Dexie from the `stores` calls in the constructor. A new
 * table therefore needs both a field here and a version in the schema.
 */
export class AppDatabase extends Dexie {
  declare contacts: Table<Contact, string>;
  declare conversations: Table<Conversation, string>;
  declare messages: Table<Message, string>;
  declare stickers: Table<Sticker, string>;
  declare inventory: Table<InventoryItem, string>;
  declare moments: Table<Moment, string>;
  declare momentComments: Table<MomentComment, string>;
  declare momentLikes: Table<MomentLike, string>;
  declare contactRelations: Table<ContactRelation, string>;
  declare groups: Table<Group, string>;
  declare knowledgeEntries: Table<KnowledgeEntry, string>;
  declare savedWorldviews: Table<SavedWorldview, string>;
  declare worldbookCollections: Table<WorldbookCollection, string>;
  declare worldbookEntries: Table<WorldbookEntry, string>;
  declare simulationState: Table<SimulationState, string>;
  /**
   * Keyed by `contactId` instead of an own id, so a contact has at most one row.
   */
  declare contactLifeStates: Table<ContactLifeState, string>;
  declare lifeEvents: Table<LifeEvent, string>;
  declare aiUsageRecords: Table<AiUsageRecord, string>;
  declare aiTurns: Table<AiTurn, string>;
  declare socialEvents: Table<SocialEvent, string>;
  declare contactMemories: Table<ContactMemory, string>;
  /**
   * Keyed by `ownerId`, which allows one account per owner.
   */
  declare walletAccounts: Table<WalletAccount, string>;
  declare walletTransactions: Table<WalletTransaction, string>;
  declare loans: Table<Loan, string>;
  declare jobListings: Table<JobListing, string>;
  declare interviews: Table<Interview, string>;
  declare groupPlans: Table<GroupPlan, string>;
  declare adminLogs: Table<AdminLogEntry, string>;
  declare adminAiTraces: Table<AdminAiTrace, string>;
  declare saveSlots: Table<SaveSlot, string>;
  declare savedPersonas: Table<SavedPersona, string>;
  declare personaCreationRecords: Table<PersonaCreationRecord, string>;
  declare locations: Table<Location, string>;
  declare worldMaps: Table<WorldMap, string>;
  declare locationModuleState: Table<LocationModuleState, string>;
  declare acousticEdges: Table<AcousticEdge, string>;

  constructor(options: AppDatabaseOptions = {}) {
    super(options.name ?? databaseName);
    // One context serves all upgrades. Passing a fixed clock and id source makes the rows they
    // write predictable.
    const context: UpgradeContext = { now: options.now ?? (() => Date.now()), newId: options.newId ?? (() => createId()) };
    // A database stored at a lower version runs the changes and upgrades of
    // every version above it, in order; a fresh one gets the last layout and
    // runs no upgrade.
    for (const step of schemaVersions) {
      // Only the changed tables are passed; Dexie carries the others over from the versions below
      // and drops those set to null.
      const version = this.version(step.version).stores(step.stores);
      // Held in a constant because TypeScript would not keep `step.upgrade` narrowed to a defined
      // name inside the callback.
      const upgradeName = step.upgrade;
      // The result is returned so that Dexie waits for a promise before it finishes the upgrade.
      if (upgradeName) version.upgrade((tx) => upgrades[upgradeName](tx, context));
    }
  }
}

/**
 * Constructing it only declares the versions; Dexie opens the database at the first query or an
 * explicit `open()`.
 */
export const db = new AppDatabase();
