// Reading and scoring the interview evaluation. The evaluation is read
// strictly: an answer that is not one JSON object is refused, and the
// interview waits for the fourth answer again.
import type { JobDifficulty } from '../../data/records';
import { isRecord } from '../../prompts/isRecord';
import { readLooseNumber } from '../../prompts/parseJsonLoose';
import { interviewTexts } from './texts';

/** The score an interview must reach, by the offer's difficulty. */
export const interviewPassScores: Readonly<Record<JobDifficulty, number>> = Object.freeze({
  入门: 55,
  普通: 65,
  竞争激烈: 75,
});

/** The pass mark of a difficulty; a value no offer should hold (a damaged restore) counts as 普通. */
export function passMarkFor(difficulty: unknown): number {
  return typeof difficulty === 'string' && Object.hasOwn(interviewPassScores, difficulty)
    ? interviewPassScores[difficulty as JobDifficulty]
    : interviewPassScores.普通;
}

/** The evaluation object as the model wrote it; every other key is kept too. */
export type InterviewScoreBreakdown = Record<string, unknown>;

export const scorePartKeys = ['knowledge', 'problemSolving', 'communication', 'fit'] as const;

const FIRST_FENCED_BLOCK = /```(?:json)?([\s\S]*?)```/i;

/** The object inside the first fenced block, or the whole answer; throws when that is not a JSON object. */
export function parseInterviewEvaluation(answer: string): InterviewScoreBreakdown {
  const fenced = FIRST_FENCED_BLOCK.exec(answer);
  const text = (fenced ? (fenced[1] ?? '') : answer).trim();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(interviewTexts.evaluationInvalid);
  }
  if (!isRecord(parsed)) throw new Error(interviewTexts.evaluationInvalid);
  return parsed;
}

/**
 * The sum of the four parts, held to 0..100 (the parts are not held one by
 * one). A part that is missing, empty or not a number counts 0, so the score
 * is always a number.
 */
export function scoreInterviewEvaluation(breakdown: InterviewScoreBreakdown): number {
  let sum = 0;
  for (const key of scorePartKeys) {
    const value = breakdown[key];
    const part = readLooseNumber(value);
    if (part === undefined && value !== undefined && value !== null && value !== '') {
      console.warn(`[career] 面试评分的 ${key} 不是数字，按 0 分计：${String(value).slice(0, 40)}`);
    }
    sum += part ?? 0;
  }
  return Math.min(100, Math.max(0, sum));
}

/** The evaluation's comment as text; empty when missing. */
export function evaluationFeedback(breakdown: InterviewScoreBreakdown): string {
  const feedback = breakdown.feedback;
  if (feedback === undefined || feedback === null) return '';
  return typeof feedback === 'string' ? feedback : JSON.stringify(feedback);
}
