// The digest of the newest entries that the group prompt carries.
import { localDateKey } from '../../data/dates';
import type { KnowledgeEntry } from '../../data/records/engine';
import { newestKnowledgeFirst } from './entries';
import { knowledgeDigestLimit } from './texts';
import { fenceWebText } from './webText';

/** "- [YYYY-MM-DD] topic: content" for the newest fifteen, fenced as web text; empty without entries. */
export function formatKnowledgeDigest(entries: readonly KnowledgeEntry[]): string {
  if (entries.length === 0) return '';
  const lines = [...entries]
    .sort(newestKnowledgeFirst)
    .slice(0, knowledgeDigestLimit)
    .map((entry) => `- [${localDateKey(entry.fetchedAt)}] ${entry.topic}: ${entry.content}`);
  return fenceWebText(lines.join('\n'));
}
