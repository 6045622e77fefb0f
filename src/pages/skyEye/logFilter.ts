// Which captured console lines the log section lists, and in what order.
import type { AdminLogLevel } from '../../data/records/engine';
import type { AdminLogLine } from '../../engine/adminLog/adminLog';

export type LogLevelChoice = 'all' | AdminLogLevel;

export const logLevelChoices: readonly { value: LogLevelChoice; label: string }[] = [
  { value: 'all', label: '全部' },
  { value: 'error', label: '错误' },
  { value: 'warn', label: '警告' },
  { value: 'info', label: '信息' },
  { value: 'log', label: '日志' },
];

export function isLogLevelChoice(value: string): value is LogLevelChoice {
  return logLevelChoices.some((choice) => choice.value === value);
}

/**
 * The lines of the chosen level whose message holds the search text, letter
 * case ignored, newest first. Lines come oldest first, as the store keeps them.
 */
export function filterLogLines<L extends Pick<AdminLogLine, 'level' | 'message'>>(
  linesOldestFirst: readonly L[],
  level: LogLevelChoice,
  search: string,
): L[] {
  const needle = search.toLowerCase();
  const found: L[] = [];
  for (let i = linesOldestFirst.length - 1; i >= 0; i -= 1) {
    const line = linesOldestFirst[i]!;
    if (level !== 'all' && line.level !== level) continue;
    if (needle !== '' && !line.message.toLowerCase().includes(needle)) continue;
    found.push(line);
  }
  return found;
}
