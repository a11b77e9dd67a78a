import type { Activity, CalendarDay, Programme, Request, User } from '@/store/types'

/** How many rows the home screen lists of what comes next. */
export const COMING_UP_LIMIT = 4

/** How far ahead the academic calendar's marked days are listed, in days from today. */
export const CALENDAR_HORIZON_DAYS = 30

/** One row of what comes next: a marked day, an activity the student is in, a request to collect. */
export type ComingUpItem =
  | { kind: 'request'; key: string; day: string; request: Request; to: string }
  | { kind: 'activity'; key: string; day: string; activity: Activity; to: string }
  | { kind: 'day'; key: string; day: string; calendarDay: CalendarDay; to: string }

/** What the rows are made from, as the store holds it (null before the first answer). */
export interface ComingUpSources {
  days: readonly CalendarDay[] | null
  activities: readonly Activity[] | null
  requests: readonly Request[] | null
  user: User | null
}

/** A local day as "YYYY-MM-DD", the form the backend gives its dates in. */
export function localDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** The local day `days` after `date`, as "YYYY-MM-DD" (calendar days, whatever the clock changes). */
export function dayAfter(date: Date, days: number): string {
  return localDay(new Date(date.getFullYear(), date.getMonth(), date.getDate() + days))
}

/** The day part of a backend date or date-time ("2026-03-14 10:15:00" → "2026-03-14"); null for anything else. */
export function dayOf(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const match = /^(\d{4}-\d{2}-\d{2})/.exec(value.trim())
  return match ? match[1] : null
}

// Of rows on the same day, the student's own business comes before the college's calendar.
const KIND_ORDER: Record<ComingUpItem['kind'], number> = { request: 0, activity: 1, day: 2 }

/**
 * The rows of what comes next, in date order and at most `limit`: the requests ready for collection
 * (by the day they were filed, so they lead), the upcoming activities the student is enrolled in,
 * and the calendar's marked days from today to the horizon. Records without a readable date are
 * left out rather than put in a wrong place.
 */
export function comingUpItems(
  { days, activities, requests, user }: ComingUpSources,
  now: Date = new Date(),
  limit: number = COMING_UP_LIMIT,
): ComingUpItem[] {
  const today = localDay(now)
  const horizon = dayAfter(now, CALENDAR_HORIZON_DAYS)
  const items: ComingUpItem[] = []

  for (const request of requests ?? []) {
    const day = dayOf(request.date)
    if (day) {
      const to = `/requests/${request.request_id}/details`
      items.push({ kind: 'request', key: `request-${request.request_id}`, day, request, to })
    }
  }
  const student = user?.user_id
  for (const activity of activities ?? []) {
    const day = dayOf(activity.date)
    const enrolled =
      student !== undefined && activity.activity_users?.some((one) => String(one.user_id) === String(student))
    if (day && enrolled) {
      const to = `/activities/${activity.activity_id}`
      items.push({ kind: 'activity', key: `activity-${activity.activity_id}`, day, activity, to })
    }
  }
  ;(days ?? []).forEach((calendarDay, index) => {
    const day = dayOf(calendarDay.date)
    if (day && day >= today && day <= horizon)
      items.push({ kind: 'day', key: `day-${index}`, day, calendarDay, to: '/calendar' })
  })

  // A stable sort: rows of one day and kind keep the order the backend gave them.
  return items
    .sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : KIND_ORDER[a.kind] - KIND_ORDER[b.kind]))
    .slice(0, limit)
}

/** The programme whose attendance the home screen shows: the first one "Enrolled", if any. */
export function enrolledProgramme(programmes: readonly Programme[] | null): Programme | null {
  return programmes?.find((programme) => programme.status === 'Enrolled') ?? null
}

/**
 * The count a tile shows: the number, "50+" when there are more than one page holds, or null (no
 * badge) at 0 or before anything is known.
 */
export function tileCount(count: number | null | undefined, more = false): string | null {
  if (!count || count < 0) return null
  return more ? `${count}+` : String(count)
}
