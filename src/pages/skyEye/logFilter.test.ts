/*
 * Runs filterLogLines over one small fixed list and compares the messages that come back. The
 * table covers the level filter, the text filter, both together and a search without a match.
 */
import { describe, expect, it } from 'vitest';
import type { AdminLogLevel } from '../../data/records/engine';
import { filterLogLines, type LogLevelChoice } from './logFilter';

/**
 * Oldest first, as the filter expects; the expected lists therefore read from the bottom up.
 */
const lines: { level: AdminLogLevel; message: string }[] = [
  { level: 'info', message: '[ai-call] purpose=chat status=ok' },
  { level: 'warn', message: '[memory] 记忆更新失败' },
  { level: 'error', message: '[AI-Call] purpose=memory failed' },
  { level: 'log', message: 'plain line' },
  { level: 'info', message: '[chat] 回复完成' },
];

describe('filterLogLines', () => {
  // An empty search lets all messages through. 'AI-CALL' finds both spellings of the tag, while
  // adding the level 'info' leaves just the first line.
  it.each<[LogLevelChoice, string, string[]]>([
    ['all', '', ['[chat] 回复完成', 'plain line', '[AI-Call] purpose=memory failed', '[memory] 记忆更新失败', '[ai-call] purpose=chat status=ok']],
    ['all', 'AI-CALL', ['[AI-Call] purpose=memory failed', '[ai-call] purpose=chat status=ok']],
    ['info', 'ai-call', ['[ai-call] purpose=chat status=ok']],
    ['error', '', ['[AI-Call] purpose=memory failed']],
    ['warn', '记忆', ['[memory] 记忆更新失败']],
    ['log', 'nothing like it', []],
  ])('level %s, search %j', (level, search, expected) => {
    expect(filterLogLines(lines, level, search).map((line) => line.message)).toEqual(expected);
  });
});
