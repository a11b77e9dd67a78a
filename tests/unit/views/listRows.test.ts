/*
 * Mounts the four long list screens with an app store, a fake backend and a router, and checks
 * what happens to the rows when a page is appended, when the list is refreshed and when that
 * refresh fails. The LISTS table drives these tests through mountList, which leaves a screen with
 * its first ten rows drawn. From there a test emits the Ionic events itself and changes the
 * backend's answer before the next request. A last test covers rowTexts on its own, without a
 * screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive, toRaw, type Component } from 'vue'
import { fakeBackend, installFakeServices, pagedAnswer, pagesOf, type FakeAnswer } from '../fakes'
import { createAppStore, storeKey } from '@/store'
import InboxPage from '@/views/communication/InboxPage.vue'
import NewsPage from '@/views/communication/NewsPage.vue'
import ActivitiesPage from '@/views/communication/ActivitiesPage.vue'
import RequestsPage from '@/views/requests/RequestsPage.vue'
import { rowTexts } from '@/helpers/rowTexts'
import { en } from '@/lang/en'
import { stopWatchingNetwork, watchNetwork } from '@/app/network'
import { fakeNetwork } from '../fakes/platform'
import { deferred } from '../fakes/screens'
import { clearPageHooks, enterPage } from '../fakes/pageHooks'

// The page stack's entry hooks run only inside Ionic's outlet; here the test plays them itself.
vi.mock('@ionic/vue', async (importOriginal) =>
  (await import('../fakes/pageHooks')).ionicWithPageHooks(importOriginal),
)

beforeEach(() => {
  clearPageHooks()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

type Row = Record<string, unknown>

/**
 * The long lists: where each one is, what it asks for, the getter of the page the store holds, a
 * record of it and where a row shows its title.
 */
const LISTS: [string, Component, string, string, string, (id: number) => Row, string][] = [
  [
    'inbox',
    InboxPage,
    '/inbox',
    'user_notifications',
    'notifications',
    (id) => ({
      notification_id: id,
      title: `Title ${id}`,
      body: `<p>Body ${id}</p>`,
      created_at: '2026-03-05 14:07:09',
      users: [{ notification_user: { read: id % 2 === 0 } }],
    }),
    '.row-title',
  ],
  [
    'news',
    NewsPage,
    '/news',
    'app_news',
    'news',
    (id) => ({
      app_news_id: id,
      title: `Title ${id}`,
      body: `<p>Body ${id}</p>`,
      updated_at: '2026-03-05 14:07:09',
      media_url: null,
    }),
    '.news-title',
  ],
  [
    'activities',
    ActivitiesPage,
    '/activities',
    'app_activities',
    'activities',
    (id) => ({ activity_id: id, title: `Title ${id}`, body: `<p>Body ${id}</p>`, images: [] }),
    '.card-title',
  ],
  [
    'requests',
    RequestsPage,
    '/requests',
    'requests',
    'requests',
    (id) => ({
      request_id: id,
      status: 'Pending',
      date: '2026-03-05 14:07:09',
      request_type: { title: `Title ${id}` },
    }),
    '.request-title',
  ],
]

/**
 * The order matters: the token is in the store and the route is reached before the screen mounts,
 * then the entry hook is played, and the flush lets the first page arrive.
 */
async function mountList(screen: Component, path: string, list: string, record: (id: number) => Row) {
  // Three pages of ten, whatever page size the screen asks for.
  const answer = pagesOf(3, (page) => Array.from({ length: 10 }, (_, i) => record((page - 1) * 10 + i + 1)))
  const backend = fakeBackend({ [`GET ${list}`]: answer })
  const fakes = installFakeServices()
  const store = createAppStore()
  store.commit('SET_TOKEN', 'tok')
  await fakes.router.push(path)
  const wrapper = mount(screen, { global: { plugins: [[store, storeKey], fakes.router] } })
  await enterPage()
  await flushPromises()
  // Emits the event by hand instead of scrolling. The target carries an empty complete() for a
  // handler that reports the end of its load.
  const scroll = async () => {
    wrapper
      .findComponent({ name: 'IonInfiniteScroll' })
      .vm.$emit('ionInfinite', { target: { complete() {} } })
    await flushPromises()
  }
  return { wrapper, store, backend, scroll }
}

describe('the rows of a long list', () => {
  it.each(LISTS)(
    '%s: are rendered once; appending a page leaves the rows shown as they were drawn',
    async (_, screen, path, list, getter, record, title) => {
      const { wrapper, store, scroll } = await mountList(screen, path, list, record)
      const titles = () => wrapper.findAll(title).map((cell) => cell.text())
      expect(titles()).toHaveLength(10)
      // A change no screen is told of (made past the store's reactivity): a row drawn again would
      // show it, a row kept as it was drawn does not.
      const page = (store.getters as unknown as Record<string, { data: Row[] }>)[getter]
      toRaw(page.data[0]).title = 'Changed'
      // The requests screen takes its title from the nested type, so the change above alone would
      // prove nothing for that list.
      if ('request_type' in toRaw(page.data[0])) toRaw(page.data[0]).request_type = { title: 'Changed' }
      await scroll()
      expect(titles()).toHaveLength(20)
      expect(titles().slice(0, 2)).toEqual(['Title 1', 'Title 2'])
      // Record ids run on across pages: page 2 starts at (2 - 1) * 10 + 1 = 11 and ends at 20.
      expect(titles().at(-1)).toBe('Title 20')
    },
  )
})

describe('pulling a long list down', () => {
  afterEach(() => stopWatchingNetwork())

  /** Plays the refresher: the student pulled the list down and let go. */
  const pull = (wrapper: ReturnType<typeof mount>) => {
    // Returned at once, without waiting, so a test can check that the refresher is still held
    // while the load runs.
    const complete = vi.fn()
    wrapper.findComponent({ name: 'IonRefresher' }).vm.$emit('ionRefresh', { target: { complete } })
    return complete
  }
  /** Page 1 as it stands after the refresh: ten other records. */
  const newPage = (record: (id: number) => Row) =>
    pagedAnswer(
      Array.from({ length: 10 }, (_, i) => record(101 + i)),
      1,
      3,
    )
  // Ids 101 to 110 do not overlap with the 1 to 20 already shown, so an old row cannot pass for a
  // new one.
  const newTitles = Array.from({ length: 10 }, (_, i) => `Title ${101 + i}`)

  it.each(LISTS)(
    '%s: keeps every row shown while page 1 loads again, then shows the new page 1 in their place',
    async (_, screen, path, list, _getter, record, title) => {
      const { wrapper, backend, scroll } = await mountList(screen, path, list, record)
      await scroll()
      const titles = () => wrapper.findAll(title).map((cell) => cell.text())
      expect(titles()).toHaveLength(20)
      // Keeps the answer open until release is called, which gives the test a moment in the middle
      // of the load to look at the rows. It has to be registered before the pull sends the
      // request.
      const held = deferred()
      backend.on(`GET ${list}`, held.answer)

      const complete = pull(wrapper)
      await flushPromises()
      expect(backend.calls(`GET ${list}`).at(-1)?.params).toMatchObject({ page: 1 })
      expect(titles()).toHaveLength(20)
      expect(titles()[0]).toBe('Title 1')
      expect(wrapper.find('.load-state-loading').exists()).toBe(false)
      expect(complete).not.toHaveBeenCalled()

      held.release(newPage(record))
      await flushPromises()
      // Twenty rows become ten, so the new page replaces both old ones rather than joining them.
      expect(titles()).toEqual(newTitles)
      expect(complete).toHaveBeenCalledTimes(1)
    },
  )

  const FAILED: Record<string, string> = {
    inbox: en.load_state.inbox,
    news: en.load_state.news,
    activities: en.load_state.activities,
    requests: en.load_state.requests,
  }
  // The last member tells whether the network stays up, which decides the message expected: the
  // list's own text after a 500, the common offline text otherwise.
  const failures: [string, FakeAnswer, boolean][] = [
    ['with a 500', { status: 500, body: { code: 500, message: 'Down' } }, true],
    ['offline', { network: true }, false],
  ]
  // Four lists times two failures make eight cases. The name and label come first to fill the two
  // placeholders of the title, and the whole list entry goes last to be unpacked in the
  // parameters.
  it.each(LISTS.flatMap((entry) => failures.map((failure) => [entry[0], ...failure, entry] as const)))(
    '%s: a refresh that fails %s keeps the rows, says so at their end, and Retry keeps them too',
    async (name, _label, failure, online, [, screen, path, list, , record, title]) => {
      const network = fakeNetwork(true)
      watchNetwork(network.adapter)
      const { wrapper, backend, scroll } = await mountList(screen, path, list, record)
      await scroll()
      const titles = () => wrapper.findAll(title).map((cell) => cell.text())
      // The network drops only after two pages have loaded, so there are twenty rows to keep.
      if (!online) network.set(false)
      backend.on(`GET ${list}`, failure)

      const complete = pull(wrapper)
      await flushPromises()
      expect(titles()).toHaveLength(20)
      // A failed refresh must release the refresher too, and only once.
      expect(complete).toHaveBeenCalledTimes(1)
      const end = wrapper.find('.load-state-end')
      expect(end.text()).toContain(online ? FAILED[name] : en.load_state.offline)
      expect(wrapper.find('.load-state-failed').exists()).toBe(false)
      expect(wrapper.find('.notice-box').exists()).toBe(false)

      const held = deferred()
      backend.on(`GET ${list}`, held.answer)
      // Retry has to repeat the refresh and ask for page 1, not go on to page 3. In the offline
      // case the fake network stays off, and the new backend answer alone lets the retry succeed.
      await end.find('.load-state-retry').trigger('click')
      await flushPromises()
      expect(backend.calls(`GET ${list}`).at(-1)?.params).toMatchObject({ page: 1 })
      expect(titles()).toHaveLength(20)
      held.release(newPage(record))
      await flushPromises()
      expect(titles()).toEqual(newTitles)
      expect(wrapper.find('.load-state-end').exists()).toBe(false)
    },
  )
})

describe('rowTexts', () => {
  it('works out the texts once per record, through its reactive view as well, and apart for each record', () => {
    const derive = vi.fn((row: { body: string }) => ({ excerpt: row.body.toUpperCase() }))
    const texts = rowTexts(derive)
    const a = { body: 'a' }
    const b = { body: 'b' }
    expect([texts(a).excerpt, texts(b).excerpt, texts(a).excerpt]).toEqual(['A', 'B', 'A'])
    // toBe asks for the very same object, so the reactive view and the plain record must share one
    // entry.
    expect(texts(reactive(a))).toBe(texts(a))
    // Five calls were made, four for a and one for b, yet the texts were derived only twice.
    expect(derive).toHaveBeenCalledTimes(2)
  })
})
