/*
 * Checks the country list: how the getter orders it, and how the store limits requests to one per
 * 30 seconds. Unlike a cache that is stamped on success, this one stamps the attempt, so a failure
 * also holds back the next call. The tests move a faked Date between dispatches and count the
 * backend calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBackend, installFakeServices, type FakeServices } from '../fakes'
import { createAppStore } from '@/store'
import type { Country } from '@/store/types'

const country = (id: number, is_pinned = false): Country => ({
  country_id: id,
  name: `Country ${id}`,
  is_pinned,
})

let fakes: FakeServices
beforeEach(() => {
  fakes = installFakeServices()
  vi.useFakeTimers({ toFake: ['Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('pinned countries', () => {
  it('puts the pinned ones first, in the order received, then the whole list', () => {
    // Indexes 2 and 6 become ids 3 and 7. They come first and again in their usual places, so ten
    // countries give twelve entries.
    const list = Array.from({ length: 10 }, (_, i) => country(i + 1, i === 6 || i === 2))
    const store = createAppStore()
    store.commit('SET_COUNTRIES', list)
    expect(store.getters.countries.map((c: Country) => c.country_id)).toEqual([
      3, 7, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10,
    ])
  })
})

describe('getCountries freshness', () => {
  it.each([
    ['20 seconds', 20_000, 1],
    ['31 seconds', 31_000, 2],
  ])('asked again %s after the last call makes %i call(s) in all', async (_name, later, calls) => {
    const backend = fakeBackend({ 'GET countries': { body: { data: [country(1)] } } })
    const store = createAppStore()
    await store.dispatch('getCountries')
    vi.setSystemTime(Date.now() + later)
    await store.dispatch('getCountries')
    expect(backend.calls('GET countries')).toHaveLength(calls)
    expect(fakes.loader.present).not.toHaveBeenCalled()
  })

  it.each([
    ['success', { body: { data: [country(1)] } }],
    ['failure', { status: 500, body: { code: 500, message: 'Down' } }],
    ['no answer', { network: true as const }],
  ])('stamps the attempt after a %s, and a retry within 30 seconds makes no call', async (_name, answer) => {
    const backend = fakeBackend({ 'GET countries': answer })
    const store = createAppStore()
    // The getter returns a function, so the time is read at each call and not fixed when the
    // getter was last computed.
    expect(store.getters.countries_fetchable()).toBe(true)
    const before = Date.now()
    // Two of the three rows reject. The rejection is swallowed because only the stamp matters
    // here.
    await store.dispatch('getCountries').catch(() => undefined)
    expect(store.state.countries.countries_fetch_at).toBeGreaterThanOrEqual(before)
    expect(store.getters.countries_fetchable()).toBe(false)
    vi.setSystemTime(Date.now() + 10_000)
    // Resolves even after a failed attempt, since within the 30 seconds no request is made.
    await store.dispatch('getCountries')
    expect(backend.calls('GET countries')).toHaveLength(1)
    // The clock already stands 10 seconds after the stamp, so 21 more make 31, just over the
    // limit.
    expect(store.getters.countries_fetchable(Date.now() + 21_000)).toBe(true)
  })

  it('keeps the list it held when a later call fails', async () => {
    const backend = fakeBackend({ 'GET countries': { body: { data: [country(1, true)] } } })
    const store = createAppStore()
    await store.dispatch('getCountries')
    vi.setSystemTime(Date.now() + 31_000)
    backend.on('GET countries', { status: 500, body: { code: 500 } })
    await expect(store.dispatch('getCountries')).rejects.toBeDefined()
    // One pinned country is listed twice, hence two entries from a list of one.
    expect(store.getters.countries).toHaveLength(2)
  })
})
