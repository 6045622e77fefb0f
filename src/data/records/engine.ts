// Records written by the engines. The engine that writes a table owns its
// rules; the shapes are declared here so that the database schema is typed.

import type { IntentItem } from '../contact/types';

// ---------------------------------------------------------------- inventory

/** A stack of bought goods, one per product key. */
export interface InventoryItem {
  id: string;
  /** `makeProductKey` of the product. */
  productKey: string;
  name: string;
  description: string;
  icon: string;
  price: number;
  /** Whole number ≥ 0; a stored row without a finite quantity counts as 1. A stack at 0 stays. */
  quantity: number;
  /** First purchase of the stack. */
  acquiredAt: number;
  updatedAt: number;
}

// ---------------------------------------------------------- relations, memory

/** One directed relation between two characters; each pair has two rows sharing `pairId`. */
export interface ContactRelation {
  id: string;
  pairId: string;
  fromContactId: string;
  toContactId: string;
  label: string;
  createdAt: number;
  /** -100..100; absent counts as 0. */
  affinity?: number;
  /** 0..100; absent counts as 0. */
  familiarity?: number;
  /** 0..100; absent counts as 0. */
  tension?: number;
  dynamicSummary?: string;
  lastInteractionAt?: number;
}

export type MemoryScope = 'private' | 'group' | 'interpersonal';
export type MemoryCategory =
  | '关系动态'
  | '话题历史'
  | '基础信息'
  | '偏好习惯'
  | '人格特质'
  | '重要事件'
  | '四季日常';
export type MemoryKind =
  | 'general'
  | 'user_fact'
  | 'user_preference'
  | 'relationship_event'
  | 'character_promise'
  | 'open_thread'
  | 'world_state';

/** One structured memory item of a character. */
export interface ContactMemory {
  id: string;
  contactId: string;
  /** Absent counts as `private`. */
  scope?: MemoryScope;
  groupId?: string;
  relatedContactIds: string[];
  category: MemoryCategory;
  kind: MemoryKind;
  /** 1 to 200 characters. */
  content: string;
  tags: string[];
  /** 0..1, two decimals. */
  importance: number;
  emotionalWeight: number;
  confidence: number;
  sourceConversationId?: string;
  sourceMessageIds: string[];
  createdAt: number;
  updatedAt: number;
  usageCount: number;
  lastUsedAt?: number;
}

/** A short cross-scene note of who did what to whom. */
export interface SocialEvent {
  id: string;
  type: string;
  /** A contact id, or "user". */
  actorId: string;
  targetId?: string;
  /** Never empty, never "user", no repeats. */
  relatedContactIds: string[];
  summary: string;
  conversationId?: string;
  groupId?: string;
  momentId?: string;
  messageId?: string;
  /** 1 minor, 2 notable, 3 major. */
  importance: number;
  createdAt: number;
  expiresAt: number;
}

// ------------------------------------------------------------------ knowledge

export interface KnowledgeEntry {
  id: string;
  sourceQuery: string;
  topic: string;
  content: string;
  /** All entries of one search share it. */
  fetchedAt: number;
  /** Place in the answer of its search, from 0: orders entries that share `fetchedAt`. Absent on older rows. */
  batchOrder?: number;
}

// -------------------------------------------------------------------- wallet

export interface WalletAccount {
  /** "user" or a contact id. */
  ownerId: string;
  balance: number;
  updatedAt: number;
}

export type TransactionKind =
  | 'migration'
  | 'transfer'
  | 'red_packet'
  | 'loan'
  | 'repayment'
  | 'purchase'
  | 'salary'
  | 'admin_adjustment';

export type TransactionStatus = 'completed' | 'reserved';

export interface WalletTransaction {
  id: string;
  /** Unique among the records that carry one. */
  idempotencyKey?: string;
  kind: TransactionKind;
  fromOwnerId?: string;
  toOwnerId?: string;
  /** Whole number > 0. */
  amount: number;
  note?: string;
  status: TransactionStatus;
  createdAt: number;
  completedAt?: number;
}

export type LoanStatus = 'pending' | 'active' | 'rejected' | 'repaid';

export interface Loan {
  id: string;
  lenderId: string;
  borrowerId: string;
  principal: number;
  outstanding: number;
  note?: string;
  status: LoanStatus;
  createdAt: number;
  resolvedAt?: number;
}

// --------------------------------------------------------------- group plans

export type GroupPlanStatus = 'pending' | 'confirmed' | 'completed' | 'cancelled';

export interface GroupPlan {
  id: string;
  groupId: string;
  sourceConversationId: string;
  sourceMessageId?: string;
  title: string;
  summary: string;
  scheduledAt?: number;
  location?: string;
  participantContactIds: string[];
  status: GroupPlanStatus;
  createdAt: number;
  resolvedAt?: number;
}

// ------------------------------------------------------------ life simulation

export interface SimulationState {
  /** Always "global". */
  id: string;
  lastSimulatedAt: number;
  seed: string;
  version: number;
  lastStatus: string;
}

export interface ContactLifeState {
  contactId: string;
  location: string;
  activity: string;
  energy: number;
  stress: number;
  socialNeed: number;
  currentGoal: string;
  situation: string;
  updatedAt: number;
}

export type LifeEventType = 'routine' | 'work' | 'social' | 'summary';
export type LifeEventVisibility = 'private' | 'related' | 'public';

export interface LifeEvent {
  id: string;
  contactId: string;
  type: LifeEventType;
  summary: string;
  participantContactIds: string[];
  visibility: LifeEventVisibility;
  importance: number;
  occurredAt: number;
  expiresAt: number;
  surfacedAsMoment?: boolean;
  surfacedAsMessage?: boolean;
}

// --------------------------------------------------------- model-call records

export type AiCallPurpose =
  | 'chat'
  | 'proactive'
  | 'memory'
  | 'moments'
  | 'worldbook'
  | 'lifeSimulation'
  | 'persona'
  | 'quality'
  | 'other';

export type AiCallStage = 'first_chat' | 'first_quality' | 'second_chat' | 'second_quality' | 'other';

export interface AiUsageRecord {
  id: string;
  createdAt: number;
  purpose: AiCallPurpose;
  model: string;
  automatic: boolean;
  success: boolean;
  inputTokens: number;
  outputTokens: number;
  estimated: boolean;
  error?: string;
}

export interface TokenUsageRecord {
  promptTokens?: number;
  completionTokens?: number;
  reasoningTokens?: number;
  totalTokens?: number;
}

/** What the client learnt of a successful call; the client defines the exact value sets. */
export interface AiCallDiagnosticsRecord {
  provider: string;
  status: string;
  finishReason?: string;
  usage?: TokenUsageRecord;
  rawShapeSummary?: unknown;
  retried: boolean;
}

export interface AdminAiTrace {
  id: string;
  purpose: AiCallPurpose;
  model: string;
  messages: { role: string; content: string }[];
  output?: string;
  error?: string;
  inputTokens: number;
  outputTokens: number;
  diagnostics?: AiCallDiagnosticsRecord;
  turnId?: string;
  stage?: AiCallStage;
  conversationId?: string;
  createdAt: number;
}

export type AdminLogLevel = 'log' | 'info' | 'warn' | 'error';

export interface AdminLogEntry {
  id: string;
  level: AdminLogLevel;
  message: string;
  createdAt: number;
}

// --------------------------------------------------------------- reply turns

export interface QualityCheckRecord {
  enabled: boolean;
  repaired: boolean;
  reason?: string;
  detectedInvalid: boolean;
}

export interface PromptTrace {
  sections: { label: string; content: string }[];
  worldbookMatches: { id: string; title: string; score: number; chars: number }[];
  memorySummary: string;
  traitSummary?: string;
  proactiveSource?: string;
}

/** The debug record of a private turn; the reply items are the protocol's own type. */
export interface AiTurnDebug {
  mainPrompt: string;
  conversionPrompt: string;
  rawText: string;
  jsonRaw: string;
  finalRaw: string;
  conversionParsed: unknown;
  parsedBubbles: unknown[];
  qualityCheck: QualityCheckRecord;
  mood?: string;
  thought?: string;
  knowledgeQueries: string[];
  injectedIntents: IntentItem[];
  memoryUpdate: unknown;
  promptTrace: PromptTrace;
}

/** The group turn keeps its final reply object with fields of its own. */
export type GroupAiTurnDebug = Record<string, unknown>;

export interface AiTurn {
  id: string;
  conversationId: string;
  raw: string;
  parsed: AiTurnDebug | GroupAiTurnDebug;
  knowledgeQueries: string[];
  createdAt: number;
}

// ------------------------------------------------------------ location world

export type TerrainName = 'river' | 'grassland' | 'beach' | 'mountain' | 'urban' | 'rural';

export interface MapBinding {
  x: number;
  y: number;
  allowedTerrains: TerrainName[];
  buildingCategory: string;
}

export interface Location {
  id: string;
  /** Absent for the city. */
  parentId?: string;
  name: string;
  kind: string;
  description: string;
  access: 'public' | 'private' | 'restricted';
  sortOrder: number;
  mapBinding?: MapBinding;
  createdAt: number;
  updatedAt: number;
}

export interface WorldMap {
  /** "active". */
  id: string;
  width: number;
  height: number;
  seed: string;
  generatorVersion: number;
  mode: string;
  /** Row-major: cell (x, y) at y × width + x. */
  tiles: TerrainName[];
  createdAt: number;
  updatedAt: number;
}

export interface LocationModuleState {
  /** "active". */
  id: string;
  currentLocationId?: string;
  updatedAt: number;
}

export interface AcousticEdge {
  /** The two location ids joined by ":", from first. */
  id: string;
  fromLocationId: string;
  toLocationId: string;
  /** "none" counts as no edge. */
  audibility: 'clear' | 'muffled' | 'none';
  bidirectional: boolean;
}
