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
  return Object.values(days.groupBy('category_id')).flat()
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
