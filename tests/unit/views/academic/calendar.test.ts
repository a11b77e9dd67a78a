/*
 * Checks how marked calendar days become month-view dots, rows of a day list, a current-date
 * marker and an iCalendar text. The list tests pass the dots from calendarAttributes on to
 * monthDays, so a row's order, label and colour depend on both steps. The markToday tests use a
 * small hand-built DOM tree, and the export tests parse the produced text again and compare
 * events, not raw text. Expected Date values count months from zero, while the month objects given
 * to monthDays count from one.
 */
import { describe, expect, it } from 'vitest'
import ICAL from 'ical.js'
import type { CalendarCategory, CalendarDay } from '@/store/types'
import { calendarAttributes, dayLabel, localDay, markToday, monthDays } from '@/views/academic/calendar'
import { calendarEvents, calendarFile } from '@/views/academic/calendarExport'

const CATEGORY = {
  1: { title: 'Holiday', hex_color: '#e74c3c' },
  2: { title: 'Exams', hex_color: '#3498db' },
  3: { title: 'Academic', hex_color: '#27ae60' },
} as const

/**
 * Copies the category, so each day owns its object. With the default empty title, the label is
 * expected to be the category title alone, without the separator.
 */
const day = (date: string, category_id: 1 | 2 | 3, title = ''): CalendarDay => ({
  date,
  title,
  category_id,
  category: { ...CATEGORY[category_id] },
})
/**
 * Has no entry for category 3, yet the first test expects an Academic dot: a day's category need
 * not be listed, as long as the list is not empty.
 */
const categories: CalendarCategory[] = [
  { calendar_category_id: 1, title: 'Holiday', hex_color: '#e74c3c' },
  { calendar_category_id: 2, title: 'Exams', hex_color: '#3498db' },
]

describe('the month view attributes', () => {
  it('walks the categories in ascending order, each group in the backend order', () => {
    // The two exam days are given with the 10th before the 2nd and are expected in that order,
    // which shows that a group is not sorted by date.
    const days = [
      day('2026-03-10', 2, 'Mid-term'),
      day('2026-03-05', 1, 'College closed'),
      day('2026-03-02', 2, 'Mock'),
      day('2026-03-05', 3),
    ]
    const attributes = calendarAttributes(days, categories)
    expect(attributes.map((a) => a.popover.label)).toEqual([
      'Holiday | College closed',
      'Exams | Mid-term',
      'Exams | Mock',
      'Academic',
    ])
    expect(attributes.map((a) => a.dot.style.backgroundColor)).toEqual([
      '#e74c3c',
      '#3498db',
      '#3498db',
      '#27ae60',
    ])
    // Month 2 is March. The dot must carry local midnight of the day.
    expect(attributes[0].dates).toEqual(new Date(2026, 2, 5))
    // Two of these days share a date and two share a category, so neither value alone would make a
    // unique key.
    expect(new Set(attributes.map((a) => a.key)).size).toBe(4)
  })

  it('gives no dot without days or without categories', () => {
    // The day carries its own category, but an empty list still suppresses its dot.
    expect(calendarAttributes([day('2026-03-05', 1)], [])).toEqual([])
    expect(calendarAttributes([], categories)).toEqual([])
  })

  it("takes a dot's colour from its own day's category, not from the categories list", () => {
    const own = { ...day('2026-03-05', 1), category: { title: 'Holiday', hex_color: '#123456' } }
    expect(calendarAttributes([own], categories)[0].dot.style.backgroundColor).toBe('#123456')
  })

  it.each([
    [day('2026-03-05', 3, 'Exams'), 'Academic | Exams'],
    [day('2026-03-05', 3), 'Academic'],
  ])('labels %j as %s', (given, label) => expect(dayLabel(given)).toBe(label))

  it('reads a date as the local day it names, and nothing else as a day', () => {
    // JavaScript's own parsing of a date-only string takes it as UTC, which gives the previous
    // local day west of Greenwich; comparing with local parts catches that.
    expect(localDay('2026-03-05')).toEqual(new Date(2026, 2, 5))
    expect(localDay('2026-03-05 00:00:00')).toEqual(new Date(2026, 2, 5))
    expect(localDay('05/03/2026')).toBeNull()
    expect(localDay(null)).toBeNull()
  })
})

describe("the list of the shown month's marked days", () => {
  // Deliberately out of date order, with the last day of March and the neighbouring days of
  // February and April to test the month's edges.
  const days = [
    day('2026-03-10', 2, 'Mid-term'),
    day('2026-04-01', 1, 'Easter'),
    day('2026-03-05', 1, 'College closed'),
    day('2026-02-28', 3, 'Term ends'),
    day('2026-03-05', 3),
    day('2026-03-31', 2, 'Mock'),
  ]
  const all3: CalendarCategory[] = [
    ...categories,
    { calendar_category_id: 3, title: 'Academic', hex_color: '#27ae60' },
  ]
  // Keeps only the day number, so in the two-month case the 1 that follows 31 is 1 April: rows are
  // ordered by full date, not by day number.
  const rows = (shown: { month: number; year: number }[]) =>
    monthDays(calendarAttributes(days, all3), shown).map(({ date, label, colour }) => [
      date.getDate(),
      label,
      colour,
    ])

  it('lists the days of the month in view in date order, with their label and colour', () => {
    expect(rows([{ month: 3, year: 2026 }])).toEqual([
      // One date with two marks keeps the order of its dots.
      [5, 'Holiday | College closed', '#e74c3c'],
      [5, 'Academic', '#27ae60'],
      [10, 'Exams | Mid-term', '#3498db'],
      [31, 'Exams | Mock', '#3498db'],
    ])
  })

  it.each([
    ['the month before', [{ month: 2, year: 2026 }], [[28, 'Academic | Term ends', '#27ae60']]],
    ['the same month of another year', [{ month: 3, year: 2025 }], []],
    [
      'two months side by side',
      [
        { month: 3, year: 2026 },
        { month: 4, year: 2026 },
      ],
      [
        [5, 'Holiday | College closed', '#e74c3c'],
        [5, 'Academic', '#27ae60'],
        [10, 'Exams | Mid-term', '#3498db'],
        [31, 'Exams | Mock', '#3498db'],
        [1, 'Holiday | Easter', '#e74c3c'],
      ],
    ],
    ['no month yet', [], []],
  ])('for %s lists only its own days', (_case, shown, expected) => {
    expect(rows(shown)).toEqual(expected)
  })

  it('lists nothing without categories, as the month view shows no dot', () => {
    expect(monthDays(calendarAttributes(days, []), [{ month: 3, year: 2026 }])).toEqual([])
  })
})

describe("today's day", () => {
  // Builds three day cells, where the extra class goes only on today's cell.
  const month = (today: number, extra = '') => {
    const root = document.createElement('div')
    root.innerHTML = [1, 2, 3]
      .map(
        (n) =>
          `<div class="vc-day${n === today ? ' is-today' : ''}${extra && n === today ? ` ${extra}` : ''}"><div class="vc-day-content">${n}</div></div>`,
      )
      .join('')
    return root
  }
  const current = (root: Element) =>
    [...root.querySelectorAll('[aria-current]')].map((day) => [
      day.textContent,
      day.getAttribute('aria-current'),
    ])

  it('is named as the current date, and no other day is', () => {
    const root = month(2)
    markToday(root)
    expect(current(root)).toEqual([['2', 'date']])
  })

  it('moves with the widget: a day that is no longer today loses the name', () => {
    const root = month(2)
    markToday(root)
    // The first call has already marked cell 2. Moving the class to the third cell (index 2) means
    // the second call must also remove the old attribute, not just add a new one.
    root.querySelector('.is-today')?.classList.remove('is-today')
    root.querySelectorAll('.vc-day')[2].classList.add('is-today')
    markToday(root)
    expect(current(root)).toEqual([['3', 'date']])
  })

  it("is not named on the next month's page, where it shows as an unseen filler day", () => {
    const root = month(2, 'is-not-in-month')
    markToday(root)
    expect(current(root)).toEqual([])
  })
})

describe('the calendar file', () => {
  // The third title holds a comma, a semicolon and quotes, which would damage the text or the
  // summary if not escaped properly. The last date is unreadable, so four days give three events.
  const days = [
    day('2026-03-05', 1, 'College closed'),
    day('2026-03-05', 3),
    day('2026-03-31', 2, 'Mock, "B2"; <exam>'),
    day('not a date', 2, 'Broken'),
  ]

  /** The events of an iCalendar text as a parser reads them. */
  function readBack(text: string) {
    const calendar = new ICAL.Component(ICAL.parse(text))
    return calendar.getAllSubcomponents('vevent').map((vevent) => {
      const event = new ICAL.Event(vevent)
      return {
        summary: event.summary,
        start: event.startDate.toString(),
        end: event.endDate.toString(),
        allDay: event.startDate.isDate,
        uid: event.uid,
      }
    })
  }

  it('holds one all-day event per readable marked day, summarised by its label', () => {
    const events = readBack(calendarFile(days, 'Academic calendar'))
    // An all-day event's end is exclusive in iCalendar, so each ends on the following date; 31
    // March runs over into 1 April.
    expect(events.map(({ summary, start, end, allDay }) => ({ summary, start, end, allDay }))).toEqual([
      { summary: 'Holiday | College closed', start: '2026-03-05', end: '2026-03-06', allDay: true },
      { summary: 'Academic', start: '2026-03-05', end: '2026-03-06', allDay: true },
      { summary: 'Exams | Mock, "B2"; <exam>', start: '2026-03-31', end: '2026-04-01', allDay: true },
    ])
  })

  it('names the calendar and gives each event an identifier that stays the same in the next file', () => {
    const text = calendarFile(days, 'Academic calendar')
    const calendar = new ICAL.Component(ICAL.parse(text))
    expect(calendar.getFirstPropertyValue('x-wr-calname')).toBe('Academic calendar')
    const first = readBack(text).map((event) => event.uid)
    expect(new Set(first).size).toBe(3)
    // Two separate calls must agree on the identifiers, which rules out random ones: a calendar
    // app uses them to recognise an event it already holds.
    expect(readBack(calendarFile(days, 'Academic calendar')).map((event) => event.uid)).toEqual(first)
    // The same day twice is two events, not one.
    const twice = calendarEvents([day('2026-03-05', 1, 'A'), day('2026-03-05', 1, 'A')])
    // Date, category and title are all equal here, so an identifier made from these alone would
    // collide.
    expect(twice[0].uid).not.toBe(twice[1].uid)
  })
})
