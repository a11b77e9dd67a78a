import type { Module } from 'vuex'
import { fetchPage } from './api'
import { isFreshIn, storeFresh } from './freshness'
import type { Banner, BannersState, RootState } from './types'

/** The pictures of the home carousel, fetched at most once a day (an empty list counts as fetched). */
export const banners = {
  state: () => ({ banners: null, banners_updated_at: null }),
  mutations: {
    SET_BANNERS(state, list: Banner[] | null) {
      storeFresh(state, 'banners', list ?? null)
    },
  },
  getters: {
    banners: (state) => state.banners,
  },
  actions: {
    async getBanners({ commit, state }): Promise<void> {
      if (isFreshIn(state, 'banners')) return
      // A paged answer: the first page the backend gives is all the carousel shows. No busy overlay:
      // the banners' room is held on the home screen while they come.
      const page = await fetchPage<Banner>('app_banners')
      commit('SET_BANNERS', page.data)
    },
  },
} satisfies Module<BannersState, RootState>
