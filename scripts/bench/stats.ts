/** Small statistics for the benchmark: medians and a bootstrap interval of a ratio of medians. */

import { seededRandom } from '../../src/test/seeded_random';

/**
 * Sorts a copy, leaving the caller's order alone, and compares as numbers because the default sort
 * compares as text. [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5.
 */
export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}


/**
 * Draws as many values as it was given, with repeats allowed. `rnd` must stay below 1, or the
 * index would run past the end.
 */
function resample(values: readonly number[], rnd: () => number): number[] {
  return values.map(() => values[Math.floor(rnd() * values.length)]);
}

export interface Ratio {
  ratio: number;
  low: number;
  high: number;
}

/** median(a) / median(b) with a 95 % percentile bootstrap interval. */
export function ratioOfMedians(a: readonly number[], b: readonly number[], rounds = 2000): Ratio {
  const ratio = median(a) / median(b);
  if (a.length < 2 || b.length < 2) return { ratio, low: ratio, high: ratio };
  // The fixed seed makes the interval repeatable: the same samples give the same bounds.
  const rnd = seededRandom(0x5eed);
  const ratios: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const r = median(resample(a, rnd)) / median(resample(b, rnd));
    if (Number.isFinite(r)) ratios.push(r);
  }
  ratios.sort((x, y) => x - y);
  // With 2000 ratios the bounds are the sorted entries at index 50 and 1949.
  const at = (q: number) => ratios[Math.min(ratios.length - 1, Math.max(0, Math.round(q * (ratios.length - 1))))];
  return { ratio, low: at(0.025), high: at(0.975) };
}
