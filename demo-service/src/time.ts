// The venue keeps Beijing time (UTC+8, no daylight saving), whatever the host's zone is.
const VENUE_OFFSET_MS = 8 * 60 * 60 * 1000;

export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

function venueIso(ms: number): string {
  return new Date(ms + VENUE_OFFSET_MS).toISOString();
}

/** "2026-12-19 10:21:33" in venue time. */
export function formatDateTime(ms: number): string {
  const iso = venueIso(ms);
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}

/** "2026-12-19" in venue time. */
export function formatDate(ms: number): string {
  return venueIso(ms).slice(0, 10);
}

/** Midnight (venue time) of the day holding `ms`, as epoch milliseconds. */
export function startOfVenueDay(ms: number): number {
  const day = 24 * 60 * 60 * 1000;
  return Math.floor((ms + VENUE_OFFSET_MS) / day) * day - VENUE_OFFSET_MS;
}

export const HOUR_MS = 60 * 60 * 1000;
export const DAY_MS = 24 * HOUR_MS;
