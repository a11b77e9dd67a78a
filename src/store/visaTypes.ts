import type { Module } from 'vuex'
import { call } from './api'
import { isFresh, type Stamp } from './freshness'
import type { VisaOption, VisaType } from './types'
import type { RootState } from './index'

export interface VisaTypesState {
  options: VisaOption[]
  fetch_at: Stamp
}

/** How long after an attempt (success or failure) the visa types are not asked for again. */
export const VISA_TYPES_SPAN_MS = 1_800_000

/** True when the visa types may be asked for again. */
export function visaTypesFetchable(stamp: Stamp, now: number = Date.now()): boolean {
  return !isFresh(stamp, VISA_TYPES_SPAN_MS, now)
}

/** The labels of the visa types (namespaced: "visaTypes/..."), fetched without a token at start-up. */
export const visaTypes = {
  namespaced: true,
  state: () => ({ options: [], fetch_at: null }),
  mutations: {
    SET_OPTIONS(state, body: { data?: VisaType[] }) {
      const list = Array.isArray(body?.data) ? body.data : []
      state.options = list.map((type) => ({ id: type.name, name: type.frontend_name }))
    },
    SET_FETCH_AT(state) {
      state.fetch_at = Date.now()
    },
  },
  getters: {
    options: (state) => state.options,
    // A function, not a value: a cached getter would not notice the clock moving past the span.
    fetchable:
      (state) =>
      (now: number = Date.now()): boolean =>
        visaTypesFetchable(state.fetch_at, now),
  },
  actions: {
    async getOptions({ commit, state }): Promise<void> {
      if (!visaTypesFetchable(state.fetch_at)) return
      try {
        commit('SET_OPTIONS', await call<{ data: VisaType[] }>({ path: 'visa_names', auth: false }))
      } finally {
        commit('SET_FETCH_AT')
      }
    },
  },
} satisfies Module<VisaTypesState, RootState>
