// The badge of a module group, computed from the list on every render.
export type GroupState = 'all' | 'some' | 'none';

export function groupState(moduleIds: readonly string[], enabled: readonly unknown[]): GroupState {
  const on = moduleIds.filter((id) => enabled.includes(id)).length;
  if (on === 0) return 'none';
  return on === moduleIds.length ? 'all' : 'some';
}
