import type { Module } from 'vuex'
import { fetchData } from './api'
import type { CalendarCategory, CalendarDay, PagedList } from './types'
import type { RootState } from './index'

export interface CalendarState {
  calendar_days: CalendarDay[]
  calendar_categories: CalendarCategory[]
}

/** The calendar comes as one page of up to this many records per list; later pages are not asked for. */
export const CALENDAR_PAGE_SIZE = 1000

/** The academic calendar: the marked days and their categories, the same for every student. */
export const calendar = {
  state: () => ({ calendar_days: [], calendar_categories: [] }),
  mutations: {
    SET_CALENDAR_DAYS(state, list: CalendarDay[]) {
      state.calendar_days = list
    },
    SET_CALENDAR_CATEGORIES(state, list: CalendarCategory[]) {
      state.calendar_categories = list
    },
  },
  getters: {
    calendar_days: (state) => state.calendar_days,
    calendar_categories: (state) => state.calendar_categories,
  },
  actions: {
    async getCalendarDays({ commit }): Promise<void> {
      const page = await fetchData<PagedList<CalendarDay>>({
        path: 'calendar_days',
        params: { per_page: CALENDAR_PAGE_SIZE },
      })
      commit('SET_CALENDAR_DAYS', page.data)
    },
    async getCalendarCategories({ commit }): Promise<void> {
      const page = await fetchData<PagedList<CalendarCategory>>({
        path: 'calendar_categories',
        params: { per_page: CALENDAR_PAGE_SIZE },
      })
      commit('SET_CALENDAR_CATEGORIES', page.data)
    },
  },
} satisfies Module<CalendarState, RootState>
