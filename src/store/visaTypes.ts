import type { Module } from 'vuex'
import { logDiagnostic } from '@/app/log'
import { summarizeError } from '@/app/errorHandler'
import { call, markReported } from './api'
import { isFresh, type Stamp } from './freshness'
import type { RootState, VisaType, VisaTypesState } from './types'

/** How long after an attempt (success or failure) the visa types are not asked for again. */
export const VISA_TYPES_SPAN_MS = 1_800_000

/**
 * True when the visa types may be asked for again: never asked, the last attempt failed, or 30
 * minutes after the last one. A failed fetch must not leave every visa at "-" for the span.
 */
export function visaTypesFetchable(stamp: Stamp, now: number = Date.now(), failed = false): boolean {
  return failed || !isFresh(stamp, VISA_TYPES_SPAN_MS, now)
}

/**
 * The labels of the visa types (namespaced: "visaTypes/..."), fetched without a token when a screen
 * first shows one.
 */
export const visaTypes = {
  namespaced: true,
  state: () => ({ options: [], fetch_at: null, fetch_failed: false }),
  mutations: {
    SET_OPTIONS(state, body: { data?: VisaType[] }) {
      const list = Array.isArray(body?.data) ? body.data : []
      state.options = list.map((type) => ({ id: type.name, name: type.frontend_name }))
    },
    SET_FETCH_AT(state) {
      state.fetch_at = Date.now()
    },
    SET_FETCH_FAILED(state, failed: boolean) {
      state.fetch_failed = failed
    },
  },
  getters: {
    options: (state) => state.options,
    // A function, not a value: a cached getter would not notice the clock moving past the span.
    fetchable:
      (state) =>
      (now: number = Date.now()): boolean =>
        visaTypesFetchable(state.fetch_at, now, state.fetch_failed),
  },
  actions: {
    /**
     * Fetches the labels unless fresh; screens that show them dispatch it too, so a failure is retried.
     * Only the first failure is reported: the retries after it fail quietly until one succeeds.
     */
    async getOptions({ commit, state }): Promise<void> {
      if (!visaTypesFetchable(state.fetch_at, Date.now(), state.fetch_failed)) return
      const isRetry = state.fetch_failed
      try {
        commit(
          'SET_OPTIONS',
          await call<{ data: VisaType[] }>({ path: 'visa_names', auth: false, report: !isRetry }),
        )
        commit('SET_FETCH_FAILED', false)
      } catch (error) {
        commit('SET_FETCH_FAILED', true)
        if (isRetry) {
          markReported(error)
          logDiagnostic(summarizeError(error))
        }
        throw error
      } finally {
        commit('SET_FETCH_AT')
      }
    },
  },
} satisfies Module<VisaTypesState, RootState>
