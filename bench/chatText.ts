// Random Chinese chat text for the turn benchmarks, from a seeded source so
// that every run times the same data.
const pool = [...'的一是在不了有和人这中大为上个我以要他时来用们生到作地于出就分对成会可主发年动同工也能下过子说产种面而方后多定行学法所民得经'];

export function pickWith(random: () => number): <T>(list: readonly T[]) => T {
  return <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
}

/** `length` characters drawn from common ones. */
export function wordsWith(random: () => number): (length: number) => string {
  const pick = pickWith(random);
  return (length) => Array.from({ length }, () => pick(pool)).join('');
}
