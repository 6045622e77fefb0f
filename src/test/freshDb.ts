import Dexie from 'dexie';

/**
 * Gives the test an empty copy of the given database: closes it, deletes it
 * from the fake IndexedDB and opens it again at its current schema.
 */
export async function freshDb<T extends Dexie>(db: T): Promise<T> {
  db.close();
  await Dexie.delete(db.name);
  await db.open();
  return db;
}
