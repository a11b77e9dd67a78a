/*
 * Keeps the information page in the store: the action fetches it once its stamp is no longer
 * fresh, and one mutation sets page and stamp together.
 */
import type { Module } from 'vuex'
import { fetchData } from './api'
import { isFresh, stampFor, type Stamp } from './freshness'
import type { AboutUs } from './types'
import type { RootState } from './index'

export interface AboutUsState {
  about_us: AboutUs | null
  about_us_updated_at: Stamp
}

/** The college's information page, fetched at most once a day. */
export const about_us = {
  state: () => ({ about_us: null, about_us_updated_at: null }),
  mutations: {
    SET_ABOUT_US(state, page: AboutUs | null) {
      state.about_us = page ?? null
      state.about_us_updated_at = stampFor(state.about_us)
    },
  },
  getters: {
    about_us: (state) => state.about_us,
  },
  actions: {
    async getAboutUs({ commit, state }): Promise<void> {
      if (isFresh(state.about_us_updated_at)) return
      // A failed fetch rejects before the commit, so the earlier page and its stamp stay and the
      // next call asks again.
      commit('SET_ABOUT_US', await fetchData<AboutUs>({ path: 'user_about_us' }))
    },
  },
} satisfies Module<AboutUsState, RootState>
