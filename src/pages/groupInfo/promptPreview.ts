// The administrator's preview of the two prompts a reply turn of the group
// would send: the main model's scene prompt and the utility model's
// conversion prompt. No random draw: the first shown members speak.
import { contactDisplayName } from '../../data/contact/rules';
import type { Contact } from '../../data/contact/types';
import { formatDateTimeWithWeekday } from '../../data/dates';
import type { KnowledgeEntry, Location } from '../../data/records/engine';
import { groupSettingsOf, type Group } from '../../data/records/group';
import { buildGroupConversionPrompt } from '../../engine/groupChat/conversionPrompt';
import { buildGroupChatPrompt, buildLocationScenePrompt } from '../../engine/groupChat/scenePrompt';
import type { GroupScenePromptInput } from '../../engine/groupChat/types';
import { formatKnowledgeDigest } from '../../engine/knowledge/digest';
import type { Presence } from '../../engine/location/presence';
import { seasonName } from '../../engine/location/worldTables';
import { formatUserProfileLine } from '../../engine/turns/turnSupport';
import type { PreviewSettings } from '../promptPreviewSettings';
import { adminTexts as t } from './texts';

export interface PromptPreviewInput {
  group: Group;
  /** The info screen's shown members, in their order. */
  members: readonly Contact[];
  /**
   * Used only for a location group; without it the scene is still built, just with no location
   * text.
   */
  place?: Location;
  /**
   * When absent, the location text names nobody, the same as for an empty place.
   */
  presence?: Presence;
  stickerNames: readonly string[];
  knowledgeEntries: readonly KnowledgeEntry[];
  settings: PreviewSettings;
  /** The moment the preview describes; absent: now. */
  now?: number;
}

export interface PromptPreview {
  main: string;
  conversion: string;
}

/**
 * The order of members decides who speaks, so the same input gives the same speakers each time.
 */
export function previewSpeakers(members: readonly Contact[], group: Pick<Group, 'speakerLimit'>): Contact[] {
  const limit = groupSettingsOf(group).speakerLimit;
  // With five members and a limit of 2 the first two speak; a limit above the member count simply
  // yields everyone. "all" returns a copy, so the caller's readonly list is never handed out.
  return limit === 'all' ? [...members] : members.slice(0, limit);
}

/**
 * The labels end in their own colon, which is why values are appended directly. The tests rely on
 * the order of these lines.
 */
export function previewLocationContext(place: Pick<Location, 'name' | 'description'>, presence: Pick<Presence, 'here' | 'audible'> | undefined, now: number): string {
  const l = t.location;
  // People present come first with the fixed word "here", then those within earshot with their
  // audibility value as it stands.
  const people = [
    ...(presence?.here ?? []).map((contact) => `- ${contactDisplayName(contact)}：here`),
    ...(presence?.audible ?? []).map(({ contact, audibility }) => `- ${contactDisplayName(contact)}：${audibility}`),
  ];
  return [
    `${l.place}${place.name}`,
    `${l.description}${place.description}`,
    `${l.time}${formatDateTimeWithWeekday(now)}`,
    `${l.season}${seasonName(now)}`,
    l.people,
    ...(people.length > 0 ? people : [l.nobody]),
  ].join('\n');
}

/** Undefined when there is nothing to preview (no speaker, or a builder that gave nothing). */
export function buildPromptPreview(input: PromptPreviewInput): PromptPreview | undefined {
  const { group, members, settings } = input;
  // Taken once and reused for every time text, so the clock line, the profile line and the season
  // cannot disagree within one preview.
  const now = input.now ?? Date.now();
  const speakers = previewSpeakers(members, group);
  // Stops before any builder runs, since both prompts need at least one speaker.
  if (speakers.length === 0) return undefined;
  const enabled = (id: string) => settings.enabledModules.includes(id);
  const rules = groupSettingsOf(group);
  const location = group.kind === 'location';
  // Empty when the module is off and possibly also when it is on; both cases become undefined in
  // the scene below, so the builder gets no blank digest.
  const digest = enabled('knowledgeBase') ? formatKnowledgeDigest(input.knowledgeEntries) : '';
  // What only a real turn can know is filled with placeholder sentences, and the map of speaker
  // memories is left empty. Texts tied to a module are undefined while that module is off.
  const scene: GroupScenePromptInput = {
    stylePrompt: settings.globalSystemPrompt,
    groupName: group.name,
    allMembers: members,
    speakers,
    stickerNames: input.stickerNames,
    groupMemoryText: group.memory,
    groupVibeText: group.vibe,
    allowAiChatter: rules.allowAiChatter,
    energyLevel: rules.energyLevel,
    currentTimeText: formatDateTimeWithWeekday(now),
    userProfileText: formatUserProfileLine(settings, now),
    targetedContextText: t.targetedPlaceholder,
    recentEventsText: t.eventsPlaceholder,
    worldviewText: enabled('worldview') ? t.worldviewPlaceholder : undefined,
    knowledgeDigestText: digest !== '' ? digest : undefined,
    selfIterationGlobalText: enabled('selfIteration') ? settings.selfIterationGlobalPrompt : undefined,
    speakerMemoriesMap: new Map(),
    enabledModules: settings.enabledModules,
    locationContextText: location && input.place ? previewLocationContext(input.place, input.presence, now) : undefined,
    now,
  };
  // Both builders take the same scene, so the group's kind alone decides which one is used.
  const main = location ? buildLocationScenePrompt(scene) : buildGroupChatPrompt(scene);
  // Checked before the conversion prompt is built, so a caller gets both prompts or nothing.
  if (main.trim() === '') return undefined;
  // Speakers and stickers must be the ones given to the main prompt, otherwise the two previews
  // would describe different turns. The draft is a placeholder, as no model has been called.
  return { main, conversion: buildGroupConversionPrompt(t.draftPlaceholder, speakers, input.stickerNames) };
}
