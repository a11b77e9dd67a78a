import { addDays, atTime, localDate, localDateTime } from '../dates'
import type { DB } from '../db'

/** A row to insert: column name to value. */
export type Row = Record<string, string | number | null>

/** Inserts one row and gives its id. */
export function insert(db: DB, table: string, row: Row): number {
  // Table and column names are the seed's own constants; values are always bound.
  const keys = Object.keys(row)
  const sql = `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`
  return Number(db.prepare(sql).run(...keys.map((k) => row[k])).lastInsertRowid)
}

/** The whole numbers from `from` to `to`. */
export function range(from: number, to: number): number[] {
  const out: number[] = []
  for (let i = from; i <= to; i++) out.push(i)
  return out
}

/** Dates laid out around the seed's moment, on the local calendar. */
export interface SeedDates {
  now: Date
  /** The local midnight of the seed's day. */
  today: Date
  /** The date `n` days from today. */
  d: (n: number) => string
  /** The date and time `n` days from today at a time of day ("HH:mm:ss"). */
  dt: (n: number, time: string) => string
  /** The date and time a number of hours before the seed's moment. */
  ago: (hours: number) => string
}

/** The seed's dates around `now`. */
export function seedDates(now: Date): SeedDates {
  const today = addDays(now, 0)
  return {
    now,
    today,
    d: (n) => localDate(addDays(today, n)),
    dt: (n, time) => localDateTime(atTime(addDays(today, n), time)),
    ago: (hours) => localDateTime(new Date(now.getTime() - hours * 3_600_000)),
  }
}
