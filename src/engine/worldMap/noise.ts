// Hash-based value noise for the town map. Every integer step is a 32-bit
// word operation (Math.imul, unsigned shifts), so the same seed gives the
// same numbers on every engine and machine; only the smoothing and the
// octave sums use doubles, in a fixed order.

/** Adds to a seed the way the generator does: wrapping modulo 2^32. */
export function offsetSeed(seed: number, offset: number): number {
  return (seed + offset) >>> 0;
}

/** A number in [0, 1] for a lattice point; 0 and 1 are both possible. */
export function latticeHash01(seed: number, x: number, y: number): number {
  let h = seed ^ Math.imul(x + 374761393, 668265263) ^ Math.imul(y + 1274126177, 2246822519);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967295;
}

function smooth(t: number): number {
  return t * t * (3 - 2 * t);
}

/** The lattice hashes of the four corners around (x, y), blended smoothly. */
export function valueNoise(seed: number, x: number, y: number): number {
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const sx = smooth(x - x0);
  const sy = smooth(y - y0);
  const a = latticeHash01(seed, x0, y0);
  const b = latticeHash01(seed, x0 + 1, y0);
  const c = latticeHash01(seed, x0, y0 + 1);
  const d = latticeHash01(seed, x0 + 1, y0 + 1);
  return (a + (b - a) * sx) * (1 - sy) + (c + (d - c) * sx) * sy;
}

const OCTAVES = 4;
const AMPLITUDE_SUM = 0.9375;

/** Four octaves of value noise, each at twice the frequency and half the weight of the one before. */
export function fractalNoise(seed: number, x: number, y: number): number {
  let sum = 0;
  for (let k = 0; k < OCTAVES; k += 1) {
    const scale = 2 ** k;
    sum += valueNoise(offsetSeed(seed, 1013 * k), x * scale, y * scale) * 0.5 ** (k + 1);
  }
  return sum / AMPLITUDE_SUM;
}
