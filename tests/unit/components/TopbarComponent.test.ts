/*
 * Mounts the top bar with a real app store and fake services, then taps its buttons and reads the
 * result from the DOM, the store, the router and the alert. `mountBar` prepares the store and the
 * fakes before mounting, and `openMenu` must run before anything inside the menu can be looked up,
 * since the menu is loaded on first opening. The shared `fakes` belong to the bar mounted last.
 * The cases cover the unread badge, the colour and slot settings, the menu's entries and the
 * badge's own shortcut to the inbox.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeBackend, installFakeServices, type FakeServices } from '../fakes'
import { createAppStore, storeKey } from '@/store'
import TopbarComponent from '@/components/TopbarComponent.vue'
import type { DialogButton } from '@/app/alert'

// The toolkit's popover animates itself open, which the test DOM cannot run; this stand-in shows its
// content and tells whether it is open.
const PopoverStub = defineComponent({
  props: { isOpen: { type: Boolean, default: false } },
  // The content is rendered even while `isOpen` is false. A menu that was closed therefore stays
  // in the DOM with `data-open` "false", while one that was not loaded yet is missing altogether.
  setup(props, { slots }) {
    return () => h('div', { class: 'popover', 'data-open': String(props.isOpen) }, slots.default?.())
  },
})
const stubs = { IonPopover: PopoverStub }

/**
 * Set by `mountBar`, or by a test that mounts for itself, and not by `beforeEach`: read it only
 * after one of these has run.
 */
let fakes: FakeServices
let backend: ReturnType<typeof fakeBackend>

beforeEach(() => {
  // Ionic's elements complain about the test DOM's style sheets; that noise is not this test's concern.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  // The count has an answer ready so that a request from the bar would be recorded, not break the
  // test; one case below checks that no such call was made.
  backend = fakeBackend({ 'GET user_unread_notifications': { body: { data: 0 } } })
})

/**
 * The fakes' logout dispatches to the same store the bar reads, which is what lets the logout case
 * see `isLoggedIn` change. `unread` is committed before mounting, and null stands for a count not
 * known yet.
 */
async function mountBar(props: Record<string, unknown> = {}, unread: number | null = null) {
  const store = createAppStore()
  fakes = installFakeServices({ logout: () => store.dispatch('logout') })
  store.commit('SET_TOKEN', 'tok')
  // The count as the shell has asked for it.
  store.commit('SET_UNREAD', unread)
  const wrapper = mount(TopbarComponent, {
    props,
    slots: { title: 'Title', start: '<span class="back">back</span>' },
    global: { plugins: [[store, storeKey], fakes.router], stubs },
    attachTo: document.body,
  })
  await flushPromises()
  return { wrapper, store }
}

/**
 * Searches the whole bar, so once the menu is open the list holds the button's badge first and the
 * menu's after it: a count of 2 gives ['2', '2'].
 */
const badgeTexts = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('ion-badge').map((b) => b.text())

/** Taps a top bar's menu button and lets the menu's own chunk load, as its first opening does. */
async function openMenu(wrapper: Pick<ReturnType<typeof mount>, 'find'>) {
  await wrapper.find('.topbar-menu-button').trigger('click')
  // The first import of the chunk takes real time, not only a turn of the microtask queue.
  await vi.waitFor(() => expect(wrapper.find('.popover').exists()).toBe(true))
  await flushPromises()
}

describe('the unread badge', () => {
  it.each([
    [null, []],
    [0, []],
    [3, ['3']],
  ])('with unread %j shows %j on the button, and the same in the menu', async (unread, badges) => {
    const { wrapper } = await mountBar({}, unread)
    expect(badgeTexts(wrapper)).toEqual(badges)
    // Guarded because `text()` throws on an element that was not found, and the rows for null and
    // 0 have no badge.
    if (badges.length) expect(wrapper.find('.topbar-menu-button ion-badge').text()).toBe('3')
    await openMenu(wrapper)
    expect(wrapper.findAll('.popover ion-badge').map((b) => b.text())).toEqual(badges)
    wrapper.unmount()
  })

  it('fetches the menu only when it is first opened', async () => {
    const { wrapper } = await mountBar({}, 3)
    expect(wrapper.find('.popover').exists()).toBe(false)
    await openMenu(wrapper)
    expect(wrapper.find('.popover').attributes('data-open')).toBe('true')
    wrapper.unmount()
  })

  it('asks for nothing itself: it shows the count the shell asked for and follows the store', async () => {
    const { wrapper, store } = await mountBar({}, 2)
    await openMenu(wrapper)
    expect(backend.calls('GET user_unread_notifications')).toHaveLength(0)
    expect(badgeTexts(wrapper)).toEqual(['2', '2'])
    // Committed while the menu is open: both badges have to go, so neither may hold a copy of the
    // count taken at mounting or at opening.
    store.commit('SET_UNREAD', 0)
    await flushPromises()
    expect(badgeTexts(wrapper)).toEqual([])
  })

  it('with noButtons shows neither the menu nor a badge, even with unread notifications', async () => {
    // The count of 5 would show a badge on an ordinary bar, so its absence here comes from
    // `noButtons` and not from an empty count.
    const { wrapper } = await mountBar({ noButtons: true }, 5)
    expect(wrapper.find('.topbar-menu-button').exists()).toBe(false)
    expect(wrapper.find('.popover').exists()).toBe(false)
    expect(badgeTexts(wrapper)).toEqual([])
  })
})

describe('settings and areas', () => {
  // A colour left out falls back to 'primary', whereas null and '' count as given: the toolbar
  // then has no colour and the header loses its border. Vue applies a prop's default to undefined
  // alone, so null does not turn into 'primary'.
  it.each([
    [{}, 'primary', false],
    [{ color: 'secondary' }, 'secondary', false],
    [{ color: null }, undefined, true],
    [{ color: '' }, undefined, true],
  ])('with %j colours the toolbar %s', async (props, color, borderless) => {
    const { wrapper } = await mountBar(props)
    expect((wrapper.find('ion-toolbar').element as HTMLIonToolbarElement).color).toBe(color)
    expect(wrapper.find('ion-header').classes().includes('ion-no-border')).toBe(borderless)
  })

  it('fills the start and title areas, and the bottom area only in banner mode', async () => {
    // Both bars get the same slots, bottom area included, so `withBanners` is the one difference
    // that can explain why `.bn` appears in the second and not in the first.
    const slots = { title: 'Welcome', start: '<b class="back">B</b>', 'topbar-bottom': '<i class="bn">x</i>' }
    const store = createAppStore()
    fakes = installFakeServices()
    const plain = mount(TopbarComponent, {
      slots,
      global: { plugins: [[store, storeKey], fakes.router], stubs },
    })
    const banners = mount(TopbarComponent, {
      props: { withBanners: true },
      slots,
      global: { plugins: [[store, storeKey], fakes.router], stubs },
    })
    expect(plain.find('ion-buttons[slot="start"] .back').exists()).toBe(true)
    expect(plain.find('ion-title').text()).toBe('Welcome')
    expect(plain.find('.bn').exists()).toBe(false)
    expect(banners.find('ion-header .topbar-bottom .bn').exists()).toBe(true)
  })
})

describe('the user menu', () => {
  // Needs a menu that has been opened before, because `attributes` throws when there is no
  // popover.
  const isOpen = (wrapper: ReturnType<typeof mount>) =>
    wrapper.find('.popover').attributes('data-open') === 'true'

  it('opens only the menu of the button tapped when two top bars are alive at once', async () => {
    const store = createAppStore()
    fakes = installFakeServices()
    // Both bars live under one parent and share a store and a router, as two pages kept alive
    // together would. What separates their menus is the id of each button.
    const Pair = defineComponent(() => () => [
      h(TopbarComponent, { class: 'one' }),
      h(TopbarComponent, { class: 'two' }),
    ])
    const wrapper = mount(Pair, {
      global: { plugins: [[store, storeKey], fakes.router], stubs },
      attachTo: document.body,
    })
    await flushPromises()
    const bars = wrapper.findAllComponents(TopbarComponent)
    const [first, second] = bars
    const ids = bars.map((bar) => bar.find('.topbar-menu-button').attributes('id'))
    expect(ids[0]).toMatch(/^toolbar-submenu-\d+$/)
    expect(ids[0]).not.toBe(ids[1])

    await openMenu(second)
    // Has to be checked before the first bar is opened: its popover does not exist yet, so the tap
    // on the second bar loaded nothing here.
    expect(first.find('.popover').exists()).toBe(false)
    expect(isOpen(second)).toBe(true)
    await openMenu(first)
    // Each menu names the button it belongs to. Both must have been opened by now, or one of the
    // popovers would be missing.
    expect(bars.map((bar) => bar.find('.popover').attributes('data-menu-for'))).toEqual(ids)
    expect(isOpen(first)).toBe(true)
    wrapper.unmount()
  })

  it.each([
    ['Notifications', 'inbox', '/inbox'],
    ['Profile', 'profile', '/profile'],
    ['Settings', 'settings', '/settings'],
  ])('"%s" closes the menu and opens %s', async (_entry, entry, path) => {
    const { wrapper } = await mountBar()
    // This spy has no stub behind it, so the router really navigates.
    const pushed = vi.spyOn(fakes.router, 'push')
    await openMenu(wrapper)
    await wrapper.find(`.popover .menu-${entry}`).trigger('click')
    expect(isOpen(wrapper)).toBe(false)
    expect(pushed).toHaveBeenCalledWith(path)
    wrapper.unmount()
  })

  it('"Logout" asks first: "NO" only closes, "YES" logs out', async () => {
    const { wrapper, store } = await mountBar()
    await openMenu(wrapper)
    await wrapper.find('.popover .menu-logout').trigger('click')
    expect(isOpen(wrapper)).toBe(false)
    expect(fakes.alert.present).toHaveBeenCalledTimes(1)
    const [options] = fakes.alert.present.mock.calls[0] as unknown as [
      { title: string; subtitle: string; buttons: DialogButton[] },
    ]
    expect(options.title).toBe('Logging out')
    expect(options.subtitle).toBe('Are you sure you want to log out?')
    const no = options.buttons.find((b) => b.text === 'NO') as DialogButton
    const yes = options.buttons.find((b) => b.text === 'YES') as DialogButton
    expect(no.role).toBe('cancel')
    expect(no.handler).toBeUndefined()
    // Presenting the question must not log out by itself; the token is still in the store while
    // the dialog waits.
    expect(store.getters.isLoggedIn).toBe(true)

    // The test calls the handler in the place of the dialog. Were there no handler, the optional
    // call would do nothing and the check on `isLoggedIn` would fail.
    await yes.handler?.({})
    await flushPromises()
    expect(store.getters.isLoggedIn).toBe(false)
    expect(fakes.router.currentRoute.value.path).toBe('/login')
    wrapper.unmount()
  })
})

describe('the badge on the button', () => {
  // The menu is fetched on its first opening: no popover yet means it is not open.
  const isOpen = (wrapper: ReturnType<typeof mount>) =>
    wrapper.find('.popover').exists() && wrapper.find('.popover').attributes('data-open') === 'true'

  it('leads straight to the inbox, without opening the menu', async () => {
    const { wrapper } = await mountBar({}, 4)
    const pushed = vi.spyOn(fakes.router, 'push')
    await wrapper.find('.topbar-menu-button .topbar-badge').trigger('click')
    expect(pushed).toHaveBeenCalledWith('/inbox')
    // Long enough for the menu's chunk to arrive had the tap asked for it.
    await new Promise((resolve) => setTimeout(resolve, 200))
    await flushPromises()
    expect(isOpen(wrapper)).toBe(false)
    // Forgets the push to '/inbox' made by the badge. Without this the check below, that the
    // button itself pushes nothing, would fail on the earlier call.
    pushed.mockClear()
    await openMenu(wrapper)
    expect(pushed).not.toHaveBeenCalled()
    expect(isOpen(wrapper)).toBe(true)
    wrapper.unmount()
  })
})
