/** One day in milliseconds: an approximate span, for tests and figures (the caches use calendar days). */
export const DAY_MS = 24 * 60 * 60 * 1000

/** Freshness stamp: when a cache last stored a non-null value, in milliseconds, or null. */
export type Stamp = number | null

/** The span of the day-long caches: up to the same clock time on the next calendar day. */
export const ONE_DAY = 'day'

/** The same local clock time one calendar day after a moment (23 or 25 hours across a clock change). */
export function nextDay(stamp: number): number {
  const date = new Date(stamp)
  date.setDate(date.getDate() + 1)
  return date.getTime()
}

/**
 * True while a stamp is set and `now` is earlier than the stamp plus the span: one calendar day by
 * default, or a number of milliseconds. Never moves the stamp.
 */
export function isFresh(
  stamp: Stamp,
  span: number | typeof ONE_DAY = ONE_DAY,
  now: number = Date.now(),
): boolean {
  if (stamp === null) return false
  return now < (span === ONE_DAY ? nextDay(stamp) : stamp + span)
}

/** The stamp a mutation records for a stored value: now for a value, null for null. */
export function stampFor(value: unknown, now: number = Date.now()): Stamp {
  return value === null || value === undefined ? null : now
}
