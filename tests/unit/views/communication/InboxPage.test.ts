/*
 * Runs the inbox list and the single notification screen over a fake backend, with the test itself
 * playing the entering and leaving of a screen, the scrolling and the pull to refresh. The list's
 * data lives in a small replaceable store of notifications that is cut into pages of ten, and the
 * tests judge the screen by its rows, by the unread count and by the exact order of the pages it
 * asked for. A screen has to be mounted before its hooks exist, and it loads when it is entered,
 * so answers can still be changed between the two.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeBackend, installFakeServices, slicedPages } from '../../fakes'
import { createAppStore, storeKey } from '@/store'
import InboxPage from '@/views/communication/InboxPage.vue'
import InboxItemPage from '@/views/communication/InboxItemPage.vue'
import { pageHooks as hooks } from '../../fakes/pageHooks'

// The page stack's hooks run only inside Ionic's outlet; here the test plays them itself.
vi.mock('@ionic/vue', async (importOriginal) =>
  (await import('../../fakes/pageHooks')).ionicWithPageHooks(importOriginal),
)

/**
 * Read unless told otherwise. The state sits in the nested notification_user, and the body has two
 * paragraphs so that tests can see how each screen joins them.
 */
const notification = (id: number, read = true, page: string | null = null) => ({
  notification_id: id,
  title: `Notice ${id}`,
  body: `<p>First ${id}</p><p>Second</p>`,
  created_at: '2026-03-05T14:07:09',
  page,
  users: [{ notification_user: { read } }],
})

/** A backend of `total` notifications, ten to a page, the ids in `unread` unread. */
function inbox(total: number, unread: number[] = []) {
  let all = Array.from({ length: total }, (_, i) => notification(i + 1, !unread.includes(i + 1)))
  // The pages are cut from whatever the list is at the time of the request, as a function is
  // handed over and not the array. A list put in place later is therefore served from the next
  // request on.
  const answer = slicedPages(() => all)
  return {
    answer,
    readAll: () => (all = all.map((n) => ({ ...n, users: [{ notification_user: { read: true } }] }))),
    set: (list: ReturnType<typeof notification>[]) => (all = list),
  }
}

/**
 * Not built before each test but by the two mounting helpers, since the answers depend on their
 * arguments.
 */
let backend: ReturnType<typeof fakeBackend>

beforeEach(() => {
  // The helpers take the last hook registered, so hooks of an earlier test's screen must not
  // remain: where a screen registered none, an old one would be run in its place.
  hooks.willEnter.length = 0
  hooks.didEnter.length = 0
  hooks.didLeave.length = 0
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

async function mountInbox(total = 11, unread: number[] = [1, 3]) {
  const data = inbox(total, unread)
  // The answer to the marking does not change the stored list. After a successful "Mark all as
  // read" this backend therefore goes on sending the old unread rows, and the unread count stays
  // at its first value unless a test replaces it.
  backend = fakeBackend({
    'GET user_notifications': (request) => data.answer(request),
    'GET user_unread_notifications': { body: { data: unread.length } },
    'PUT user_notifications_read': { body: { data: true } },
  })
  const fakes = installFakeServices()
  const store = createAppStore()
  store.commit('SET_TOKEN', 'tok')
  // The count as the shell asked for it on entering.
  store.commit('SET_UNREAD', unread.length)
  await fakes.router.push('/inbox')
  const wrapper = mount(InboxPage, { global: { plugins: [[store, storeKey], fakes.router] } })
  // The screen's own hooks: it registers its entry hooks last, after those of the list it holds.
  const enter = async () => {
    // Entering plays both hooks in the order of the page stack, and a hook that was not registered
    // is skipped.
    hooks.willEnter.at(-1)?.()
    hooks.didEnter.at(-1)?.()
    await flushPromises()
  }
  const leave = async () => {
    // Unlike the entry hooks, this one is required: with no leave hook registered the call throws.
    hooks.didLeave[hooks.didLeave.length - 1]()
    await flushPromises()
  }
  /** Plays the infinite scroll reaching the end of the list. */
  const scroll = async () => {
    // Stands in for the element's own complete, by which a page tells the infinite scroll that its
    // load is over. It is returned so that a test can check the call.
    const complete = vi.fn()
    wrapper.findComponent({ name: 'IonInfiniteScroll' }).vm.$emit('ionInfinite', { target: { complete } })
    await flushPromises()
    return complete
  }
  // Waits a timer turn and then flushes, which gives a reload that follows from a finished request
  // the time to show up.
  const settle = () => new Promise((resolve) => setTimeout(resolve)).then(flushPromises)
  // The page numbers in the order they were asked for. A request sent without parameters appears
  // as undefined, which tells the store's own fetch from the list's page loads.
  const pages = () => backend.calls('GET user_notifications').map((r) => r.params?.page)
  return { wrapper, store, fakes, data, enter, leave, scroll, settle, pages }
}

describe('the inbox list', () => {
  it('shows the first ten rows on entry, the unread set apart, and the eleventh after a scroll', async () => {
    const t = await mountInbox(11, [1, 3])
    await t.enter()
    // A function, because the rows have to be looked up again after the scroll.
    const rows = () => t.wrapper.findAll('.inbox-row')
    expect(rows()).toHaveLength(10)
    // Ids 1 and 3 sit at the first and third place; with the false between them and seven more
    // that makes the ten rows of page 1.
    expect(rows().map((r) => r.classes('unread'))).toEqual([true, false, true, ...Array(7).fill(false)])
    // The list flattens the two paragraphs into one line and puts a full stop and a blank between
    // them.
    expect(rows()[0].find('.row-body').text()).toBe('First 1. Second')
    expect(rows()[0].find('.row-date').text()).toBe('05-03-2026 14:07:09')
    expect(backend.calls('GET user_notifications')[0].params).toEqual({ page: 1, per_page: 10 })
    const complete = await t.scroll()
    expect(complete).toHaveBeenCalled()
    expect(rows()).toHaveLength(11)
    expect(t.pages()).toEqual([1, 2])
    // The first page asks for the count again, once; the next page does not.
    expect(backend.calls('GET user_unread_notifications')).toHaveLength(1)
    // Eleven rows are the whole list, so there is nothing further to scroll for. The property is
    // read from the element, not the attribute.
    expect((t.wrapper.find('ion-infinite-scroll').element as HTMLIonInfiniteScrollElement).disabled).toBe(
      true,
    )
  })

  it('each entry asks for the unread count once, so the badge shows what came since the shell asked', async () => {
    const t = await mountInbox(25, [1, 3])
    // Two notifications came after the shell asked: the backend counts four unread.
    backend.on('GET user_unread_notifications', { body: { data: 4 } })
    await t.enter()
    await t.settle()
    // The store still held 2 from mounting, so the 4 can come only from the request made on entry.
    expect(t.store.getters.unread).toBe(4)
    await t.scroll()
    expect(t.pages()).toEqual([1, 2])
    expect(backend.calls('GET user_unread_notifications')).toHaveLength(1)
    await t.leave()
    await t.enter()
    // Leaving and entering again starts over from page 1, and with it comes the second request for
    // the count.
    expect(t.pages()).toEqual([1, 2, 1])
    expect(backend.calls('GET user_unread_notifications')).toHaveLength(2)
  })

  it('shows the same notification fetched on two pages as two rows', async () => {
    const t = await mountInbox()
    // Notification 10 is put at both the tenth and the eleventh place, so it ends page 1 and is
    // the one row of page 2.
    t.data.set([...Array.from({ length: 10 }, (_, i) => notification(i + 1)), notification(10)])
    await t.enter()
    await t.scroll()
    const titles = t.wrapper.findAll('.row-title').map((r) => r.text())
    expect(titles.filter((title) => title === 'Notice 10')).toHaveLength(2)
  })

  it('opens a row by its notification id', async () => {
    const t = await mountInbox()
    await t.enter()
    const pushed = vi.spyOn(t.fakes.router, 'push')
    // The third row holds id 3, so the path must carry the id and not the row's index, 2.
    await t.wrapper.findAll('.inbox-row')[2].trigger('click')
    expect(pushed).toHaveBeenCalledWith('/inbox/3')
  })

  it('"Mark all as read" shows every row of every page read and the count 0, without a reload', async () => {
    // Twenty-five notifications make pages of ten, ten and five, and the unread 1, 12 and 22 fall
    // one on each. A change that reached just the first or the latest page would leave some
    // unread.
    const t = await mountInbox(25, [1, 12, 22])
    await t.enter()
    await t.scroll()
    await t.scroll()
    expect(t.wrapper.findAll('.inbox-row.unread')).toHaveLength(3)
    await t.wrapper.find('.mark-all').trigger('click')
    await flushPromises()
    expect(t.wrapper.findAll('.inbox-row')).toHaveLength(25)
    expect(t.wrapper.findAll('.inbox-row.unread')).toHaveLength(0)
    expect(t.store.getters.unread).toBe(0)
    // The marking asked for no page again; these three are the entry and the two scrolls.
    expect(t.pages()).toEqual([1, 2, 3])
    expect(t.wrapper.find('.mark-all').exists()).toBe(true)
  })

  it('rows of a pull answered after "Mark all as read" succeeded show read; a later entry shows the backend\'s', async () => {
    const t = await mountInbox(11, [1, 3])
    await t.enter()
    // The "!" is needed because the compiler cannot see that a promise runs its function at once,
    // which sets release before the next line.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    // The pull's page 1 is read out before the marking and answered after it.
    const before = t.data.answer
    backend.on('GET user_notifications', async (request) => {
      // The page is taken when the request comes in and handed over after the wait, so it carries
      // rows 1 and 3 as unread however late it is answered.
      const page = before(request)
      await held
      return page
    })
    t.wrapper.findComponent({ name: 'IonRefresher' }).vm.$emit('ionRefresh', { target: { complete() {} } })
    await flushPromises()
    // The marking is answered while the pull is still held back, which gives the order under test:
    // asked, marked, answered.
    await t.wrapper.find('.mark-all').trigger('click')
    await flushPromises()
    expect(t.wrapper.findAll('.inbox-row.unread')).toHaveLength(0)
    // Now the old page arrives with its two unread rows, and the screen has to show them as read
    // all the same.
    release()
    await t.settle()
    expect(t.wrapper.findAll('.inbox-row')).toHaveLength(10)
    expect(t.wrapper.findAll('.inbox-row.unread')).toHaveLength(0)

    // A new entry shows what the backend says now: here, the two still unread.
    backend.on('GET user_notifications', (request) => t.data.answer(request))
    await t.enter()
    expect(t.wrapper.findAll('.inbox-row.unread')).toHaveLength(2)
  })

  it('a failed "Mark all as read" leaves every row and the count as they were', async () => {
    const t = await mountInbox(11, [1, 3])
    await t.enter()
    // Set after the entry, so the first page and the count have loaded well and the failure
    // concerns the marking alone.
    backend.on('PUT user_notifications_read', { status: 500, body: { code: 500, message: 'Down' } })
    await t.wrapper.find('.mark-all').trigger('click')
    await flushPromises()
    expect(t.wrapper.findAll('.inbox-row.unread')).toHaveLength(2)
    expect(t.store.getters.unread).toBe(2)
  })

  it('an empty inbox shows the no-data box alone', async () => {
    const t = await mountInbox(0, [])
    await t.enter()
    expect(t.wrapper.text()).toContain('There is no notifications to show.')
    expect(t.wrapper.find('.mark-all').exists()).toBe(false)
    expect(t.wrapper.find('ion-infinite-scroll').exists()).toBe(false)
  })

  it('a failed first page says so, never the empty box, and Retry runs the first-page load again', async () => {
    const t = await mountInbox()
    // Mounting asks for nothing yet, so the failure set here still meets the first page.
    backend.on('GET user_notifications', { status: 500, body: { code: 500, message: 'Down' } })
    await t.enter()
    expect(t.wrapper.text()).not.toContain('There is no notifications to show.')
    expect(t.wrapper.find('.load-state-failed').text()).toContain("Couldn't load your notifications")
    expect(t.fakes.loader.present).not.toHaveBeenCalled()
    // A second store with the same eleven notifications now answers, so the retry can succeed.
    backend.on('GET user_notifications', (request) => inbox(11, [1, 3]).answer(request))
    // Noted before the retry, so the test does not depend on whether the failed load had asked for
    // the count as well.
    const counts = backend.calls('GET user_unread_notifications').length
    await t.wrapper.find('.load-state-retry').trigger('click')
    await t.settle()
    expect(t.wrapper.findAll('.inbox-row')).toHaveLength(10)
    // The first page, asked for again, asks for the count with it, once.
    expect(backend.calls('GET user_unread_notifications')).toHaveLength(counts + 1)
  })

  it('reloads from page 1 when the shell fetches the inbox after a push while it is shown', async () => {
    const t = await mountInbox(25, [1])
    await t.enter()
    await t.scroll()
    await t.settle()
    expect(t.wrapper.findAll('.inbox-row')).toHaveLength(20)
    // What the shell does when a push arrives while the inbox is the current screen.
    await t.store.dispatch('getNotifications')
    await t.settle()
    // Back from twenty rows to ten: the reload replaces the list instead of adding to it.
    expect(t.wrapper.findAll('.inbox-row')).toHaveLength(10)
    // The undefined is the store's fetch, and the 1 after it is the list's own reload in answer to
    // it.
    expect(t.pages()).toEqual([1, 2, undefined, 1])
  })

  it('does not reload when the inbox is not the screen in view', async () => {
    const t = await mountInbox(25, [1])
    await t.enter()
    await t.scroll()
    await t.leave()
    await t.store.dispatch('getNotifications')
    await t.settle()
    // The store's fetch is still sent, but no page 1 follows it, and the twenty rows stay.
    expect(t.pages()).toEqual([1, 2, undefined])
    expect(t.wrapper.findAll('.inbox-row')).toHaveLength(20)
  })

  it('its own page loads never start a reload', async () => {
    const t = await mountInbox(25, [1])
    await t.enter()
    // A wait after each load gives a mistaken reload the time to appear; it would show as a
    // further 1 in the list of pages.
    await t.settle()
    await t.scroll()
    await t.settle()
    await t.scroll()
    await t.settle()
    expect(t.pages()).toEqual([1, 2, 3])
  })
})

describe('a single notification', () => {
  // The page path goes into the one notification that this backend knows, id 4, which is also the
  // id in the address. With fails set, the request for it is refused instead.
  async function mountItem(page: string | null, fails = false) {
    backend = fakeBackend({
      'GET user_notifications/4': fails
        ? { status: 500, body: { code: 500, message: 'Down' } }
        : { body: { data: notification(4, false, page) } },
      'GET user_unread_notifications': { body: { data: 0 } },
    })
    const fakes = installFakeServices()
    const store = createAppStore()
    store.commit('SET_TOKEN', 'tok')
    await fakes.router.push('/inbox/4')
    const wrapper = mount(InboxItemPage, { global: { plugins: [[store, storeKey], fakes.router] } })
    // The last hook registered is the item screen's. It is called without a guard, so a screen
    // that registers none makes the helper throw.
    hooks.didEnter[hooks.didEnter.length - 1]()
    await flushPromises()
    return { wrapper, pushed: vi.spyOn(fakes.router, 'push') }
  }

  // The button is offered for a screen of the app outside the inbox. '//example.invalid/x' starts
  // with a slash like a path of the app, yet a browser reads it as another host, and
  // '/no-such-screen' has the right form but leads to no screen.
  it.each([
    ['/calendar', true],
    ['/requests/1/details', true],
    ['/inbox', false],
    ['/inbox/3', false],
    ['/inboxes', false],
    ['', false],
    [null, false],
    ['https://example.invalid/x', false],
    ['//example.invalid/x', false],
    ['/no-such-screen', false],
  ])('with the page %j offers "GO TO": %s', async (page, offered) => {
    const { wrapper, pushed } = await mountItem(page)
    expect(wrapper.find('.item-title').text()).toBe('Notice 4')
    // No full stop here, unlike in the list: the body is shown as two paragraphs, and text() joins
    // their texts with nothing between.
    expect(wrapper.find('.item-body').text()).toBe('First 4Second')
    const button = wrapper.findAll('ion-button').find((b) => b.text() === 'GO TO')
    // Checked before the branch, so a case that expects a button cannot pass by skipping the click
    // below.
    expect(!!button).toBe(offered)
    if (button) {
      await button.trigger('click')
      expect(pushed).toHaveBeenCalledWith(page)
    }
  })

  it('shows the avatar alone when the notification fails to load', async () => {
    const { wrapper } = await mountItem('/calendar', true)
    expect(wrapper.find('ion-avatar img').attributes('src')).toBe('/assets/newspaper-avatar.jpg')
    expect(wrapper.find('.item').exists()).toBe(false)
  })
})
