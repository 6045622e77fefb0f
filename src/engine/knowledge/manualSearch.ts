// The knowledge screen's search of one direction by hand: never counted
// against the daily cap, stored even when the direction is already covered.
import { trimmedText } from '../../data/settings/guards';
import { storeKnowledgeEntries } from './entries';
import { searchAndSummarize, type KnowledgeSettings } from './summarize';
import { emptyQueryText, missingChatKeyText, missingTavilyKeyText, nothingAddedText } from './texts';

export interface ManualKnowledgeSearchResult {
  addedCount: number;
  /** Present when nothing was added. */
  message?: string;
}

/** A failing model call or storage error is thrown to the screen. */
export async function searchKnowledgeManually(
  query: string,
  settings: KnowledgeSettings,
  { now = () => Date.now() }: { now?: () => number } = {},
): Promise<ManualKnowledgeSearchResult> {
  if (trimmedText(settings.tavilyApiKey) === '') return { addedCount: 0, message: missingTavilyKeyText };
  if (trimmedText(settings.apiKey) === '') return { addedCount: 0, message: missingChatKeyText };
  const direction = trimmedText(query);
  if (direction === '') return { addedCount: 0, message: emptyQueryText };
  const drafts = await searchAndSummarize([{ query: direction }], settings);
  if (drafts.length === 0) return { addedCount: 0, message: nothingAddedText };
  const stored = await storeKnowledgeEntries(drafts, now());
  return { addedCount: stored.length };
}
