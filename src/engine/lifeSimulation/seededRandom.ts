import { fnv1a32 } from '../../data/hash';

/**
 * A repeatable source of numbers in [0, 1) seeded by a text. Every step is a
 * 32-bit word operation, so a replayed period draws the same numbers on every
 * engine and machine.
 */
export function seededRandom(text: string): () => number {
  let state = fnv1a32(text);
  return () => {
    state = Math.imul(state ^ (state >>> 13), 1274126177) >>> 0;
    return state / 4294967296;
  };
}
