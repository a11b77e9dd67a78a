import type { Module } from 'vuex'
import { call, fetchPage, type Body } from './api'
import type { NewsItem, NewsState, PagedList, RootState } from './types'

/** The college's news, page by page; single items are not kept. */
export const news = {
  state: () => ({ news: null }),
  mutations: {
    SET_NEWS(state, page: PagedList<NewsItem> | null) {
      state.news = page
    },
  },
  getters: {
    news: (state) => state.news,
  },
  actions: {
    /** One page of news; resolves with the page's items. */
    async getNews({ commit }, { params }: { params?: Record<string, unknown> } = {}): Promise<NewsItem[]> {
      const page = await fetchPage<NewsItem>('app_news', params)
      commit('SET_NEWS', page)
      return page.data
    },
    /** One item; resolves with the whole body, whose `data` is the item. */
    getNewsItem(_context, id: number | string): Promise<Body> {
      return call({ path: `app_news/${id}` })
    },
  },
} satisfies Module<NewsState, RootState>
