/**
 * 32-bit FNV-1a over the text's UTF-16 code units (not its UTF-8 bytes), as an
 * unsigned number. The town map, room choice and life simulation derive their
 * draws from it, so its value for a given text must never change.
 */
export function fnv1a32(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}
