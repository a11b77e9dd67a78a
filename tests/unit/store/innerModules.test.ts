import { beforeEach, describe, expect, it, vi } from 'vitest'

// The app builds its store at start-up with `auth` alone; the other twelve modules come with the
// shell's chunk. Fresh module instances stand for a start-up before that chunk has loaded.
async function startUp() {
  vi.resetModules()
  const store = await import('@/store')
  const fakes = await import('../fakes')
  return { ...store, fakes }
}

const ORDER = [
  'auth',
  'programmes',
  'files',
  'notifications',
  'news',
  'requests',
  'calendar',
  'about_us',
  'activities',
  'banners',
  'countries',
  'settings',
  'visaTypes',
]

let consoleError: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('the store at start-up', () => {
  it('holds only auth, and logs out before the shell has loaded without touching a missing module', async () => {
    const { createAppStore, fakes } = await startUp()
    const store = createAppStore()
    fakes.installFakeServices()
    expect(Object.keys(store.state)).toEqual(['auth'])
    store.commit('SET_TOKEN', 'tok')
    await store.dispatch('logout')
    expect(store.getters.isLoggedIn).toBe(false)
    // Vuex says so on the console when a commit names a mutation that no module has.
    expect(consoleError).not.toHaveBeenCalled()
  })

  it('gets the inner modules in their order once the shell has loaded them, keeping what auth holds', async () => {
    const { createAppStore, fakes } = await startUp()
    const store = createAppStore()
    fakes.installFakeServices()
    store.commit('SET_TOKEN', 'tok')
    const { registerInnerModules } = await import('@/store/inner')
    registerInnerModules(store)
    expect(Object.keys(store.state)).toEqual(ORDER)
    expect(store.getters.token).toBe('tok')
    expect(store.getters.unread).toBeNull()
    expect(store.getters['visaTypes/options']).toEqual([])

    // A second shell entry registers nothing again: what the modules hold stays.
    store.commit('SET_UNREAD', 4)
    registerInnerModules(store)
    expect(store.getters.unread).toBe(4)
  })

  it('gives every inner action the same reporting as a store built whole', async () => {
    const { createAppStore, fakes } = await startUp()
    const store = createAppStore()
    const services = fakes.installFakeServices()
    fakes.fakeBackend({ 'GET user_unread_notifications': { body: { code: 500, message: 'Down' } } })
    const { registerInnerModules } = await import('@/store/inner')
    registerInnerModules(store)
    store.commit('SET_TOKEN', 'tok')
    await expect(store.dispatch('getUnreadNotifications')).rejects.toBeTruthy()
    expect(services.toasts).toEqual([{ message: 'Down', color: 'danger' }])
  })

  it('is whole from the first moment once the shell has loaded the inner modules (the tests see this)', async () => {
    const { createAppStore } = await startUp()
    await import('@/store/inner')
    expect(Object.keys(createAppStore().state)).toEqual(ORDER)
  })
})
