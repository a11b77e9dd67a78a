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
  const allowance = DAYS_PER_HOLIDAY_WEEK * number(programme.course?.holiday_weeks)
  const taken = holidays.reduce((sum, holiday) => sum + number(holiday.days_taken), 0)
  return { allowance, taken, remaining: allowance - taken }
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
