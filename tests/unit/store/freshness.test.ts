// A zone with a clock change, so that a calendar day and 24 hours differ.
process.env.TZ = 'Europe/Dublin'

import { afterEach, describe, expect, it, vi } from 'vitest'
import { isFresh, isFreshIn, nextDay, storeFresh, type Stamp } from '@/store/freshness'

/**
 * A text without a zone is read as local time, so these wall-clock times are in the zone set in TZ
 * and come out as epoch milliseconds.
 */
const at = (text: string) => new Date(text).getTime()

describe('freshness of the day-long caches', () => {
  it.each([
    ['an hour later', '2026-03-10T10:00:00', '2026-03-10T11:00:00', true],
    ['a minute before the same time next day', '2026-03-10T10:00:00', '2026-03-11T09:59:00', true],
    ['at the same time next day', '2026-03-10T10:00:00', '2026-03-11T10:00:00', false],
    ['two days later', '2026-03-10T10:00:00', '2026-03-12T08:00:00', false],
    // The clocks go forward on 29 March: the next day's 10:00 comes 23 hours later.
    ['23 hours later across the spring change', '2026-03-28T10:00:00', '2026-03-29T09:30:00', true],
    ['at 10:00 the day after the spring change', '2026-03-28T10:00:00', '2026-03-29T10:00:00', false],
    // They go back on 25 October: 24 hours later it is only 09:00 on the wall clock.
    ['24 hours later across the autumn change', '2026-10-24T10:00:00', '2026-10-25T09:00:00', true],
  ])('%s: fresh = %s', (_name, stamp, now, fresh) => {
    // An undefined span selects the calendar-day rule. In the autumn row, 10:00 summer time is
    // 09:00 UTC and 09:00 the next day is 09:00 UTC again: exactly 24 hours have passed, yet the
    // stamp must still be fresh.
    expect(isFresh(at(stamp), undefined, at(now))).toBe(fresh)
  })

  it('is never fresh without a stamp', () => {
    // With now at 0, a null stamp counted as 0 would have an age of 0 and pass for fresh, with or
    // without a span.
    expect(isFresh(null, undefined, 0)).toBe(false)
    expect(isFresh(null, 30_000, 0)).toBe(false)
  })

  it.each([
    ['an ordinary day', '2026-03-10T10:00:00', 24],
    ['the spring change', '2026-03-28T10:00:00', 23],
    ['the autumn change', '2026-10-24T10:00:00', 25],
  ])('the next day across %s comes %i hours later', (_name, stamp, hours) => {
    // Dividing by 3,600,000 gives hours. Across the spring change 10:00 UTC is followed by 10:00
    // summer time, which is 09:00 UTC, hence 23.
    expect((nextDay(at(stamp)) - at(stamp)) / 3_600_000).toBe(hours)
  })

  it.each([
    [29_999, true],
    [30_000, false],
  ])('a span in milliseconds (30 s): %i ms after the stamp, fresh = %s', (after, fresh) => {
    // The span excludes its end: an age of exactly 30,000 ms is already stale.
    expect(isFresh(1_000_000, 30_000, 1_000_000 + after)).toBe(fresh)
  })
})

describe('the day-long cache of one state field', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['a record', { a: 1 }, 5],
    ['a list', [{ banner_id: 1 }], 5],
    ['an empty list', [], 5],
    ['null, which clears the stamp', null, null],
    ['nothing, which clears the stamp', undefined, null],
  ])('stores %s with its stamp beside it, under the field name and "_updated_at"', (_name, value, stamp) => {
    vi.useFakeTimers({ toFake: ['Date'], now: 5 })
    // The old record and the old stamp 1 differ from what each row expects, so a write that misses
    // either field shows.
    const state: { banners: unknown; banners_updated_at: Stamp } = {
      banners: [{ banner_id: 9 }],
      banners_updated_at: 1,
    }
    storeFresh(state, 'banners', value)
    expect(state).toEqual({ banners: value, banners_updated_at: stamp })
  })

  it('is fresh until the same clock time on the next day, and testing it never moves the stamp', () => {
    const stamp = at('2026-03-28T10:00:00')
    const state = { banners: [], banners_updated_at: stamp }
    // One second before the limit only 22:59:59 has passed, and the next second makes it stale
    // after 23 hours, so a fixed 24-hour span would fail here.
    vi.useFakeTimers({ toFake: ['Date'], now: at('2026-03-29T09:59:59') })
    expect(isFreshIn(state, 'banners')).toBe(true)
    vi.setSystemTime(at('2026-03-29T10:00:00'))
    expect(isFreshIn(state, 'banners')).toBe(false)
    expect(state.banners_updated_at).toBe(stamp)
    vi.setSystemTime(stamp)
    expect(isFreshIn({ banners: null, banners_updated_at: null }, 'banners')).toBe(false)
  })

  it('takes only a field whose stamp follows the scheme: another name would never be fresh', () => {
    vi.useFakeTimers({ toFake: ['Date'], now: 5 })
    // The stamp 4 is one millisecond old and would be fresh under the right name, so false shows
    // that the name decides.
    const state = { banners: [], banners_fetched_at: 4 }
    // @ts-expect-error the stamp of "banners" is "banners_updated_at"
    expect(isFreshIn(state, 'banners')).toBe(false)
  })
})
