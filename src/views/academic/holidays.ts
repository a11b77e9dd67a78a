import { decimalsOf, roundTo } from '@/helpers/formatters'
import type { HolidayRecord, Programme } from '@/store/types'

/** Five holiday days are allowed for each holiday week of the course. */
export const DAYS_PER_HOLIDAY_WEEK = 5

export interface HolidayFigures {
  allowance: number
  taken: number
  remaining: number
}

const number = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''))
  return Number.isFinite(n) ? n : 0
}

/** Allowance, days taken and days remaining; all zero without a programme or without its holidays. */
export function holidayFigures(
  programme: Programme | null | undefined,
  holidays: HolidayRecord[] | null | undefined,
): HolidayFigures {
  if (!programme || !holidays) return { allowance: 0, taken: 0, remaining: 0 }
  // Products and sums keep the decimals their figures were sent with (0.5 + 1.25 is 1.75), never
  // their binary rounding (5 × 1.1 is 5.5).
  const weeks = programme.course?.holiday_weeks
  const allowance = roundTo(DAYS_PER_HOLIDAY_WEEK * number(weeks), decimalsOf(weeks))
  const decimals = Math.max(
    decimalsOf(allowance),
    ...holidays.map((holiday) => decimalsOf(holiday.days_taken)),
  )
  const taken = roundTo(
    holidays.reduce((sum, holiday) => sum + number(holiday.days_taken), 0),
    decimals,
  )
  return { allowance, taken, remaining: roundTo(allowance - taken, decimals) }
}

/**
 * The ring's series: remaining, then taken, in percent of the allowance. Without an allowance the ring
 * is empty (its third, neutral series alone); days taken beyond it fill the ring with the taken slice.
 */
export function holidaySlices({ allowance, taken, remaining }: HolidayFigures): number[] {
  if (!(allowance > 0)) return [0, 0, 100]
  const share = (n: number) => Math.min(100, Math.max(0, Number(((100 * n) / allowance).toFixed(2))))
  return [share(remaining), share(taken)]
}
