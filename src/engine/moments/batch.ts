// Reading the model's batch: one moment per poster, in poster order, or
// nothing at all.

import { isRecord } from '../../prompts/isRecord';
import { parseJsonLoose } from '../../prompts/parseJsonLoose';
import type { MomentsBatch, MomentsBatchItem } from './types';

function readItem(item: unknown): MomentsBatchItem | null {
  if (!isRecord(item)) return null;
  const { content, comments, imageKeyword } = item;
  if (typeof content !== 'string' || content.trim() === '') return null;
  return {
    content: content.trim(),
    comments: Array.isArray(comments)
      ? comments.filter((comment): comment is string => typeof comment === 'string' && comment.trim() !== '')
      : [],
    imageKeyword: typeof imageKeyword === 'string' ? imageKeyword.trim() : '',
  };
}

/**
 * Null unless `moments` lists exactly one readable item per plan. The counts
 * of commenting commenters give the number of plans; how many comments an
 * item carries is not held against it (extra ones go unused, missing ones
 * leave a like only).
 */
export function parseMomentsBatch(text: string, commentingCounts: readonly number[]): MomentsBatch | null {
  const parsed = parseJsonLoose(text);
  if (!isRecord(parsed)) return null;
  const { moments } = parsed;
  if (!Array.isArray(moments) || moments.length !== commentingCounts.length) return null;
  const batch: MomentsBatch = [];
  for (const item of moments) {
    const read = readItem(item);
    if (!read) return null;
    batch.push(read);
  }
  return batch;
}
