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
    await store.dispatch('getCalendarDays')
    await store.dispatch('getCalendarCategories')
    expect(backend.calls('GET calendar_days')).toHaveLength(1)
    expect(backend.calls('GET calendar_categories')).toHaveLength(2)
  })
})
