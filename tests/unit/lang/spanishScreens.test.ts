import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeBackend, installFakeServices, type FakeServices } from '../fakes'
import { installService } from '@/app/services'
import { createAlert } from '@/app/alert'
import { createAppStore, storeKey } from '@/store'
import { es } from '@/lang/es'
import { en } from '@/lang/en'
import { fill } from '@/lang'
import LoginPage from '@/views/account/LoginPage.vue'
import HomePage from '@/views/home/HomePage.vue'
import TopbarComponent from '@/components/TopbarComponent.vue'
import FileUploader from '@/components/FileUploader.vue'

// The page stack's hooks run only inside Ionic's outlet; the screens' entry steps are not needed here.
vi.mock('@ionic/vue', async (importOriginal) =>
  (await import('../fakes/pageHooks')).ionicWithPageHooks(importOriginal),
)
vi.mock('@/views/home/bannerCarousel', () => ({ startBannerCarousel: () => undefined }))

// The popover animates itself open in a real browser only; this stand-in shows its content.
const PopoverStub = defineComponent(
  (_props, { slots }) =>
    () =>
      h('div', { class: 'popover' }, slots.default?.()),
)

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', nbsp: ' ', '#39': "'" }
const decode = (text: string) =>
  text.replace(/&(amp|lt|gt|quot|nbsp|#39);/g, (_, name: string) => ENTITIES[name])

/**
 * Every text a student sees or hears in an element: its text and its alt, label and hint attributes.
 * Read from the markup, since the toolkit's elements patch their child lists in the live tree.
 */
function visibleTexts(element: Element): string[] {
  const html = element.outerHTML.replace(/<!--[\s\S]*?-->|<style[\s\S]*?<\/style>/g, '')
  const attributes = [...html.matchAll(/\s(?:alt|aria-label|placeholder|title)="([^"]*)"/g)].map((m) => m[1])
  const texts = html.split(/<[^>]*>/)
  return [...attributes, ...texts].map((text) => decode(text).replace(/\s+/g, ' ').trim()).filter(Boolean)
}

/** The texts of a catalog, also in capitals (some screens show them so). */
function catalogTexts(catalog: object): Set<string> {
  const texts = Object.values(catalog).flatMap((value) =>
    typeof value === 'string' ? [value] : Object.values(value as Record<string, string>),
  )
  return new Set(texts.flatMap((text) => [text, text.toUpperCase()]))
}

const spanish = catalogTexts(es)
/** What a screen shows that is not Spanish catalog text, apart from the student's own data. */
const notSpanish = (root: Element, data: string[] = []) =>
  visibleTexts(root).filter((text) => !spanish.has(text) && !data.includes(text))

let fakes: FakeServices

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  fakeBackend({
    'GET user_unread_notifications': { body: { data: 3 } },
    'GET app_banners': {
      body: {
        data: {
          data: [{ banner_id: 1, image_url: 'https://img/1.svg', link: null }],
          current_page: 1,
          last_page: 1,
        },
      },
    },
  })
  fakes = installFakeServices()
  installService('$lang', es)
})

/** Opens the top bar's menu, which is fetched on its first opening. */
async function openMenu(wrapper: ReturnType<typeof mount>) {
  await wrapper.find('.topbar-menu-button').trigger('click')
  await vi.waitFor(() => expect(wrapper.find('.popover').exists()).toBe(true))
  await flushPromises()
}

function mountScreen(component: object) {
  const store = createAppStore()
  store.commit('SET_TOKEN', 'tok')
  store.commit('SET_PROFILE', { first_name: 'Maria' })
  return mount(component, {
    global: { plugins: [[store, storeKey], fakes.router], stubs: { IonPopover: PopoverStub } },
    attachTo: document.body,
  })
}

describe('the Spanish build', () => {
  it('shows the login screen in Spanish only', async () => {
    const wrapper = mountScreen(LoginPage)
    await flushPromises()
    expect(visibleTexts(wrapper.element)).toEqual(
      expect.arrayContaining([es.logo_alt, es.login, es.email, es.password, es.remember_me]),
    )
    expect(notSpanish(wrapper.element)).toEqual([])
    wrapper.unmount()
  })

  it('shows the home screen, its top bar and its menu in Spanish only', async () => {
    const wrapper = mountScreen(HomePage)
    await wrapper.vm.$nextTick()
    await flushPromises()
    const store = wrapper.vm.$store as ReturnType<typeof createAppStore>
    await store.dispatch('getBanners')
    await flushPromises()
    await openMenu(wrapper)
    const texts = visibleTexts(wrapper.element)
    expect(texts).toEqual(expect.arrayContaining([es.tile_icon_alt.news, es.notifications, es.logout]))
    expect(texts).toContain(fill(es.banner_alt, { index: 1, count: 1 }))
    // Besides the catalog: the student's name, the unread count and the banner's place.
    expect(notSpanish(wrapper.element, ['Maria', '3', 'Banner 1 de 1'])).toEqual([])
    wrapper.unmount()
  })

  it('asks before logging out in Spanish', async () => {
    const wrapper = mountScreen(TopbarComponent)
    await flushPromises()
    await openMenu(wrapper)
    await wrapper.find('.popover .menu-logout').trigger('click')
    const [options] = fakes.alert.present.mock.calls[0] as unknown as [
      { title: string; subtitle: string; buttons: { text: string }[] },
    ]
    expect([options.title, options.subtitle, ...options.buttons.map((b) => b.text)]).toEqual([
      es.logging_out,
      es.logout_question,
      es.yes,
      es.no,
    ])
    wrapper.unmount()
  })

  it('names an upload field and heads the unsupported-version dialog in Spanish', async () => {
    const wrapper = mount(FileUploader)
    expect(notSpanish(wrapper.element)).toEqual([])
    expect(wrapper.find('.file-uploader-placeholder').text()).toBe(es.file)
    const show = vi.fn(async () => undefined)
    await createAlert({
      show,
      lang: () => es,
      sanitize: async (html) => html,
      openPage: () => undefined,
    }).versionFailed()
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ header: es.ups }))
  })

  it('would notice English: the English texts of these screens are not Spanish ones', () => {
    const english = [en.login, en.email, en.logging_out, en.yes, en.file, en.tile_icon_alt.news, en.back]
    expect(english.filter((text) => spanish.has(text))).toEqual([])
  })
})
