/*
 * Mounts the settings page with a fake backend and checks that toggles mirror the loaded list and
 * that each flip becomes one PUT. mountSettings plays the entry that loads the list and hands back
 * enter and leave for later visits; flip acts as the student, and shown and toggles read the
 * result. The backend is renewed before each test and may be given other answers before mounting,
 * while the toasts and the loader exist only once mountSettings has run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeBackend, installFakeServices, loggedInStore, type FakeServices } from '../../fakes'
import { storeKey } from '@/store'
import SettingsPage from '@/views/profile/SettingsPage.vue'
import { pageHooks as hooks } from '../../fakes/pageHooks'

// The page stack's hooks run only inside Ionic's outlet; here the test plays them itself.
vi.mock('@ionic/vue', async (importOriginal) =>
  (await import('../../fakes/pageHooks')).ionicWithPageHooks(importOriginal),
)

/**
 * A setting has two ids: its own, and that of the student's value for it. The PUT path uses the
 * second, so flipping News, setting 1, goes to settings/11.
 */
const setting = (setting_id: number, title: string, setting_user_id: number, value: boolean) => ({
  setting_id,
  title,
  setting_user: { setting_user_id, setting_id, user_id: 1, value },
})
/**
 * Used both as the backend's answer and as the expected store content, so nothing may modify it.
 */
const LIST = [
  setting(1, 'News', 11, true),
  setting(2, 'Requests', 12, false),
  setting(3, 'Activities', 13, true),
]

let fakes: FakeServices
let backend: ReturnType<typeof fakeBackend>

// Both hook lists are shared across tests and are emptied so that enter and leave reach the page
// mounted last.
beforeEach(() => {
  hooks.willEnter.length = 0
  hooks.willLeave.length = 0
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // The list is cloned per answer, because a page that changed its copy would otherwise change
  // LIST too and the comparison with the store would prove nothing. There is no answer for
  // settings/13 here; the test of a refused flip supplies it.
  backend = fakeBackend({
    'GET user_unread_notifications': { body: { data: 0 } },
    'GET settings': () => ({ body: { data: structuredClone(LIST) } }),
    'PUT settings/11': { body: { data: setting(1, 'News', 11, false) } },
    'PUT settings/12': { body: { data: setting(2, 'Requests', 12, true) } },
  })
})

async function mountSettings() {
  fakes = installFakeServices()
  const store = loggedInStore()
  const wrapper = mount(SettingsPage, { global: { plugins: [[store, storeKey], fakes.router] } })
  const enter = async () => {
    hooks.willEnter.at(-1)?.()
    await flushPromises()
  }
  const leave = async () => {
    hooks.willLeave.at(-1)?.()
    await flushPromises()
  }
  // The first visit is played here, so calling enter in a test means a second visit and a second
  // load.
  await enter()
  return { wrapper, store, enter, leave }
}

type Wrapper = Awaited<ReturnType<typeof mountSettings>>['wrapper']
type Toggle = HTMLElement & { checked: boolean }

const toggles = (wrapper: Wrapper) => wrapper.findAll('ion-toggle').map((t) => t.element as Toggle)
/**
 * Pairs each label with its state, so one comparison covers order, text and value.
 */
const shown = (wrapper: Wrapper) => toggles(wrapper).map((t) => [t.innerHTML.trim(), t.checked])

/** The student flips a toggle: the element takes the new state and reports it. */
async function flip(wrapper: Wrapper, index: number) {
  // The state changes before the event is sent, as the new value is read from the element itself.
  // Any later correction by the page therefore shows in checked.
  const toggle = toggles(wrapper)[index]
  toggle.checked = !toggle.checked
  toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: toggle.checked, value: 'on' } }))
  await flushPromises()
}

describe('SettingsPage', () => {
  it('shows each loaded setting as a toggle in order, and showing them sends nothing', async () => {
    const { wrapper } = await mountSettings()
    expect(shown(wrapper)).toEqual([
      ['News', true],
      ['Requests', false],
      ['Activities', true],
    ])
    // Showing a loaded value must not count as a flip, or PUT calls would appear among the
    // requests below.
    expect(wrapper.find('.settings-heading').text()).toBe('Notifications')
    // Its top bar shows the count the shell asked for; the screen asks for its settings alone.
    expect(backend.sent.map((r) => `${r.method} ${r.path}`).sort()).toEqual(['GET settings'])
    // The list loads inside the content: no overlay over the top bar and its back button.
    expect(fakes.loader.present).not.toHaveBeenCalled()
  })

  it.each([
    [0, 'PUT settings/11', false],
    [1, 'PUT settings/12', true],
  ])('sends flip %i alone as %s with value %s, and leaves the store as loaded', async (index, key, value) => {
    const { wrapper, store } = await mountSettings()
    await flip(wrapper, index)
    const puts = backend.sent.filter((r) => r.method === 'PUT')
    // The body holds the new value alone; the setting is named by the path.
    expect(puts.map((r) => [`${r.method} ${r.path}`, r.body])).toEqual([[key, { value }]])
    expect(toggles(wrapper)[index].checked).toBe(value)
    // The toggle shows the new state while the store keeps the loaded one, so the two differ on
    // purpose after a flip.
    expect(store.getters.settings).toEqual(LIST)
    expect(fakes.toasts).toEqual([])
  })

  // News starts on, so two flips send false and then true. The prepared answer says false both
  // times, and the second flip still has to go out.
  it('sends every flip, one call each', async () => {
    const { wrapper } = await mountSettings()
    await flip(wrapper, 0)
    await flip(wrapper, 0)
    expect(backend.calls('PUT settings/11').map((r) => r.body)).toEqual([{ value: false }, { value: true }])
  })

  it('puts a refused flip back and shows the backend message', async () => {
    backend.on('PUT settings/13', { status: 422, body: { code: 422, message: 'Not now.', errors: {} } })
    const { wrapper } = await mountSettings()
    await flip(wrapper, 2)
    // Activities was on, the flip turned it off, and the refusal has to turn it on again.
    expect(toggles(wrapper)[2].checked).toBe(true)
    expect(fakes.toasts).toEqual([{ message: 'Not now.', color: 'danger' }])
  })

  it('empties the list when left, and shows only fresh values on the next visit', async () => {
    const { wrapper, store, enter, leave } = await mountSettings()
    await flip(wrapper, 1)
    // Leaving clears the store, so old values cannot show on the next visit while the new list is
    // loading.
    await leave()
    expect(store.getters.settings).toEqual([])
    expect(toggles(wrapper)).toEqual([])
    expect(wrapper.find('.settings-heading').text()).toBe('Notifications')
    // Requests comes back as on, unlike in LIST, so the expected true can only stem from the
    // second load.
    backend.on('GET settings', () => ({
      body: { data: LIST.map((s, i) => (i === 1 ? setting(2, 'Requests', 12, true) : s)) },
    }))
    await enter()
    expect(shown(wrapper)).toEqual([
      ['News', true],
      ['Requests', true],
      ['Activities', true],
    ])
    expect(backend.calls('GET settings')).toHaveLength(2)
    // Only the flip itself was sent: neither emptying the list nor filling it again may produce a
    // PUT.
    expect(backend.sent.filter((r) => r.method === 'PUT')).toHaveLength(1)
  })

  describe('a setting for which the student has no value yet', () => {
    // A null setting_user leaves no id for the PUT path, which is why the page has to ask for the
    // list again before it can send a flip.
    const withoutValue = () => [LIST[0], { setting_id: 2, title: 'Requests', setting_user: null }, LIST[2]]

    it('shows off among the others', async () => {
      backend.on('GET settings', () => ({ body: { data: withoutValue() } }))
      const { wrapper } = await mountSettings()
      expect(shown(wrapper)).toEqual([
        ['News', true],
        ['Requests', false],
        ['Activities', true],
      ])
    })

    // In the first row the new list holds Requests as false under id 12, yet true is sent: the
    // student's flip counts, not the value that came with the id.
    it.each([
      // case, the list asked for again, what goes out, the toggle after it, the toasts
      [
        'is sent with the value the backend then made',
        () => LIST,
        [['PUT settings/12', { value: true }]],
        true,
        [],
      ],
      [
        'is put back with a message when the backend still has none',
        withoutValue,
        [],
        false,
        ['This setting cannot be changed right now. Please try again later.'],
      ],
    ])('flipped on, %s', async (_, again, puts, after, toasts) => {
      // Counts the loads: the first answer, for the entry, lacks the value, and later ones come
      // from the row's own list.
      let asked = 0
      backend.on('GET settings', () => ({
        body: { data: structuredClone(asked++ === 0 ? withoutValue() : again()) },
      }))
      const { wrapper } = await mountSettings()
      await flip(wrapper, 1)
      // One load on entry and one caused by the flip.
      expect(backend.calls('GET settings')).toHaveLength(2)
      expect(
        backend.sent.filter((r) => r.method === 'PUT').map((r) => [`${r.method} ${r.path}`, r.body]),
      ).toEqual(puts)
      expect(toggles(wrapper)[1].checked).toBe(after)
      expect(fakes.toasts.map((toast) => toast.message)).toEqual(toasts)
    })
  })

  it('shows only the heading when the load fails', async () => {
    // Set before mounting, since the entry that fails is played there.
    backend.on('GET settings', { status: 500, body: { code: 500, message: 'Down', errors: {} } })
    const { wrapper } = await mountSettings()
    expect(toggles(wrapper)).toEqual([])
    expect(wrapper.find('.settings-heading').text()).toBe('Notifications')
  })
})
