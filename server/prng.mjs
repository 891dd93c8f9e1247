// @ts-check
// A small seeded generator, so the same seed always gives the same sample event.

/**
 * @typedef {object} Rng
 * @property {() => number} next a float in [0, 1)
 * @property {(min: number, max: number) => number} int a whole number in [min, max]
 * @property {<T>(items: readonly T[]) => T} pick one item
 * @property {(p: number) => boolean} chance true with probability p
 * @property {<T>(items: readonly T[], count: number) => T[]} sample up to count distinct items, in random order
 */

/**
 * mulberry32: tiny, fast and good enough for sample data.
 * @param {number} seed
 * @returns {Rng}
 */
export function createRng(seed) {
  let state = (Math.trunc(seed) ^ 0x9e3779b9) >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  /** @type {Rng["int"]} */
  const int = (min, max) => min + Math.floor(next() * (max - min + 1));
  return {
    next,
    int,
    pick: (items) => items[Math.floor(next() * items.length)],
    chance: (p) => next() < p,
    sample: (items, count) => {
      const copy = items.slice();
      const n = Math.min(count, copy.length);
      for (let i = 0; i < n; i++) {
        const j = i + Math.floor(next() * (copy.length - i));
        const swap = copy[i];
        copy[i] = copy[j];
        copy[j] = swap;
      }
      return copy.slice(0, n);
    },
  };
}

/**
 * A stable 32-bit hash of a text (FNV-1a), for seeds and picture colours.
 * @param {string} text
 */
export function hashText(text) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}
