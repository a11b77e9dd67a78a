// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { fakeBackend, installFakeServices, pagedAnswer as paged, type FakeAnswer } from '../../fakes'
import { createAppStore, storeKey } from '@/store'
import ActivitiesPage from '@/views/communication/ActivitiesPage.vue'
import ActivityDetailsPage from '@/views/communication/ActivityDetailsPage.vue'
import NewsPage from '@/views/communication/NewsPage.vue'
import NewsDetailsPage from '@/views/communication/NewsDetailsPage.vue'
import AboutUsPage from '@/views/communication/AboutUsPage.vue'
import { installService } from '@/app/services'
import { en } from '@/lang/en'
import { es } from '@/lang/es'
import type { Catalog } from '@/lang'
import { pageHooks as hooks } from '../../fakes/pageHooks'

// The page stack's hooks run only inside Ionic's outlet; here the test plays them itself.
const back = vi.hoisted(() => ({ canGoBack: true, back: vi.fn() }))
// Vitest lifts vi.mock above the imports, so its factory can only use values made with vi.hoisted,
// as `back` is, and has to load the page-hook fake with its own import().
vi.mock('@ionic/vue', async (importOriginal) =>
  (await import('../../fakes/pageHooks')).ionicWithPageHooks(importOriginal, {
    // canGoBack is wrapped in a function so that the flag is read at each call, while `back` hands
    // over one spy for the whole run; that is why beforeEach clears this spy instead of making a
    // new one.
    useIonRouter: () => ({ canGoBack: () => back.canGoBack, back: back.back }),
  }),
)
// The carousels need a real browser (the end-to-end tests run them); here they only must be started.
const carousels = vi.hoisted(() => ({ header: 0, gallery: 0 }))
// Each start only adds one to a counter, so a test can tell "started once" from "never started"
// and from "started twice".
vi.mock('@/views/communication/activityCarousels', () => ({
  startHeaderCarousel: () => (carousels.header += 1),
  startGalleryCarousel: () => (carousels.gallery += 1),
}))

/**
 * Set by mountScreen, so a test can read its calls or change an answer only after mounting a
 * screen.
 */
let backend: ReturnType<typeof fakeBackend>

beforeEach(() => {
  // Setting the length to 0 empties the array that the fake also pushes into. A new array would
  // leave the fake filling the old one, and an imported binding cannot be reassigned anyway.
  hooks.willEnter.length = 0
  hooks.didEnter.length = 0
  back.back.mockClear()
  carousels.header = 0
  carousels.gallery = 0
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

/**
 * Builds a fresh backend, services and store, then mounts the screen at the given path. The entry
 * hooks do not run here: a test calls `enter` when it wants the screen entered, and can call it
 * again to play a return to the screen. A screen that loads on creation has its answer by the time
 * this resolves.
 */
async function mountScreen(
  screen: Component,
  path: string,
  answers: Record<string, FakeAnswer>,
  lang: Catalog = en,
) {
  // The test's answers are spread last, so a test may also replace the default unread count.
  backend = fakeBackend({ 'GET user_unread_notifications': { body: { data: 0 } }, ...answers })
  const fakes = installFakeServices()
  installService('$lang', lang)
  const store = createAppStore()
  store.commit('SET_TOKEN', 'tok')
  // User 1 is also in the enrolled list of the `activity` fixture below, so by default the student
  // on the screen is enrolled there.
  store.commit('SET_USER', { user_id: 1 })
  // The route must be settled before the mount, because a details page needs the id in its path:
  // '/activities/5' has to lead to 'GET app_activities/5'.
  await fakes.router.push(path)
  const wrapper = mount(screen, { global: { plugins: [[store, storeKey], fakes.router] } })
  await flushPromises()
  // The screen's own entry hooks, the last of each kind it registered.
  const enter = async () => {
    // The two hooks run in the stack's order, and the first is awaited so that loading it returns
    // as a promise is over before "did enter" runs. A screen that registered neither kind passes
    // through without an error.
    await hooks.willEnter.at(-1)?.()
    await hooks.didEnter.at(-1)?.()
    await flushPromises()
  }
  return { wrapper, store, fakes, enter }
}

/**
 * One row of the list answer. `over` is spread last, so a test names only the fields it cares
 * about, such as the date.
 */
const card = (id: number, over: Record<string, unknown> = {}) => ({
  activity_id: id,
  title: `Activity ${id}`,
  body: `<p>About activity ${id}</p>`,
  images: [{ activity_image_id: id * 10, image_url: `https://img/${id}.jpg` }],
  thumbnail_image: null,
  ...over,
})

describe('the activities list', () => {
  // The backend answers by the status asked for, so the titles prove which filter was really sent:
  // activities 1 and 2 for upcoming, 9 for finished.
  it('loads the upcoming activities on entry, and each filter tap reloads from page 1', async () => {
    const t = await mountScreen(ActivitiesPage, '/activities', {
      'GET app_activities': (request) =>
        request.params?.status === 'finished' ? paged([card(9)]) : paged([card(1), card(2)]),
    })
    await t.enter()
    expect(t.wrapper.findAll('.card .card-title').map((c) => c.text())).toEqual(['Activity 1', 'Activity 2'])
    const [upcoming, finished] = t.wrapper.findAll('.filter')
    expect(upcoming.attributes('aria-pressed')).toBe('true')
    await finished.trigger('click')
    await flushPromises()
    expect(t.wrapper.findAll('.card .card-title').map((c) => c.text())).toEqual(['Activity 9'])
    expect(finished.attributes('aria-pressed')).toBe('true')
    // A tap on the filter that is already pressed must load again too; it accounts for the third
    // of the four requests below.
    await finished.trigger('click')
    await flushPromises()
    // Entering again keeps the filter chosen last.
    await t.enter()
    // In order: the first entry, the first tap, the second tap on the same filter, and the second
    // entry. The page is 1 each time because each of these starts the list over.
    expect(backend.calls('GET app_activities').map((r) => r.params)).toEqual([
      { page: 1, per_page: 6, status: 'upcoming' },
      { page: 1, per_page: 6, status: 'finished' },
      { page: 1, per_page: 6, status: 'finished' },
      { page: 1, per_page: 6, status: 'finished' },
    ])
  })

  // Covers both forms of date: a day alone and a day with a time. JavaScript reads a day alone as
  // midnight UTC, so a plain conversion would show 13-03-2026 west of Greenwich; the card must
  // keep the 14th.
  it('says on each card when the activity takes place', async () => {
    const t = await mountScreen(ActivitiesPage, '/activities', {
      'GET app_activities': paged([
        card(1, { date: '2026-03-14' }),
        card(2, { date: '2000-01-01 10:00:00' }),
      ]),
    })
    await t.enter()
    expect(t.wrapper.findAll('.card .card-date').map((c) => c.text())).toEqual([
      'Sat 14-03-2026',
      'Sat 01-01-2000',
    ])
  })

  // An empty list still keeps the infinite scroll here, unlike the news list below, which drops
  // it.
  it('shows the information box when there is nothing, and keeps the infinite scroll', async () => {
    const t = await mountScreen(ActivitiesPage, '/activities', { 'GET app_activities': paged([]) })
    await t.enter()
    expect(t.wrapper.text()).toContain('There is no activities available now')
    expect(t.wrapper.find('ion-infinite-scroll').exists()).toBe(true)
  })
})

describe('the news list', () => {
  it('asks for five items, the most recently changed first, and shows them in the order received', async () => {
    // Both items carry the same updated_at, so the order on the screen can only come from the
    // order of the answer.
    const item = (id: number) => ({
      app_news_id: id,
      title: `News ${id}`,
      body: '<p>A <b>long</b> body</p>',
      media_url: `https://img/n${id}.jpg`,
      updated_at: '2024-03-05 14:07:00',
    })
    // Item 2 comes before item 1 on purpose: a screen that sorted by id would turn them round and
    // fail.
    const t = await mountScreen(NewsPage, '/news', { 'GET app_news': paged([item(2), item(1)]) })
    await t.enter()
    expect(backend.calls('GET app_news')[0].params).toEqual({
      page: 1,
      per_page: 5,
      sortBy: 'updated_at',
      sortDir: 'desc',
    })
    const rows = t.wrapper.findAll('.news-row')
    expect(rows.map((r) => r.find('.news-title').text())).toEqual(['News 2', 'News 1'])
    // The excerpt is plain text: the paragraph and bold tags are gone and only the words remain.
    expect(rows[0].find('.news-excerpt').text()).toBe('A long body')
    // Day, month and two-digit year, so 2024-03-05 is the fifth of March and not the third of May.
    expect(rows[0].find('.news-date').text()).toBe('05/03/24 14:07')
  })

  it('shows the warning box when there is no news', async () => {
    const t = await mountScreen(NewsPage, '/news', { 'GET app_news': paged([]) })
    await t.enter()
    expect(t.wrapper.text()).toContain('There is no news to show.')
    expect(t.wrapper.find('ion-infinite-scroll').exists()).toBe(false)
  })

  it('a news item keeps what it showed when a later load fails', async () => {
    const t = await mountScreen(NewsDetailsPage, '/news/3/details', {
      'GET app_news/3': {
        body: { data: { app_news_id: 3, title: 'Exams', body: '<p>Soon</p>', media_url: 'x' } },
      },
    })
    await t.enter()
    expect(t.wrapper.find('.news-title').text()).toBe('Exams')
    // The new answer replaces the one given at the mount, so the next entry asks for the same item
    // and fails.
    backend.on('GET app_news/3', { status: 500, body: { code: 500, message: 'Down' } })
    await t.enter()
    expect(t.wrapper.find('.news-title').text()).toBe('Exams')
    expect(t.wrapper.find('.news-body').text()).toBe('Soon')
    // What failed stands under the item kept, with a Retry.
    expect(t.wrapper.find('.load-state-end').text()).toContain("Couldn't load this news item")
  })
})

/**
 * An activity that is open in every respect: it lies far in the future, has 2 of 30 places taken,
 * and counts user 1 among the enrolled. Each test then changes only the fields that its case
 * depends on, since `over` is spread last.
 */
const activity = (over: Record<string, unknown> = {}) => ({
  activity_id: 5,
  title: 'Film club',
  body: '<p>Watch a film</p>',
  date: '2999-01-01',
  unenroll_limit_date: '2999-01-01',
  enroll_limit: 30,
  activity_users: [{ user_id: 2 }, { user_id: 1 }],
  images: [
    { activity_image_id: 1, image_url: 'https://img/1.jpg' },
    { activity_image_id: 2, image_url: 'https://img/2.jpg' },
  ],
  thumbnail_image: null,
  gallery_images: [{ activity_image_id: 3, image_url: 'https://img/3.jpg' }],
  address: 'Main hall, 12 Harbour Street, Dublin 2',
  map_url: 'https://maps.example/embed',
  ...over,
})

describe('an activity', () => {
  it('shows its pictures, enrolment, gallery, details, address and map', async () => {
    const t = await mountScreen(ActivityDetailsPage, '/activities/5', {
      'GET app_activities/5': { body: { data: activity() } },
    })
    await t.enter()
    expect(t.wrapper.findAll('.header-carousel swiper-slide')).toHaveLength(2)
    expect(t.wrapper.find('.picture-count').text()).toBe('2')
    // The first number is the length of activity_users, the second is enroll_limit.
    expect(t.wrapper.find('.enrolment-count').text()).toBe('2 enrolled of 30')
    // The student is on the list: the toggle shows it.
    expect((t.wrapper.find('ion-toggle').element as HTMLElement & { checked: boolean }).checked).toBe(true)
    expect(t.wrapper.find('.gallery').exists()).toBe(true)
    // The address breaks after each comma, so its three parts give two line breaks. The markup is
    // compared because the text alone would not show them.
    expect(t.wrapper.find('.address').html()).toContain('Main hall,<br> 12 Harbour Street,<br> Dublin 2')
    const frame = t.wrapper.find('iframe.map-frame')
    // toMatchObject lets the frame carry further attributes, but the sandbox value must match in
    // full, so a permission added to it fails here.
    expect(frame.attributes()).toMatchObject({
      src: 'https://maps.example/embed',
      loading: 'lazy',
      referrerpolicy: 'no-referrer-when-downgrade',
      sandbox: 'allow-scripts allow-popups',
    })
    expect(frame.attributes('sandbox')).not.toContain('allow-top-navigation')
    // One entry starts each carousel exactly once.
    expect([carousels.header, carousels.gallery]).toEqual([1, 1])
  })

  // A map address is framed only when it is https: null, plain http and a javascript: address all
  // leave the frame out. The gallery depends on its own list alone, so it stays in the two cases
  // that change only the map.
  it.each([
    ['no gallery and no map', { gallery_images: [], map_url: null }, false, false],
    ['a map page over plain http', { map_url: 'http://maps.example/embed' }, true, false],
    ['a javascript: map address', { map_url: 'javascript:alert(1)' }, true, false],
  ])('with %s shows the gallery: %s, the map: %s', async (_, over, gallery, map) => {
    const t = await mountScreen(ActivityDetailsPage, '/activities/5', {
      'GET app_activities/5': { body: { data: activity(over) } },
    })
    await t.enter()
    expect(t.wrapper.find('.gallery').exists()).toBe(gallery)
    expect(t.wrapper.find('iframe').exists()).toBe(map)
    expect(t.wrapper.find('.address').text()).toContain('Main hall,')
  })

  // The activity itself still lies ahead; only the day for leaving has passed. The toggle then
  // stays visible, to show that the student is enrolled, but cannot be moved.
  it('with the last day for leaving passed, shows the toggle disabled', async () => {
    const t = await mountScreen(ActivityDetailsPage, '/activities/5', {
      'GET app_activities/5': { body: { data: activity({ unenroll_limit_date: '2000-01-01' }) } },
    })
    await t.enter()
    expect((t.wrapper.find('ion-toggle').element as HTMLElement & { disabled: boolean }).disabled).toBe(true)
  })

  it.each([
    // case, enrolled users, what the block shows: the toggle's state (or none), the full line
    [
      'an enrolled student can still leave it: the toggle shows on',
      [{ user_id: 2 }, { user_id: 1 }],
      true,
      false,
    ],
    [
      'a student who is not enrolled is told it is full, without a toggle',
      [{ user_id: 2 }, { user_id: 3 }],
      null,
      true,
    ],
  ])('a full activity: %s', async (_, activity_users, toggle, full) => {
    // Two users against a limit of 2 make the activity full in both cases; what differs is whether
    // user 1 is one of them.
    const t = await mountScreen(ActivityDetailsPage, '/activities/5', {
      'GET app_activities/5': { body: { data: activity({ enroll_limit: 2, activity_users }) } },
    })
    await t.enter()
    expect(t.wrapper.find('.enrolment-count').text()).toBe('2 enrolled of 2')
    const shown = t.wrapper.find('ion-toggle')
    // null stands for no toggle at all, which is not the same as a toggle that is off (false).
    expect(shown.exists() ? (shown.element as HTMLElement & { checked: boolean }).checked : null).toBe(toggle)
    expect(t.wrapper.find('.enrolment-full').exists()).toBe(full)
    if (full) expect(t.wrapper.find('.enrolment-full').text()).toBe('This activity is full.')
    expect(t.wrapper.find('h1').text()).toBe('Film club')
  })

  it.each([
    // case, activity, the enrolment's last-change line (null: none)
    [
      'open to changes',
      { unenroll_limit_date: '2998-12-30' },
      'Enrolment can be changed until Sun 30-12-2998',
    ],
    [
      'past its last day for changes',
      { unenroll_limit_date: '2000-01-01' },
      'Enrolment could be changed until Sat 01-01-2000',
    ],
    [
      'full, for a student who is not on it',
      { enroll_limit: 2, activity_users: [{ user_id: 2 }, { user_id: 3 }] },
      null,
    ],
  ])('says when it takes place and, %s, until when the enrolment can change', async (_, over, until) => {
    // The activity's own date stays 2999-01-01 in all three cases, so only the enrolment line may
    // differ. Its wording turns from "can be" to "could be" once unenroll_limit_date has passed,
    // and it is absent for a student who has no enrolment to change and no place to take.
    const t = await mountScreen(ActivityDetailsPage, '/activities/5', {
      'GET app_activities/5': { body: { data: activity(over) } },
    })
    await t.enter()
    expect(t.wrapper.find('.activity-date').text()).toBe('Date: Tue 01-01-2999')
    const line = t.wrapper.find('.enrolment-until')
    // Runs of white space are folded into one blank, so line breaks in the template do not matter
    // to the comparison.
    expect(line.exists() ? line.text().replace(/\s+/g, ' ') : null).toBe(until)
  })

  // User 1 is in the fixture's list and the limit of 2 is reached, so both the toggle and the
  // "full" line would have a reason to appear; the past date outweighs them and removes the whole
  // block.
  it('a finished activity shows no enrolment block, also to a student who was enrolled', async () => {
    const t = await mountScreen(ActivityDetailsPage, '/activities/5', {
      'GET app_activities/5': {
        body: { data: activity({ date: '2000-01-01', unenroll_limit_date: '2000-01-01', enroll_limit: 2 }) },
      },
    })
    await t.enter()
    expect(t.wrapper.find('.enrolment').exists()).toBe(false)
  })

  it('opens a gallery picture in the viewer; a tap on download hands it over and closes it', async () => {
    const t = await mountScreen(ActivityDetailsPage, '/activities/5', {
      'GET app_activities/5': { body: { data: activity() } },
    })
    await t.enter()
    await t.wrapper.find('.gallery-button').trigger('click')
    expect(t.wrapper.find('.viewer img').attributes('src')).toBe('https://img/3.jpg')
    await t.wrapper.find('.viewer-download').trigger('click')
    // The picture's address goes to the browser service, and the viewer closes without a further
    // tap.
    expect(t.fakes.browser.open).toHaveBeenCalledWith('https://img/3.jpg')
    expect(t.wrapper.find('.viewer').exists()).toBe(false)
  })

  it('a failed load says so on the screen, without an overlay or a trip back, and Retry shows it', async () => {
    const t = await mountScreen(ActivityDetailsPage, '/activities/5', {
      'GET app_activities/5': { status: 500, body: { code: 500, message: 'Down for repairs' } },
    })
    await t.enter()
    // The fake router says that going back is possible, so staying on the screen is the page's own
    // choice.
    expect(back.back).not.toHaveBeenCalled()
    expect(t.fakes.loader.present).not.toHaveBeenCalled()
    expect(t.wrapper.find('ion-card').exists()).toBe(false)
    expect(t.wrapper.find('.load-state-failed').text()).toContain("Couldn't load this activity")
    // The backend's own words go to the toast, never into the screen.
    expect(t.wrapper.text()).not.toContain('Down for repairs')
    // The backend recovers before the tap, and Retry loads the activity without the screen being
    // entered again.
    backend.on('GET app_activities/5', { body: { data: activity() } })
    await t.wrapper.find('.load-state-retry').trigger('click')
    await flushPromises()
    expect(t.wrapper.find('.activity-title').text()).toBe('Film club')
  })
})

describe('in Spanish', () => {
  it('an activity shows its fixed texts from the Spanish catalog only', async () => {
    const t = await mountScreen(
      ActivityDetailsPage,
      '/activities/5',
      { 'GET app_activities/5': { body: { data: activity() } } },
      es,
    )
    // Start-up puts the catalog's language on the page; the dates' day names follow it.
    document.documentElement.lang = 'es'
    // The catalog and the page's language are global and outlive this test, so they are put back
    // in `finally`, even when an expectation fails.
    try {
      await t.enter()
      const text = t.wrapper.text()
      // Literal texts stand beside catalog entries, so the check does not only compare the catalog
      // with itself. "mar" is Tuesday, the day the English test shows as "Tue".
      for (const spanish of [
        es.activity_details_msg.enroll_question,
        'inscritos de',
        'Galería',
        es.details,
        'Fecha: mar 01-01-2999',
        'Puede cambiar su inscripción hasta el',
      ])
        expect(text).toContain(spanish)
      // One English text left in the template would show up here, even with all the Spanish ones
      // present.
      for (const english of [
        en.activity_details_msg.enroll_question,
        'enrolled of',
        'Gallery',
        'Click to open',
      ])
        expect(text).not.toContain(english)
      expect(t.wrapper.find('.gallery-button').attributes('aria-label')).toBe('Foto 1 de 1')
    } finally {
      installService('$lang', en)
      document.documentElement.lang = ''
    }
  })
})

describe('the information page', () => {
  // `enter` is never called: this page must load without the entry hooks, and exactly once.
  it('asks for the page when created, and shows picture, text and map', async () => {
    const t = await mountScreen(AboutUsPage, '/about_us', {
      'GET user_about_us': {
        body: {
          data: {
            image_url: 'https://img/about.jpg',
            body: '<h2>Welcome</h2>',
            map_url: 'https://maps.example/e',
          },
        },
      },
    })
    expect(backend.calls('GET user_about_us')).toHaveLength(1)
    // An empty alt marks the picture as decoration, so screen readers pass over it.
    expect(t.wrapper.find('.about-picture').attributes('alt')).toBe('')
    expect(t.wrapper.find('.about-body h2').text()).toBe('Welcome')
    expect(t.wrapper.find('iframe').attributes('height')).toBe('300')
  })

  // Each part stands alone: without a picture and a map address, the text is still shown.
  it('shows no picture and no map when the page has none', async () => {
    const t = await mountScreen(AboutUsPage, '/about_us', {
      'GET user_about_us': { body: { data: { image_url: null, body: '<p>Text</p>', map_url: null } } },
    })
    expect(t.wrapper.find('img').exists()).toBe(false)
    expect(t.wrapper.find('iframe').exists()).toBe(false)
    expect(t.wrapper.find('.about-body').text()).toBe('Text')
  })
})
