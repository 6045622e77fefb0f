// Records of an AI character and of the personas kept apart from it.
// Optional fields are absent when not set.

/** Whether a character can use the phone during a schedule slot. */
export type PhoneAccess = 'available' | 'unavailable';

/** One entry of a character's weekly routine. */
export interface ScheduleEntry {
  id: string;
  /** 0 = Sunday … 6 = Saturday. */
  dayOfWeek: number;
  /** 0..23. */
  startHour: number;
  /** 1..24, never equal to startHour; startHour > endHour runs overnight into the next day. */
  endHour: number;
  phoneAccess: PhoneAccess;
  location: string;
  /** A room of the location world, when the routine names one. */
  locationId?: string;
  activity: string;
}

/** A dated exception to the routine, made from a schedule change in a reply. No overnight wrap. */
export interface ScheduleOverride {
  id: string;
  /** Local day "YYYY-MM-DD". */
  date: string;
  startHour: number;
  endHour: number;
  phoneAccess: PhoneAccess;
  location: string;
  activity: string;
  /** One sentence that explains the change. */
  summary: string;
  priority: 'special';
  createdAt: number;
}

/** A character's current mood; past `expiresAt` it counts as no mood. */
export interface ContactMood {
  text: string;
  expiresAt: number;
}

/** The creation questionnaire as the user answered it. */
export interface CreatorProfile {
  personalityTendencies: string[];
  age: string;
  gender: string;
  relationship: string;
  occupation: string;
  hobbies: string[];
  notes: string;
  sharedHistory: string;
}

/** Structured persona anchors from character generation (each list ≤ 6 texts of ≤ 120 characters). */
export interface PersonaProfile {
  facts: string[];
  boundaries: string[];
  habits: string[];
  behaviorAnchors: string[];
}

/** A rule of a user-defined trait that applies while minWarmth ≤ warmth ≤ maxWarmth. */
export interface CustomTraitRule {
  id: string;
  minWarmth: number;
  maxWarmth: number;
  /** 0..10, applied to rises of warmth. */
  positiveMultiplier: number;
  /** 0..10, applied to falls of warmth. */
  negativeMultiplier: number;
  /** Added to the persona prompt while the rule applies. */
  prompt: string;
}

/** A user-defined personality trait; a list of them is in priority order. */
export interface CustomPersonalityTrait {
  id: string;
  name: string;
  meaning: string;
  rules: CustomTraitRule[];
}

export type IntentKind = 'follow_up' | 'care' | 'avoid' | 'relationship' | 'topic';

/** An unspoken small intention of a character (`intentQueue`, at most 20, oldest first). */
export interface IntentItem {
  id: string;
  /** ≤ 80 characters, trimmed. */
  text: string;
  kind: IntentKind;
  createdAt: number;
  /** Absent = never expires. */
  expiresAt?: number;
  status: 'active' | 'used';
  /** 0..100; at least 70 for every stored intent. */
  confidence: number;
}

/** A plan mentioned in chat or promised by the character (`upcomingPlans`, at most 8, oldest first). */
export interface PlanItem {
  id: string;
  text: string;
  /** Local day "YYYY-MM-DD"; absent = no known date. */
  date?: string;
  createdAt: number;
  confidence: number;
}

export type ProactiveTopicSource = 'event' | 'open_thread' | 'memory' | 'plan' | 'schedule' | 'career' | 'casual';

/** A topic a character used for an opener of its own. */
export interface ProactiveTopic {
  topic: string;
  source: ProactiveTopicSource;
  createdAt: number;
}

/** How a character's current room was chosen; a stored "manual" keeps its place. */
export type LocationSource = 'schedule' | 'fallback' | 'manual';

/** An AI character (table `contacts`). */
export interface Contact {
  id: string;
  name: string;
  remark?: string;
  realName: string;
  nickname: string;
  gender: string;
  /** Local day "YYYY-MM-DD". */
  birthday: string;
  avatar: string;
  avatarColor: string;
  avatarPhotographer?: string;
  avatarPhotographerUrl?: string;
  /** The persona: a third-person description of the character. */
  systemPrompt: string;
  /** The user's additional instructions, kept verbatim. */
  personaConstraints?: string;
  sharedHistory?: string;
  creatorProfile: CreatorProfile;
  customPersonalityTraits?: CustomPersonalityTrait[];
  personaProfile?: PersonaProfile;
  speechSamples?: string[];
  mbti?: string;
  /** One value of the trait catalogue; "无" = none. */
  personalityTrait: string;
  /** Affection towards the user; absent = not yet evaluated. */
  warmth?: number;
  relationshipBase: string;
  relationshipDynamic: string;
  mood?: ContactMood;
  schedule: ScheduleEntry[];
  scheduleOverrides: ScheduleOverride[];
  occupation?: string;
  /** Whole number ≥ 1000. */
  monthlySalary?: number;
  jobStartedDate?: string;
  lastSalaryDate?: string;
  memoryFacts: string;
  memoryStyle: string;
  memoryUpdatedAt: number;
  /** Number of conversation messages already summarised. */
  memoryMessageCursor: number;
  upcomingPlans?: PlanItem[];
  intentQueue?: IntentItem[];
  /** Events waiting to be mentioned; only stored data of older builds holds any. */
  pendingEvents?: string[];
  lastMomentAt?: number;
  lastProactiveMessageAt?: number;
  /** The last 12 topics used for openers. */
  proactiveTopicHistory?: ProactiveTopic[];
  selfIterationPrompt?: string;
  selfIterationUpdatedAt?: number;
  currentLocationId?: string;
  locationSource?: LocationSource;
  locationUpdatedAt?: number;
  createdAt: number;
}

/**
 * Fields that contacts stored before schema version 11 may still carry; only
 * the warmth upgrade reads them, and it leaves them on the record.
 */
export interface LegacyContactFields {
  relationship?: { affection?: unknown; familiarity?: unknown; friction?: unknown };
  relationshipType?: unknown;
}

export type InitialWarmthMode = 'ai' | 'auto' | 'custom';

/** A persona saved from the creation form to reuse (table `savedPersonas`). */
export interface SavedPersona {
  id: string;
  /** The nickname typed, else the full name typed. */
  name: string;
  nickname?: string;
  realName?: string;
  birthday?: string;
  profile: CreatorProfile;
  sharedHistory?: string;
  personaConstraints?: string;
  /**
   * The 其他角色设定 text as typed (trimmed). `personaConstraints` joins it with
   * the description and the field lines, so loading that text into the form
   * would repeat them; personas stored by older builds lack it.
   */
  otherSetting?: string;
  customPersonalityTraits: CustomPersonalityTrait[];
  initialWarmth?: number;
  initialWarmthMode: InitialWarmthMode;
  createdAt: number;
  updatedAt: number;
}

/** The history of every character created (table `personaCreationRecords`); never deleted, never backed up. */
export interface PersonaCreationRecord {
  id: string;
  sourceContactId: string;
  name: string;
  realName?: string;
  nickname?: string;
  birthday?: string;
  gender?: string;
  ageRange?: string;
  relationship?: string;
  occupation?: string;
  personalityTrait?: string;
  /**
   * What the named trait meant when the creation form defined it, so that a
   * record loaded again carries the trait whole; absent in older records.
   */
  personalityTraitContent?: string;
  initialWarmth?: number;
  hobbies: string[];
  /** The 女娲 field text, else the generated persona. */
  personaSetting: string;
  roleDescription?: string;
  persona: string;
  personaProfile?: PersonaProfile;
  speechSamples?: string[];
  mbti?: string;
  schedule?: ScheduleEntry[];
  avatarKeyword?: string;
  monthlySalary?: number;
  sharedHistory?: string;
  createdAt: number;
}
