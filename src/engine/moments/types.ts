// Run-time records of the moments engine; none of them is stored.

import type { Contact } from '../../data/contact/types';
import type { Settings } from '../../data/settings/types';

/** A character chosen to react to a post: every one likes, those with `willComment` also comment. */
export interface MomentCommenter {
  contact: Contact;
  willComment: boolean;
  /** The relation's label, else "普通朋友". */
  relationLabel: string;
  /** The relation's dynamic summary, else "暂无额外动态". */
  relationContext: string;
}

export interface MomentPlan {
  poster: Contact;
  commenters: MomentCommenter[];
  willHavePhoto: boolean;
}

/** One item per poster, in poster order. */
export interface MomentsBatchItem {
  content: string;
  comments: string[];
  imageKeyword: string;
}

export type MomentsBatch = MomentsBatchItem[];

export interface MomentsCycleResult {
  postedCount: number;
  /** Why nothing was posted. */
  message?: string;
}

/** What tests replace: the clock and the chance draws. */
export interface MomentsOptions {
  now?: () => number;
  random?: () => number;
}

/** The settings the moments engine reads. */
export type MomentsSettings = Pick<
  Settings,
  | 'apiKey'
  | 'baseUrl'
  | 'aiProvider'
  | 'model'
  | 'utilityModel'
  | 'promptModules'
  | 'enabledModules'
  | 'userNickname'
  | 'proactiveMomentsMax'
  | 'pexelsApiKey'
>;
