// Likes and comments of one write (the reactions to a post, the replies of a
// thread, a cycle's batch) share one `createdAt`, and their ids are random:
// `sequence` is what keeps them in the order the model's answer gave.

export interface WrittenRow {
  id: string;
  createdAt: number;
  sequence?: number;
}

function sequenceOf(row: WrittenRow): number {
  return typeof row.sequence === 'number' && Number.isFinite(row.sequence) ? row.sequence : 0;
}

/** Oldest first; rows of one write by their place in it; the id last, so the order is total. */
export function compareWrittenOrder(a: WrittenRow, b: WrittenRow): number {
  return a.createdAt - b.createdAt || sequenceOf(a) - sequenceOf(b) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}
