import { beforeEach, describe, expect, it } from 'vitest'
import { fakeBackend, installFakeServices } from '../fakes'
import { createAppStore } from '@/store'

beforeEach(() => {
  installFakeServices()
})

describe('calendar', () => {
  it.each([
    ['getCalendarDays', 'calendar_days'],
    ['getCalendarCategories', 'calendar_categories'],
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
    const store = createAppStore()
    await store.dispatch('getCalendarDays')
    backend.on('GET calendar_days', { network: true })
    await expect(store.dispatch('getCalendarDays')).rejects.toBeDefined()
    expect(store.getters.calendar_days).toEqual([{ id: 1 }])
  })
})
