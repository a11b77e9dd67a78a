/*
 * Exercises the notification actions of the store against a fake backend, from the keys given to
 * fetched rows to the emptying at logout. The store tests register the backend's answers, dispatch
 * on a logged-in store, and then compare the resolved value, the getters or state, and the
 * recorded requests, toasts and loader calls. The fake services are installed anew before each
 * test, so those counts belong to one test alone. Answers have to be registered before the
 * dispatch that needs them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBackend, installFakeServices, type FakeServices, loggedInStore, pagedAnswer } from '../fakes'
import { rowKey } from '@/store/notifications'
import type { Notification, NotificationRecord } from '@/store/types'

/**
 * Only the id and the read flag vary, so equal arguments give equal records. The flag sits inside
 * the single entry of users, which is why the tests reach it through users[0].
 */
function record(id: number, read: boolean): NotificationRecord {
  return {
    notification_id: id,
    title: `Title ${id}`,
    body: `<p>Body ${id}</p>`,
    created_at: '2024-03-05 14:07:00',
    page: null,
    users: [{ user_id: 1, notification_user: { read } }],
  }
}

const pageOf = pagedAnswer

let fakes: FakeServices
beforeEach(() => {
  fakes = installFakeServices()
})

describe('row keys', () => {
  // The key is the time multiplied by the fraction, rounded down: 1,000 times 0.9999 is 999.9 and
  // gives 999. A fraction of 0 gives the key 0, so a key must not be tested for truthiness.
  it.each([
    [1_700_000_000_000, 0, 0],
    [1_700_000_000_000, 0.5, 850_000_000_000],
    [1_000, 0.9999, 999],
  ])('at %d with the fraction %d gives %d', (now, fraction, expected) => {
    expect(rowKey(now, () => fraction)).toBe(expected)
  })

  it('gives the same notifications fetched twice new keys, and resolves with the committed records', async () => {
    // A function as the answer builds its records anew when called, so the two fetches are not
    // handed the same objects.
    const backend = fakeBackend({
      'GET user_notifications': () => pageOf([record(1, false), record(2, true)]),
    })
    const store = loggedInStore()
    const first = (await store.dispatch('getNotifications', { page: 1, per_page: 10 })) as Notification[]
    const second = (await store.dispatch('getNotifications', { page: 1, per_page: 10 })) as Notification[]

    expect(first.map((n) => n.notification_id)).toEqual(second.map((n) => n.notification_id))
    for (const row of [...first, ...second]) expect(Number.isInteger(row.key)).toBe(true)
    // Two fetches of two rows must give four different keys, although the notification ids repeat.
    expect(new Set([...first, ...second].map((n) => n.key)).size).toBe(4)
    // The second fetch replaces the first page instead of adding to it, and the resolved rows
    // carry the same keys as the stored ones.
    expect(store.state.notifications.notifications?.data.map((n) => n.key)).toEqual(second.map((n) => n.key))
    expect(backend.calls('GET user_notifications').map((r) => r.params)).toEqual([
      { page: 1, per_page: 10 },
      { page: 1, per_page: 10 },
    ])
  })

  it('without a payload asks for no page', async () => {
    const backend = fakeBackend({ 'GET user_notifications': pageOf([record(1, false)]) })
    await loggedInStore().dispatch('getNotifications')
    const [sent] = backend.calls('GET user_notifications')
    // Both missing params and an empty object count as asking for no page.
    expect(sent.params ?? {}).toEqual({})
  })

  it('reports an answer whose data is not a page and keeps the held page', async () => {
    fakeBackend({ 'GET user_notifications': { body: { data: 'nope' } } })
    const store = loggedInStore()
    const held = { data: [], current_page: 1, last_page: 1 }
    // A page is committed first, because a store still at null could not show whether the failure
    // had cleared it.
    store.commit('SET_NOTIFICATIONS', held)
    await expect(store.dispatch('getNotifications')).rejects.toThrow()
    expect(fakes.errorHandler).toHaveBeenCalledTimes(1)
    expect(fakes.toasts).toEqual([{ message: 'Unexpected Error, try again later', color: 'danger' }])
    expect(store.getters.notifications).toEqual(held)
  })
})

describe('marking all read', () => {
  it('marks the held records read in place and sets the count to 0, without fetching again', async () => {
    // The numbers differ on purpose of the check: 5 are unread in all, 2 of them on the held page,
    // and the answer says 2 were updated. The count must still end at 0, not at 5 - 2 = 3.
    const backend = fakeBackend({
      'GET user_notifications': pageOf([record(1, false), record(2, true), record(3, false)], 2, 3),
      'GET user_unread_notifications': { body: { data: 5 } },
      'PUT user_notifications_read': { body: { data: { updated: 2 } } },
    })
    const store = loggedInStore()
    await store.dispatch('getUnreadNotifications')
    const rows = (await store.dispatch('getNotifications', { page: 2, per_page: 10 })) as Notification[]
    // Taken before the action, to compare the identity of the page object afterwards.
    const heldPage = store.getters.notifications

    await store.dispatch('markAllNotificationsRead')

    expect(store.getters.unread).toBe(0)
    expect(rows.map((n) => n.users[0].notification_user.read)).toEqual([true, true, true])
    const page = store.getters.notifications
    // The page object is replaced while the record objects already handed out change too, as rows
    // shows above. A watcher on the getter that is not deep fires only when the object itself is
    // another one.
    expect(page).not.toBe(heldPage)
    expect(page).toMatchObject({ current_page: 2, last_page: 3 })
    // Unlike a new fetch, marking read leaves the row keys alone, so a list keyed by them keeps
    // its rows.
    expect(page?.data.map((n: Notification) => n.key)).toEqual(rows.map((n) => n.key))
    expect(backend.calls('PUT user_notifications_read')).toHaveLength(1)
    expect(backend.calls('PUT user_notifications_read')[0].body).toBeUndefined()
    // The one request counted is the fetch made before marking.
    expect(backend.calls('GET user_notifications')).toHaveLength(1)
    // Three actions ran in this test, and together they raised the overlay once.
    expect(fakes.loader.present).toHaveBeenCalledTimes(1)
    expect(fakes.loader.dismiss).toHaveBeenCalledTimes(1)
  })

  it('with no page held sets only the count', async () => {
    fakeBackend({ 'PUT user_notifications_read': { body: { data: {} } } })
    const store = loggedInStore()
    // A count is set without any page, so the action has to cope with null instead of walking its
    // rows.
    store.commit('SET_UNREAD', 4)
    await store.dispatch('markAllNotificationsRead')
    expect(store.getters.unread).toBe(0)
    expect(store.getters.notifications).toBeNull()
  })

  it('leaves the records and the count as they were when the backend refuses', async () => {
    fakeBackend({
      'GET user_notifications': pageOf([record(1, false)]),
      'PUT user_notifications_read': { status: 500, body: { code: 500, message: 'Down' } },
    })
    const store = loggedInStore()
    store.commit('SET_UNREAD', 1)
    const rows = (await store.dispatch('getNotifications')) as Notification[]
    // Records and count may change only after the backend has agreed; changing them earlier would
    // leave 0 unread and a read record behind this refusal.
    await expect(store.dispatch('markAllNotificationsRead')).rejects.toThrow()
    expect(store.getters.unread).toBe(1)
    expect(rows[0].users[0].notification_user.read).toBe(false)
    expect(fakes.toasts).toEqual([{ message: 'Down', color: 'danger' }])
    expect(fakes.loader.dismiss).toHaveBeenCalledTimes(1)
  })
})

describe('single notification and count', () => {
  it('stores the notification fetched without the busy overlay and resolves with the whole body', async () => {
    const backend = fakeBackend({ 'GET user_notifications/7': { body: { data: record(7, true) } } })
    const store = loggedInStore()
    const body = await store.dispatch('getNotification', 7)
    // The caller gets the envelope with its data field, while the getter holds only the record
    // inside it.
    expect(body).toEqual({ data: record(7, true) })
    expect(store.getters.notification).toEqual(record(7, true))
    expect(backend.calls('GET user_notifications/7')[0].headers.Authorization).toBe('Bearer tok')
    expect(fakes.loader.present).not.toHaveBeenCalled()
  })

  // Only a count above 0 is worth asking for again: with 3 held, one request brings the backend's
  // 2. A held 0 cannot fall further, and null means no count was loaded, so both stay as they are.
  it.each([
    [3, 1, 2],
    [0, 0, 0],
    [null, 0, null],
  ])(
    'with %j unread held, opening a notification (which the backend marks read) asks for the count %d time(s)',
    async (held, asks, after) => {
      const backend = fakeBackend({
        'GET user_notifications/7': { body: { data: record(7, true) } },
        'GET user_unread_notifications': { body: { data: 2 } },
      })
      const store = loggedInStore()
      store.commit('SET_UNREAD', held)
      await store.dispatch('getNotification', 7)
      // The new count may arrive after getNotification has resolved, hence the polling. For 0 and
      // null this passes at once, so the pause below is what would expose an unwanted request.
      await vi.waitFor(() => expect(store.getters.unread).toBe(after))
      // Long enough for a call that was started to have reached the backend.
      await new Promise((resolve) => setTimeout(resolve, 10))
      expect(backend.calls('GET user_unread_notifications')).toHaveLength(asks)
    },
  )

  it('stores the unread count', async () => {
    fakeBackend({ 'GET user_unread_notifications': { body: { data: 3 } } })
    const store = loggedInStore()
    await expect(store.dispatch('getUnreadNotifications')).resolves.toBeUndefined()
    expect(store.getters.unread).toBe(3)
    expect(fakes.loader.present).not.toHaveBeenCalled()
  })
})

describe('logout', () => {
  it("empties the student's inbox, notification and count", async () => {
    fakeBackend({
      'GET user_notifications': pageOf([record(1, false)]),
      'GET user_notifications/1': { body: { data: record(1, true) } },
      'GET user_unread_notifications': { body: { data: 1 } },
    })
    const store = loggedInStore()
    await Promise.all([
      store.dispatch('getNotifications'),
      store.dispatch('getNotification', 1),
      store.dispatch('getUnreadNotifications'),
    ])
    await store.dispatch('logout')
    // The whole module state is compared, so a field added to it later has to be listed here with
    // its value after logout.
    expect({ ...store.state.notifications }).toEqual({
      notifications: null,
      notification: null,
      unread: null,
    })
  })
})
