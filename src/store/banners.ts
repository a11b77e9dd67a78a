import type { Module } from 'vuex'
import { fetchPage } from './api'
import { isFresh, stampFor, type Stamp } from './freshness'
import type { Banner } from './types'
import type { RootState } from './index'

export interface BannersState {
  banners: Banner[] | null
  banners_updated_at: Stamp
}

/** The pictures of the home carousel, fetched at most once a day (an empty list counts as fetched). */
export const banners = {
  state: () => ({ banners: null, banners_updated_at: null }),
  mutations: {
    SET_BANNERS(state, list: Banner[] | null) {
      state.banners = list ?? null
      state.banners_updated_at = stampFor(state.banners)
    },
  },
  getters: {
    banners: (state) => state.banners,
  },
  actions: {
    async getBanners({ commit, state }): Promise<void> {
      if (isFresh(state.banners_updated_at)) return
      // A paged answer: the first page the backend gives is all the carousel shows. No busy overlay:
      // the banners' room is held on the home screen while they come.
      const page = await fetchPage<Banner>('app_banners')
      commit('SET_BANNERS', page.data)
    },
  },
} satisfies Module<BannersState, RootState>
