/*
 * Checks what a student gets from the shared top bar, both mounted alone and inside six screens:
 * its colour, border, title, menu button, unread badge and where back leads. mountAt prepares the
 * route, a logged-in store and a fake navManager before mounting, and headerOf then boils the
 * result down to one plain object that is compared whole. The tests of the title slot and of the
 * header's names mount the header directly, because they need a slot, another language catalog or
 * no title.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeBackend, installFakeServices, loggedInStore } from '../fakes'
import { storeKey } from '@/store'
import { installService } from '@/app/services'
import { en } from '@/lang/en'
import { es } from '@/lang/es'
import ScreenHeader from '@/components/ScreenHeader.vue'
import ProgrammesPage from '@/views/academic/ProgrammesPage.vue'
import RequestDetailsPage from '@/views/requests/RequestDetailsPage.vue'
import InboxItemPage from '@/views/communication/InboxItemPage.vue'
import NewsDetailsPage from '@/views/communication/NewsDetailsPage.vue'
import AboutUsPage from '@/views/communication/AboutUsPage.vue'
import SettingsPage from '@/views/profile/SettingsPage.vue'

beforeEach(() => {
  // Ionic's elements complain about the test DOM's style sheets; that noise is not this test's concern.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  // Every screen's own load answers nothing useful: only its header is looked at here.
  fakeBackend({ 'GET user_unread_notifications': { body: { data: 4 } } })
})

/**
 * Mounts a component as if the student had arrived at the path. The fake navManager is provided by
 * injection, and its spies are returned so that a test can see where back would go.
 */
async function mountAt(component: object, path: string, props: Record<string, unknown> = {}) {
  const fakes = installFakeServices()
  // The route has to be in place before mounting, so that a screen finds its parameters, such as
  // the 7 of /requests/7/details, when it starts.
  await fakes.router.push(path)
  const navManager = { navigate: vi.fn(), handleNavigateBack: vi.fn() }
  const store = loggedInStore()
  // The same 4 as the fake backend answers, so a fetch of the count during mounting leaves the
  // badge as it is.
  store.commit('SET_UNREAD', 4)
  const wrapper = mount(component, {
    props,
    global: { plugins: [[store, storeKey], fakes.router], provide: { navManager } },
  })
  await flushPromises()
  return { wrapper, navManager }
}

/** What a student sees of a header: its colour, its border, its title, the menu and where back leads. */
async function headerOf(
  wrapper: Awaited<ReturnType<typeof mountAt>>['wrapper'],
  navManager: { handleNavigateBack: ReturnType<typeof vi.fn> },
) {
  // Back is clicked first so that the spy has a call to read: back below is the first argument of
  // the latest one, and undefined if the click led to no call.
  await wrapper.find('ion-back-button').trigger('click')
  // The colour is read as a property of the toolbar element, not as an attribute, and a missing
  // one becomes null to match the null in the tables.
  return {
    color: (wrapper.find('ion-toolbar').element as HTMLIonToolbarElement).color ?? null,
    borderless: wrapper.find('ion-header').classes().includes('ion-no-border'),
    title: wrapper.find('ion-title').text(),
    menu: wrapper.find('.topbar-menu-button').exists(),
    badge: wrapper.find('.topbar-menu-button ion-badge').exists(),
    back: navManager.handleNavigateBack.mock.calls.at(-1)?.[0],
  }
}

describe('the shared screen header', () => {
  // The first row gives no props and so pins the defaults: primary colour, empty title, menu with
  // badge, back to /home. The third passes a null colour and noButtons together, so its missing
  // border is the result of the two combined.
  it.each([
    [{}, { color: 'primary', borderless: false, title: '', menu: true, badge: true, back: '/home' }],
    [
      { title: 'NEWS', defaultHref: '/news' },
      { color: 'primary', borderless: false, title: 'NEWS', menu: true, badge: true, back: '/news' },
    ],
    [
      { title: 'INBOX', color: null, noButtons: true },
      { color: null, borderless: true, title: 'INBOX', menu: false, badge: false, back: '/home' },
    ],
  ])('with %j is the top bar %j', async (props, expected) => {
    const { wrapper, navManager } = await mountAt(ScreenHeader, '/home', props)
    expect(await headerOf(wrapper, navManager)).toEqual(expected)
  })

  it("puts the screen's own title content in place of the title text", async () => {
    const fakes = installFakeServices()
    const wrapper = mount(ScreenHeader, {
      props: { title: 'Plain' },
      slots: { title: '<span class="own-title">Own</span>' },
      global: { plugins: [[loggedInStore(), storeKey], fakes.router] },
    })
    await flushPromises()
    expect(wrapper.find('ion-title .own-title').text()).toBe('Own')
    // The title prop is set as well, so an exact 'Own' shows that the slot replaces the text and
    // is not added to it.
    expect(wrapper.find('ion-title').text()).toBe('Own')
  })
})

describe("each inner screen's header", () => {
  // The two looks of the bar. A row adds just its title, so a screen that mixes the two, say
  // coloured but without a menu, fails.
  const coloured = { color: 'primary', borderless: false, menu: true, badge: true, back: '/home' }
  const plain = { color: null, borderless: true, menu: false, badge: false, back: '/home' }
  it.each([
    ['programmes', ProgrammesPage, '/programmes', { ...coloured, title: 'PROGRAMMES' }],
    ['news item', NewsDetailsPage, '/news/3/details', { ...coloured, title: '' }],
    ['about us', AboutUsPage, '/about_us', { ...coloured, title: 'INFO' }],
    ['request details', RequestDetailsPage, '/requests/7/details', { ...plain, title: 'REQUEST DETAILS' }],
    ['inbox item', InboxItemPage, '/inbox/5', { ...plain, title: '' }],
    ['settings', SettingsPage, '/settings', { ...plain, title: 'SETTINGS' }],
  ])('on the %s screen has its own settings of the top bar', async (_name, component, path, expected) => {
    const { wrapper, navManager } = await mountAt(component, path)
    // headerOf reads the first header it finds, so a second one would go unnoticed without this
    // count.
    expect(wrapper.findAll('ion-header')).toHaveLength(1)
    expect(await headerOf(wrapper, navManager)).toEqual(expected)
  })
})

describe("the header's names", () => {
  it.each([
    ['English', en, 'Back'],
    ['Spanish', es, 'Atrás'],
  ])(
    'in %s, names the back button from the catalog and makes the title the one level-1 heading',
    async (_, catalog, back) => {
      const fakes = installFakeServices()
      // The catalog goes in after the fake services and before mounting, so the header takes its
      // words from it.
      installService('$lang', catalog)
      const wrapper = mount(ScreenHeader, {
        props: { title: 'NEWS' },
        global: { plugins: [[loggedInStore(), storeKey], fakes.router] },
      })
      await flushPromises()
      // The button's name for a screen reader is this label, so it has to change with the catalog.
      expect(wrapper.find('ion-back-button').attributes('aria-label')).toBe(back)
      const headings = wrapper.findAll('h1')
      // Exactly one, since a second level-1 heading would blur which of them names the screen.
      expect(headings).toHaveLength(1)
      expect(headings[0].text()).toBe('NEWS')
      // Focus is put there by the app on arrival, never by Tab.
      expect(headings[0].attributes('tabindex')).toBe('-1')
      wrapper.unmount()
    },
  )

  it('has no heading of its own when the screen names itself in its content', async () => {
    const fakes = installFakeServices()
    // With neither a title prop nor a title slot an h1 would stand empty, and the screen's own
    // heading would no longer be the single one.
    const wrapper = mount(ScreenHeader, { global: { plugins: [[loggedInStore(), storeKey], fakes.router] } })
    await flushPromises()
    expect(wrapper.find('h1').exists()).toBe(false)
  })
})
