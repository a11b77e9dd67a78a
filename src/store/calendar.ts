import type { Module } from 'vuex'
import { fetchPage } from './api'
import { isFreshIn, storeFresh } from './freshness'
import type { CalendarCategory, CalendarDay, CalendarState, RootState } from './types'

/** The calendar comes as one page of up to this many records per list; later pages are not asked for. */
export const CALENDAR_PAGE_SIZE = 1000

/** The first page of one calendar list, up to the page size: the module keeps its records. */
async function firstPage<T>(path: string): Promise<T[]> {
  const page = await fetchPage<T>(path, { per_page: CALENDAR_PAGE_SIZE })
  return page.data
}

/**
 * The academic calendar: the marked days and their categories, the same for every student and kept
 * for a day like the information page, so that coming back to the calendar asks for nothing.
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
  },
} satisfies Module<CalendarState, RootState>
