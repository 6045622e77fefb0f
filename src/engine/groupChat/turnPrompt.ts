// The prompt of one group turn, built from what the turn gathered: the scene
// prompt's input, the model messages and what the logic review is told. Pure.
import { contactDisplayName } from '../../data/contact/rules';
import type { Contact } from '../../data/contact/types';
import { formatDateTimeWithWeekday } from '../../data/dates';
import { groupSettingsOf, type Group } from '../../data/records/group';
import type { Sticker } from '../../data/records/small';
import { isImageProviderReady, isStickerProviderReady } from '../../data/serviceCatalogues';
import { trimmedText } from '../../data/settings/guards';
import type { Settings } from '../../data/settings/types';
import { isFeatureActive, isPromptModuleEnabled } from '../../prompts/gates';
import { mergeAdjacentSameRoleMessages, type ModelMessage } from '../../services/deepseek';
import { formatKnowledgeDigest } from '../knowledge/digest';
import type { Presence } from '../location/presence';
import { formatUserProfileLine } from '../turns/turnSupport';
import type { GroupConversation, GroupTurnContext } from './gather';
import { formatGroupHistoryMessage } from './history';
import { buildLocationContext } from './locationBlock';
import { buildGroupChatPrompt, buildLocationScenePrompt } from './scenePrompt';
import { chatModuleBlockedText, reviewFactTexts } from './texts';
import type { GroupScenePromptInput } from './types';

/**
 * Counts stored messages, not merged ones: the lines are taken before neighbours of the same role
 * are joined.
 */
const reviewContextLines = 4;
/**
 * Limits in characters for the review's facts only; the scene prompt is handed the same texts
 * uncut. A persona of 900 characters reaches the review as its first 700.
 */
const reviewLimits = { persona: 700, constraints: 350, sharedHistory: 500, targeted: 600, worldbook: 800 };

export interface GroupPromptInput {
  group: Group;
  members: readonly Contact[];
  speakers: readonly Contact[];
  settings: Settings;
  stickers: readonly Pick<Sticker, 'name'>[];
  conversation: GroupConversation;
  context: GroupTurnContext;
  /** The presence of the location scene's room. */
  presence?: Presence;
  /**
   * One reading of the clock serves the whole prompt, so the time line, the user profile and the
   * location text cannot disagree.
   */
  now: number;
}

export interface GroupTurnPrompt {
  /** The scene prompt, without the cross-scene timeline. */
  prompt: string;
  /**
   * The system message comes first, made of the scene prompt and the timeline, followed by the
   * history.
   */
  messages: ModelMessage[];
  personaFacts: string;
  recentContext: string;
  stickerNames: string[];
  remoteStickerSearch: boolean;
  imageGeneration: boolean;
}

/**
 * Text of spaces alone counts as absent. As a type guard it also lets callers slice optional
 * contact fields without a further check.
 */
function present(value: string | undefined): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * Turns blank text into undefined but returns any other text as it is, without trimming it.
 */
function optional(text: string): string | undefined {
  return present(text) ? text : undefined;
}

/**
 * Maps the gathered data to the fields the scene prompt builders take. Knowledge and
 * self-iteration texts are left out here when their feature is off; for the rest, the module
 * settings are handed on with the input.
 */
export function sceneInputOf(input: GroupPromptInput): GroupScenePromptInput {
  const { group, settings, context, now } = input;
  const rules = groupSettingsOf(group);
  const knowledge = isFeatureActive(settings, 'knowledgeBase');
  const learning = isFeatureActive(settings, 'selfIteration');
  // Needs both the gathered location and the room's presence. If either is missing, the field
  // stays undefined and no error is raised.
  const location = context.location && input.presence ? buildLocationContext(context.location, input.presence, now) : undefined;
  return {
    groupName: group.name,
    allMembers: input.members,
    speakers: input.speakers,
    stickerNames: input.stickers.map((sticker) => sticker.name),
    remoteStickerSearchEnabled: isStickerProviderReady(settings),
    imageGenerationEnabled: isImageProviderReady(settings),
    imageSearchEnabled: trimmedText(settings.pexelsApiKey) !== '',
    groupMemoryText: group.memory,
    groupVibeText: group.vibe,
    allowAiChatter: rules.allowAiChatter,
    energyLevel: rules.energyLevel,
    currentTimeText: formatDateTimeWithWeekday(now),
    userProfileText: formatUserProfileLine(settings, now),
    targetedContextText: optional(context.targetedContext),
    recentEventsText: optional(context.recentEvents),
    worldviewText: optional(context.worldbook),
    knowledgeDigestText: knowledge ? optional(formatKnowledgeDigest(context.knowledgeEntries)) : undefined,
    selfIterationGlobalText: learning ? settings.selfIterationGlobalPrompt : undefined,
    speakerMemoriesMap: context.speakerMemories,
    aiRelationshipText: context.aiRelations,
    locationContextText: location,
    promptModules: settings.promptModules,
    enabledModules: Array.isArray(settings.enabledModules) ? settings.enabledModules : [],
    now,
  };
}

/**
 * Builds one speaker's fact, beginning with the display name, so it is never empty even without a
 * persona. Constraints go in whenever they are set, while the trait and the shared history also
 * need their module to be on. The trait is the one part that is not cut.
 */
function speakerFact(speaker: Contact, settings: Settings): string {
  let fact = `${contactDisplayName(speaker)}：${(speaker.systemPrompt ?? '').slice(0, reviewLimits.persona)}`;
  if (present(speaker.personaConstraints)) fact += reviewFactTexts.constraints + speaker.personaConstraints.slice(0, reviewLimits.constraints);
  if (isFeatureActive(settings, 'personalityTraits') && present(speaker.personalityTrait)) fact += reviewFactTexts.trait + speaker.personalityTrait;
  if (isPromptModuleEnabled(settings, 'memory') && present(speaker.sharedHistory)) {
    fact += reviewFactTexts.sharedHistory + speaker.sharedHistory.slice(0, reviewLimits.sharedHistory);
  }
  return fact;
}

/**
 * Puts the speakers first, then the group settings, then what belongs to this turn. Members who do
 * not speak are left out. Facts are joined by line breaks, but a fact may contain breaks of its
 * own, so the result cannot be split back by line.
 */
function reviewFacts(input: GroupPromptInput): string {
  const { group, settings, context } = input;
  const rules = groupSettingsOf(group);
  const facts = [...input.speakers.map((speaker) => speakerFact(speaker, settings)), reviewFactTexts.groupSettings(rules.energyLevel, rules.allowAiChatter)];
  if (present(context.targetedContext)) facts.push(reviewFactTexts.targeted + context.targetedContext.slice(0, reviewLimits.targeted));
  // The worldbook reaches the review only while the worldview feature is on. sceneInputOf passes
  // the same text without this check, next to the list of enabled modules.
  if (isFeatureActive(settings, 'worldview') && present(context.worldbook)) facts.push(reviewFactTexts.worldbook + context.worldbook.slice(0, reviewLimits.worldbook));
  return facts.filter((fact) => fact !== '').join('\n');
}

/** Throws "对话核心提示词模块已屏蔽" when the scene prompt comes out blank. */
export function buildGroupTurnPrompt(input: GroupPromptInput): GroupTurnPrompt {
  // The scene is kept because the sticker names and the two provider flags returned below are read
  // from it, which keeps them equal to what the prompt was built with.
  const scene = sceneInputOf(input);
  const prompt = input.group.kind === 'location' ? buildLocationScenePrompt(scene) : buildGroupChatPrompt(scene);
  // Checked before the timeline is added. A timeline alone would otherwise make a system message
  // that looks filled but has no chat instructions.
  if (prompt.trim() === '') throw new Error(chatModuleBlockedText);
  // One list feeds both results: merged it becomes the model messages, unmerged its last four
  // lines become the review's recent context.
  const lines = input.conversation.history.map((message) => formatGroupHistoryMessage(message, input.conversation.historyContext));
  // A blank timeline is dropped before joining, so the system message then equals the prompt, with
  // no trailing blank lines.
  const system = [prompt, input.context.timeline].filter(present).join('\n\n');
  return {
    prompt,
    messages: mergeAdjacentSameRoleMessages([{ role: 'system', content: system }, ...lines]),
    personaFacts: reviewFacts(input),
    recentContext: lines
      .slice(-reviewContextLines)
      .map((line) => line.content)
      .join('\n'),
    stickerNames: scene.stickerNames.slice(),
    remoteStickerSearch: scene.remoteStickerSearchEnabled === true,
    imageGeneration: scene.imageGenerationEnabled === true,
  };
}
