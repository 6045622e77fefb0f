// How alike two memory texts are: single characters, pairs of adjacent CJK
// ideographs and whole words, compared as sets.

const SEPARATORS = /[，。！？、；：【】（）"'\s]+/g;

function isIdeograph(unit: string | undefined): boolean {
  if (unit === undefined) return false;
  const code = unit.charCodeAt(0);
  return code >= 0x4e00 && code <= 0x9fff;
}

export function tokenizeForOverlap(text: string): Set<string> {
  const tokens = new Set<string>();
  const spaced = text.replace(SEPARATORS, ' ').trim();
  if (spaced === '') return tokens;
  // One UTF-16 unit at a time: a character outside the basic plane gives two tokens.
  const compact = spaced.replace(/\s+/g, '');
  for (let index = 0; index < compact.length; index += 1) {
    const unit = compact[index] as string;
    tokens.add(unit);
    const next = compact[index + 1];
    if (isIdeograph(unit) && isIdeograph(next)) tokens.add(unit + next);
  }
  for (const word of spaced.split(/\s+/)) {
    if (word.length >= 2) tokens.add(word.toLowerCase());
  }
  return tokens;
}

/** |A ∩ B| / min(|A|, |B|); 1 for two empty texts, 0 when only one is. */
export function overlapSimilarity(a: string, b: string): number {
  const left = tokenizeForOverlap(a);
  const right = tokenizeForOverlap(b);
  if (left.size === 0 && right.size === 0) return 1;
  if (left.size === 0 || right.size === 0) return 0;
  let shared = 0;
  for (const token of left) if (right.has(token)) shared += 1;
  return shared / Math.min(left.size, right.size);
}
