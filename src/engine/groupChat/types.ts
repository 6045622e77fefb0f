// The shapes of a group reply: what the draft reader and the JSON reader
// both produce, what the turn delivers and stores, and what the scene
// prompts are built from.
import type { Contact } from '../../data/contact/types';
import type { GroupEnergyLevel } from '../../data/records/group';
import type { PromptModuleSettings } from '../../prompts/promptSettings';
import type { ImageBubble, StickerBubble, TextBubble } from '../../prompts/replyProtocol';

interface GroupBubbleFields {
  /** Position of the speaker among this turn's speakers, from 1. */
  speakerIndex: number;
  /** The name as written, kept for debugging. */
  speakerName?: string;
  thought?: string;
  mood?: string;
}

/** The kinds of message a group reply holds: the private protocol's own shapes, so the media and message helpers serve both. */
export type GroupBubbleKind = TextBubble | StickerBubble | ImageBubble;

export type GroupBubble = GroupBubbleFields & GroupBubbleKind;

export interface PlanCandidate {
  title: string;
  summary: string;
  /** Distinct speaker indexes. */
  participantIndexes: number[];
  location?: string;
}

export interface GroupReply {
  bubbles: GroupBubble[];
  knowledgeQueries: string[];
  turnSummary: string;
  groupVibe: string;
  planCandidates: PlanCandidate[];
}

/** The local reading of a draft. */
export interface GroupDraft extends GroupReply {
  valid: boolean;
  /** Why the draft is invalid, when a line broke the protocol. */
  reason?: string;
  /** Plan wording found: the conversion must look for a shared plan. */
  needsUtility: boolean;
}

export interface GroupScenePromptInput {
  groupName: string;
  allMembers: readonly Contact[];
  speakers: readonly Contact[];
  stickerNames: readonly string[];
  /** The capabilities default to off (the group info screen's preview passes none). */
  remoteStickerSearchEnabled?: boolean;
  imageGenerationEnabled?: boolean;
  imageSearchEnabled?: boolean;
  groupMemoryText?: string;
  groupVibeText?: string;
  allowAiChatter: boolean;
  energyLevel: GroupEnergyLevel;
  currentTimeText: string;
  userProfileText: string;
  targetedContextText?: string;
  recentEventsText?: string;
  worldviewText?: string;
  knowledgeDigestText?: string;
  selfIterationGlobalText?: string;
  /** Contact id → the speaker's memory block. */
  speakerMemoriesMap?: ReadonlyMap<string, string>;
  aiRelationshipText?: string;
  locationContextText?: string;
  /** Absent: the default catalogue settings. */
  promptModules?: PromptModuleSettings;
  /** The chat style in place of the default one, read only when `promptModules` is absent. */
  stylePrompt?: string;
  enabledModules: readonly string[];
  /** The moment the prompt describes (current activities, plans); absent: now. */
  now?: number;
}
