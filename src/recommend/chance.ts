// Chance for the scheduler: every random choice goes through a source of uniform
// numbers in [0, 1) passed in, so tests can seed it and the app uses Math.random.

/** Uniform choice of a position in 0..n-1 (n ≥ 1): ⌊r × n⌋. */
export function pickIndex(n: number, rand: () => number): number {
  // The clamp only guards against a source that breaks its [0, 1) promise.
  return Math.min(n - 1, Math.floor(rand() * n));
}

/** Fisher–Yates from the end, in place: for i from the last down to 1, swap i with ⌊r × (i + 1)⌋. Returns the list. */
export function shuffle<T>(list: T[], rand: () => number): T[] {
  for (let i = list.length - 1; i >= 1; i--) {
    const j = pickIndex(i + 1, rand);
    const x = list[i];
    list[i] = list[j];
    list[j] = x;
  }
  return list;
}
