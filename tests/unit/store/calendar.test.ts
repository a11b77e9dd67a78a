/*
 * Tests how the store reads, caches and refreshes the calendar's two lists, the days and the
 * categories. The first block dispatches each list's own action, which answers from the store
 * until a day has passed since that list's last good fetch and rejects when its call fails. The
 * second block starts from a calendar already held and dispatches refreshCalendar, which asks for
 * both lists whatever their age and resolves with true or false. Recorded backend calls show
 * whether a request was made, and the stamps show which fetch the held records count from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBackend, installFakeServices } from '../fakes'
import { createAppStore } from '@/store'
import { DAY_MS } from '@/store/freshness'

beforeEach(() => {
  installFakeServices()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('calendar', () => {
  it.each([
    ['getCalendarDays' as const, 'calendar_days'],
    ['getCalendarCategories' as const, 'calendar_categories'],
  ])('%s asks for 1000 records and keeps the first page only', async (action, name) => {
    // The answer is a full page that names a second one (last_page 2), so the single call below
    // proves that the action does not follow the paging.
    const rows = Array.from({ length: 1000 }, (_, i) => ({ id: i }))
    const backend = fakeBackend({
      [`GET ${name}`]: { body: { data: { data: rows, current_page: 1, last_page: 2 } } },
    })
    const store = createAppStore()
    expect((store.getters as Record<string, unknown>)[name]).toEqual([])
    await expect(store.dispatch(action)).resolves.toBeUndefined()
    expect((store.getters as Record<string, unknown>)[name]).toHaveLength(1000)
    expect(backend.calls(`GET ${name}`)).toHaveLength(1)
    expect(backend.calls(`GET ${name}`)[0].params).toEqual({ per_page: 1000 })
  })

  it('keeps what it held when a call fails', async () => {
    const backend = fakeBackend({
      'GET calendar_days': { body: { data: { data: [{ id: 1 }], current_page: 1, last_page: 1 } } },
    })
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 5, 9, 0) })
    const store = createAppStore()
    await store.dispatch('getCalendarDays')
    backend.on('GET calendar_days', { network: true })
    // The list has to be a day old for the second dispatch to reach the failing backend; a fresh
    // list would resolve without a call.
    vi.setSystemTime(Date.now() + DAY_MS)
    await expect(store.dispatch('getCalendarDays')).rejects.toBeDefined()
    expect(store.getters.calendar_days).toEqual([{ id: 1 }])
  })

  it.each([
    ['getCalendarDays' as const, 'calendar_days'],
    ['getCalendarCategories' as const, 'calendar_categories'],
  ])(
    '%s asks once a day: entering the calendar again the same day asks for nothing',
    async (action, name) => {
      vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 5, 9, 0) })
      const backend = fakeBackend({
        [`GET ${name}`]: { body: { data: { data: [], current_page: 1, last_page: 1 } } },
      })
      const store = createAppStore()
      await store.dispatch(action)
      // This moment has a new date but is 23 hours 59 minutes after the fetch, so the list is
      // still fresh: its age counts from the fetch, not from midnight.
      vi.setSystemTime(new Date(2026, 2, 6, 8, 59))
      await store.dispatch(action)
      expect(backend.calls(`GET ${name}`)).toHaveLength(1)
      // The same clock time on the next day: asked again, however often it was asked in between.
      vi.setSystemTime(new Date(2026, 2, 6, 9, 0))
      await store.dispatch(action)
      expect(backend.calls(`GET ${name}`)).toHaveLength(2)
    },
  )

  it('keeps the days and the categories fresh each by its own fetch', async () => {
    const backend = fakeBackend({
      'GET calendar_days': { body: { data: { data: [{ id: 1 }], current_page: 1, last_page: 1 } } },
      'GET calendar_categories': { network: true },
    })
    const store = createAppStore()
    await store.dispatch('getCalendarDays')
    await expect(store.dispatch('getCalendarCategories')).rejects.toBeDefined()
    backend.on('GET calendar_categories', { body: { data: { data: [], current_page: 1, last_page: 1 } } })
    // The days were fetched and stay at one call. The categories' first call failed and left
    // nothing that counts as fresh, so their next dispatch makes a second call.
    await store.dispatch('getCalendarDays')
    await store.dispatch('getCalendarCategories')
    expect(backend.calls('GET calendar_days')).toHaveLength(1)
    expect(backend.calls('GET calendar_categories')).toHaveLength(2)
  })
})

describe('refreshCalendar', () => {
  const page = (data: unknown[]) => ({ body: { data: { data, current_page: 1, last_page: 1 } } })
  const DAY = { date: '2026-03-10', title: 'Exams', category_id: 1 }
  const ADDED = { date: '2026-03-20', title: 'Open day', category_id: 1 }
  const CATEGORY = { calendar_category_id: 1, title: 'Exams', hex_color: '#3498db' }

  // Loads both lists at 09:00 and then moves the clock to 10:00. They are still fresh, so a
  // further call can only come from a forced read, and the hour between tells an old stamp from a
  // new one. Date stays faked until afterEach restores it.
  async function heldCalendar() {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 5, 9, 0) })
    const backend = fakeBackend({
      'GET calendar_days': page([DAY]),
      'GET calendar_categories': page([CATEGORY]),
    })
    const fakes = installFakeServices()
    const store = createAppStore()
    await store.dispatch('getCalendarDays')
    await store.dispatch('getCalendarCategories')
    vi.setSystemTime(new Date(2026, 2, 5, 10, 0))
    return { backend, fakes, store }
  }

  it.each([
    { name: 'a day the college added', days: [DAY, ADDED], daysReplaced: true },
    { name: 'the same days', days: [DAY], daysReplaced: false },
  ])(
    'asks for both lists though they are fresh; $name: replaced $daysReplaced',
    async ({ days, daysReplaced }) => {
      const { backend, fakes, store } = await heldCalendar()
      const heldDays = store.getters.calendar_days
      const heldCategories = store.getters.calendar_categories
      // Only the days get a new answer. The categories are answered as before, so their refresh
      // brings equal records and must keep the held array.
      backend.on('GET calendar_days', page(days))
      await expect(store.dispatch('refreshCalendar')).resolves.toBe(true)
      expect(backend.calls('GET calendar_days')).toHaveLength(2)
      expect(backend.calls('GET calendar_categories')).toHaveLength(2)
      expect(backend.calls('GET calendar_days')[1].params).toEqual({ per_page: 1000 })
      expect(store.getters.calendar_days).toEqual(days)
      // An equal answer keeps the very records held, so the month view is not drawn again.
      expect(store.getters.calendar_days === heldDays).toBe(!daysReplaced)
      expect(store.getters.calendar_categories).toBe(heldCategories)
      // The stamp moves to 10:00 in both rows: an equal answer still counts as a good fetch,
      // though the records are not replaced.
      expect(store.state.calendar.calendar_days_updated_at).toBe(new Date(2026, 2, 5, 10, 0).getTime())
      expect(fakes.loader.present).not.toHaveBeenCalled()
    },
  )

  it.each([
    ['the days', 'GET calendar_days'],
    ['the categories', 'GET calendar_categories'],
  ])('a failure of %s keeps both lists and their stamps, and says nothing', async (_name, key) => {
    const { backend, fakes, store } = await heldCalendar()
    backend.on('GET calendar_days', page([DAY, ADDED]))
    // This must come after the days' new answer. In the first row it overrides that answer; in the
    // second the days succeed with ADDED and are still not stored, because one failed call
    // discards both.
    backend.on(key, { network: true })
    // Unlike the two single reads, a failed refresh resolves with false instead of rejecting, and
    // it reaches neither the error handler nor a toast.
    await expect(store.dispatch('refreshCalendar')).resolves.toBe(false)
    expect(store.getters.calendar_days).toEqual([DAY])
    expect(store.state.calendar.calendar_days_updated_at).toBe(new Date(2026, 2, 5, 9, 0).getTime())
    expect(fakes.errorHandler).not.toHaveBeenCalled()
    expect(fakes.toasts).toEqual([])
  })
})
