/**
 * Lenient reading of model answers. Models wrap JSON in code fences, add a
 * remark before or after it, or write numbers as text; every answer parser of
 * the app reads through these helpers and then checks the shape it needs.
 */

const FENCED_BLOCK = /```(?:json)?\s*([\s\S]*?)```/i;

/**
 * Reads a JSON value out of a model answer: the first fenced block when there
 * is one, else the whole text, else the first balanced `{…}` stretch.
 * Anything that cannot be read gives null; this never throws.
 */
export function parseJsonLoose(value: unknown): unknown {
  if (typeof value !== 'string') return null;
  let text = value.trim();
  const fenced = FENCED_BLOCK.exec(text);
  if (fenced) text = (fenced[1] ?? '').trim();
  if (!text) return null;

  const whole = tryParse(text);
  if (whole.ok) return whole.value;

  const stretch = extractFirstJsonObject(text);
  if (stretch === null) return null;
  const inner = tryParse(stretch);
  return inner.ok ? inner.value : null;
}

/**
 * The text from the first "{" through its matching "}", or null when the
 * braces never balance. Braces inside strings do not count, and a character
 * after a backslash is skipped wherever it stands.
 */
export function extractFirstJsonObject(text: string): string | null {
  const start = text.indexOf('{');
  if (start < 0) return null;
  let depth = 0;
  let inString = false;
  let escaped = false;
  for (let index = start; index < text.length; index += 1) {
    const char = text[index];
    if (escaped) {
      escaped = false;
      continue;
    }
    if (char === '\\') {
      escaped = true;
      continue;
    }
    if (char === '"') {
      inString = !inString;
      continue;
    }
    if (inString) continue;
    if (char === '{') depth += 1;
    else if (char === '}') {
      depth -= 1;
      if (depth === 0) return text.slice(start, index + 1);
    }
  }
  return null;
}

/**
 * Whether an answer is meant as JSON: it opens like JSON or a fenced block,
 * or a JSON object or list can be read out of it. A converter's answer of
 * that kind is never shown as chat text, whatever it holds.
 */
export function looksLikeJson(text: string): boolean {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  if (/^(\{|\[|```)/.test(trimmed)) return true;
  const value = parseJsonLoose(trimmed);
  return typeof value === 'object' && value !== null;
}

function tryParse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/**
 * A number from a model answer: a finite number as it is, or a non-blank
 * text that reads as one. Empty text, null and booleans are no number (the
 * plain `Number()` conversion would turn them into 0 or 1).
 */
export function readLooseNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!text) return undefined;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : undefined;
}
