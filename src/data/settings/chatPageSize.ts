// How many messages one page of the chat screen holds.

export const chatPageSizes = [10, 20, 40, 60, 100, 200] as const;
export type ChatPageSize = (typeof chatPageSizes)[number];

export const DEFAULT_CHAT_PAGE_SIZE: ChatPageSize = 40;

/**
 * The offered size nearest to the value. The walk starts from the default and a
 * size replaces the pick only when strictly nearer, so a value halfway between
 * two sizes resolves towards 40 (30 → 40, 50 → 40).
 */
export function normalizeChatPageSize(value: unknown): ChatPageSize {
  if (typeof value !== 'number' || !Number.isFinite(value)) return DEFAULT_CHAT_PAGE_SIZE;
  let pick: ChatPageSize = DEFAULT_CHAT_PAGE_SIZE;
  for (const size of chatPageSizes) {
    if (Math.abs(size - value) < Math.abs(pick - value)) pick = size;
  }
  return pick;
}
