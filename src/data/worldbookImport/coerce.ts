// Lenient readers for values of a foreign file. Fields are read as own
// properties only, so keys such as "__proto__" or "constructor" in a file are
// ordinary data and never reach a prototype.
import { splitWorldbookKeywords } from '../records/worldbook';
import { importedBookFallbackName } from './texts';

export type PlainObject = Record<string, unknown>;

/** The value when it is an object that is neither an array nor null. */
export function asPlainObject(value: unknown): PlainObject | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as PlainObject) : undefined;
}

/** The value of an own property, or undefined. */
export function ownField(object: PlainObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

export function asTrimmedString(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The first of the fields that gives a non-empty trimmed text, or "". */
export function firstTrimmedText(object: PlainObject, keys: readonly string[]): string {
  for (const key of keys) {
    const text = asTrimmedString(ownField(object, key));
    if (text !== '') return text;
  }
  return '';
}

function uniqueNonEmpty(texts: Iterable<string>): string[] {
  const seen = new Set<string>();
  for (const text of texts) {
    const trimmed = text.trim();
    if (trimmed !== '') seen.add(trimmed);
  }
  return [...seen];
}

/** A list of keyword texts from an array or from a comma-separated text; anything else gives none. */
export function parseKeywordList(value: unknown): string[] {
  if (Array.isArray(value)) return uniqueNonEmpty(value.filter((item): item is string => typeof item === 'string'));
  if (typeof value === 'string') return uniqueNonEmpty(splitWorldbookKeywords(value));
  return [];
}

/** The standard conversion to a number when it gives a finite one, else the fallback. */
export function finiteNumberOr(value: unknown, fallback: number): number {
  if (typeof value === 'symbol' || typeof value === 'bigint') return fallback;
  let number: number;
  try {
    number = Number(value);
  } catch {
    // An object whose conversion throws (a hostile toString) counts as no number.
    return fallback;
  }
  return Number.isFinite(number) ? number : fallback;
}

/** The file name without its last extension; "导入的世界书" when nothing is left. */
export function fileNameStem(fileName: string): string {
  const stem = fileName.replace(/\.[^.]+$/, '');
  return stem === '' ? importedBookFallbackName : stem;
}

const utf8 = new TextDecoder('utf-8');

/** Standard base64 to bytes to UTF-8 text; a byte-order mark is dropped, bad sequences become U+FFFD. */
export function decodeBase64Utf8(text: string): string {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return utf8.decode(bytes);
}

/** The error's own message, for the detail after a sentence. */
export function errorDetail(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
