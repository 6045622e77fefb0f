/**
 * Reading the database's change notices (`Dexie.on.storagemutated`): which
 * parts of which tables a committed write touched, as Dexie reports them
 * after every read-write transaction of this page or of another tab.
 */
import { cmp, type IntervalTree, type ObservabilitySet } from 'dexie';

/** The keys of an interval tree when it holds single keys only; undefined for any real range. */
export function pointKeys(tree: IntervalTree | undefined): unknown[] | undefined {
  const keys: unknown[] = [];
  const stack: IntervalTree[] = tree ? [tree] : [];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (!('from' in node)) continue;
    if (cmp(node.from, node.to) !== 0) return undefined;
    keys.push(node.from);
    if (node.l) stack.push(node.l);
    if (node.r) stack.push(node.r);
  }
  return keys;
}

export function stringKeys(keys: readonly unknown[]): string[] {
  return keys.filter((key): key is string => typeof key === 'string');
}

/**
 * The part of a notice for one table of a database: by its primary key
 * (`index` ""), or by one of its indexes; undefined when the write did not
 * touch it.
 */
export function changedPart(parts: ObservabilitySet, databaseName: string, table: string, index = ''): IntervalTree | undefined {
  return parts[`idb://${databaseName}/${table}/${index}`];
}

/** Whether a notice names the table at all (any of its parts). */
export function touchesTable(parts: ObservabilitySet, databaseName: string, table: string): boolean {
  const prefix = `idb://${databaseName}/${table}/`;
  return Object.keys(parts).some((part) => part.startsWith(prefix));
}
