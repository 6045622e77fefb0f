// The administrator's preview of what a private reply turn would send for
// this character now: the persona prompt built from its stored data, with
// placeholders where the turn would put the user's message and the matched
// worldbook entries. Pure; the card memoises it.
import { defaultRelationshipBase } from '../../data/contact/rules';
import type { Contact } from '../../data/contact/types';
import { describeCurrentActivity, describeNextThreeDays, formatDateTimeWithWeekday } from '../../data/dates';
import { formatIntentPrompt, selectActiveIntents } from '../../engine/intents/intents';
import { formatPlans } from '../../engine/intents/plans';
import { memoryContextOf, relationshipBlockOf } from '../../engine/privateChat/prompt';
import {
  currentActivityLead,
  moodLine,
  nextDaysLead,
  noCurrentActivity,
  noNextDays,
  plansLead,
  recentEventsLead,
  scheduleHeading,
  situationOpening,
  situationUserLead,
} from '../../engine/privateChat/texts';
import { formatUserProfileLine } from '../../engine/turns/turnSupport';
import { buildPersonaPrompt, type PersonaPrompt, type PersonaPromptInput } from '../../prompts/personaPrompt';
import { pickSpeechSamples } from '../../prompts/traits/speechSamples';
import type { PreviewSettings } from '../promptPreviewSettings';
import { adminTexts } from './texts';


/**
 * Whitespace alone counts as absent. The type guard narrows the value, which lets callers use the
 * text afterwards without another undefined check.
 */
const present = (text: string | undefined | null): text is string => typeof text === 'string' && text.trim() !== '';

/** The preview's switches read only whether the feature module is listed, as the turn's gates do for modules. */
function listed(settings: PreviewSettings, id: string): boolean {
  // A value that is not an array counts as nothing listed, so every switch read through here is
  // off instead of throwing.
  return Array.isArray(settings.enabledModules) && settings.enabledModules.includes(id);
}

/** The situation as a turn would write it, with the stored mood even when it has run out. */
export function previewSituation(contact: Contact, settings: PreviewSettings, now: number): string {
  // The opening, the user line, the mood and the schedule heading share one line. Each later part
  // brings its own leading newline, so a part that is left out leaves no blank line behind. The
  // same `now` goes to every helper, which keeps all parts at one moment.
  let block = `${situationOpening}${formatDateTimeWithWeekday(now)}${situationUserLead}${formatUserProfileLine(settings, now)}。`;
  // `expiresAt` is deliberately not looked at, so a mood that ran out is still written.
  if (present(contact.mood?.text)) block += moodLine(contact.mood.text);
  block += scheduleHeading;
  const activity = describeCurrentActivity(contact, now);
  block += `\n${activity ? currentActivityLead + activity : noCurrentActivity}`;
  const nextDays = describeNextThreeDays(contact, now);
  // The lead gets a line of its own only when there are entries to follow it; otherwise one fixed
  // line stands for both.
  block += `\n${nextDays ? `${nextDaysLead}\n${nextDays}` : noNextDays}`;
  const plans = formatPlans(contact, now);
  if (plans) block += `\n${plansLead}${plans}`;
  // Stored events may be missing; anything but an array is treated as no events, and the line is
  // dropped.
  const pending = Array.isArray(contact.pendingEvents) ? contact.pendingEvents : [];
  if (pending.length > 0) block += `\n${recentEventsLead}${pending.join('；')}`;
  return block;
}

export function previewPromptInput(contact: Contact, settings: PreviewSettings, stickerNames: readonly string[], now: number): PersonaPromptInput {
  const relationshipOn = listed(settings, 'relationship');
  const selfIteration = listed(settings, 'selfIteration');
  const warmth = contact.warmth ?? 0;
  const samples = pickSpeechSamples(contact.speechSamples, 'private', 3);
  // With the module off, the stored relationship must not show through: 恋人 with warmth 50 becomes
  // the default base, an empty dynamic and warmth 0. With it on, a blank base still falls back to
  // the default.
  const relationship = {
    active: relationshipOn,
    base: relationshipOn && present(contact.relationshipBase) ? contact.relationshipBase : defaultRelationshipBase,
    dynamic: relationshipOn ? (contact.relationshipDynamic ?? '') : '',
    warmth: relationshipOn ? warmth : 0,
  };
  // `personalityWarmth` follows the relationship switch, not the personality one, so a trait can
  // be passed without a warmth. Most switched-off parts become undefined, but intents are
  // formatted from an empty list, which gives ''. `recentContext` stays empty because no chat
  // history is passed in.
  return {
    name: contact.name,
    persona: contact.systemPrompt,
    personaConstraints: contact.personaConstraints,
    personaProfile: contact.personaProfile,
    stylePrompt: settings.globalSystemPrompt,
    promptModules: settings.promptModules,
    selfIterationGlobalText: selfIteration ? settings.selfIterationGlobalPrompt : undefined,
    selfIterationContactText: selfIteration ? contact.selfIterationPrompt : undefined,
    personalityTrait: listed(settings, 'personalityTraits') ? contact.personalityTrait : undefined,
    personalityWarmth: relationshipOn ? warmth : undefined,
    worldviewText: listed(settings, 'worldview') ? adminTexts.worldbookPlaceholder : undefined,
    latestUserText: adminTexts.latestUserPlaceholder,
    recentContext: '',
    relationshipContext: relationshipBlockOf(relationship),
    memoryContext: memoryContextOf(contact),
    situationContext: previewSituation(contact, settings, now),
    activeIntentText: formatIntentPrompt(listed(settings, 'intent') ? selectActiveIntents(contact, now) : []),
    stickerNames,
    mbti: present(contact.mbti) ? contact.mbti : undefined,
    speechSamplesText: present(samples) ? samples : undefined,
    sharedHistory: contact.sharedHistory,
  };
}

export function buildPromptPreview(contact: Contact, settings: PreviewSettings, stickerNames: readonly string[], now: number): PersonaPrompt {
  // The chat module's own switch is not tested here; it travels inside `promptModules`, and the
  // builder returns empty layers when it is off.
  return buildPersonaPrompt(previewPromptInput(contact, settings, stickerNames, now));
}
