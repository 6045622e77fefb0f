/**
 * The system prompt of a private reply: the logic layer (who the character
 * is, what binds it, what it knows and what is happening), then the feeling
 * layer (chat style and media) with the fixed reply rules that define the
 * tagged line form the reply parser reads. Every section but the reply rules
 * is a catalogue template, so the user can rewrite or switch it off. The
 * builder never looks at `enabledModules`: the caller decides what to pass.
 */
import type { PersonaProfile } from '../data/contact';
import { isPromptModuleEnabled, type PromptSwitches } from './gates';
import {
  BACKGROUND_EVENT,
  CONSTRAINTS_LABEL,
  HARD_PERSONA_HEADING,
  IMAGE_GENERATION_HINT,
  IMAGE_SEARCH_HINT,
  LOCAL_STICKER_LEAD,
  LOCAL_STICKER_TAIL,
  MBTI_LABEL,
  MBTI_NOTE,
  MEDIA_BLOCKED_RULE,
  NO_IMAGE_HINT,
  NO_SHARED_HISTORY,
  PERSONA_FALLBACK,
  RECENT_MEMORIES_HEADING,
  REMOTE_STICKER_LEAD,
  REMOTE_STICKER_TAIL,
  SELF_ITERATION_CONTACT_HEADING,
  SELF_ITERATION_GLOBAL_HEADING,
  SHARED_HISTORY_HEADING,
  SHARED_HISTORY_LIMIT,
  SPEECH_SAMPLES_HEADING,
  STICKER_PREFERENCE,
  STICKER_PREFERENCE_HEADING,
  profileLabels,
  replyRuleLines,
} from './personaPromptTexts';
import {
  defaultPromptModuleSettings,
  withPromptModuleTemplates,
  type PromptModuleSettings,
} from './promptSettings';
import { renderPromptTemplate, type PromptVariables } from './render';
import { buildTraitContract } from './traits/traitContract';

/**
 * Every field but `stickerNames` may be left out. The builder tests its optional texts mostly with
 * `isPresent`, so an absent text and one of white space alone give the same prompt;
 * `situationContext` differs, as an empty one still counts as given.
 */
export interface PersonaPromptInput {
  promptModules?: PromptModuleSettings;
  /** The chat style, used only when `promptModules` is absent. */
  stylePrompt?: string;
  name?: string;
  persona?: string;
  personaConstraints?: string;
  personaProfile?: PersonaProfile;
  sharedHistory?: string;
  /**
   * Read together with `personalityWarmth` by `buildTraitContract`, and by nothing else here.
   */
  personalityTrait?: string;
  personalityWarmth?: number;
  mbti?: string;
  speechSamplesText?: string;
  worldviewText?: string;
  relationshipContext?: string;
  memoryContext?: string;
  recentMemoriesText?: string;
  situationContext?: string;
  /** Used only when `situationContext` is absent. */
  recentContext?: string;
  /**
   * A blank text means the turn has no user message; the prompt then carries `BACKGROUND_EVENT` in
   * its place.
   */
  latestUserText?: string;
  selfIterationGlobalText?: string;
  selfIterationContactText?: string;
  activeIntentText?: string;
  stickerNames: readonly string[];
  remoteStickerSearchEnabled?: boolean;
  /**
   * Wins over `imageSearchEnabled` when both are set.
   */
  imageGenerationEnabled?: boolean;
  imageSearchEnabled?: boolean;
}

/**
 * `full` is `logic`, one blank line, then `feeling`, so a caller sends either the two layers or
 * `full`, not both.
 */
export interface PersonaPrompt {
  logic: string;
  feeling: string;
  full: string;
}

/**
 * White space alone counts as absent. The guard trims just for the test, so callers that want a
 * trimmed value must trim it themselves.
 */
function isPresent(text: string | undefined | null): text is string {
  return typeof text === 'string' && text.trim() !== '';
}

/**
 * Dropping blank parts before joining keeps separators from piling up: 'a', '', 'b' joined by a
 * blank line gives two paragraphs with a single gap. It is also how a switched-off module leaves
 * the prompt without a trace.
 */
function joinPresent(parts: ReadonlyArray<string | undefined>, separator: string): string {
  return parts.filter(isPresent).join(separator);
}

/** The structured persona as labelled lines; the empty text for none. */
export function formatPersonaProfile(profile: PersonaProfile | undefined | null): string {
  if (!profile) return '';
  // `items` is taken as unknown because profile data may not match its type at run time: a value
  // that is not a list gives no line, and entries that are not texts are skipped.
  const line = (label: string, items: unknown): string | undefined => {
    const texts = Array.isArray(items)
      ? items.filter((item): item is string => typeof item === 'string' && item.trim() !== '')
      : [];
    // A label is written only with something after it: ['A', ' ', 'B'] gives the label and 'A；B',
    // while an empty list gives no line at all.
    return texts.length > 0 ? label + texts.join('；') : undefined;
  };
  return joinPresent(
    [
      line(profileLabels.facts, profile.facts),
      line(profileLabels.boundaries, profile.boundaries),
      line(profileLabels.habits, profile.habits),
      line(profileLabels.behaviorAnchors, profile.behaviorAnchors),
    ],
    '\n',
  );
}

/**
 * `promptModules` wins outright, and `stylePrompt` is then ignored. On the fallback path an empty
 * `stylePrompt` keeps the default style, unlike an empty style stored in `promptModules`, which
 * the renderer honours as empty.
 */
function settingsOf(input: PersonaPromptInput): PromptSwitches {
  if (input.promptModules) return { promptModules: input.promptModules };
  const defaults = defaultPromptModuleSettings();
  return {
    promptModules: input.stylePrompt
      ? withPromptModuleTemplates(defaults, 'chat', { style: input.stylePrompt })
      : defaults,
  };
}

/**
 * The heading appears only above at least one line. With neither constraints nor profile lines the
 * result is empty, so the identity template's placeholder fills with nothing.
 */
function hardPersona(input: PersonaPromptInput): string {
  const constraints = isPresent(input.personaConstraints) ? CONSTRAINTS_LABEL + input.personaConstraints.trim() : '';
  const lines = joinPresent([constraints, formatPersonaProfile(input.personaProfile)], '\n');
  return lines ? `${HARD_PERSONA_HEADING}\n${lines}` : '';
}

/**
 * May come back blank, which the builder takes as the sign to leave out the whole personality
 * section.
 */
function personalityContext(input: PersonaPromptInput): string {
  return joinPresent(
    [
      isPresent(input.mbti) ? MBTI_LABEL + input.mbti + MBTI_NOTE : undefined,
      buildTraitContract(input.personalityTrait, input.personalityWarmth),
      isPresent(input.speechSamplesText) ? `${SPEECH_SAMPLES_HEADING}\n${input.speechSamplesText}` : undefined,
    ],
    '\n',
  );
}

/**
 * Trimming comes before the cut, so leading white space does not use up the limit: of 2000
 * characters after trimming, the first 1800 stay and the end is lost. A blank history becomes an
 * explicit statement that there is none, so the block is never empty.
 */
function sharedHistoryBlock(sharedHistory: string | undefined): string {
  const history = isPresent(sharedHistory) ? sharedHistory.trim().slice(0, SHARED_HISTORY_LIMIT) : NO_SHARED_HISTORY;
  return `${SHARED_HISTORY_HEADING}\n${history}`;
}

/**
 * With remote search on, a hint is given even without local names, which are then reported as
 * '为空'; names 'a' and 'b' read '为 a、b'. With it off, an empty list gives no hint. The leading line
 * break belongs to the value, so a missing hint adds no line.
 */
function stickerHint(input: PersonaPromptInput): string {
  const names = input.stickerNames;
  if (input.remoteStickerSearchEnabled) {
    const local = names.length > 0 ? `为 ${names.join('、')}` : '为空';
    return `\n${REMOTE_STICKER_LEAD}${local}${REMOTE_STICKER_TAIL}${STICKER_PREFERENCE_HEADING}${STICKER_PREFERENCE}`;
  }
  if (names.length > 0) return `\n${LOCAL_STICKER_LEAD}${names.join('、')}${LOCAL_STICKER_TAIL}`;
  return '';
}

/**
 * Exactly one hint is chosen. With no image service the model is told outright not to write the
 * image tag, rather than being told nothing.
 */
function imageHint(input: PersonaPromptInput): string {
  if (input.imageGenerationEnabled) return IMAGE_GENERATION_HINT;
  if (input.imageSearchEnabled) return IMAGE_SEARCH_HINT;
  return NO_IMAGE_HINT;
}

/**
 * The `null` entry is the one slot that varies: it becomes the ban on media tags when the media
 * section is blank, and otherwise a line holding just the indent.
 */
function replyRules(mediaBlocked: boolean): string {
  return replyRuleLines.map((line) => `  ${line ?? (mediaBlocked ? MEDIA_BLOCKED_RULE : '')}`).join('\n');
}

/** Builds the persona prompt in its two layers; three empty texts while the chat module is off. */
export function buildPersonaPrompt(input: PersonaPromptInput): PersonaPrompt {
  const settings = settingsOf(input);
  // The chat switch governs the whole prompt: with it off, other enabled modules such as memory
  // are not rendered either.
  if (!isPromptModuleEnabled(settings, 'chat')) return { logic: '', feeling: '', full: '' };
  const render = (moduleId: string, templateId: string, variables: PromptVariables = {}): string =>
    renderPromptTemplate(settings, moduleId, templateId, variables) ?? '';

  const iterationContext = joinPresent(
    [
      isPresent(input.selfIterationGlobalText)
        ? `${SELF_ITERATION_GLOBAL_HEADING}\n${input.selfIterationGlobalText}`
        : undefined,
      isPresent(input.selfIterationContactText)
        ? `${SELF_ITERATION_CONTACT_HEADING}\n${input.selfIterationContactText}`
        : undefined,
    ],
    '\n\n',
  );
  const personality = personalityContext(input);

  // The order here is the order in the prompt. Worldview, personality, self-iteration and intent
  // are rendered only when they have text, so their templates' fixed words do not stand over
  // nothing; relationship and memory are rendered regardless. `??` keeps an empty
  // `situationContext` instead of falling back to `recentContext`.
  const logicModules = joinPresent(
    [
      render('chat', 'identity', {
        name: input.name ?? '',
        persona: isPresent(input.persona) ? input.persona : PERSONA_FALLBACK,
        hardPersona: hardPersona(input),
      }),
      isPresent(input.worldviewText)
        ? render('worldview', 'privateRuntime', { worldbookEntries: input.worldviewText })
        : undefined,
      render('relationship', 'chat', { relationshipContext: input.relationshipContext ?? '' }),
      isPresent(personality) ? render('personalityTraits', 'chat', { personalityContext: personality }) : undefined,
      render('memory', 'chat', {
        memoryContext: input.memoryContext ?? '',
        sharedHistory: sharedHistoryBlock(input.sharedHistory),
        recentMemories: isPresent(input.recentMemoriesText)
          ? `${RECENT_MEMORIES_HEADING}\n${input.recentMemoriesText}`
          : '',
      }),
      render('chat', 'context', {
        situationContext: input.situationContext ?? input.recentContext ?? '',
        latestUserText: isPresent(input.latestUserText) ? input.latestUserText : BACKGROUND_EVENT,
      }),
      isPresent(iterationContext)
        ? render('selfIteration', 'chat', { iterationContext })
        : undefined,
      isPresent(input.activeIntentText) ? render('intent', 'chat', { intentContext: input.activeIntentText }) : undefined,
    ],
    '\n\n',
  );
  // The sections go in as a value, and values are not scanned again, so a '{{name}}' typed into a
  // persona stays literal through both renderings. A wrapper text without its placeholder drops
  // all the sections.
  const logic = render('chat', 'logicWrapper', { logicModules });

  // A module text the user has emptied renders blank, and that blank is what turns on the media
  // ban in the reply rules below.
  const media = render('chat', 'media', { stickerHint: stickerHint(input), imageHint: imageHint(input) });
  const feelingModules = joinPresent([render('chat', 'style'), media], '\n\n');
  // The reply rules are added after the wrapper, not through it, so rewriting or emptying a
  // template cannot remove the line form the reply parser depends on.
  const feeling = `${render('chat', 'feelingWrapper', { feelingModules })}\n\n${replyRules(!isPresent(media))}`;

  return { logic, feeling, full: `${logic}\n\n${feeling}` };
}

/** The full text of the persona prompt, as the private reply turn puts it first in the system message. */
export function buildPersonaPromptText(input: PersonaPromptInput): string {
  return buildPersonaPrompt(input).full;
}
