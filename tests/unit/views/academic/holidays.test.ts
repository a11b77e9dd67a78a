/*
 * Checks how holiday weeks and the days taken become an allowance, a remainder and the slices of a
 * ring. Each case feeds holidayFigures a minimal programme and list of records, then passes its
 * result on to holidaySlices.
 */
import { describe, expect, it } from 'vitest'
import type { HolidayRecord, Programme } from '@/store/types'
import { holidayFigures, holidaySlices } from '@/views/academic/holidays'

/**
 * Both helpers fill in just the field that the figures need and cast the rest away, so weeks and
 * days can also be texts or undefined.
 */
const programme = (holiday_weeks: unknown) => ({ course: { holiday_weeks } }) as unknown as Programme
const taken = (...days: unknown[]) => days.map((days_taken) => ({ days_taken }) as unknown as HolidayRecord)

describe('holiday figures', () => {
  // A holiday week counts as 5 days, so 1.1 weeks allow 5.5; with 0.5 + 1.25 = 1.75 taken, 3.75
  // remain, and 3.75 / 5.5 is 68.18%. Taking 13 of 10 days gives a remainder of -3, but the slices
  // stay within 0 and 100.
  it.each([
    // weeks, days taken, allowance, taken, remaining, slices (remaining, taken)
    [4, [3, 2], 20, 5, 15, [75, 25]],
    [4, [], 20, 0, 20, [100, 0]],
    [2, [6, 7], 10, 13, -3, [0, 100]],
    [1, ['2', '1.5'], 5, 3.5, 1.5, [30, 70]],
    [3, [1, 1, 1], 15, 3, 12, [80, 20]],
    // Decimals as sent, never a sum's binary rounding (0.1 + 0.2 is no 0.30000000000000004).
    [2, [0.1, 0.2], 10, 0.3, 9.7, [97, 3]],
    [1.1, ['0.5', '1.25'], 5.5, 1.75, 3.75, [68.18, 31.82]],
  ])(
    '%s holiday weeks and %j days taken: allowance %s, taken %s, remaining %s, slices %j',
    (weeks, days, allowance, takenDays, remaining, slices) => {
      const figures = holidayFigures(programme(weeks), taken(...days))
      expect(figures).toEqual({ allowance, taken: takenDays, remaining })
      expect(holidaySlices(figures)).toEqual(slices)
    },
  )

  // Either input missing zeroes everything: days taken without a programme are not counted, nor is
  // an allowance shown before its list has arrived.
  it('is all zero without a programme or before the holidays list is held', () => {
    const zero = { allowance: 0, taken: 0, remaining: 0 }
    expect(holidayFigures(null, taken(3))).toEqual(zero)
    expect(holidayFigures(programme(4), null)).toEqual(zero)
  })

  // The third slice of 100 appears whenever there is no allowance to divide by, even if days were
  // taken, as in the first case.
  it.each([
    ['no holiday weeks', 0, [2]],
    ['holiday weeks that are no number', 'n/a', []],
    ['no course at all', undefined, [1]],
  ])('draws an empty ring, never a division by zero, for %s', (_, weeks, days) => {
    const slices = holidaySlices(holidayFigures(programme(weeks), taken(...days)))
    expect(slices).toEqual([0, 0, 100])
  })
})
