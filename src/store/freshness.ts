/** One day in milliseconds: how long the day-long caches stay fresh. */
export const DAY_MS = 24 * 60 * 60 * 1000

/** Freshness stamp: when a cache last stored a non-null value, in milliseconds, or null. */
export type Stamp = number | null

/** True while a stamp is set and `now` is earlier than the stamp plus the span. Never moves the stamp. */
export function isFresh(stamp: Stamp, spanMs: number = DAY_MS, now: number = Date.now()): boolean {
  return stamp !== null && now < stamp + spanMs
}

/** The stamp a mutation records for a stored value: now for a value, null for null. */
export function stampFor(value: unknown, now: number = Date.now()): Stamp {
  return value === null || value === undefined ? null : now
}
