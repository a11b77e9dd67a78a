import type { Module } from 'vuex'
import { logDiagnostic } from '@/app/log'
import { summarizeError } from '@/app/errorHandler'
import { fetchData } from './api'
import { isFreshIn, storeFresh } from './freshness'
import type { CalendarCategory, CalendarDay, CalendarState, PagedList, RootState } from './types'

/** The calendar comes as one page of up to this many records per list; later pages are not asked for. */
export const CALENDAR_PAGE_SIZE = 1000

/** The first page of one calendar list, up to the page size: the module keeps its records. */
async function firstPage<T>(path: string, report = true): Promise<T[]> {
  const page = await fetchData<PagedList<T>>({ path, params: { per_page: CALENDAR_PAGE_SIZE }, report })
  return page.data
}

/** True when two answers hold the same records in the same order. */
export function sameRecords(held: readonly unknown[], fresh: readonly unknown[]): boolean {
  return held.length === fresh.length && JSON.stringify(held) === JSON.stringify(fresh)
}

/**
 * The academic calendar: the marked days and their categories, the same for every student and kept
 * for a day like the information page, so that the calendar opens at once on what it held; the
 * screen asks again behind it (`refreshCalendar`), so a day the college adds shows on the next visit.
 */
export const calendar = {
  state: () => ({
    calendar_days: [],
    calendar_days_updated_at: null,
    calendar_categories: [],
    calendar_categories_updated_at: null,
  }),
  mutations: {
    SET_CALENDAR_DAYS(state, list: CalendarDay[]) {
      storeFresh(state, 'calendar_days', list)
    },
    SET_CALENDAR_CATEGORIES(state, list: CalendarCategory[]) {
      storeFresh(state, 'calendar_categories', list)
    },
  },
  getters: {
    calendar_days: (state) => state.calendar_days,
    calendar_categories: (state) => state.calendar_categories,
  },
  actions: {
    async getCalendarDays({ commit, state }): Promise<void> {
      if (isFreshIn(state, 'calendar_days')) return
      commit('SET_CALENDAR_DAYS', await firstPage<CalendarDay>('calendar_days'))
    },
    async getCalendarCategories({ commit, state }): Promise<void> {
      if (isFreshIn(state, 'calendar_categories')) return
      commit('SET_CALENDAR_CATEGORIES', await firstPage<CalendarCategory>('calendar_categories'))
    },
    /**
     * Asks for both lists again behind what the screen shows, whatever their freshness, without the
     * busy overlay. A list that differs from the held one takes its place; an equal one keeps the
     * held records (nothing is drawn again) and only renews the stamp. Nobody asked for this call, so
     * a failure says nothing: the held lists stay, and the log keeps a line. Resolves true once both
     * answers are in.
     */
    async refreshCalendar({ commit, state }): Promise<boolean> {
      let days: CalendarDay[]
      let categories: CalendarCategory[]
      try {
        ;[days, categories] = await Promise.all([
          firstPage<CalendarDay>('calendar_days', false),
          firstPage<CalendarCategory>('calendar_categories', false),
        ])
      } catch (error) {
        logDiagnostic(`Calendar not refreshed: ${summarizeError(error)}`)
        return false
      }
      commit('SET_CALENDAR_DAYS', sameRecords(state.calendar_days, days) ? state.calendar_days : days)
      commit(
        'SET_CALENDAR_CATEGORIES',
        sameRecords(state.calendar_categories, categories) ? state.calendar_categories : categories,
      )
      return true
    },
  },
} satisfies Module<CalendarState, RootState>
