import type { ReactNode } from 'react';
import styles from './MessageBubble.module.css';

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export interface TextRun {
  text: string;
  mention: boolean;
}

/** The text cut into plain runs and "@name" runs, left to right, the first listed name winning. */
export function mentionRuns(text: string, names: readonly string[]): TextRun[] {
  const usable = names.filter((name) => name !== '');
  if (usable.length === 0) return [{ text, mention: false }];
  const pattern = new RegExp(`@(?:${usable.map(escapeForPattern).join('|')})`, 'gu');
  const runs: TextRun[] = [];
  let last = 0;
  for (const match of text.matchAll(pattern)) {
    const start = match.index;
    if (start > last) runs.push({ text: text.slice(last, start), mention: false });
    runs.push({ text: match[0], mention: true });
    last = start + match[0].length;
  }
  if (last < text.length || runs.length === 0) runs.push({ text: text.slice(last), mention: false });
  return runs;
}

export interface MentionTextProps {
  text: string;
  names: readonly string[];
}

/** A text body with the mentions of current members emphasised; everything is drawn as text. */
export function MentionText({ text, names }: MentionTextProps): ReactNode {
  const runs = mentionRuns(text, names);
  if (runs.length === 1 && !runs[0]!.mention) return text;
  return runs.map((run, index) =>
    run.mention ? (
      <span key={index} className={styles.mention}>
        {run.text}
      </span>
    ) : (
      <span key={index}>{run.text}</span>
    ),
  );
}
