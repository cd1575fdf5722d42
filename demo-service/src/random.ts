/*
 * Draws integers through one interface, either from the crypto source or from a repeatable seeded
 * sequence, so the helpers work with both.
 */
import { randomInt } from 'node:crypto';

/** Integers in [min, max). */
export interface Random {
  int(min: number, max: number): number;
}

export const secureRandom: Random = { int: (min, max) => randomInt(min, max) };

/** Reproducible sequence for the seed data (mulberry32). */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The division by 2^32 gives a value in [0, 1), so int stays below max: 0.97 with int(0, 10)
    // gives 9.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { int: (min, max) => min + Math.floor(next() * (max - min)) };
}

export function digits(random: Random, count: number): string {
  let text = '';
  for (let i = 0; i < count; i++) text += String(random.int(0, 10));
  return text;
}

/**
 * The list must not be empty, as there is then no valid index to draw.
 */
export function pick<T>(random: Random, items: readonly T[]): T {
  return items[random.int(0, items.length)];
}
