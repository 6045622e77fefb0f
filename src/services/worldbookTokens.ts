// The token figures shown on the worldbook screens and in the creation screen's entry picker.
import { estimateTokens } from '../data/aiUsage';
import type { WorldbookEntry } from '../data/records/small';

export function worldbookTokenTotal(entries: readonly Pick<WorldbookEntry, 'title' | 'content'>[]): number {
  return entries.reduce((sum, entry) => sum + estimateTokens(`【${entry.title}】\n${entry.content}`), 0);
}

/** "约 12,345 Token". */
export function formatTokenCount(count: number): string {
  return `约 ${count.toLocaleString('zh-CN')} Token`;
}
