import { writeFailure, type WriteFailureKind } from './texts';

/** The sentence a screen shows for a refused write; the failure is logged too. */
export function describeWriteFailure(kind: WriteFailureKind, error: unknown): string {
  const detail = error instanceof Error ? error.message : String(error);
  const sentence = writeFailure(kind, detail);
  console.warn(`[worldbook] ${sentence}`);
  return sentence;
}
