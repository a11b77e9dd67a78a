/*
 * Checks how the visa type options are fetched, cached for 30 minutes and retried after a failure.
 * Each test makes its own backend and store, dispatches the same action several times and moves a
 * faked clock in between. The number of requests the backend recorded shows whether an answer came
 * from the store or the network, and the recorded toasts show which failures the user was told
 * about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBackend, installFakeServices } from '../fakes'
import { createAppStore } from '@/store'

/**
 * The second entry has a field too many, so the exact comparison of the options fails if more than
 * code and label is kept.
 */
const body = {
  data: [
    { name: 'student', frontend_name: 'Student Visa' },
    { name: 'tourist', frontend_name: 'Tourist Visa', extra: 1 },
  ],
}

let fakes: ReturnType<typeof installFakeServices>

beforeEach(() => {
  fakes = installFakeServices()
  // Only Date is faked: the clock stands still until a test sets it, while real timers and
  // promises keep running.
  vi.useFakeTimers({ toFake: ['Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('visaTypes', () => {
  it('keeps each visa type as an option of code and label, fetched without a token', async () => {
    const backend = fakeBackend({ 'GET visa_names': { body } })
    const store = createAppStore()
    // With a token in the store, the missing Authorization header shows that the request leaves it
    // out on purpose.
    store.commit('SET_TOKEN', 'tok')
    await store.dispatch('visaTypes/getOptions')
    expect(store.getters['visaTypes/options']).toEqual([
      { id: 'student', name: 'Student Visa' },
      { id: 'tourist', name: 'Tourist Visa' },
    ])
    expect(backend.calls('GET visa_names')[0].headers.Authorization).toBeUndefined()
  })

  // One case on each side of the 30-minute limit: at 29 minutes the first answer still serves, at
  // 31 a second request goes out.
  it.each([
    ['29 minutes', 29 * 60_000, 1],
    ['31 minutes', 31 * 60_000, 2],
  ])('asked again %s later makes %i call(s) in all', async (_name, later, calls) => {
    const backend = fakeBackend({ 'GET visa_names': { body } })
    const store = createAppStore()
    await store.dispatch('visaTypes/getOptions')
    vi.setSystemTime(Date.now() + later)
    await store.dispatch('visaTypes/getOptions')
    expect(backend.calls('GET visa_names')).toHaveLength(calls)
  })

  it('stamps a failed attempt too, and tries again the next time the labels are asked for', async () => {
    const backend = fakeBackend({ 'GET visa_names': { status: 500, body: { code: 500 } } })
    const store = createAppStore()
    await expect(store.dispatch('visaTypes/getOptions')).rejects.toBeDefined()
    expect(store.state.visaTypes.fetch_at).toBe(Date.now())
    expect(store.getters['visaTypes/options']).toEqual([])
    // The getter returns a function, so the age is judged at the moment of the call; here it is
    // true although the stamp is brand new.
    expect(store.getters['visaTypes/fetchable']()).toBe(true)

    // One minute is well inside the 30, so this request goes out only because the last attempt
    // failed.
    vi.setSystemTime(Date.now() + 60_000)
    backend.on('GET visa_names', { body })
    await store.dispatch('visaTypes/getOptions')
    expect(store.getters['visaTypes/options']).toHaveLength(2)
    // Once they came, the 30-minute rule holds again.
    await store.dispatch('visaTypes/getOptions')
    // One failed and one successful request; the third dispatch, with the clock unmoved, sent
    // nothing.
    expect(backend.calls('GET visa_names')).toHaveLength(2)
  })

  it('reports the first failure only; the retries after it fail quietly until one succeeds', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const down = { status: 500, body: { code: 500, message: 'Down for repairs' } }
    const backend = fakeBackend({ 'GET visa_names': down })
    const store = createAppStore()
    // Swallows the rejection so that the next attempt can follow, and moves the clock on by a
    // second.
    const attempt = async () => {
      await store.dispatch('visaTypes/getOptions').catch(() => undefined)
      vi.setSystemTime(Date.now() + 1000)
    }
    // Start-up, then three entries of the programmes screen.
    await attempt()
    await attempt()
    await attempt()
    expect(backend.calls('GET visa_names')).toHaveLength(3)
    expect(fakes.toasts.map((toast) => toast.message)).toEqual(['Down for repairs'])

    // Once the labels came, a later failure is news again.
    backend.on('GET visa_names', { body })
    await attempt()
    vi.setSystemTime(Date.now() + 31 * 60_000)
    backend.on('GET visa_names', down)
    await attempt()
    // Five requests in all, four of them failed, but one toast for each run of failures.
    expect(fakes.toasts.map((toast) => toast.message)).toEqual(['Down for repairs', 'Down for repairs'])
  })
})
