import type { Module } from 'vuex'
import { call, fetchData, fetchPage, type Body } from './api'
import type { Notification, NotificationRecord, NotificationsState, PagedList, RootState } from './types'

/**
 * The identity of an inbox row: the time in milliseconds scaled by a random fraction, so the same
 * notification fetched twice (two pages overlapping after a new arrival) makes two distinct rows.
 */
export function rowKey(now: number = Date.now(), random: () => number = Math.random): number {
  return Math.floor(now * random())
}

/** Gives every record of a page its row key (in place: the page was just received). */
export function withRowKeys(page: PagedList<NotificationRecord>): PagedList<Notification> {
  for (const record of page.data) (record as Notification).key = rowKey()
  return page as PagedList<Notification>
}

/** The student's inbox: the last page fetched, the last single notification, and the unread count. */
export const notifications = {
  state: () => ({ notifications: null, notification: null, unread: null }),
  mutations: {
    SET_NOTIFICATIONS(state, page: PagedList<Notification> | null) {
      state.notifications = page
    },
    SET_NOTIFICATION(state, notification: NotificationRecord | null) {
      state.notification = notification
    },
    SET_UNREAD(state, unread: number | null) {
      state.unread = unread
    },
    // Marks the held page's records read in place, so every screen holding the same records sees it
    // at once, and replaces the page with a shallow copy so that watchers of the page run too.
    MARK_NOTIFICATIONS_READ(state) {
      const page = state.notifications
      if (page === null) return
      for (const record of page.data) {
        const own = record.users?.[0]?.notification_user
        if (own) own.read = true
      }
      state.notifications = { ...page }
    },
    // The inbox belongs to the student who leaves.
    CLEAR_STUDENT_RECORDS(state) {
      state.notifications = null
      state.notification = null
      state.unread = null
    },
  },
  getters: {
    notifications: (state) => state.notifications,
    notification: (state) => state.notification,
    unread: (state) => state.unread,
  },
  actions: {
    /** One page of the inbox (no query without a payload); resolves with the page's records. */
    async getNotifications({ commit }, params?: Record<string, unknown>): Promise<Notification[]> {
      const page = await fetchPage<NotificationRecord>('user_notifications', params)
      const keyed = withRowKeys(page)
      commit('SET_NOTIFICATIONS', keyed)
      return keyed.data
    },
    /**
     * One notification; resolves with the whole body (screens read the store's `notification`). The
     * backend marks it read as it answers, so a count of unread ones is asked for again (not waited for).
     */
    async getNotification({ commit, dispatch, state }, id: number | string): Promise<Body> {
      const body = await call<{ data: NotificationRecord }>({ path: `user_notifications/${id}` })
      commit('SET_NOTIFICATION', body.data)
      if (state.unread) void dispatch('getUnreadNotifications').catch(() => undefined)
      return body
    },
    async getUnreadNotifications({ commit }): Promise<void> {
      commit('SET_UNREAD', await fetchData<number>({ path: 'user_unread_notifications' }))
    },
    /** Marks everything read on the backend, then here without a new fetch (its answer is not read). */
    async markAllNotificationsRead({ commit }): Promise<void> {
      await call({ method: 'put', path: 'user_notifications_read', busy: true })
      commit('SET_UNREAD', 0)
      commit('MARK_NOTIFICATIONS_READ')
    },
  },
} satisfies Module<NotificationsState, RootState>
