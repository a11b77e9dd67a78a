/*
 * Runs one shared suite over the two store reads that are cached for DAY_MS, the banners and the
 * information page, then tests two cases on the banners alone. A test answers the row's key
 * through a fake backend, dispatches the row's action, and compares the held value, its stamp and
 * the number of calls the backend recorded. The clock is moved relative to the stamp the store
 * itself wrote, so the age limits are met to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  fakeBackend,
  installFakeServices,
  pagedAnswer as bannersPage,
  type FakeServices,
  loggedInStore,
} from '../fakes'
import { createAppStore } from '@/store'
import { DAY_MS } from '@/store/freshness'

const banner = (id: number) => ({
  banner_id: id,
  image_url: `https://img/${id}.svg`,
  link: `/news/${id}/details`,
})
const aboutUs = { image_url: null, body: '<p>About</p>', map_url: null }

let fakes: FakeServices
beforeEach(() => {
  fakes = installFakeServices()
  // Only Date is faked and it stands still until a test sets it; real timers and promises keep
  // running, so awaited dispatches settle.
  vi.useFakeTimers({ toFake: ['Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

// The two day-long caches follow the same rule; each row names its action, path, answer and state.
const caches = [
  {
    name: 'banners',
    action: 'getBanners' as const,
    key: 'GET app_banners',
    answer: bannersPage([banner(1), banner(2)]),
    held: (store: ReturnType<typeof createAppStore>) => store.getters.banners,
    stamp: (store: ReturnType<typeof createAppStore>) => store.state.banners.banners_updated_at,
    expected: [banner(1), banner(2)],
  },
  {
    name: 'information page',
    action: 'getAboutUs' as const,
    key: 'GET user_about_us',
    answer: { body: { data: aboutUs } },
    held: (store: ReturnType<typeof createAppStore>) => store.getters.about_us,
    stamp: (store: ReturnType<typeof createAppStore>) => store.state.about_us.about_us_updated_at,
    expected: aboutUs,
  },
]

describe.each(caches)('the $name cache', ({ action, key, answer, held, stamp, expected }) => {
  it('fetches once within a day, never under the busy overlay, and again a day later', async () => {
    const backend = fakeBackend({ [key]: answer })
    const store = loggedInStore()
    await store.dispatch(action)
    expect(held(store)).toEqual(expected)
    const stamped = stamp(store)
    expect(backend.calls(key)).toHaveLength(1)
    expect(backend.calls(key)[0].params ?? {}).toEqual({})

    // The last age is one millisecond short of the limit. All three are measured from the first
    // stamp, which must not move: reading a fresh value does not prolong its life.
    for (const later of [1, DAY_MS / 2, DAY_MS - 1]) {
      vi.setSystemTime((stamped as number) + later)
      await store.dispatch(action)
    }
    expect(backend.calls(key)).toHaveLength(1)
    expect(stamp(store)).toBe(stamped)

    // An age of exactly DAY_MS is already stale, so this dispatch makes the second call and the
    // stamp moves on by DAY_MS.
    vi.setSystemTime((stamped as number) + DAY_MS)
    await store.dispatch(action)
    expect(backend.calls(key)).toHaveLength(2)
    expect(stamp(store)).toBe((stamped as number) + DAY_MS)
    // The home banners' room is held and the information page shows its own progress.
    expect(fakes.loader.present).not.toHaveBeenCalled()
  })

  it('keeps what it held and its stamp when a fetch fails, and tries again next time', async () => {
    const backend = fakeBackend({ [key]: answer })
    const store = loggedInStore()
    await store.dispatch(action)
    const stamped = stamp(store) as number
    // The held value has to be stale here, or the dispatch would be answered from the store and
    // never meet the 500.
    vi.setSystemTime(stamped + DAY_MS + 5)
    backend.on(key, { status: 500, body: { code: 500, message: 'Down' } })
    await expect(store.dispatch(action)).rejects.toThrow()
    expect(held(store)).toEqual(expected)
    expect(stamp(store)).toBe(stamped)
    await expect(store.dispatch(action)).rejects.toThrow()
    // One good fetch and two failed ones make three: a failure leaves the old stamp, so the next
    // dispatch asks again.
    expect(backend.calls(key)).toHaveLength(3)
  })

  it('stays in place across a logout', async () => {
    fakeBackend({ [key]: answer })
    const store = loggedInStore()
    await store.dispatch(action)
    const stamped = stamp(store)
    await store.dispatch('logout')
    expect(held(store)).toEqual(expected)
    expect(stamp(store)).toBe(stamped)
  })

  it('clears the stamp when the value is emptied', () => {
    const store = loggedInStore()
    // The mutation is committed directly, with no fetch, which shows that the stamp is written and
    // cleared by the mutation itself.
    const mutation = action === 'getBanners' ? 'SET_BANNERS' : 'SET_ABOUT_US'
    store.commit(mutation, expected)
    expect(stamp(store)).not.toBeNull()
    store.commit(mutation, null)
    expect(stamp(store)).toBeNull()
    expect(held(store)).toBeNull()
  })
})

describe('banners', () => {
  it('stores and stamps an empty list, which stays fresh for a day', async () => {
    const backend = fakeBackend({ 'GET app_banners': bannersPage([]) })
    const store = loggedInStore()
    await store.dispatch('getBanners')
    await store.dispatch('getBanners')
    expect(store.getters.banners).toEqual([])
    expect(store.state.banners.banners_updated_at).not.toBeNull()
    expect(backend.calls('GET app_banners')).toHaveLength(1)
  })

  it('fetches again when a second call is made while the first is in flight', async () => {
    const backend = fakeBackend({ 'GET app_banners': bannersPage([banner(1)]) })
    const store = loggedInStore()
    // Both dispatches start before either answer is stamped, so neither finds a fresh value, and
    // the request in flight is not shared.
    await Promise.all([store.dispatch('getBanners'), store.dispatch('getBanners')])
    expect(backend.calls('GET app_banners')).toHaveLength(2)
  })
})
