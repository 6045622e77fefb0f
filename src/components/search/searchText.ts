// The small text functions of the global search. Comparisons ignore letter
// case; positions and lengths count UTF-16 code units.

export interface HighlightSegment {
  text: string;
  matched: boolean;
}

/** The text in up to three pieces: before the first hit, the hit in the text's own case, after it. */
export function splitHighlight(text: string, query: string): HighlightSegment[] {
  if (query === '') return [{ text, matched: false }];
  const at = text.toLowerCase().indexOf(query.toLowerCase());
  if (at < 0) return [{ text, matched: false }];
  const end = at + query.length;
  const segments: HighlightSegment[] = [];
  if (at > 0) segments.push({ text: text.slice(0, at), matched: false });
  segments.push({ text: text.slice(at, end), matched: true });
  if (end < text.length) segments.push({ text: text.slice(end), matched: false });
  return segments;
}

/** The stretch of text around the first hit, with "…" where it was cut. */
export function matchSnippet(text: string, query: string, radius = 12): string {
  const at = text.toLowerCase().indexOf(query.toLowerCase());
  if (at < 0) return text.slice(0, 2 * radius);
  const start = Math.max(0, at - radius);
  const end = Math.min(text.length, at + query.length + radius);
  return `${start > 0 ? '…' : ''}${text.slice(start, end)}${end < text.length ? '…' : ''}`;
}

/** A name cut to `max` characters followed by "…" when it is longer. */
export function shortenName(name: string, max = 6): string {
  return name.length > max ? `${name.slice(0, max)}…` : name;
}
