/*
 * Mounts the shell page with a real store over fake services, a fake backend and a fake push
 * adapter, and checks what an entry and the events after it cause. Before each test the shared
 * hook list and the diagnostics are emptied and the backend gets its default answers; `mountShell`
 * then builds the store, the services and the page, and returns `enter`, which plays Ionic's hook.
 * `fakes` is filled by `mountShell`, so a test can read it only after that call. Results are read
 * from the backend's recorded calls, the push log, the store and the router.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeBackend, installFakeServices, type FakeServices } from '../fakes'
import { createAppStore, storeKey } from '@/store'
import ShellPage from '@/app/ShellPage.vue'
import { pushPlatformKey } from '@/app/push'
import { fakePush } from '../fakes/platform'
import { fakeDevice, fakeNetwork } from '../fakes/platform'
import { stopWatchingNetwork, watchNetwork } from '@/app/network'
import { diagnosticEntries, clearDiagnostics } from '@/app/log'
import { pageHooks as hooks } from '../fakes/pageHooks'

// The page stack's hooks run only inside Ionic's outlet; here the test plays the "will enter" itself.
vi.mock('@ionic/vue', async (importOriginal) => {
  // Vitest hoists `vi.mock` above the imports, so the factory loads what it needs itself instead
  // of using the file's top-level imports.
  const { defineComponent, h } = await import('vue')
  return (await import('../fakes/pageHooks')).ionicWithPageHooks(importOriginal, {
    IonPage: defineComponent(
      (_props, { slots }) =>
        () =>
          h('div', { class: 'ion-page' }, slots.default?.()),
    ),
    IonRouterOutlet: defineComponent(() => () => h('div', { class: 'inner-outlet' })),
  })
})

let fakes: FakeServices
let backend: ReturnType<typeof fakeBackend>

beforeEach(() => {
  // The list is shared by the whole test file and emptied in place, so `enter` cannot pick up a
  // hook left by a page from an earlier test.
  hooks.willEnter.length = 0
  clearDiagnostics()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  // Default answers that a test can replace with `backend.on`; the unread count of 4 and the name
  // Maria are what later assertions look for.
  backend = fakeBackend({
    'GET user_unread_notifications': { body: { data: 4 } },
    'GET profile': { body: { data: { first_name: 'Maria' } } },
    'GET user_notifications': { body: { data: { data: [], current_page: 1, last_page: 1 } } },
    'POST device': { body: { data: 'ok' } },
  })
})

/**
 * A default applies only when an option is left out, so `token: null` stays null and mounts the
 * page logged out.
 */
async function mountShell({ token = 'tok' as string | null, platform = 'ios', push = fakePush() } = {}) {
  const store = createAppStore()
  fakes = installFakeServices({ logout: () => store.dispatch('logout') })
  // Stored before mounting, so the first entry already finds a session.
  if (token) await fakes.storage.set('token', token)
  const wrapper = mount(ShellPage, {
    global: {
      plugins: [[store, storeKey], fakes.router],
      provide: {
        [pushPlatformKey as symbol]: {
          push: push.adapter,
          device: fakeDevice({ platform, model: 'Pixel 8' }),
          platformName: () => platform,
        },
      },
    },
  })
  // Plays the hook registered last. What the hook starts may outlive its own promise, so pending
  // promises are flushed, one timer turn passes for work put off with a timer, and promises are
  // flushed again; assertions made earlier could miss late calls.
  const enter = async () => {
    await hooks.willEnter[hooks.willEnter.length - 1]()
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flushPromises()
  }
  return { wrapper, store, push, enter }
}

describe('entering the shell', () => {
  it('without a token goes to the login screen, makes no backend call and shows no inner screen', async () => {
    const { wrapper, push, enter } = await mountShell({ token: null })
    const pushed = vi.spyOn(fakes.router, 'push')
    await enter()
    expect(pushed).toHaveBeenCalledWith('/login')
    expect(backend.sent).toEqual([])
    expect(push.log).toEqual([])
    // The version check does not depend on a session: it runs once here too, although nothing is
    // sent to the backend.
    expect(fakes.appState.checkVersion).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.inner-outlet').exists()).toBe(false)
  })

  it('in a web browser loads the count and the profile but asks for nothing about push', async () => {
    const { wrapper, store, push, enter } = await mountShell({ platform: 'web' })
    await enter()
    expect(push.log).toEqual([])
    expect(backend.calls('GET user_unread_notifications')).toHaveLength(1)
    expect(backend.calls('GET profile')).toHaveLength(1)
    expect(backend.calls('POST device')).toEqual([])
    expect(store.getters.unread).toBe(4)
    expect(fakes.appState.checkVersion).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.inner-outlet').exists()).toBe(true)
  })

  it('forces the profile even when it is fresh', async () => {
    const { store, enter } = await mountShell({ platform: 'web' })
    // The profile is committed just before the entry, so a load that trusted the stored one would
    // send no request and leave the name Old.
    store.commit('SET_PROFILE', { first_name: 'Old' })
    await enter()
    expect(backend.calls('GET profile')).toHaveLength(1)
    expect(store.getters.profile).toEqual({ first_name: 'Maria' })
  })

  it('asks for the name and the count again when the network comes back, and for nothing once logged out', async () => {
    const network = fakeNetwork(true)
    // Watching the network is module-wide state, so any earlier watch is ended before this test's
    // adapter takes over.
    stopWatchingNetwork()
    watchNetwork(network.adapter)
    backend.on('GET profile', { network: true })
    backend.on('GET user_unread_notifications', { network: true })
    const { wrapper, store, enter } = await mountShell({ platform: 'web' })
    await enter()
    expect(store.getters.unread).not.toBe(4)
    backend.on('GET profile', { body: { data: { first_name: 'Maria' } } })
    backend.on('GET user_unread_notifications', { body: { data: 4 } })
    // The fake starts online, so it has to go offline first for the next line to be a return.
    network.set(false)
    network.set(true)
    await flushPromises()
    // One call from the failed entry and one from the return make two; after logout the number
    // must stay at two.
    expect(backend.calls('GET profile')).toHaveLength(2)
    expect(backend.calls('GET user_unread_notifications')).toHaveLength(2)
    expect(store.getters.unread).toBe(4)
    expect(store.getters.profile).toEqual({ first_name: 'Maria' })
    await store.dispatch('logout')
    network.set(false)
    network.set(true)
    await flushPromises()
    expect(backend.calls('GET profile')).toHaveLength(2)
    wrapper.unmount()
    stopWatchingNetwork()
  })

  it('removes the inner screens as soon as the token is gone', async () => {
    const { wrapper, store, enter } = await mountShell({ platform: 'web' })
    await enter()
    expect(wrapper.find('.inner-outlet').exists()).toBe(true)
    // No further entry is played, so the outlet has to disappear in reaction to the logout itself.
    await store.dispatch('logout')
    await flushPromises()
    expect(wrapper.find('.inner-outlet').exists()).toBe(false)
    expect(fakes.router.currentRoute.value.path).toBe('/login')
  })
})

describe('push set-up on a phone', () => {
  // Each row gives the permission found, the answer a request would get, the steps after the
  // listeners are set and whether the device is sent. Only `prompt` leads to a request: with
  // `denied` and `prompt-with-rationale` the answer `granted` is never reached.
  it.each([
    ['granted', 'granted', ['checkPermission', 'register'], true],
    ['prompt', 'granted', ['checkPermission', 'requestPermission', 'register'], true],
    ['prompt', 'denied', ['checkPermission', 'requestPermission'], false],
    ['denied', 'granted', ['checkPermission'], false],
    ['prompt-with-rationale', 'granted', ['checkPermission'], false],
  ])('with permission %s (answer %s) does %j', async (permission, answer, steps, registers) => {
    const push = fakePush({ permission, answer, token: 'tok-123' })
    const { enter } = await mountShell({ push })
    await enter()
    // The whole log is compared, so order counts: old listeners go before new ones are added, and
    // the registration listener stands before `register` can deliver a token.
    expect(push.log).toEqual([
      'createChannel',
      'removeAllListeners',
      'add registration',
      'add received',
      'add tapped',
      ...steps,
    ])
    expect(backend.calls('POST device').map((r) => r.body)).toEqual(
      registers ? [{ device: 'tok-123', device_type: 'ios', device_model: 'Pixel 8' }] : [],
    )
    // A refusal is silent: no message, nothing logged, and the rest of the entry goes on.
    expect(fakes.toasts).toEqual([])
    expect(diagnosticEntries()).toEqual([])
    expect(backend.calls('GET user_unread_notifications')).toHaveLength(1)
    expect(backend.calls('GET profile')).toHaveLength(1)
  })

  it('asks again on the next entry while the permission is still open', async () => {
    // The answer `prompt` leaves the question undecided, so two entries make two requests.
    const push = fakePush({ permission: 'prompt', answer: 'prompt' })
    const { enter } = await mountShell({ push })
    await enter()
    await enter()
    expect(push.log.filter((step) => step === 'requestPermission')).toHaveLength(2)
    expect(push.log).not.toContain('register')
  })

  it('keeps one listener of each kind however often the shell is entered, and sends every registration', async () => {
    const push = fakePush()
    const { enter } = await mountShell({ push })
    for (let i = 0; i < 3; i++) await enter()
    expect(push.listeners.registration).toHaveLength(1)
    expect(push.listeners.received).toHaveLength(1)
    expect(push.listeners.tapped).toHaveLength(1)
    // Three entries register three times, and each registration reaches the backend even though
    // only one listener remains.
    expect(backend.calls('POST device')).toHaveLength(3)
  })
})

describe('push events', () => {
  const notification = { title: 'Hello', body: '<b>New</b> timetable', data: { page: '/inbox/5' } }

  it.each([
    ['/inbox', 1],
    ['/inbox/5', 0],
    ['/news', 0],
  ])(
    'a notification received on %s shows the dialog and refreshes the inbox %d times',
    async (path, inbox) => {
      const push = fakePush()
      const { store, enter } = await mountShell({ push })
      await enter()
      await fakes.router.push(path)
      // Changed after the entry, so a count of 5 can only come from the notification: one call at
      // entry plus one now makes two.
      backend.on('GET user_unread_notifications', { body: { data: 5 } })
      push.emitReceived(notification)
      await flushPromises()
      expect(fakes.alert.notification).toHaveBeenCalledWith(notification)
      // On `/inbox` exactly one list request without parameters is expected; the path must match
      // exactly, as `/inbox/5` causes none.
      expect(backend.calls('GET user_notifications').map((r) => r.params ?? {})).toEqual(inbox ? [{}] : [])
      expect(backend.calls('GET user_unread_notifications')).toHaveLength(2)
      expect(store.getters.unread).toBe(5)
    },
  )

  // Only a path that one of the app's routes knows is opened; a missing or empty page, an outside
  // address, a script scheme and an unknown path cause no navigation.
  it.each([
    [{ page: '/inbox/5' }, '/inbox/5'],
    [{ page: '/activities/2' }, '/activities/2'],
    [{}, null],
    [{ page: '' }, null],
    [{ page: 'https://example.invalid/x' }, null],
    [{ page: '//example.invalid/x' }, null],
    [{ page: 'javascript:alert(1)' }, null],
    [{ page: '/unknown' }, null],
  ])('a tapped notification with data %j opens %s', async (data, opened) => {
    const push = fakePush()
    const { enter } = await mountShell({ push })
    await enter()
    await fakes.router.push('/home')
    // Spied on after the move to `/home`, so only the tap's own navigation is counted.
    const pushed = vi.spyOn(fakes.router, 'push')
    push.emitTapped({ title: 'T', body: 'B', data })
    await flushPromises()
    expect(pushed.mock.calls.map(([to]) => to)).toEqual(opened ? [opened] : [])
    if (!opened) return
    // The router changes its current route only once navigation has finished, so the promise
    // returned by `push` is awaited before the path is read.
    await pushed.mock.results[0].value
    expect(fakes.router.currentRoute.value.path).toBe(opened)
  })
})
