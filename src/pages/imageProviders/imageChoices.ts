// The fixed choices of the image service forms.
import type { SelectChoice } from '../serviceProviders/ProviderParts';

/**
 * Width and height are pixels as numbers; the label is free text and plays no part in matching.
 */
export interface SizeChoice {
  label: string;
  width: number;
  height: number;
}

/**
 * 横图 and 竖图 are the same two numbers swapped, so they are told apart by order alone.
 */
export const novelAiRatios: readonly SizeChoice[] = [
  { label: '1:1 方图', width: 1024, height: 1024 },
  { label: '横图', width: 1216, height: 832 },
  { label: '竖图', width: 832, height: 1216 },
];

/**
 * The pairs within a list must differ, because SizeField finds a choice by its width and height
 * and would return the first of two equal ones.
 */
export const localSizes: readonly SizeChoice[] = [
  { label: '512 × 512（省显存）', width: 512, height: 512 },
  { label: '768 × 768', width: 768, height: 768 },
  { label: '1024 × 1024', width: 1024, height: 1024 },
  { label: '1024 × 768 横图', width: 1024, height: 768 },
  { label: '768 × 1024 竖图', width: 768, height: 1024 },
];

/** Sizes offered for an Atlas model outside the table. */
export const atlasFallbackSizes = ['1024*1024', '1152*896', '896*1152', '1536*1024', '1024*1536'];

/**
 * CustomImageForm casts these values to its method type and compares with 'POST' to decide whether
 * the body field is drawn.
 */
export const requestMethods: readonly SelectChoice[] = [
  { value: 'POST', label: 'POST' },
  { value: 'GET', label: 'GET' },
];

/**
 * Builds both the select's values and the key they are compared with. Order counts: 1216 and 832
 * give "1216x832", while the swapped pair gives "832x1216".
 */
export function sizeKey(width: number, height: number): string {
  return `${width}x${height}`;
}

/** "1024*1024" as shown: "1024 × 1024". */
export function atlasSizeLabel(size: string): string {
  // Changes the label alone; the choice's value keeps the star form, which is what gets stored.
  return size.replaceAll('*', ' × ');
}
