/*
 * Runs the app's route table behind the sign-in gate on an in-memory history and checks where
 * paths land and which screen loaders ran. `open` builds a new router from `recordingRoutes`,
 * installs the gate with a token reader over the current store and awaits the first navigation.
 * Store, fake services and the list of fetched paths are renewed before each test, so a token has
 * to be stored before `open` is called. The last block asks `isRoutablePath` about paths without
 * installing the gate.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { installSignInGate, isRoutablePath, tokenHeldIn } from '@/router'
import { routes } from '@/router/routes'
import { createAppStore } from '@/store'
import { installFakeServices, type FakeServices } from '../fakes'

const Blank = defineComponent({ render: () => null })

/** The real route table, each screen replaced by a loader that records which path fetched it. */
function recordingRoutes(table: RouteRecordRaw[], fetched: string[], parent = ''): RouteRecordRaw[] {
  return table.map((route) => {
    // A path without a leading slash is relative to its parent: 'home' under '/' is recorded as
    // '/home', because the recursive call below cuts the parent's closing slash.
    const path = route.path.startsWith('/') ? route.path : `${parent}/${route.path}`
    // The copy keeps the imported table intact for the next test, since only the copy's component
    // and children are replaced.
    const copy = { ...route } as RouteRecordRaw & { component?: unknown; children?: RouteRecordRaw[] }
    if (copy.component) {
      copy.component = () => {
        fetched.push(path)
        return Promise.resolve(Blank)
      }
    }
    if (copy.children) copy.children = recordingRoutes(copy.children, fetched, path.replace(/\/$/, ''))
    return copy as RouteRecordRaw
  })
}

let fakes: FakeServices
let store: ReturnType<typeof createAppStore>
let fetched: string[]

async function open(path: string) {
  const router = createRouter({ history: createMemoryHistory(), routes: recordingRoutes(routes, fetched) })
  // The gate has to be in place before the first push, or that navigation would go through
  // unchecked.
  installSignInGate(router, tokenHeldIn(store))
  await router.push(path)
  return router
}

beforeEach(() => {
  store = createAppStore()
  fakes = installFakeServices({ logout: () => store.dispatch('logout') })
  fetched = []
})

describe('the sign-in gate', () => {
  it.each(['/', '/home', '/inbox/5', '/requests/7/details', '/settings', '/no/such/screen'])(
    'sends a visitor without a token from %s to the login screen, fetching only that screen',
    async (path) => {
      const router = await open(path)
      expect(router.currentRoute.value.fullPath).toBe('/login')
      // Exact equality also rules out the shell's own '/' entry: the redirect must come before
      // vue-router loads the components of the first target.
      expect(fetched).toEqual(['/login'])
    },
  )

  it.each([
    ['/', '/home'],
    ['/home', '/home'],
    ['/inbox/5', '/inbox/5'],
    ['/no/such/screen', '/home'],
  ])('lets a stored token through: %s lands on %s inside the shell', async (path, landing) => {
    await fakes.storage.set('token', 'tok')
    const router = await open(path)
    expect(router.currentRoute.value.path).toBe(landing)
    expect(fetched[0]).toBe('/')
    // The token read by the gate is the store's from now on.
    expect(store.getters.token).toBe('tok')
  })

  it.each(['/login', '/register', '/forget_password', '/reset_password'])(
    'keeps %s open to a visitor without a token',
    async (path) => {
      const router = await open(path)
      expect(router.currentRoute.value.path).toBe(path)
      expect(fetched).toEqual([path])
    },
  )

  it('closes the inner screens again after logout, also when the store held the token', async () => {
    store.commit('SET_TOKEN', 'tok')
    const router = await open('/news')
    expect(router.currentRoute.value.path).toBe('/news')
    await store.dispatch('logout')
    // The same router is used after the logout, so the gate must ask for the token at each
    // navigation and not keep its first answer.
    await router.push('/home')
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it('treats an empty stored token as none', async () => {
    await fakes.storage.set('token', '')
    expect((await open('/home')).currentRoute.value.path).toBe('/login')
  })
})

describe('paths from outside', () => {
  it.each([
    ['/home', true],
    ['/inbox/5', true],
    ['/activities/3', true],
    ['/login', true],
    ['/', true],
    // The catch-all only redirects: an unknown path is still no screen of the app.
    ['/no/such/screen', false],
    ['/homes', false],
    ['//evil.example/home', false],
    ['https://evil.example/home', false],
  ])('%s names a screen of the app: %s', (path, expected) => {
    const router = createRouter({ history: createMemoryHistory(), routes })
    expect(isRoutablePath(router, path)).toBe(expected)
  })
})
