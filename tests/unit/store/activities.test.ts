/*
 * Checks the store's activity and news actions against a fake backend: what they send, what they
 * resolve with and what they leave behind in the store. A test registers answers under "METHOD
 * path" keys, dispatches through a logged-in store, then reads back the recorded requests and the
 * getters. The service fakes are installed anew before each test, so the checks on the overlay,
 * the toasts and the error handler concern that test's own dispatches.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { toRaw } from 'vue'
import { fakeBackend, installFakeServices, type FakeServices, loggedInStore, pagedAnswer } from '../fakes'

/**
 * Builds a new object on each call, so two calls with the same id are equal but not identical:
 * compare them with toEqual, not toBe.
 */
const activity = (id: number) => ({ activity_id: id, title: `Activity ${id}`, activity_users: [] })
/**
 * Page 1 of 2. The second page is never fetched here; it gives last_page a value that differs from
 * current_page.
 */
const page = (data: unknown[]) => pagedAnswer(data, 1, 2)

let fakes: FakeServices
beforeEach(() => {
  fakes = installFakeServices()
})

describe('activities', () => {
  it('keeps the last page and resolves with its records', async () => {
    const backend = fakeBackend({ 'GET app_activities': page([activity(1), activity(2)]) })
    const store = loggedInStore()
    const rows = await store.dispatch('getActivities', {
      params: { page: 1, per_page: 6, status: 'upcoming' },
    })
    // The getter hands out Vue's reactive proxy, which is never identical to the array it wraps,
    // hence toRaw. With it, toBe proves that the action resolves with the stored array itself and
    // not a copy.
    expect(rows).toBe(toRaw(store.getters.activities?.data))
    expect(backend.calls('GET app_activities')[0].params).toEqual({
      page: 1,
      per_page: 6,
      status: 'upcoming',
    })
  })

  it("getUpcomingActivities keeps the first upcoming page apart from the list's page", async () => {
    // Both actions call the same path, so the answer is chosen by page size: 20 gets activities 7
    // and 8, while the list's 6 gets activity 1 as page 1 of 4. Had one action written into the
    // other's place, the wrong ids would show up.
    const backend = fakeBackend({
      'GET app_activities': (request) =>
        request.params?.per_page === 20
          ? pagedAnswer([activity(7), activity(8)])
          : pagedAnswer([activity(1)], 1, 4),
    })
    const store = loggedInStore()
    await store.dispatch('getActivities', { params: { page: 1, per_page: 6, status: 'finished' } })
    await expect(store.dispatch('getUpcomingActivities')).resolves.toEqual([activity(7), activity(8)])
    // Index 1, because the list's own request went out first.
    expect(backend.calls('GET app_activities')[1].params).toEqual({
      page: 1,
      per_page: 20,
      status: 'upcoming',
    })
    expect(store.getters.upcoming_activities).toEqual([activity(7), activity(8)])
    // The list screen's page and its counters stay its own.
    expect(store.getters.activities).toEqual({ data: [activity(1)], current_page: 1, last_page: 4 })
    expect(fakes.loader.present).not.toHaveBeenCalled()
  })

  it('fetches one activity every time and keeps none', async () => {
    const backend = fakeBackend({ 'GET app_activities/3': { body: { data: activity(3) } } })
    const store = loggedInStore()
    await expect(store.dispatch('getActivity', 3)).resolves.toEqual(activity(3))
    // The first fetch has finished by now, so a kept record would have answered this one and left
    // the count at one.
    await store.dispatch('getActivity', 3)
    expect(backend.calls('GET app_activities/3')).toHaveLength(2)
    expect(store.getters.activities).toBeNull()
  })

  // The id belongs in the path and the rest in the body: { activity_id: 4, phone: '' } posts {
  // phone: '' } to app_activities/4/enroll. Unenrolling has nothing besides the id, so its body is
  // undefined.
  it.each([
    [
      'enrollIntoActivity' as const,
      { activity_id: 4, phone: '' },
      'POST app_activities/4/enroll',
      { phone: '' },
    ],
    ['unenrollFromActivity' as const, { activity_id: 4 }, 'POST app_activities/4/unenroll', undefined],
  ])('%s posts its body and resolves with the inner data', async (action, payload, key, body) => {
    // Two levels of data: the usual envelope, and inside it a record with its own message and
    // data. The action must unwrap both to reach the activity.
    const backend = fakeBackend({ [key]: { body: { data: { message: 'ok', data: activity(4) } } } })
    await expect(loggedInStore().dispatch(action, payload)).resolves.toEqual(activity(4))
    expect(backend.calls(key)[0].body).toEqual(body)
    expect(fakes.loader.present).not.toHaveBeenCalled()
  })

  // None of these is a record with an inner data member, although each answer does have the outer
  // envelope.
  it.each([null, 'done', [1]])(
    'reports an enrolment answer whose data is %j as the unexpected error',
    async (data) => {
      fakeBackend({ 'POST app_activities/4/enroll': { body: { data } } })
      await expect(
        loggedInStore().dispatch('enrollIntoActivity', { activity_id: 4, phone: '' }),
      ).rejects.toThrow()
      // Exactly one report, even though both the call and the action around it are places where a
      // failure could be reported.
      expect(fakes.errorHandler).toHaveBeenCalledTimes(1)
      expect(fakes.toasts).toEqual([{ message: 'Unexpected Error, try again later', color: 'danger' }])
    },
  )
})

describe('news', () => {
  it('sends the list query, keeps the page and resolves with its items', async () => {
    const backend = fakeBackend({ 'GET app_news': page([{ app_news_id: 1 }]) })
    const store = loggedInStore()
    const params = { page: 1, per_page: 5, sortBy: 'updated_at', sortDir: 'desc' }
    const rows = await store.dispatch('getNews', { params })
    expect(rows).toEqual([{ app_news_id: 1 }])
    expect(store.getters.news?.last_page).toBe(2)
    expect(backend.calls('GET app_news')[0].params).toEqual(params)
  })

  it('fetches an item without the busy overlay, keeps nothing and resolves with the whole body', async () => {
    const backend = fakeBackend({ 'GET app_news/9': { body: { data: { app_news_id: 9 } } } })
    const store = loggedInStore()
    // Unlike getActivity, which resolves with the bare record, this one keeps the data envelope
    // around the item.
    await expect(store.dispatch('getNewsItem', 9)).resolves.toEqual({ data: { app_news_id: 9 } })
    await store.dispatch('getNewsItem', 9)
    expect(backend.calls('GET app_news/9')).toHaveLength(2)
    expect(fakes.loader.present).not.toHaveBeenCalled()
    expect(store.getters.news).toBeNull()
  })

  it('keeps the held page when a fetch fails', async () => {
    fakeBackend({ 'GET app_news': { status: 500, body: { code: 500, message: 'Down' } } })
    const store = loggedInStore()
    // Committed directly, so the page is in place without a successful fetch. The failing request
    // then asks for page 2, and page 1 must survive it.
    const held = { data: [{ app_news_id: 1 }], current_page: 1, last_page: 1 }
    store.commit('SET_NEWS', held)
    await expect(store.dispatch('getNews', { params: { page: 2 } })).rejects.toThrow()
    expect(store.getters.news).toEqual(held)
    expect(fakes.toasts).toEqual([{ message: 'Down', color: 'danger' }])
  })
})
