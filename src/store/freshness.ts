/** One day in milliseconds: an approximate span, for tests and figures (the caches use calendar days). */
export const DAY_MS = 24 * 60 * 60 * 1000

/** Freshness stamp: when a cache last stored a value (or, for some, last tried), in milliseconds, or null. */
export type Stamp = number | null

/** The same local clock time one calendar day after a moment (23 or 25 hours across a clock change). */
export function nextDay(stamp: number): number {
  const date = new Date(stamp)
  date.setDate(date.getDate() + 1)
  return date.getTime()
}

/**
 * True while a stamp is set and `now` is earlier than the stamp plus the span: one calendar day
 * without a span, or a number of milliseconds. Never moves the stamp.
 */
export function isFresh(stamp: Stamp, span?: number, now: number = Date.now()): boolean {
  return stamp !== null && now < (span === undefined ? nextDay(stamp) : stamp + span)
}

/** The name of a day-long cache's stamp: the cached field's name followed by "_updated_at". */
export type StampField<F extends string> = `${F}_updated_at`

/** A state that caches the field `F` for a day, with its stamp beside it. */
export type DayCached<F extends string> = Record<F, unknown> & Record<StampField<F>, Stamp>

/*
 * The one freshness rule of the caches kept for a day (the profile, the programmes, the biometric
 * rules, the banners, the information page, the calendar): the stamp of the state field `field` is
 * `field` + "_updated_at", only a stored value moves it, and testing it never does.
 */

/** Stores a day-long cache's value with its stamp: now for a value, none for null (which clears it). */
export function storeFresh<F extends string, S extends DayCached<F>>(state: S, field: F, value: S[F]): void {
  const fields: Record<string, unknown> = state
  fields[field] = value
  fields[`${field}_updated_at`] = value === null || value === undefined ? null : Date.now()
}

/** True while a day-long cache's stamp is set and a calendar day has not passed since. */
export function isFreshIn<F extends string>(state: DayCached<F>, field: F): boolean {
  return isFresh((state as Record<string, Stamp>)[`${field}_updated_at`])
}
