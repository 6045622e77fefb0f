/**
 * The two model calls of the generation protocol: a new character from the
 * questionnaire (main model) and a worldview text from the user's idea
 * (utility model). Both are interactive, never automatic.
 */
import { utilityModelOf } from '../data/settings/utilityModel';
import { useSettingsStore } from '../data/useSettingsStore';
import { requestChatText } from '../services/deepseek';
import { buildWorldbookContext, formatWorldbookEntriesById } from '../services/worldbook';
import { promptModuleBlockedMessage } from './catalogue';
import {
  buildCharacterGenerationPrompt,
  buildWorldviewDraftPrompt,
  characterQuestionnaireText,
  parseGeneratedCharacter,
  parseWorldviewDraft,
  type AvatarStyle,
  type CharacterAnswers,
  type GeneratedCharacter,
  type WorldviewDraft,
} from './characterGeneration';
import {
  CHARACTER_PARSE_FAILED,
  GENERATE_USER_MESSAGE,
  MISSING_KEY_FOR_WORLDVIEW,
  TICKED_CANON_HEADING,
  WORLDVIEW_IDEA_REQUIRED,
  WORLDVIEW_PARSE_FAILED,
} from './characterGenerationTexts';
import { isFeatureActive, isPromptModuleEnabled } from './gates';

/** What the retrieval may add on top of the ticked entries. */
const CANON_RETRIEVAL = { maxEntries: 8, maxChars: 6500, includeHighPriorityFallback: true } as const;

export interface CharacterGenerationInput {
  answers: CharacterAnswers;
  style: AvatarStyle;
  /** Worldbook entries the user ticked for this creation, in the order ticked. */
  tickedWorldbookEntryIds?: readonly string[];
  /** The canon text already looked up by the caller; when given, no lookup is made here. */
  canonText?: string;
  signal?: AbortSignal;
}

/**
 * The worldbook text of a creation for a query: the ticked entries (whatever
 * their switches) under their own header and what the retrieval finds for the
 * query, looked up side by side. Empty while the worldview feature is not active.
 */
export async function buildPersonaWorldbookText(query: string, tickedEntryIds: readonly string[] = []): Promise<string> {
  if (!isFeatureActive(useSettingsStore.getState(), 'worldview')) return '';
  const [ticked, retrieved] = await Promise.all([
    formatWorldbookEntriesById(tickedEntryIds),
    buildWorldbookContext(query, CANON_RETRIEVAL),
  ]);
  return [ticked.trim() ? `${TICKED_CANON_HEADING}\n${ticked}` : '', retrieved]
    .filter((part) => part.trim() !== '')
    .join('\n\n');
}

/** The canon text of a creation, retrieved for the questionnaire. */
export async function buildCharacterCanonText(
  answers: CharacterAnswers,
  tickedEntryIds: readonly string[] = [],
): Promise<string> {
  return buildPersonaWorldbookText(characterQuestionnaireText(answers), tickedEntryIds);
}

/** Has the main model design a character; throws a finished sentence on every failure. */
export async function generateCharacter(input: CharacterGenerationInput): Promise<GeneratedCharacter> {
  const settings = useSettingsStore.getState();
  if (!isPromptModuleEnabled(settings, 'nuwaMode')) throw new Error(promptModuleBlockedMessage('nuwaMode'));
  const canon = input.canonText ?? (await buildCharacterCanonText(input.answers, input.tickedWorldbookEntryIds));
  const prompt = buildCharacterGenerationPrompt(input.answers, input.style, settings.promptModules, canon);
  const text = await requestChatText({
    apiKey: settings.apiKey,
    baseUrl: settings.baseUrl,
    model: settings.model,
    provider: settings.aiProvider,
    messages: [
      { role: 'system', content: prompt },
      { role: 'user', content: GENERATE_USER_MESSAGE },
    ],
    jsonMode: true,
    thinking: 'disabled',
    temperature: 0.7,
    maxTokens: 2200,
    purpose: 'persona',
    automatic: false,
    ...(input.signal ? { signal: input.signal } : {}),
  });
  const character = parseGeneratedCharacter(text);
  if (!character) {
    console.warn(`[persona] 角色生成结果无法解析（${text.length} 字）`);
    throw new Error(CHARACTER_PARSE_FAILED);
  }
  return character;
}

/** Has the utility model expand the user's idea into a worldview text for a new worldbook entry. */
export async function generateWorldviewDraft(
  idea: string,
  options: { signal?: AbortSignal } = {},
): Promise<WorldviewDraft> {
  const settings = useSettingsStore.getState();
  const trimmedIdea = typeof idea === 'string' ? idea.trim() : '';
  if (!trimmedIdea) throw new Error(WORLDVIEW_IDEA_REQUIRED);
  if (typeof settings.apiKey !== 'string' || !settings.apiKey.trim()) throw new Error(MISSING_KEY_FOR_WORLDVIEW);
  if (!isFeatureActive(settings, 'worldview')) throw new Error(promptModuleBlockedMessage('worldview'));
  const text = await requestChatText({
    apiKey: settings.apiKey,
    baseUrl: settings.baseUrl,
    model: utilityModelOf(settings),
    provider: settings.aiProvider,
    messages: [
      { role: 'system', content: buildWorldviewDraftPrompt(trimmedIdea, '', settings.promptModules) },
      { role: 'user', content: GENERATE_USER_MESSAGE },
    ],
    jsonMode: true,
    purpose: 'worldbook',
    automatic: false,
    ...(options.signal ? { signal: options.signal } : {}),
  });
  const draft = parseWorldviewDraft(text);
  if (!draft) {
    console.warn(`[worldbook] 世界设定扩写结果无法解析（${text.length} 字）`);
    throw new Error(WORLDVIEW_PARSE_FAILED);
  }
  return draft;
}
