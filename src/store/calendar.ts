import type { Module } from 'vuex'
import { fetchData } from './api'
import { isFresh, stampFor, type Stamp } from './freshness'
import type { CalendarCategory, CalendarDay, PagedList } from './types'
import type { RootState } from './index'

export interface CalendarState {
  calendar_days: CalendarDay[]
  calendar_days_updated_at: Stamp
  calendar_categories: CalendarCategory[]
  calendar_categories_updated_at: Stamp
}

/** The calendar comes as one page of up to this many records per list; later pages are not asked for. */
export const CALENDAR_PAGE_SIZE = 1000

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
      state.calendar_days = list
      state.calendar_days_updated_at = stampFor(list)
    },
    SET_CALENDAR_CATEGORIES(state, list: CalendarCategory[]) {
      state.calendar_categories = list
      state.calendar_categories_updated_at = stampFor(list)
    },
  },
  getters: {
    calendar_days: (state) => state.calendar_days,
    calendar_categories: (state) => state.calendar_categories,
  },
  actions: {
    async getCalendarDays({ commit, state }): Promise<void> {
      if (isFresh(state.calendar_days_updated_at)) return
      const page = await fetchData<PagedList<CalendarDay>>({
        path: 'calendar_days',
        params: { per_page: CALENDAR_PAGE_SIZE },
      })
      commit('SET_CALENDAR_DAYS', page.data)
    },
    async getCalendarCategories({ commit, state }): Promise<void> {
      if (isFresh(state.calendar_categories_updated_at)) return
      const page = await fetchData<PagedList<CalendarCategory>>({
        path: 'calendar_categories',
        params: { per_page: CALENDAR_PAGE_SIZE },
      })
      commit('SET_CALENDAR_CATEGORIES', page.data)
    },
  },
} satisfies Module<CalendarState, RootState>
