// The system prompt of a group or location-scene turn: the scene template
// filled with the roster, the speakers' profiles, the context sections and
// the media capabilities, followed by the fixed draft protocol. Pure.
import { isFeatureActive, isPromptModuleEnabled, type FeatureSwitches } from '../../prompts/gates';
import { defaultPromptModuleSettings, withPromptModuleTemplates, type PromptModuleSettings } from '../../prompts/promptSettings';
import { renderPromptTemplate } from '../../prompts/render';
import { aiChatterTexts, capabilityTexts, contextHeadings, draftProtocolLines, targetedRule } from './promptTexts';
import { buildSpeakerProfile, type ProfileGates } from './speakerProfile';
import type { GroupScenePromptInput } from './types';

/**
 * Blank text counts as missing. It narrows the type but does not trim, so callers that need clean
 * edges trim for themselves.
 */
function present(value: string | undefined): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * The fallback text appears just when there are no local names and no remote search. With no names
 * but remote search on, the result is the remote prefix followed by the remote line.
 */
export function stickerCapabilities(stickerNames: readonly string[], remote: boolean): string {
  const lines: string[] = [];
  if (stickerNames.length > 0) lines.push(capabilityTexts.localStickers, ...stickerNames.map((name) => `- ${name}`));
  if (remote) lines.push(capabilityTexts.remoteStickers);
  const text = lines.length > 0 ? lines.join('\n') : capabilityTexts.noStickers;
  return remote ? capabilityTexts.remotePrefix + text : text;
}

/**
 * The order decides: when both services are on, generation is the one described.
 */
export function imageCapabilities(input: Pick<GroupScenePromptInput, 'imageGenerationEnabled' | 'imageSearchEnabled'>): string {
  if (input.imageGenerationEnabled) return capabilityTexts.imageGeneration;
  if (input.imageSearchEnabled) return capabilityTexts.imageSearch;
  return capabilityTexts.noImages;
}

interface ContextGates {
  memory: boolean;
  knowledge: boolean;
  relationship: boolean;
  learning: boolean;
}

function additionalContext(input: GroupScenePromptInput, gates: ContextGates): string {
  // Each section opens with its own line break and the parts are joined with another, which puts
  // one blank line between sections: '\nA' and '\nB' become '\nA\n\nB'. Closed or blank sections
  // give '' and are filtered out, or they would add stray line breaks.
  const section = (heading: string, text: string | undefined, gate = true) => (gate && present(text) ? `\n${heading}\n${text.trim()}` : '');
  // The rule about answering the addressed person is attached here, so it cannot appear without
  // the text it refers to.
  const targeted = present(input.targetedContextText) ? `${input.targetedContextText}\n${targetedRule}` : undefined;
  // This text carries its own heading, so it bypasses section and just gets the leading line break
  // that keeps the spacing even.
  const relations = gates.relationship && present(input.aiRelationshipText) ? `\n${input.aiRelationshipText}` : '';
  return [
    section(contextHeadings.location, input.locationContextText),
    section(contextHeadings.memory, input.groupMemoryText, gates.memory),
    section(contextHeadings.vibe, input.groupVibeText),
    section(contextHeadings.knowledge, input.knowledgeDigestText, gates.knowledge),
    section(contextHeadings.targeted, targeted),
    section(contextHeadings.recentEvents, input.recentEventsText),
    relations,
    section(contextHeadings.preferences, input.selfIterationGlobalText, gates.learning),
  ]
    .filter((part) => part !== '')
    .join('\n');
}

function worldbookPrompt(switches: FeatureSwitches, worldview: string | undefined): string {
  if (!present(worldview)) return '';
  return `\n${renderPromptTemplate(switches, 'worldview', 'groupRuntime', { worldbookEntries: worldview }) ?? ''}`;
}

/**
 * Stored prompt modules win outright. A stylePrompt matters only without them, when it replaces
 * the default chat style.
 */
function promptModulesOf(input: GroupScenePromptInput): PromptModuleSettings {
  if (input.promptModules) return input.promptModules;
  const defaults = defaultPromptModuleSettings();
  return present(input.stylePrompt) ? withPromptModuleTemplates(defaults, 'chat', { style: input.stylePrompt }) : defaults;
}

/**
 * Callers must expect an empty string: with the chat module off nothing is returned, not even the
 * protocol. Otherwise both kinds of scene take the same path and differ in the template and in the
 * locationScene flag given to the speaker profiles.
 */
export function buildGroupScenePrompt(input: GroupScenePromptInput, locationScene: boolean): string {
  const switches: FeatureSwitches = { promptModules: promptModulesOf(input), enabledModules: input.enabledModules };
  const now = input.now ?? Date.now();
  if (!isPromptModuleEnabled(switches, 'chat')) return '';
  // Memory follows its prompt module switch, while the other gates ask isFeatureActive. The one
  // object serves both the speaker profiles and the context sections, so the two agree on what is
  // on.
  const gates: ProfileGates & ContextGates = {
    relationship: isFeatureActive(switches, 'relationship'),
    memory: isPromptModuleEnabled(switches, 'memory'),
    traits: isFeatureActive(switches, 'personalityTraits'),
    learning: isFeatureActive(switches, 'selfIteration'),
    career: isFeatureActive(switches, 'career'),
    knowledge: isFeatureActive(switches, 'knowledgeBase'),
  };
  // Blocks are numbered from 1, so speakers[0] becomes speaker 1. The order of input.speakers must
  // therefore match the list that later resolves the model's indexes. A speaker without stored
  // memories gets an empty string.
  const speakerProfiles = input.speakers
    .map((speaker, index) =>
      buildSpeakerProfile({
        speaker,
        index: index + 1,
        groupName: input.groupName,
        locationScene,
        gates,
        recentMemories: input.speakerMemoriesMap?.get(speaker.id) ?? '',
        now,
      }),
    )
    .join('\n\n');
  const rendered = renderPromptTemplate(switches, 'chat', locationScene ? 'locationMain' : 'groupMain', {
    groupName: input.groupName,
    roster: input.allMembers.map((member) => `- ${member.name}`).join('\n'),
    speakers: input.speakers.map((speaker) => speaker.name).join('、'),
    aiChatterMode: input.allowAiChatter ? aiChatterTexts.on : aiChatterTexts.off,
    energyLevel: input.energyLevel,
    stylePrompt: renderPromptTemplate(switches, 'chat', 'style') ?? '',
    worldbookPrompt: worldbookPrompt(switches, input.worldviewText),
    currentTime: input.currentTimeText,
    userProfile: input.userProfileText,
    additionalContext: additionalContext(input, gates),
    speakerProfiles,
    stickerCapabilities: stickerCapabilities(input.stickerNames, input.remoteStickerSearchEnabled === true),
    imageCapabilities: imageCapabilities(input),
  });
  // The protocol is added outside the template, so an edited or missing template cannot remove the
  // draft format.
  return `${rendered ?? ''}\n\n${draftProtocolLines.join('\n')}`;
}

export function buildGroupChatPrompt(input: GroupScenePromptInput): string {
  return buildGroupScenePrompt(input, false);
}

export function buildLocationScenePrompt(input: GroupScenePromptInput): string {
  return buildGroupScenePrompt(input, true);
}
