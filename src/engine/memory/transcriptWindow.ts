// Keeping a transcript that goes into an automatic request within bounds:
// the newest lines are kept and older ones give way.

/**
 * The newest lines whose lengths (each plus one for its line break) add up to
 * at most `maxChars`, walking back from the newest; the newest line is always
 * kept, and the first line that does not fit ends the walk. Time order stays.
 */
export function newestLinesWithin(lines: readonly string[], maxChars: number): string[] {
  const taken: string[] = [];
  let total = 0;
  for (let index = lines.length - 1; index >= 0; index -= 1) {
    const line = lines[index] as string;
    const cost = line.length + 1;
    if (taken.length > 0 && total + cost > maxChars) break;
    taken.push(line);
    total += cost;
  }
  return taken.reverse();
}
