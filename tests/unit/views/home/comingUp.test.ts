/*
 * Checks the data behind the home screen as plain functions, with no component mounted: the rows
 * of what comes next, the attendance line, the tiles' counts and names, the height held for the
 * section and the phase of its load. Small builders make records with just the fields the cases
 * need, and most tests are tables of a label, an input and the expected value. The row tests pass
 * the fixed NOW, so their result does not depend on the day they run. The one piece of shared
 * state is the document's language, which a single test sets and then clears.
 */
import { describe, expect, it } from 'vitest'
import { en } from '@/lang/en'
import { es } from '@/lang/es'
import type { Activity, CalendarDay, Programme, Request } from '@/store/types'
import {
  comingUpItems,
  dayAfter,
  dayOf,
  enrolledProgramme,
  tileCount,
  type ComingUpSources,
} from '@/views/home/comingUp'
import { attendanceLine, requiredRate } from '@/views/home/attendanceLine'
import { homeTiles, tileName, type TileCounts } from '@/views/home/homeTiles'
import { comingUpView, heldRoom } from '@/views/home/useComingUp'

// A Tuesday at noon, local time; "today" is 2026-03-10 and the horizon 2026-04-09.
const NOW = new Date(2026, 2, 10, 12, 0, 0)

const day = (date: string, title = 'Day', category = 'Academic'): CalendarDay => ({
  date,
  title,
  category_id: 1,
  category: { title: category, hex_color: '#27ae60' },
})
/**
 * Each number in users becomes one enrolment entry, so activity(2, date, [3, 1]) has student 1
 * enrolled in second place. The cast lets the record leave out the other fields of Activity.
 */
const activity = (activity_id: number, date: string, users: number[]): Activity =>
  ({
    activity_id,
    title: `Activity ${activity_id}`,
    date,
    activity_users: users.map((user_id) => ({ user_id })),
  }) as Activity
const request = (request_id: number, date: string): Request =>
  ({ request_id, status: 'Ready for Collection', request_type: { title: 'Letter' }, date }) as Request

/**
 * The spread comes last, so a case can replace a source, also with null for one not loaded yet.
 * Student 1 is the default, which is why the activity cases turn on whether 1 is among the users.
 */
const sources = (over: Partial<ComingUpSources>): ComingUpSources => ({
  days: [],
  activities: [],
  requests: [],
  user: { user_id: 1 },
  ...over,
})
/**
 * Reduces each row to its kind and day, so one comparison checks which rows are chosen and in what
 * order. The table below passes no limit, so the cap of four it expects comes from comingUpItems
 * itself.
 */
const keys = (over: Partial<ComingUpSources>, limit?: number) =>
  comingUpItems(sources(over), NOW, limit).map((item) => `${item.kind}:${item.day}`)

describe('what comes next', () => {
  // The horizon is counted from NOW: 21 days to the end of March and 9 more give April 9. March 9
  // and April 10 therefore fall one day outside either end.
  it.each<[string, Partial<ComingUpSources>, string[]]>([
    [
      'marked days from today to 30 days ahead, both ends included',
      { days: [day('2026-03-09'), day('2026-03-10'), day('2026-04-09'), day('2026-04-10')] },
      ['day:2026-03-10', 'day:2026-04-09'],
    ],
    [
      "only the activities the student is enrolled in (the backend's upcoming ones)",
      { activities: [activity(1, '2026-03-12', [2, 3]), activity(2, '2026-03-13', [3, 1])] },
      ['activity:2026-03-13'],
    ],
    [
      'a request ready for collection by the day it was filed, before what is ahead',
      { requests: [request(3, '2026-03-04 16:20:00')], days: [day('2026-03-10')] },
      ['request:2026-03-04', 'day:2026-03-10'],
    ],
    [
      "on one day the student's request, then their activity, then the calendar",
      {
        days: [day('2026-03-13')],
        activities: [activity(1, '2026-03-13', [1])],
        requests: [request(3, '2026-03-13 09:00:00')],
      },
      ['request:2026-03-13', 'activity:2026-03-13', 'day:2026-03-13'],
    ],
    [
      'all in date order, at most four',
      {
        days: [day('2026-03-20'), day('2026-03-11'), day('2026-03-15')],
        activities: [activity(1, '2026-03-12', [1]), activity(2, '2026-03-25', [1])],
      },
      ['day:2026-03-11', 'activity:2026-03-12', 'day:2026-03-15', 'day:2026-03-20'],
    ],
    [
      'records without a readable date left out',
      {
        days: [day(''), day('soon')],
        activities: [activity(1, 'next week', [1])],
        requests: [request(1, '')],
      },
      [],
    ],
    ['nothing before the first answers', { days: null, activities: null, requests: null }, []],
    [
      'no activity without a student (after logout)',
      { activities: [activity(1, '2026-03-12', [1])], user: null },
      [],
    ],
  ])('lists %s', (_, over, expected) => {
    // The comparison is sensitive to order. In the case with five dated rows, sorting has to come
    // before the cut: the activity of March 25 is dropped, while the one of March 12 moves in
    // between calendar days listed ahead of it.
    expect(keys(over)).toEqual(expected)
  })

  it('keeps the backend order of marked days that share a date', () => {
    const items = comingUpItems(
      sources({ days: [day('2026-03-13', 'First'), day('2026-03-13', 'Second')] }),
      NOW,
    )
    // Titles are compared here because the kind and day of both rows are the same. Checking the
    // kind first narrows the row's type, so that calendarDay can be read.
    expect(items.map((item) => (item.kind === 'day' ? item.calendarDay.title : ''))).toEqual([
      'First',
      'Second',
    ])
  })

  it.each([
    ['a calendar row', { days: [day('2026-03-13')] }, '/calendar'],
    ['an activity', { activities: [activity(7, '2026-03-13', [1])] }, '/activities/7'],
    ['a request', { requests: [request(3, '2026-03-01 10:00:00')] }, '/requests/3/details'],
  ])('%s opens its screen', (_, over, to) => {
    expect(comingUpItems(sources(over), NOW)[0].to).toBe(to)
  })

  it.each([
    ['2026-03-14', '2026-03-14'],
    ['2026-03-14 10:15:00', '2026-03-14'],
    [' 2026-03-14T10:15:00Z', '2026-03-14'],
    ['14-03-2026', null],
    [null, null],
  ])('reads the day of %j as %j', (value, expected) => {
    expect(dayOf(value)).toBe(expected)
  })

  // Adding 24-hour spans would fail here in a zone that changes its clocks in between. Going
  // forward, 23:30 on March 10 plus 30 such spans lands at 00:30 on April 10; going back, 00:15 on
  // October 20 plus 12 lands at 23:15 on October 31.
  it('counts the horizon in calendar days across a month end and a clock change', () => {
    expect(dayAfter(new Date(2026, 2, 10, 23, 30), 30)).toBe('2026-04-09')
    expect(dayAfter(new Date(2026, 9, 20, 0, 15), 12)).toBe('2026-11-01')
  })
})

describe('the programme whose attendance is shown', () => {
  const programme = (programme_id: number, status: string) => ({ programme_id, status }) as Programme
  it.each([
    ['the enrolled one', [programme(2, 'Pre-Enrolled'), programme(1, 'Enrolled')], 1],
    ['the first of several enrolled', [programme(4, 'Enrolled'), programme(5, 'Enrolled')], 4],
    ['none without one enrolled', [programme(2, 'Finished')], null],
    ['none before they are loaded', null, null],
  ])('is %s', (_, list, id) => {
    // Folds a missing programme into null, so one table can hold both the ids and the empty
    // outcomes.
    expect(enrolledProgramme(list)?.programme_id ?? null).toBe(id)
  })
})

describe('the attendance line', () => {
  const withRate = (attendance_rate: unknown) =>
    ({ programme_id: 1, status: 'Enrolled', attendance: { attendance_rate } }) as Programme

  // The rate must be compared unrounded, since 79.99 is below 80 while '80.00' is not. An empty
  // text has to be caught before conversion: Number('') is 0, which would read as an attendance of
  // 0%.
  it.each<[unknown, number, string | null, boolean | null]>([
    ['76.50', 80, 'Attendance 76.5% — below the 80% required', true],
    [79.99, 80, 'Attendance 79.99% — below the 80% required', true],
    ['80.00', 80, 'Attendance 80%', false],
    ['92.5', 80, 'Attendance 92.5%', false],
    ['85', 87.5, 'Attendance 85% — below the 87.5% required', true],
    [null, 80, null, null],
    ['', 80, null, null],
    ['n/a', 80, null, null],
  ])('at a rate of %j against %j reads %j', (rate, required, text, below) => {
    const line = attendanceLine(withRate(rate), required, en)
    expect(line?.text ?? null).toBe(text)
    expect(line?.below ?? null).toBe(below)
  })

  it('shows no line without a programme or an attendance summary', () => {
    expect(attendanceLine(null, 80, en)).toBeNull()
    expect(
      attendanceLine({ programme_id: 1, status: 'Enrolled', attendance: null } as Programme, 80, en),
    ).toBeNull()
  })

  it('writes the figures as the language does', () => {
    document.documentElement.lang = 'es'
    try {
      expect(attendanceLine(withRate('76.50'), 80, es)?.text).toBe(
        'Asistencia 76,5%: por debajo del 80% exigido',
      )
    } finally {
      // Cleared in finally, so a failed expectation does not leave Spanish set for the tests that
      // follow.
      document.documentElement.lang = ''
    }
  })

  // Both ends of 0 to 100 are valid, so 0 must not be taken for a missing setting. NaN and values
  // outside the range give 80.
  it.each([
    [80, 80],
    [87.5, 87.5],
    [0, 0],
    [100, 100],
    [Number.NaN, 80],
    [120, 80],
    [-5, 80],
  ])('takes a required rate set to %j as %j', (setting, used) => {
    expect(requiredRate(setting)).toBe(used)
  })
})

describe('the tiles with counts', () => {
  const tiles = homeTiles(en)
  const byKey = (key: string) => tiles.find((tile) => tile.key === key)!

  // Counts arrive as finished texts, so '50+' goes into the name unchanged. A null or absent count
  // leaves the bare name, and counts of other tiles do not affect the news tile.
  it.each<[string, TileCounts, string]>([
    ['inbox', { inbox: '5' }, 'INBOX, 5 unread'],
    ['inbox', { inbox: null }, 'INBOX'],
    ['requests', { requests: '2' }, 'REQUESTS, 2 ready for collection'],
    ['requests', { requests: '50+' }, 'REQUESTS, 50+ ready for collection'],
    ['requests', {}, 'REQUESTS'],
    ['news', { inbox: '5', requests: '2' }, 'NEWS'],
  ])('names the %s tile with %j "%s"', (key, counts, name) => {
    expect(tileName(byKey(key), counts, en)).toBe(name)
  })

  // The flag says there are more than were counted, hence the plus sign. Zero gives null rather
  // than '0', which tileName then treats as no count.
  it.each<[number | null | undefined, boolean, string | null]>([
    [5, false, '5'],
    [50, true, '50+'],
    [0, false, null],
    [null, false, null],
    [undefined, false, null],
  ])('shows the count %j (more: %j) as %j', (count, more, shown) => {
    expect(tileCount(count, more)).toBe(shown)
  })
})

describe('the room held for the section', () => {
  const screen = { width: 390, fontSize: 16 }
  // A kept height counts only if both width and text size equal the screen's. The last case
  // matches on both and is still refused, because 90000 is too large.
  it.each<[string, unknown, number | null]>([
    ['the height kept at this width and text size', { height: 304, width: 390, fontSize: 16 }, 304],
    ['none when it was kept at another width', { height: 304, width: 844, fontSize: 16 }, null],
    ['none when it was kept at another text size', { height: 304, width: 390, fontSize: 32 }, null],
    ['none for nothing kept', null, null],
    ['none for a value that is no room', { height: 'tall', width: 390, fontSize: 16 }, null],
    ['none for a room out of reason', { height: 90000, width: 390, fontSize: 16 }, null],
  ])('is %s', (_, kept, held) => {
    expect(heldRoom(kept, screen)).toBe(held)
  })
})

describe("the section's load", () => {
  // The columns after the label are loading, failure, number of rows, then the expected phase and
  // failure. Rows decide first: with 2 held, both a running load and a failed one give 'loaded',
  // and the failure is still passed on.
  it.each([
    ['loading with nothing held', true, null, 0, 'loading', null],
    ['loading with rows held: the rows', true, null, 2, 'loaded', null],
    ['a good answer with rows', false, null, 3, 'loaded', null],
    ['a good answer with none: the empty line', false, null, 0, 'empty', null],
    ['a failure with nothing: failed', false, 'failed', 0, 'failed', 'failed'],
    ['a failure with rows: the rows, and what failed', false, 'failed', 2, 'loaded', 'failed'],
    ['offline with nothing', false, 'offline', 0, 'failed', 'offline'],
  ] as const)('%s', (_, loading, failure, rows, phase, shownFailure) => {
    expect(comingUpView(loading, failure, rows)).toMatchObject({ phase, failure: shownFailure })
  })
})
