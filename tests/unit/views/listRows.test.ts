import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive, toRaw, type Component } from 'vue'
import { fakeBackend, installFakeServices, pagesOf } from '../fakes'
import { createAppStore, storeKey } from '@/store'
import InboxPage from '@/views/communication/InboxPage.vue'
import NewsPage from '@/views/communication/NewsPage.vue'
import ActivitiesPage from '@/views/communication/ActivitiesPage.vue'
import RequestsPage from '@/views/requests/RequestsPage.vue'
import { rowTexts } from '@/helpers/rowTexts'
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
      if ('request_type' in toRaw(page.data[0])) toRaw(page.data[0]).request_type = { title: 'Changed' }
      await scroll()
      expect(titles()).toHaveLength(20)
      expect(titles().slice(0, 2)).toEqual(['Title 1', 'Title 2'])
      expect(titles().at(-1)).toBe('Title 20')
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
    expect(texts(reactive(a))).toBe(texts(a))
    expect(derive).toHaveBeenCalledTimes(2)
  })
})
