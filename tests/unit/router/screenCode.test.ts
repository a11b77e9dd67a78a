/*
 * Checks whether a screen whose code fails to load leads to a message, a page reload or neither.
 * `setUp` builds a router whose /news loader rejects until told otherwise, and gives
 * `reportScreenCodeFailures` callbacks that record what it does. Tests navigate with `go` and then
 * read `said` and `reload`. One memory store passed to several `setUp` calls acts as the tab's
 * storage that outlives a page, so the order of those calls is the order of page loads.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { isScreenCodeFailure, reportScreenCodeFailures } from '@/router/screenCode'

const Home = defineComponent({ render: () => null })

/**
 * Each call has its own Map, so tests share nothing unless they pass the same store on. A missing
 * key gives null, as with the browser's Storage.
 */
function memoryStore() {
  const items = new Map<string, string>()
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  }
}

/** A router whose /news screen fails to load with `failure` until `fixed` is set. */
function setUp({ offline = false, memory = memoryStore() as ReturnType<typeof memoryStore> | null } = {}) {
  // The loader and the offline callback read this object when they are called, so a test can
  // change it after the router is built.
  const state = {
    offline,
    fixed: false,
    failure: new TypeError('Failed to fetch dynamically imported module: /assets/NewsPage-abc.js') as Error,
  }
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/home', component: Home },
      {
        path: '/news',
        component: () => (state.fixed ? Promise.resolve(Home) : Promise.reject(state.failure)),
      },
    ],
  })
  const said: string[] = []
  const reload = vi.fn()
  reportScreenCodeFailures(router, {
    offline: () => state.offline,
    say: (what) => void said.push(what),
    reload,
    memory,
  })
  // vue-router rejects the push when a loader fails. Without the catch, the test would stop at
  // that await before reaching its assertions.
  const go = (path: string) => router.push(path).catch(() => undefined)
  return { router, state, said, reload, go }
}

describe('a screen whose code cannot be fetched', () => {
  it.each([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: https://x/assets/A.js'), true],
    ['Firefox', new TypeError('error loading dynamically imported module: https://x/assets/A.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ["the screen's style sheet", new Error('Unable to preload CSS for /assets/A.css'), true],
    [
      'a fault in the screen itself',
      new TypeError("Cannot read properties of undefined (reading 'x')"),
      false,
    ],
    ['something thrown that is no error', 'Failed to fetch dynamically imported module', false],
  ])('is told apart from other failures: %s', (_name, error, expected) => {
    // The last row has the wording of a real failure but is a bare string, so matching text alone
    // is not enough.
    expect(isScreenCodeFailure(error)).toBe(expected)
  })

  it('offline, says so and stays on the screen the student was on', async () => {
    const { router, said, reload, go } = setUp({ offline: true })
    await go('/home')
    await go('/news')
    expect(said).toEqual(['offline'])
    expect(reload).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/home')
  })

  it('online, loads the page again on that screen once; a second failure there says so instead', async () => {
    const { said, reload, go } = setUp()
    await go('/home')
    await go('/news?page=2')
    // The reload gets the full target with its query, not the path of the screen being left.
    expect(reload).toHaveBeenCalledWith('/news?page=2')
    expect(said).toEqual([])
    // The reloaded page still lacks the file: no second reload.
    await go('/news?page=2')
    expect(reload).toHaveBeenCalledTimes(1)
    expect(said).toEqual(['unexpected'])
  })

  it('once the reloaded page has opened the screen, a later deployment may reload it again', async () => {
    // Each reload is a new page with its own router; the tab's storage is what they share.
    const memory = memoryStore()
    const first = setUp({ memory })
    await first.go('/news')
    expect(first.reload).toHaveBeenCalledWith('/news')
    const reloaded = setUp({ memory })
    reloaded.state.fixed = true
    await reloaded.go('/news')
    expect(reloaded.router.currentRoute.value.path).toBe('/news')
    // This page fails just as the first did. It may reload only because the successful opening in
    // between cleared the note in `memory`; otherwise it would say 'unexpected', as in the test
    // above.
    const later = setUp({ memory })
    await later.go('/news')
    expect(later.reload).toHaveBeenCalledWith('/news')
    expect(later.said).toEqual([])
  })

  it('without a storage to remember the reload in, says so rather than risk reloading without end', async () => {
    const { said, reload, go } = setUp({ memory: null })
    await go('/news')
    expect(reload).not.toHaveBeenCalled()
    expect(said).toEqual(['unexpected'])
  })

  it('leaves any other failure of a navigation alone', async () => {
    const { state, said, reload, go } = setUp()
    // `go` swallows this rejection too, so the assertions show only that the handler neither spoke
    // nor reloaded.
    state.failure = new Error('The screen broke')
    await go('/news')
    expect(said).toEqual([])
    expect(reload).not.toHaveBeenCalled()
  })
})
