/*
 * Tests the home screen: its tiles, the greeting, the banners and the section on what comes next.
 * Each test starts with a fake backend whose lists are empty, sets the answers it needs, mounts
 * the screen, and then plays the entry hooks that make it load. Answers have to be set before the
 * entry that asks for them. Some tests also hold back animation frames or answers, to look at the
 * screen while it is still waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import {
  fakeBackend,
  installFakeServices,
  pagedAnswer,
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
// Keeps the element of each start, so a test can see whether and how often the carousel was
// started.
vi.mock('@/views/home/bannerCarousel', () => ({
  startBannerCarousel: (element: Element) => carousel.started.push(element),
}))

const banner = (id: number, link: string | null) => ({
  banner_id: id,
  image_url: `https://img/${id}.svg`,
  link,
})

let fakes: FakeServices
/**
 * Renewed before each test, ahead of the mount, so a test can set answers first. `fakes` exists
 * only once the test has mounted the screen.
 */
let backend: ReturnType<typeof fakeBackend>

beforeEach(() => {
  hooks.willEnter.length = 0
  // Emptied in place, because the mocked module above keeps pushing into this same array.
  carousel.started.length = 0
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  backend = fakeBackend({
    'GET user_unread_notifications': { body: { data: 0 } },
    'GET app_banners': bannersAnswer([]),
    // What comes next, asked for once the screen has painted: nothing, unless a test says otherwise.
    'GET calendar_days': pagedAnswer([]),
    'GET app_activities': pagedAnswer([]),
    'GET requests': pagedAnswer([]),
    'GET programmes': { body: { data: [] } },
  })
})

afterEach(() => {
  // One test below puts the clock a day ahead; without this the tests after it would run on that
  // date.
  vi.useRealTimers()
})
// A screen left mounted would go on asking after its test, in the next one.
enableAutoUnmount(afterEach)

/**
 * Mounts the screen with a token but no user; a test that depends on who is enrolled commits the
 * user itself. Loading starts only when the test calls `enter`.
 */
async function mountHome() {
  const store = createAppStore()
  fakes = installFakeServices()
  store.commit('SET_TOKEN', 'tok')
  const wrapper = mount(HomePage, {
    global: { plugins: [[store, storeKey], fakes.router], stubs: { IonPopover: true } },
  })
  // The screen's parts each hook "will enter" (the banners, what comes next): the stack runs them all.
  const enter = async () => {
    // The hooks are started one after another without waiting for each, and the flush then lets
    // their answers arrive together. An answer that is held back does not block this: it simply
    // stays pending.
    for (const hook of hooks.willEnter) hook()
    await flushPromises()
  }
  // The spy is set after the mount, so it sees only the navigation that the test causes.
  return { wrapper, store, enter, pushed: vi.spyOn(fakes.router, 'push') }
}

describe('the tiles', () => {
  // The order matters to other tests too: they pick tiles by position, such as 4 for the holidays
  // and 11 for the classroom.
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
    // A set drops duplicates, so a size of 12 means that no two tiles share an icon.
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
    // Forgets the first tap, so the next check speaks only of the disabled tile.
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
  // The profile may come after the screen is drawn, so the title has to follow the store without a
  // new entry.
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
    // push returns the new length of the array, which serves as the number that
    // requestAnimationFrame must return.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback))
    const { wrapper, enter } = await mountHome()
    await enter()
    await enter()
    await enter()
    // Three entries, one request: the answer to the first is still fresh for the other two.
    expect(backend.calls('GET app_banners')).toHaveLength(1)
    expect(wrapper.findAll('swiper-slide')).toHaveLength(1)
    // A short real wait gives a carousel that ignores the frame time to start, so the zero below
    // means something.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(carousel.started).toHaveLength(0)
    // splice empties the queue before the callbacks run, so a frame asked for while painting waits
    // for the next paint.
    frames.splice(0).forEach((paint) => paint(performance.now()))
    // The start may come some steps after the frame, so this polls for it instead of looking once.
    await vi.waitFor(() => expect(carousel.started).toHaveLength(1))
  })

  it('are asked for again when the network comes back after a failed ask, without the busy overlay', async () => {
    const network = fakeNetwork(true)
    // The screens mounted before this one started the watcher on the test DOM's own status.
    stopWatchingNetwork()
    // The watcher must listen to the fake before the screen is mounted, or the changes below would
    // reach nobody.
    watchNetwork(network.adapter)
    backend.on('GET app_banners', { network: true })
    const { wrapper, enter } = await mountHome()
    await enter()
    expect(wrapper.find('swiper-container').exists()).toBe(false)
    backend.on('GET app_banners', bannersAnswer([banner(1, null)]))
    // Off and then on again, because it is the return of the network that triggers the new
    // request.
    network.set(false)
    network.set(true)
    await flushPromises()
    // The failed request and its repeat; the screen was not entered a second time.
    expect(backend.calls('GET app_banners')).toHaveLength(2)
    expect(wrapper.findAll('swiper-slide')).toHaveLength(1)
    expect(fakes.loader.present).not.toHaveBeenCalled()
    stopWatchingNetwork()
  })

  // The store tells the two cases apart, with null for "never answered" and an empty list for
  // "answered, none", while the screen looks the same for both.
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
      // Does nothing until the request arrives; the backend's handler then puts in the function
      // that sends the answer. So the screen can be examined while the request is still open.
      let release: () => void = () => undefined
      backend.on('GET app_banners', () => new Promise((resolve) => (release = () => resolve(answer))))
      const { wrapper, enter } = await mountHome()
      const content = () => (wrapper.find('ion-content').element as HTMLIonContentElement).fullscreen
      void enter()
      await flushPromises()
      // The content box must not be full-screen yet: with banners it would otherwise jump when
      // they arrive.
      expect(wrapper.find('.banners-placeholder').exists()).toBe(true)
      expect(content()).toBe(false)
      release()
      await flushPromises()
      expect(wrapper.find('swiper-container').exists()).toBe(!fullscreen)
      expect(content()).toBe(fullscreen)
      // What is stored depends on the answer: the address of the first picture, or the entry for a
      // start without banners.
      expect(await fakes.storage.get('first_banner')).toBe(kept)
    },
  )

  // The storage has to be filled before the screen reads it, so this test does the steps of
  // mountHome itself; that function makes the services and mounts in one go.
  it('start without the room, the content full-screen, when the last start found no banner', async () => {
    // This promise never settles, so the layout can come only from what the last start stored.
    backend.on('GET app_banners', () => new Promise(() => undefined))
    const store = createAppStore()
    fakes = installFakeServices()
    await fakes.storage.set('first_banner', '')
    store.commit('SET_TOKEN', 'tok')
    const wrapper = mount(HomePage, {
      global: { plugins: [[store, storeKey], fakes.router], stubs: { IonPopover: true } },
    })
    for (const hook of hooks.willEnter) hook()
    await flushPromises()
    expect(wrapper.find('.banners-placeholder').exists()).toBe(false)
    expect((wrapper.find('ion-content').element as HTMLIonContentElement).fullscreen).toBe(true)
  })

  // Every banner gets its slide, but only numbers 1 and 4 get a button. The others have an outside
  // address, no link, or a path that starts like one of the app's but is not known to it.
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
    // Index 3 is banner 4, the second one that can be tapped.
    await slides[3].find('button').trigger('click')
    expect(pushed).toHaveBeenCalledWith('/activities/1')
  })

  it('leave the first picture for the next start, and an empty one when there are none', async () => {
    backend.on('GET app_banners', bannersAnswer([banner(7, '/news'), banner(8, null)]))
    const { store, enter } = await mountHome()
    await enter()
    expect(await fakes.storage.get('first_banner')).toBe('https://img/7.svg')
    backend.on('GET app_banners', bannersAnswer([]))
    // Banners set back to null mean "not known", not "none", so the stored picture has to stay. It
    // changes only after the next fetch has really answered with an empty list.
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
    // Only Date is faked. Faked timers as well would stop flushPromises and the waits it relies
    // on.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Exactly one day later the banners held no longer count as fresh, so the next entry fetches
    // again, and this time fails.
    vi.setSystemTime(Date.now() + DAY_MS)
    backend.on('GET app_banners', { status: 500, body: { code: 500, message: 'Down' } })
    await enter()
    expect(wrapper.findAll('swiper-slide')).toHaveLength(1)
    // The failure is told in a toast with the backend's message, while the slide from the first
    // fetch stays.
    expect(fakes.toasts).toEqual([{ message: 'Down', color: 'danger' }])
    expect(backend.calls('GET app_banners')).toHaveLength(2)
    expect(store.getters.banners).toHaveLength(1)
  })
})

describe('what comes next', () => {
  // Gives the day so many days from today as YYYY-MM-DD, so the rows stay in the near future
  // whenever the tests run. setDate carries over the end of a month: 3 days from 30 January is day
  // 33, which becomes 2 February.
  const soon = (days: number) => {
    const date = new Date()
    date.setDate(date.getDate() + days)
    // Built from the local parts of the date, since toISOString would give the UTC day, which can
    // be another one around midnight. getMonth counts from 0, hence the 1 added.
    return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`
  }
  // The rate comes as text with two decimals: '76.50' must be shown as 76.5% and lies below the
  // 80% required.
  const enrolled = {
    programme_id: 5,
    status: 'Enrolled',
    start_date: null,
    course: { title: 'English' },
    attendance: { attendance_rate: '76.50' },
  }

  /** Holds the frames until a test paints them, then lets the work queued after the paint run. */
  function framesByHand() {
    const frames: FrameRequestCallback[] = []
    // Must be in place before the screen is entered, or the frame it asks for would go to the test
    // DOM and be painted without the test.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback))
    return async () => {
      // The frames come first, then a timer of 0 lets work run that was queued behind them, and
      // only then are the answers and the modules loaded with import() awaited. The last flush
      // covers what those modules set going.
      frames.splice(0).forEach((frame) => frame(performance.now()))
      await new Promise((resolve) => setTimeout(resolve, 0))
      await flushPromises()
      await vi.dynamicImportSettled()
      await flushPromises()
    }
  }

  // One entry for each source, plus 4 unread messages. User 1 is enrolled in the trip, and the
  // tests that use these answers commit that same user.
  function seedAnswers() {
    backend.on(
      'GET calendar_days',
      pagedAnswer([
        {
          date: soon(3),
          title: 'Welcome party',
          category_id: 4,
          category: { title: 'Events', hex_color: '#f39c12' },
        },
      ]),
    )
    backend.on(
      'GET app_activities',
      pagedAnswer([
        { activity_id: 3, title: 'Cliffs trip', date: soon(5), activity_users: [{ user_id: 1 }] },
      ]),
    )
    backend.on(
      'GET requests',
      pagedAnswer([
        {
          request_id: 3,
          status: 'Ready for Collection',
          request_type: { title: 'Letter' },
          date: '2026-01-02 10:00:00',
        },
      ]),
    )
    backend.on('GET programmes', { body: { data: [enrolled] } })
    backend.on('GET user_unread_notifications', { body: { data: 4 } })
  }

  // The number of requests to each source, in the order calendar, activities, requests,
  // programmes; the lists of four numbers below are read that way.
  const sectionCalls = () =>
    ['GET calendar_days', 'GET app_activities', 'GET requests', 'GET programmes'].map(
      (key) => backend.calls(key).length,
    )

  it('asks once the screen has painted, without the busy overlay, then draws the rows and the counts', async () => {
    seedAnswers()
    const paint = framesByHand()
    const { wrapper, store, enter } = await mountHome()
    store.commit('SET_USER', { user_id: 1 })
    await enter()
    // Entering alone sends nothing: the section waits for the frame, which is still held back.
    expect(sectionCalls()).toEqual([0, 0, 0, 0])
    expect(wrapper.find('.coming-up-line').text()).toBe('Looking for what comes next…')
    await paint()
    expect(sectionCalls()).toEqual([1, 1, 1, 1])
    expect(backend.calls('GET requests')[0].params).toEqual({
      page: 1,
      per_page: 50,
      status: 'Ready for Collection',
    })
    expect(fakes.loader.present).not.toHaveBeenCalled()
    // The letter ready for collection stands first, though its date is fixed; then come the party
    // in 3 days and the trip in 5. The party's row puts its category before its title.
    expect(wrapper.findAll('.coming-up-list .coming-up-title').map((title) => title.text())).toEqual([
      'Letter',
      'Events | Welcome party',
      'Cliffs trip',
    ])
    expect(wrapper.find('.coming-up-attendance').text()).toBe('Attendance 76.5% — below the 80% required')
    expect(wrapper.find('.coming-up-line').text()).toBe('')
    // The inbox count is the shell's (asked here by hand); the requests count is the section's.
    await store.dispatch('getUnreadNotifications')
    await flushPromises()
    // The counts are also part of the tiles' labels, so they reach someone who hears the screen
    // instead of seeing it.
    const names = wrapper.findAll('button.tile').map((tile) => tile.attributes('aria-label'))
    expect(names).toContain('INBOX, 4 unread')
    expect(names).toContain('REQUESTS, 1 ready for collection')
    // The counts stand in tile order: requests come before the inbox, so 1 comes before 4.
    expect(wrapper.findAll('.tile-count').map((count) => count.text())).toEqual(['1', '4'])
  })

  it('asks once for two entries in a row, while the first answers are on their way', async () => {
    let release: () => void = () => undefined
    backend.on(
      'GET app_activities',
      () => new Promise((resolve) => (release = () => resolve(pagedAnswer([])))),
    )
    const paint = framesByHand()
    const { enter } = await mountHome()
    await enter()
    await paint()
    // Only the activities are still open at this point, yet none of the four sources may be asked
    // again: the round counts as running until its last answer is in.
    await enter()
    await paint()
    expect(sectionCalls()).toEqual([1, 1, 1, 1])
    release()
    await flushPromises()
    await enter()
    await paint()
    // Once answered, the next entry asks again for the lists; the calendar and programmes are kept.
    expect(sectionCalls()).toEqual([1, 2, 2, 1])
  })

  it('opens a row, and the attendance line with its programme chosen', async () => {
    seedAnswers()
    const paint = framesByHand()
    const { wrapper, store, enter, pushed } = await mountHome()
    store.commit('SET_USER', { user_id: 1 })
    await enter()
    await paint()
    // Index 2 is the third row, the trip, whose activity_id of 3 gives the path.
    await wrapper.findAll('.coming-up-list button')[2].trigger('click')
    expect(pushed).toHaveBeenLastCalledWith('/activities/3')
    await wrapper.find('.coming-up-attendance').trigger('click')
    // The path names no programme, so the attendance page has to learn the choice from the store.
    expect(store.getters.selected_programme_id).toBe(5)
    expect(pushed).toHaveBeenLastCalledWith('/attendance')
  })

  it('says when nothing is coming up, only after a good answer', async () => {
    const paint = framesByHand()
    const { wrapper, enter } = await mountHome()
    await enter()
    // Before the paint nothing has been asked, so the screen cannot yet claim that nothing is
    // coming up.
    expect(wrapper.find('.coming-up-none').exists()).toBe(false)
    await paint()
    expect(wrapper.find('.coming-up-none').text()).toBe('Nothing coming up in the next 30 days')
  })

  it('shows its own failure with a Retry that asks again, never the empty line', async () => {
    // One failing source out of four is enough for the whole section to report a failure; with a
    // part unknown, "nothing coming up" could be untrue.
    backend.on('GET app_activities', { status: 500, body: { code: 500, message: 'Down' } })
    const paint = framesByHand()
    const { wrapper, enter } = await mountHome()
    await enter()
    await paint()
    expect(wrapper.find('.coming-up-line').text()).toBe("Couldn't load what comes next")
    expect(wrapper.find('.coming-up-none').exists()).toBe(false)
    // The failure stays inside its section: all the tiles are still there.
    expect(wrapper.findAll('button.tile')).toHaveLength(12)
    backend.on('GET app_activities', pagedAnswer([]))
    await wrapper.find('.coming-up-retry').trigger('click')
    await flushPromises()
    // The failed request and the one from Retry. No frame is painted in between, so Retry asks at
    // once instead of waiting for one as an entry does.
    expect(backend.calls('GET app_activities')).toHaveLength(2)
    expect(wrapper.find('.coming-up-retry').exists()).toBe(false)
    expect(wrapper.find('.coming-up-none').exists()).toBe(true)
  })

  it('holds the room it took last time at this size until its rows are drawn, and forgets it at logout', async () => {
    let release: () => void = () => undefined
    // The requests are held back, so the section cannot finish until the test releases them.
    backend.on('GET requests', () => new Promise((resolve) => (release = () => resolve(pagedAnswer([])))))
    const store = createAppStore()
    fakes = installFakeServices()
    // The room is stored with the width and font size it was measured at, and these have to match
    // the present ones for the height to be used. It is set before the mount, as the screen reads
    // it before any entry.
    await fakes.storage.set('coming_up_room', { height: 287, width: innerWidth, fontSize: 16 })
    store.commit('SET_TOKEN', 'tok')
    const paint = framesByHand()
    const wrapper = mount(HomePage, {
      global: { plugins: [[store, storeKey], fakes.router], stubs: { IonPopover: true } },
    })
    await flushPromises()
    // Looks the element up anew each time, so the check also holds if the box is drawn again.
    const box = () => wrapper.find('.coming-up-box').element as HTMLElement
    expect(box().style.minHeight).toBe('287px')
    for (const hook of hooks.willEnter) hook()
    await paint()
    // The other three sources have answered by now, but the room stays until the last one has too.
    expect(box().style.minHeight).toBe('287px')
    release()
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    // With the rows drawn, the box takes its natural height again; a minimum left behind would
    // keep an empty gap under a shorter list.
    expect(box().style.minHeight).toBe('')
    // Taking the token away plays the logout, after which the stored room must be gone.
    store.commit('SET_TOKEN', null)
    await flushPromises()
    expect(await fakes.storage.get('coming_up_room')).toBeNull()
  })
})
