// Stickers, the moments feed, the worldbook, save slots and the work screens.

/** A local sticker picture, found by its unique name. */
export interface Sticker {
  id: string;
  /** Unique, non-blank, trimmed. */
  name: string;
  /** JPEG data URL, longest side 240 px. */
  dataUrl: string;
  createdAt: number;
}

export interface Moment {
  id: string;
  /** A contact id, or "user" for the user's own moment. */
  contactId: string;
  content: string;
  createdAt: number;
  imageUrl?: string;
  imagePhotographer?: string;
  imagePhotographerUrl?: string;
}

export interface MomentComment {
  id: string;
  momentId: string;
  /** A contact id, or "user". */
  authorContactId: string;
  content: string;
  /** The comment of the same moment this one answers; threads are one level deep. */
  replyToCommentId?: string;
  createdAt: number;
  /** Place among the rows written together with one `createdAt`; keeps their written order. */
  sequence?: number;
}

export interface MomentLike {
  id: string;
  momentId: string;
  /** A contact id, or "user". */
  likerId: string;
  createdAt: number;
  /** Place among the rows written together with one `createdAt`; keeps their written order. */
  sequence?: number;
}

export type WorldbookSourceType = 'manual' | 'sillytavern' | 'character-card' | 'novelai' | 'agnai' | 'risu' | 'generic';

export interface WorldbookCollection {
  id: string;
  name: string;
  /** Entries of a disabled collection are never used. */
  enabled: boolean;
  sourceType: WorldbookSourceType;
  sourceFileName?: string;
  sourceLabel?: string;
  createdAt: number;
  /** Touched by every edit of the collection or of one of its entries. */
  updatedAt: number;
}

export interface WorldbookEntry {
  id: string;
  collectionId: string;
  title: string;
  content: string;
  /** Empty = the entry applies to every text. */
  keywords: string[];
  enabled: boolean;
  /** Part of the foundational worldview put in front of every main-model call. */
  foundationalWorldview: boolean;
  /** 0..100. */
  priority: number;
  sourceOrder?: number;
  sourceEntryId?: string;
  rawData?: unknown;
  createdAt: number;
  updatedAt: number;
}

/** An older table that only backups carry; nothing else reads or writes it. */
export interface SavedWorldview {
  id: string;
  createdAt: number;
  [field: string]: unknown;
}

/**
 * The whole state as one JSON document (the backup file); a save slot keeps
 * one. The backup module owns its building and checking.
 */
export interface BackupFile {
  format: 'nimo-backup';
  schemaVersion: number;
  exportedAt: string;
  appVersion: string;
  settings: Record<string, unknown>;
  tables: Record<string, unknown[]>;
}

export interface SaveSlot {
  /** Kept when the slot is overwritten. */
  id: string;
  /** 1..100, unique. */
  slot: number;
  name: string;
  snapshot: BackupFile;
  /** Kept when the slot is overwritten. */
  createdAt: number;
  updatedAt: number;
}

export type JobDifficulty = '入门' | '普通' | '竞争激烈';
export type JobListingStatus = 'open' | 'interviewing' | 'hired' | 'rejected';

export interface JobListing {
  id: string;
  company: string;
  title: string;
  description: string;
  responsibilities: string[];
  requirements: string[];
  /** Whole number 1000..200000. */
  monthlySalary: number;
  difficulty: JobDifficulty;
  interviewer: string;
  status: JobListingStatus;
  sourceQuery?: string;
  /** The user took the job without an interview. */
  hiredBySkip?: true;
  createdAt: number;
  /** Place in the answer of its generation, from 0: orders offers that share `createdAt`. Absent on older rows. */
  batchOrder?: number;
}

export type InterviewStatus = 'active' | 'passed' | 'failed';

export interface InterviewMessage {
  role: 'interviewer' | 'candidate';
  content: string;
  createdAt: number;
}

export interface Interview {
  id: string;
  jobId: string;
  status: InterviewStatus;
  /** 0 at the start, one more per answer, 4 when finished. */
  round: number;
  messages: InterviewMessage[];
  /** 0..100. */
  score?: number;
  /** The model's evaluation object as it came. */
  scoreBreakdown?: unknown;
  feedback?: string;
  createdAt: number;
  updatedAt: number;
}
