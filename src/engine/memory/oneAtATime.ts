// Memory updates of one character run one after another: two turns that end
// close together must not both read the same cursor, ask the model twice and
// apply the same warmth change and plans twice.

const tails = new Map<string, Promise<unknown>>();

/**
 * Runs the task once every task queued earlier on any of its keys has ended.
 * All keys are taken at the moment of the call, so tasks that share keys
 * never wait on each other in a circle.
 */
export function runExclusive<T>(keys: readonly string[], task: () => Promise<T>): Promise<T> {
  const unique = [...new Set(keys)];
  const before = Promise.all(unique.map((key) => tails.get(key)));
  const run = before.then(task, task);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  for (const key of unique) tails.set(key, settled);
  void settled.then(() => {
    for (const key of unique) if (tails.get(key) === settled) tails.delete(key);
  });
  return run;
}

export function contactMemoryKey(contactId: string): string {
  return `contact:${contactId}`;
}

export function groupMemoryKey(groupId: string): string {
  return `group:${groupId}`;
}
