import type { Component, InjectionKey } from 'vue'
import { loadOnce } from '@/helpers/loadOnce'

/** Fetches the month view's component (the month-calendar widget). */
export type CalendarWidgetLoader = () => Promise<Component>

/** Where a test hands the calendar screen a month view of its own. */
export const calendarWidgetKey: InjectionKey<CalendarWidgetLoader> = Symbol('calendar widget')

/**
 * The month-calendar widget with its styles, fetched the first time a calendar is shown (it stays out
 * of the start-up and of every other screen), then kept for the session.
 */
export const loadCalendarWidget: CalendarWidgetLoader = loadOnce(async () => {
  const [widget] = await Promise.all([import('v-calendar'), import('v-calendar/style.css')])
  return widget.Calendar
})

// The widget works out a language's month and day names, its first day of the week and the months it
// has drawn into a locale of its own, a long task each time it is created from the language's name.
// The first month view of a session hands its locale over; every later one starts from it.
const resolvedLocales = new Map<string, object>()

/** What to give the month view as its locale: the one resolved earlier in the session, else the language. */
export function calendarLocale(language: string): string | object {
  return resolvedLocales.get(language) ?? language
}

/** Keeps the locale a month view resolved for `language`, for the next month views of the session. */
export function keepCalendarLocale(language: string, resolved: unknown): void {
  if (resolved && typeof resolved === 'object' && !resolvedLocales.has(language))
    resolvedLocales.set(language, resolved)
}
