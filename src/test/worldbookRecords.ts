// Worldbook rows for tests: whole records with plain defaults, any field replaced.
import type { WorldbookCollection, WorldbookEntry } from '../data/records/small';

export function testWorldbookCollection(id: string, fields: Partial<WorldbookCollection> = {}): WorldbookCollection {
  return { id, name: id, enabled: true, sourceType: 'manual', createdAt: 1, updatedAt: 1, ...fields };
}

/** An enabled keyword-less entry of collection "book", titled with its id. */
export function testWorldbookEntry(id: string, fields: Partial<WorldbookEntry> = {}): WorldbookEntry {
  return {
    id,
    collectionId: 'book',
    title: id,
    content: `${id} 的正文`,
    keywords: [],
    enabled: true,
    foundationalWorldview: false,
    priority: 50,
    createdAt: 1,
    updatedAt: 1,
    ...fields,
  };
}
