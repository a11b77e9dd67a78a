import type { Module } from 'vuex'
import { fetchData } from './api'
import { isFresh, type Stamp } from './freshness'
import type { CountriesState, Country, RootState } from './types'

/** How long after an attempt (success or failure) the countries are not asked for again. */
export const COUNTRIES_SPAN_MS = 30_000

/** The pinned countries in the order received, then the whole list in the order received. */
export function pinCountries(list: Country[]): Country[] {
  return [...list.filter((country) => country.is_pinned === true), ...list]
}

/** True when the countries may be asked for again. */
export function countriesFetchable(stamp: Stamp, now: number = Date.now()): boolean {
  return !isFresh(stamp, COUNTRIES_SPAN_MS, now)
}

/** The countries offered by country fields, the same for every student. */
export const countries = {
  state: () => ({ countries: [], countries_fetch_at: null }),
  mutations: {
    SET_COUNTRIES(state, list: Country[]) {
      state.countries = pinCountries(list)
    },
    SET_COUNTRIES_FETCH_AT(state) {
      state.countries_fetch_at = Date.now()
    },
  },
  getters: {
    countries: (state) => state.countries,
    // A function, not a value: a cached getter would not notice the clock moving past the span.
    countries_fetchable:
      (state) =>
      (now: number = Date.now()): boolean =>
        countriesFetchable(state.countries_fetch_at, now),
  },
  actions: {
    async getCountries({ commit, state }): Promise<void> {
      if (!countriesFetchable(state.countries_fetch_at)) return
      try {
        commit('SET_COUNTRIES', await fetchData<Country[]>({ path: 'countries' }))
      } finally {
        // Stamped after every attempt, so a failing backend is not asked again within the span either.
        commit('SET_COUNTRIES_FETCH_AT')
      }
    },
  },
} satisfies Module<CountriesState, RootState>
