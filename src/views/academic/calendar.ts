import { groupBy } from '@/helpers/groupBy'
import dayjs from 'dayjs'
import type { CalendarCategory, CalendarDay } from '@/store/types'

/** What the month view gets for one marked day: a dot of its category's colour and a label. */
export interface DayAttribute {
  key: string
  dot: { style: { backgroundColor: string } }
  popover: { label: string; visibility: 'click' }
  dates: Date
}

/** The label of a marked day: its category, then " | " and its own title when it has one. */
export function dayLabel(day: CalendarDay): string {
  const category = day.category?.title ?? ''
  return day.title ? `${category} | ${day.title}` : category
}

/** A "YYYY-MM-DD" date as the local day it names; null when it is not a date. */
export function localDay(date: unknown): Date | null {
  if (typeof date !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(date)) return null
  const parsed = dayjs(date.slice(0, 10))
  return parsed.isValid() ? parsed.toDate() : null
}

/**
 * The marked days in drawing order: grouped by category (ascending identifier), each group in the
 * backend's order. Without days or without categories the month view shows no dot.
 */
export function orderedDays(days: CalendarDay[], categories: CalendarCategory[]): CalendarDay[] {
  if (days.length === 0 || categories.length === 0) return []
  return Object.values(groupBy(days, 'category_id')).flat()
}

/** The month view's attributes; each dot takes its colour from its own day's category. */
export function calendarAttributes(days: CalendarDay[], categories: CalendarCategory[]): DayAttribute[] {
  return orderedDays(days, categories).flatMap((day, index) => {
    const dates = localDay(day.date)
    if (!dates) return []
    return [
      {
        key: `day-${index}`,
        dot: { style: { backgroundColor: day.category?.hex_color ?? '' } },
        popover: { label: dayLabel(day), visibility: 'click' as const },
        dates,
      },
    ]
  })
}

/** A month the month view shows, as the widget names it: `month` from 1 to 12. */
export interface ShownMonth {
  month: number
  year: number
}

/** One line of the list under the month view: a marked day's date, label and category colour. */
export interface MonthDay {
  key: string
  date: Date
  label: string
  colour: string
}

/**
 * The marked days of the shown months in date order (days of one date in the order of their dots),
 * so that no dot has to be tapped to learn what it marks. Taken from the month view's own attributes
 * (`calendarAttributes`), so they are the same days as the dots: none without categories.
 */
export function monthDays(attributes: DayAttribute[], shown: ShownMonth[]): MonthDay[] {
  const inView = new Set(shown.map(({ month, year }) => `${year}-${month}`))
  return attributes
    .filter(({ dates }) => inView.has(`${dates.getFullYear()}-${dates.getMonth() + 1}`))
    .sort((a, b) => a.dates.getTime() - b.dates.getTime())
    .map(({ key, dates, popover, dot }) => ({
      key,
      date: dates,
      label: popover.label,
      colour: dot.style.backgroundColor,
    }))
}

/**
 * Names today's day in the month view for screen readers (`aria-current="date"`), and no other day:
 * the widget marks it only with a class.
 */
export function markToday(root: ParentNode): void {
  for (const day of root.querySelectorAll('.vc-day-content[aria-current]')) {
    if (!day.closest('.vc-day.is-today')) day.removeAttribute('aria-current')
  }
  for (const day of root.querySelectorAll('.vc-day.is-today:not(.is-not-in-month) .vc-day-content')) {
    day.setAttribute('aria-current', 'date')
  }
}
