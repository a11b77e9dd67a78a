import { createEvents, type DateArray, type EventAttributes } from 'ics'
import dayjs from 'dayjs'
import type { CalendarDay } from '@/store/types'
import { dayLabel, localDay } from './calendar'

/** The name under which the calendar file is saved or shared. */
export const CALENDAR_FILE_NAME = 'college-calendar.ics'
export const CALENDAR_FILE_TYPE = 'text/calendar'

const asDateArray = (date: Date): DateArray => [date.getFullYear(), date.getMonth() + 1, date.getDate()]

// The same marked day gets the same identifier in every file, so importing the file twice updates the
// events instead of doubling them.
function uid(day: CalendarDay, occurrence: number): string {
  const text = `${day.date}|${day.category_id}|${day.title ?? ''}|${occurrence}`
  let hash = 0x811c9dc5
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193) >>> 0
  return `${day.date.slice(0, 10)}-${day.category_id}-${hash.toString(16)}@student-app.calendar`
}

/** One all-day event per marked day, named by the day's label; days without a readable date are left out. */
export function calendarEvents(days: CalendarDay[]): EventAttributes[] {
  const seen = new Map<string, number>()
  return days.flatMap((day) => {
    const start = localDay(day.date)
    if (!start) return []
    const base = `${day.date}|${day.category_id}|${day.title ?? ''}`
    const occurrence = seen.get(base) ?? 0
    seen.set(base, occurrence + 1)
    return [
      {
        uid: uid(day, occurrence),
        start: asDateArray(start),
        // All-day events end on the next day, which the event does not include.
        end: asDateArray(dayjs(start).add(1, 'day').toDate()),
        title: dayLabel(day),
        categories: day.category?.title ? [day.category.title] : undefined,
        transp: 'TRANSPARENT' as const,
      },
    ]
  })
}

/** The iCalendar text of the marked days. Throws when the library refuses the events. */
export function calendarFile(days: CalendarDay[], calName: string): string {
  const { error, value } = createEvents(calendarEvents(days), {
    productId: 'student-app/calendar',
    calName,
  })
  if (error || value === null) throw error ?? new Error('The calendar file could not be written')
  return value
}
