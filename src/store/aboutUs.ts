/*
 * Keeps one record in the store: the action returns early while the held copy is fresh, otherwise
 * fetches it and commits the answer through `storeFresh`.
 */
import type { Module } from 'vuex'
import { fetchData } from './api'
import { isFreshIn, storeFresh } from './freshness'
import type { AboutUs, AboutUsState, RootState } from './types'

/** The college's information page, fetched at most once a day. */
export const about_us = {
  state: () => ({ about_us: null, about_us_updated_at: null }),
  mutations: {
    SET_ABOUT_US(state, page: AboutUs | null) {
      storeFresh(state, 'about_us', page ?? null)
    },
  },
  getters: {
    about_us: (state) => state.about_us,
  },
  actions: {
    async getAboutUs({ commit, state }): Promise<void> {
      if (isFreshIn(state, 'about_us')) return
      // A failed call rejects before the commit, so the page already held stays as it was.
      commit('SET_ABOUT_US', await fetchData<AboutUs>({ path: 'user_about_us' }))
    },
  },
} satisfies Module<AboutUsState, RootState>
