/**
 * A small seeded generator (mulberry32) of whole numbers from 0 below 2^32: the same seed gives the same
 * numbers on every engine, since it uses 32-bit integer arithmetic only.
 */
export function seeded(seed: number): () => number {
  let a = seed | 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return (t ^ (t >>> 14)) >>> 0;
  };
}

/** The same generator's numbers as fractions from 0 below 1, in place of `Math.random`. */
export function seededFraction(seed: number): () => number {
  const next = seeded(seed);
  return () => next() / 2 ** 32;
}

/** One Fisher–Yates pass over `list` in place: each item from the last down swapped with one at or below it. */
export function shuffleInPlace<T>(list: T[], random: () => number): void {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
}
