// The main prompt of a private turn, built from what the turn gathered: the
// relationship, memory and situation blocks, the persona prompt's input, the
// model messages and the trace the admin views show. Pure.
import { defaultRelationshipBase, noPersonalityTrait } from '../../data/contact/rules';
import type { Contact } from '../../data/contact/types';
import { describeCurrentActivity, formatDateTimeWithWeekday } from '../../data/dates';
import type { PromptTrace } from '../../data/records/engine';
import type { Sticker } from '../../data/records/small';
import { isImageProviderReady, isStickerProviderReady } from '../../data/serviceCatalogues';
import { trimmedText } from '../../data/settings/guards';
import type { Settings } from '../../data/settings/types';
import { isFeatureActive, isPromptModuleEnabled } from '../../prompts/gates';
import { buildPersonaPromptText, type PersonaPromptInput } from '../../prompts/personaPrompt';
import { buildCustomTraitsBlock } from '../../prompts/traits/customTraits';
import { pickSpeechSamples } from '../../prompts/traits/speechSamples';
import { mergeAdjacentSameRoleMessages, type ModelMessage } from '../../services/deepseek';
import { formatHistoryEvent, historyEventTypes } from '../delivery/historyEvent';
import { formatPlans } from '../intents/plans';
import { formatIntentPrompt } from '../intents/intents';
import { relationshipPromptText } from '../relationship/dynamics';
import { buildPrivateReviewFacts, formatReviewContext } from '../review/reviewFacts';
import { formatUserProfileLine } from '../turns/turnSupport';
import type { PrivateTurnGathering } from './gather';
import {
  careerLine,
  chatModuleBlockedText,
  currentActivityLead,
  habitsHeading,
  knowledgeOfUserHeading,
  moodLine,
  nextDaysLead,
  noCurrentActivity,
  noHabits,
  noKnowledgeOfUser,
  noNextDays,
  plansLead,
  recentEventsLead,
  recentLifeHeading,
  relationshipHeading,
  scheduleHeading,
  situationOpening,
  situationUserLead,
  traceLabels,
} from './texts';

/**
 * The logic review reads only the tail of the conversation: `slice(-4)` on a history of ten
 * messages gives the last four, and a history of three is taken whole.
 */
const reviewContextMessages = 4;

/**
 * One reading of the clock, `now`, serves the date line, the current activity and the plans, so
 * that they agree with one another. `latestUserText` and `extraInstruction` are empty strings
 * rather than undefined when the turn has none, and the code below relies on that when it leaves
 * parts out.
 */
export interface PrivatePromptInput {
  contact: Contact;
  settings: Settings;
  stickers: readonly Pick<Sticker, 'name'>[];
  gathering: PrivateTurnGathering;
  latestUserText: string;
  extraInstruction: string;
  /** The contact's mood at the turn's start. */
  mood?: string;
  now: number;
}

/**
 * `relationshipBlock` and `situationBlock` are the same strings that went into the persona prompt,
 * so a record made from them shows what the model was given. `messages` starts with the system
 * message, which is the only field here that holds the timeline in its prompt form.
 */
export interface PrivateTurnPrompt {
  personaPrompt: string;
  /** The persona prompt and the group-and-friends memory, without the timeline (the debug record's view). */
  mainPrompt: string;
  messages: ModelMessage[];
  relationshipBlock: string;
  situationBlock: string;
  promptTrace: PromptTrace;
  /** What the logic review is told besides the draft. */
  personaFacts: string;
  recentContext: string;
}

/**
 * Text of nothing but whitespace counts as absent. The check does not trim what passes, so a kept
 * text goes on with its own leading and trailing spaces.
 */
function present(text: string | undefined | null): text is string {
  return typeof text === 'string' && text.trim() !== '';
}

/**
 * Blank parts go before the join, so a missing block leaves no doubled separator: 'a', '' and 'b'
 * joined by a blank line give 'a', one blank line, 'b'. If every part is blank the result is an
 * empty string.
 */
function joinPresent(parts: readonly (string | undefined)[], separator: string): string {
  return parts.filter(present).join(separator);
}

/**
 * The relationship values after the feature switch has been applied. Callers read these instead of
 * the contact's own fields; `active` stays in the record because the persona input has to tell
 * "switched off" from a warmth that really is 0.
 */
interface Relationship {
  active: boolean;
  base: string;
  dynamic: string;
  warmth: number;
}

/**
 * With the feature off, whatever the contact has stored is ignored: the default base, no dynamic
 * and warmth 0. With it on, a blank base still falls back to the default, and a missing warmth
 * counts as 0.
 */
function relationshipOf(contact: Contact, settings: Settings): Relationship {
  const active = isFeatureActive(settings, 'relationship');
  return {
    active,
    base: active && present(contact.relationshipBase) ? contact.relationshipBase : defaultRelationshipBase,
    dynamic: active ? (contact.relationshipDynamic ?? '') : '',
    warmth: active ? (contact.warmth ?? 0) : 0,
  };
}

/**
 * The block is written even when the feature is off, from the neutral values `relationshipOf`
 * supplies, so the prompt does not lose this section.
 */
export function relationshipBlockOf(relationship: Relationship): string {
  return `${relationshipHeading}\n${relationshipPromptText(relationship.base, relationship.dynamic, relationship.warmth)}`;
}

/**
 * Both headings are written in every case. A blank memory field is replaced by its filler
 * sentence, so the model reads an explicit "nothing known" under the heading instead of an empty
 * section.
 */
export function memoryContextOf(contact: Pick<Contact, 'memoryFacts' | 'memoryStyle'>): string {
  const facts = present(contact.memoryFacts) ? contact.memoryFacts : noKnowledgeOfUser;
  const style = present(contact.memoryStyle) ? contact.memoryStyle : noHabits;
  return `${knowledgeOfUserHeading}\n${facts}\n\n${habitsHeading}\n${style}`;
}

/**
 * Builds the block from top to bottom by appending. Mood, plans and recent events vanish entirely
 * when empty, while the current activity and the next days fall back to a fixed sentence, so the
 * schedule part is never left hanging under its heading.
 */
export function situationBlockOf(input: PrivatePromptInput): string {
  const { contact, settings, gathering, mood, now } = input;
  let block = `${situationOpening}${formatDateTimeWithWeekday(now)}${situationUserLead}${formatUserProfileLine(settings, now)}。`;
  // No line break is added before the mood line or the schedule heading here; any break between
  // them has to come from the texts themselves.
  if (mood) block += moodLine(mood);
  block += scheduleHeading;
  const activity = describeCurrentActivity(contact, now);
  block += `\n${activity ? currentActivityLead + activity : noCurrentActivity}`;
  block += `\n${gathering.nextThreeDays ? `${nextDaysLead}\n${gathering.nextThreeDays}` : noNextDays}`;
  // Plans follow the memory prompt module, not a feature switch: with that module off they stay
  // out even if the contact has some.
  const plans = isPromptModuleEnabled(settings, 'memory') ? formatPlans(contact, now) : '';
  if (plans) block += `\n${plansLead}${plans}`;
  if (gathering.recentEvents) block += `\n${recentEventsLead}${gathering.recentEvents}`;
  return block;
}

/**
 * The order is the contact's own system prompt, custom traits, career line, economy text. Traits
 * and economy are appended without a separator, so each must bring its own line break if it wants
 * one.
 */
function personaText(input: PrivatePromptInput, relationship: Relationship): string {
  const { contact, settings, gathering } = input;
  let persona = contact.systemPrompt ?? '';
  if (isFeatureActive(settings, 'personalityTraits')) persona += buildCustomTraitsBlock(contact.customPersonalityTraits, relationship.warmth);
  const career = isFeatureActive(settings, 'career');
  // A contact with an occupation but no stored salary gets the line with 0. Without an occupation
  // there is no career line, even if a salary is stored.
  if (career && present(contact.occupation)) persona += `\n${careerLine(contact.occupation, contact.monthlySalary ?? 0)}`;
  return persona + gathering.economy;
}

/**
 * Maps the turn's data to the persona prompt's fields. A switched-off feature or blank text mostly
 * travels as undefined, which keeps "not given" apart from an empty value. The extra instruction
 * reaches the model at the end of the situation context, not as a chat message of its own.
 */
function personaInput(input: PrivatePromptInput, blocks: { relationship: string; situation: string }, relationship: Relationship): PersonaPromptInput {
  const { contact, settings, gathering } = input;
  const traits = isFeatureActive(settings, 'personalityTraits');
  const selfIteration = isFeatureActive(settings, 'selfIteration');
  const worldview = gathering.worldbook.text;
  // With traits off this is an empty string, which the blank check further down turns into
  // undefined.
  const samples = traits ? pickSpeechSamples(contact.speechSamples, 'private', 3) : '';
  const recentLife = gathering.recentLife ? `${recentLifeHeading}${gathering.recentLife}` : '';
  return {
    name: contact.name,
    persona: personaText(input, relationship),
    personaConstraints: contact.personaConstraints,
    personaProfile: contact.personaProfile,
    stylePrompt: settings.globalSystemPrompt,
    promptModules: settings.promptModules,
    selfIterationGlobalText: selfIteration ? settings.selfIterationGlobalPrompt : undefined,
    selfIterationContactText: selfIteration ? contact.selfIterationPrompt : undefined,
    personalityTrait: traits ? contact.personalityTrait : undefined,
    personalityWarmth: relationship.active ? relationship.warmth : undefined,
    worldviewText: present(worldview) ? worldview : undefined,
    latestUserText: input.latestUserText,
    recentContext: '',
    relationshipContext: blocks.relationship,
    memoryContext: memoryContextOf(contact),
    situationContext: joinPresent([blocks.situation, recentLife, input.extraInstruction], '\n\n'),
    activeIntentText: formatIntentPrompt(gathering.intents),
    stickerNames: input.stickers.map((sticker) => sticker.name),
    remoteStickerSearchEnabled: isStickerProviderReady(settings),
    imageGenerationEnabled: isImageProviderReady(settings),
    imageSearchEnabled: trimmedText(settings.pexelsApiKey) !== '',
    mbti: present(contact.mbti) ? contact.mbti : undefined,
    recentMemoriesText: present(gathering.privateMemory) ? gathering.privateMemory : undefined,
    speechSamplesText: present(samples) ? samples : undefined,
    sharedHistory: isPromptModuleEnabled(settings, 'memory') ? contact.sharedHistory : undefined,
  };
}

/**
 * Custom traits win over the single trait, which is looked at only when the list is empty or not
 * an array. Traits A (meaning x) and B (meaning y) give the lines "A: x" and "B: y" and the
 * summary "A、B". The "no trait" value counts as none and leaves the summary out.
 */
function traitTrace(contact: Contact): { lines: string; summary?: string } {
  const custom = Array.isArray(contact.customPersonalityTraits) ? contact.customPersonalityTraits : [];
  if (custom.length > 0) {
    return {
      lines: custom.map((trait) => `${trait.name}: ${trait.meaning}`).join('\n'),
      summary: custom.map((trait) => trait.name).join('、'),
    };
  }
  const trait = present(contact.personalityTrait) && contact.personalityTrait !== noPersonalityTrait ? contact.personalityTrait : '';
  return trait ? { lines: trait, summary: trait } : { lines: '' };
}

function promptTraceOf(input: PrivatePromptInput, blocks: { relationship: string; situation: string }): PromptTrace {
  const { contact, gathering, extraInstruction } = input;
  const traits = traitTrace(contact);
  // Only sections that are exactly empty are dropped. The relationship and situation blocks
  // contain at least a line break, so they are always listed.
  const sections = [
    { label: traceLabels.worldbook, content: gathering.worldbook.text },
    { label: traceLabels.memory, content: gathering.privateMemory },
    { label: traceLabels.traits, content: traits.lines },
    { label: traceLabels.relationship, content: blocks.relationship },
    { label: traceLabels.situation, content: blocks.situation },
    { label: traceLabels.proactive, content: extraInstruction },
  ].filter((section) => section.content !== '');
  // A worldbook match is reduced to its id, title, score and content length, which keeps the trace
  // from repeating the full entry text per match.
  const trace: PromptTrace = {
    sections,
    worldbookMatches: gathering.worldbook.matches.map(({ entry, score }) => ({
      id: entry.id,
      title: entry.title,
      score,
      chars: entry.content.length,
    })),
    memorySummary: gathering.privateMemory,
  };
  // The optional keys are set only when there is something to say, so an ordinary turn has no
  // `proactiveSource` at all.
  if (traits.summary) trace.traitSummary = traits.summary;
  if (extraInstruction) trace.proactiveSource = extraInstruction;
  return trace;
}

/** The history as the model reads it: non-text messages as one-line events. */
export function historyMessages(history: PrivatePromptInput['gathering']['history']): ModelMessage[] {
  // The event types are checked before the role, so a transfer, for one, goes through the event
  // formatter whoever sent it. Among the remaining messages, a role other than assistant becomes
  // user.
  return history.map((message) =>
    historyEventTypes.includes(message.type)
      ? formatHistoryEvent(message)
      : { role: message.role === 'assistant' ? 'assistant' : 'user', content: message.content },
  );
}

/** Throws "对话核心提示词模块已屏蔽" when the persona prompt comes out blank. */
export function buildPrivateTurnPrompt(input: PrivatePromptInput): PrivateTurnPrompt {
  // The relationship and both blocks are computed once and handed to the persona input, the trace
  // and the result, so those three cannot drift apart.
  const { contact, settings, gathering } = input;
  const relationship = relationshipOf(contact, settings);
  const blocks = { relationship: relationshipBlockOf(relationship), situation: situationBlockOf(input) };
  const personaPrompt = buildPersonaPromptText(personaInput(input, blocks, relationship));
  // This stands before the group memory and timeline are joined on: with them added, a blank
  // persona prompt would go unnoticed and the model would be asked without its core instructions.
  if (personaPrompt.trim() === '') throw new Error(chatModuleBlockedText);

  const system = joinPresent([personaPrompt, gathering.groupMemory, gathering.timeline], '\n\n');
  return {
    personaPrompt,
    mainPrompt: joinPresent([personaPrompt, gathering.groupMemory], '\n\n'),
    messages: mergeAdjacentSameRoleMessages([{ role: 'system', content: system }, ...historyMessages(gathering.history)]),
    relationshipBlock: blocks.relationship,
    situationBlock: blocks.situation,
    promptTrace: promptTraceOf(input, blocks),
    personaFacts: buildPrivateReviewFacts({ settings, contact, worldbookText: gathering.worldbook.text, timeline: gathering.timeline }),
    recentContext: formatReviewContext(gathering.history.slice(-reviewContextMessages), contact),
  };
}
