// Group chats.

export type SpeakerLimit = 2 | 3 | 4 | 5 | 'all';
export type GroupEnergyLevel = 'cold' | 'normal' | 'lively';
export type MomentSharing = 'enabled' | 'relationshipOnly' | 'private';

/** A group chat; the user is always a member and never listed. */
export interface Group {
  id: string;
  name: string;
  avatar: string;
  avatarColor: string;
  memberContactIds: string[];
  createdAt: number;
  memoryMessageCursor: number;
  memory?: string;
  vibe?: string;
  memoryTurnCount?: number;
  speakerLimit?: SpeakerLimit;
  allowAiChatter?: boolean;
  energyLevel?: GroupEnergyLevel;
  momentSharing?: MomentSharing;
  /** Marks the one location group. */
  kind?: 'location';
  /** The location group's current place. */
  locationId?: string;
}

/** The speaking rules of a group with every missing one at its default. */
export interface GroupSettings {
  speakerLimit: SpeakerLimit;
  allowAiChatter: boolean;
  energyLevel: GroupEnergyLevel;
  momentSharing: MomentSharing;
}

export const defaultGroupSettings: Readonly<GroupSettings> = {
  speakerLimit: 3,
  allowAiChatter: true,
  energyLevel: 'normal',
  momentSharing: 'enabled',
};

const speakerLimits: readonly SpeakerLimit[] = [2, 3, 4, 5, 'all'];
const energyLevels: readonly GroupEnergyLevel[] = ['cold', 'normal', 'lively'];
const sharingRules: readonly MomentSharing[] = ['enabled', 'relationshipOnly', 'private'];

/**
 * A group's speaking rules as they apply: a missing or unknown value (a row of
 * an older build, a restored backup) behaves as the default.
 */
export function groupSettingsOf(group: Partial<Group>): GroupSettings {
  return {
    speakerLimit: speakerLimits.includes(group.speakerLimit as SpeakerLimit)
      ? (group.speakerLimit as SpeakerLimit)
      : defaultGroupSettings.speakerLimit,
    allowAiChatter: typeof group.allowAiChatter === 'boolean' ? group.allowAiChatter : defaultGroupSettings.allowAiChatter,
    energyLevel: energyLevels.includes(group.energyLevel as GroupEnergyLevel)
      ? (group.energyLevel as GroupEnergyLevel)
      : defaultGroupSettings.energyLevel,
    momentSharing: sharingRules.includes(group.momentSharing as MomentSharing)
      ? (group.momentSharing as MomentSharing)
      : defaultGroupSettings.momentSharing,
  };
}

/** Labels of the group info screen. */
export const energyLevelLabels: Readonly<Record<GroupEnergyLevel, string>> = {
  cold: '冷淡',
  normal: '普通',
  lively: '热闹',
};

export const momentSharingLabels: Readonly<Record<MomentSharing, string>> = {
  enabled: '允许引用',
  relationshipOnly: '仅关系',
  private: '群内私密',
};
