import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import {
  fakeBackend,
  installFakeServices,
  pagedAnswer as bannersAnswer,
  type FakeServices,
} from '../../fakes'
import { createAppStore, storeKey } from '@/store'
import HomePage from '@/views/home/HomePage.vue'
import { homeTiles } from '@/views/home/homeTiles'
import { en } from '@/lang/en'
import { DAY_MS } from '@/store/freshness'
import { stopWatchingNetwork, watchNetwork } from '@/app/network'
import { fakeNetwork } from '../../fakes/platform'
import { pageHooks as hooks } from '../../fakes/pageHooks'

// The page stack's hooks run only inside Ionic's outlet; here the test plays the "will enter" itself.
vi.mock('@ionic/vue', async (importOriginal) =>
  (await import('../../fakes/pageHooks')).ionicWithPageHooks(importOriginal),
)
// The carousel itself needs a real browser (the end-to-end tests use it); here it only must be started.
const carousel = vi.hoisted(() => ({ started: [] as Element[] }))
vi.mock('@/views/home/bannerCarousel', () => ({
  startBannerCarousel: (element: Element) => carousel.started.push(element),
}))

const banner = (id: number, link: string | null) => ({
  banner_id: id,
  image_url: `https://img/${id}.svg`,
  link,
})

let fakes: FakeServices
let backend: ReturnType<typeof fakeBackend>

beforeEach(() => {
  hooks.willEnter.length = 0
  carousel.started.length = 0
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  backend = fakeBackend({
    'GET user_unread_notifications': { body: { data: 0 } },
    'GET app_banners': bannersAnswer([]),
  })
})

afterEach(() => {
  vi.useRealTimers()
})

async function mountHome() {
  const store = createAppStore()
  fakes = installFakeServices()
  store.commit('SET_TOKEN', 'tok')
  const wrapper = mount(HomePage, {
    global: { plugins: [[store, storeKey], fakes.router], stubs: { IonPopover: true } },
  })
  const enter = async () => {
    hooks.willEnter[hooks.willEnter.length - 1]()
    await flushPromises()
  }
  return { wrapper, store, enter, pushed: vi.spyOn(fakes.router, 'push') }
}

describe('the tiles', () => {
  it('lists the twelve tiles in their order, with their paths and icons of their own', () => {
    const tiles = homeTiles(en)
    expect(tiles.map((t) => [t.title.toUpperCase(), t.to])).toEqual([
      ['NEWS', '/news'],
      ['ACTIVITIES', '/activities'],
      ['PROGRAMMES', '/programmes'],
      ['ATTENDANCE', '/attendance'],
      ['HOLIDAYS', '/holiday'],
      ['REQUESTS', '/requests'],
      ['FILES', '/files'],
      ['ASSESSMENTS', '/assessments'],
      ['INBOX', '/inbox'],
      ['CALENDAR', '/calendar'],
      ['INFO', '/about_us'],
      ['CLASSROOM', ''],
    ])
    expect(new Set(tiles.map((t) => t.icon)).size).toBe(12)
    for (const tile of tiles) expect(tile.iconAlt).not.toBe('')
  })

  it('opens an enabled tile and leaves the disabled one without reaction', async () => {
    const { wrapper, pushed } = await mountHome()
    const buttons = wrapper.findAll('button.tile')
    expect(buttons).toHaveLength(12)
    expect(buttons.map((b) => b.text())).toContain('PROGRAMMES')
    await buttons[4].trigger('click')
    expect(pushed).toHaveBeenCalledWith('/holiday')
    pushed.mockClear()
    const last = buttons[11]
    expect(last.attributes('disabled')).toBeDefined()
    await last.trigger('click')
    expect(pushed).not.toHaveBeenCalled()
    expect(wrapper.find('.coming-soon').text()).toBe('COMING SOON')
    expect(wrapper.findAll('.coming-soon')).toHaveLength(1)
  })
})

describe('the greeting', () => {
  it('shows "Welcome" alone until the profile arrives, then the first name', async () => {
    const { wrapper, store } = await mountHome()
    expect(wrapper.find('ion-title').text()).toBe('Welcome')
    store.commit('SET_PROFILE', { first_name: 'Maria' })
    await flushPromises()
    expect(wrapper.find('ion-title').text()).toBe('Welcome Maria')
    expect(wrapper.find('.first-name').text()).toBe('Maria')
  })
})

describe('the banners', () => {
  it('are asked for on every entry; the store fetches once a day', async () => {
    backend.on('GET app_banners', bannersAnswer([banner(1, '/news/1/details')]))
    // Frames are painted by hand here, to see that the carousel waits for one.
    const frames: FrameRequestCallback[] = []
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback))
    const { wrapper, enter } = await mountHome()
    await enter()
    await enter()
    await enter()
    expect(backend.calls('GET app_banners')).toHaveLength(1)
    expect(wrapper.findAll('swiper-slide')).toHaveLength(1)
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(carousel.started).toHaveLength(0)
    frames.splice(0).forEach((paint) => paint(performance.now()))
    await vi.waitFor(() => expect(carousel.started).toHaveLength(1))
  })

  it('are asked for again when the network comes back after a failed ask, without the busy overlay', async () => {
    const network = fakeNetwork(true)
    // The screens mounted before this one started the watcher on the test DOM's own status.
    stopWatchingNetwork()
    watchNetwork(network.adapter)
    backend.on('GET app_banners', { network: true })
    const { wrapper, enter } = await mountHome()
    await enter()
    expect(wrapper.find('swiper-container').exists()).toBe(false)
    backend.on('GET app_banners', bannersAnswer([banner(1, null)]))
    network.set(false)
    network.set(true)
    await flushPromises()
    expect(backend.calls('GET app_banners')).toHaveLength(2)
    expect(wrapper.findAll('swiper-slide')).toHaveLength(1)
    expect(fakes.loader.present).not.toHaveBeenCalled()
    stopWatchingNetwork()
  })

  it.each([
    ['never fetched (the call failed)', { status: 500, body: { code: 500, message: 'Down' } }, null],
    ['an empty list', bannersAnswer([]), []],
  ])('%s show no carousel and leave the content full-screen', async (_name, answer, held) => {
    backend.on('GET app_banners', answer)
    const { wrapper, store, enter } = await mountHome()
    await enter()
    expect(store.getters.banners).toEqual(held)
    expect(wrapper.find('swiper-container').exists()).toBe(false)
    expect(wrapper.find('.banners-placeholder').exists()).toBe(false)
    expect((wrapper.find('ion-content').element as HTMLIonContentElement).fullscreen).toBe(true)
  })

  it.each([
    ['an answer with banners', bannersAnswer([banner(1, null)]), 'https://img/1.svg', false],
    ['an empty answer', bannersAnswer([]), '', true],
  ])(
    'hold their room until the first answer, the content box where it is with banners, then after %s',
    async (_name, answer, kept, fullscreen) => {
      let release: () => void = () => undefined
      backend.on('GET app_banners', () => new Promise((resolve) => (release = () => resolve(answer))))
      const { wrapper, enter } = await mountHome()
      const content = () => (wrapper.find('ion-content').element as HTMLIonContentElement).fullscreen
      void enter()
      await flushPromises()
      expect(wrapper.find('.banners-placeholder').exists()).toBe(true)
      expect(content()).toBe(false)
      release()
      await flushPromises()
      expect(wrapper.find('swiper-container').exists()).toBe(!fullscreen)
      expect(content()).toBe(fullscreen)
      expect(await fakes.storage.get('first_banner')).toBe(kept)
    },
  )

  it('start without the room, the content full-screen, when the last start found no banner', async () => {
    backend.on('GET app_banners', () => new Promise(() => undefined))
    const store = createAppStore()
    fakes = installFakeServices()
    await fakes.storage.set('first_banner', '')
    store.commit('SET_TOKEN', 'tok')
    const wrapper = mount(HomePage, {
      global: { plugins: [[store, storeKey], fakes.router], stubs: { IonPopover: true } },
    })
    hooks.willEnter[hooks.willEnter.length - 1]()
    await flushPromises()
    expect(wrapper.find('.banners-placeholder').exists()).toBe(false)
    expect((wrapper.find('ion-content').element as HTMLIonContentElement).fullscreen).toBe(true)
  })

  it('show one slide per banner; only a banner whose link is an app path can be tapped', async () => {
    backend.on(
      'GET app_banners',
      bannersAnswer([
        banner(1, '/news/1/details'),
        banner(2, 'https://example.invalid/promo'),
        banner(3, null),
        banner(4, '/activities/1'),
        banner(5, '/unknown'),
      ]),
    )
    const { wrapper, enter, pushed } = await mountHome()
    await enter()
    const slides = wrapper.findAll('swiper-slide')
    expect(slides.map((s) => s.find('img').attributes('src'))).toEqual(
      [1, 2, 3, 4, 5].map((i) => `https://img/${i}.svg`),
    )
    expect(slides.map((s) => s.find('button').exists())).toEqual([true, false, false, true, false])
    expect((wrapper.find('ion-content').element as HTMLIonContentElement).fullscreen).toBe(false)
    await slides[3].find('button').trigger('click')
    expect(pushed).toHaveBeenCalledWith('/activities/1')
  })

  it('leave the first picture for the next start, and an empty one when there are none', async () => {
    backend.on('GET app_banners', bannersAnswer([banner(7, '/news'), banner(8, null)]))
    const { store, enter } = await mountHome()
    await enter()
    expect(await fakes.storage.get('first_banner')).toBe('https://img/7.svg')
    backend.on('GET app_banners', bannersAnswer([]))
    store.commit('SET_BANNERS', null)
    await flushPromises()
    expect(await fakes.storage.get('first_banner')).toBe('https://img/7.svg')
    await store.dispatch('getBanners')
    await flushPromises()
    expect(await fakes.storage.get('first_banner')).toBe('')
  })

  it('keep the last banners when a later fetch fails', async () => {
    backend.on('GET app_banners', bannersAnswer([banner(1, '/news')]))
    const { wrapper, store, enter } = await mountHome()
    await enter()
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + DAY_MS)
    backend.on('GET app_banners', { status: 500, body: { code: 500, message: 'Down' } })
    await enter()
    expect(wrapper.findAll('swiper-slide')).toHaveLength(1)
    expect(fakes.toasts).toEqual([{ message: 'Down', color: 'danger' }])
    expect(backend.calls('GET app_banners')).toHaveLength(2)
    expect(store.getters.banners).toHaveLength(1)
  })
})
