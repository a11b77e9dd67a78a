/*
 * Mounts the request details page against a fake backend, router and toast list, and checks what
 * it renders and calls. Each test registers its replies first, then openDetails pushes the route,
 * mounts the page and plays the enter hook by hand, which sets off loading. The hook arrays, the
 * fakes and the backend are module state that beforeEach renews, so a reply or toast from one test
 * doesn't reach the next. The store is handed back so a test can look at what the page leaves in
 * it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeBackend, installFakeServices, loggedInStore, type FakeServices } from '../../fakes'
import { storeKey } from '@/store'
import RequestDetailsPage from '@/views/requests/RequestDetailsPage.vue'
import { pageHooks as hooks } from '../../fakes/pageHooks'

// The page stack's hooks run only inside Ionic's outlet; here the test plays them itself.
vi.mock('@ionic/vue', async (importOriginal) =>
  (await import('../../fakes/pageHooks')).ionicWithPageHooks(importOriginal),
)

/**
 * The reply nests the record under body.data, so a test can hand the whole object to the backend
 * or take .body.data to put the bare record into the store.
 */
const request = (
  id: number,
  status: string,
  attributes: Record<string, unknown>,
  response: string | null = null,
) => ({
  body: {
    data: {
      request_id: id,
      status,
      request_type: { title: `Type of ${id}` },
      date: '2024-03-05 10:00:00',
      attributes,
      response,
    },
  },
})

let fakes: FakeServices
let backend: ReturnType<typeof fakeBackend>
beforeEach(() => {
  // Setting the length to zero empties the arrays in place. They are imported bindings shared with
  // the mocked Ionic module, so they can't be replaced by new ones here.
  hooks.willEnter.length = 0
  hooks.willLeave.length = 0
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  backend = fakeBackend({ 'GET user_unread_notifications': { body: { data: 0 } } })
  fakes = installFakeServices()
})

async function openDetails(id: number, store = loggedInStore()) {
  // The route has to be in place before mounting, because the page is given no id as a prop.
  await fakes.router.push(`/requests/${id}/details`)
  const wrapper = mount(RequestDetailsPage, {
    global: { plugins: [[store, storeKey], fakes.router], stubs: { IonPopover: true } },
  })
  // The last registered hook belongs to the page just mounted. Without this call the request would
  // not be loaded, and the flush lets the reply and the re-render finish.
  hooks.willEnter.at(-1)!()
  await flushPromises()
  return { wrapper, store }
}

const cancelButton = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('ion-button').find((button) => button.text() === 'CANCEL REQUEST')!

describe('the request details', () => {
  it('labels the values, lists the files, shows the comments, and only opens addresses it may', async () => {
    backend.on(
      'GET requests/12',
      request(
        12,
        'Completed',
        {
          start_date: '2024-03-05',
          'home_post-code': 'D02 X285',
          note: null,
          file: [
            { name: 'Passport', url: 'https://files.college.test/passport.pdf' },
            { name: 'Trap', url: 'javascript:alert(1)' },
          ],
        },
        'Sent by post.',
      ),
    )
    const { wrapper } = await openDetails(12)
    // text() joins the title and the status without a separator, hence "Type of 12COMPLETED".
    expect(wrapper.find('.details-header').text()).toBe('Type of 12COMPLETED')
    // Underscores become spaces but the hyphen stays, so home_post-code reads "Home Post-Code". A
    // null value keeps its label with nothing after it, and the files are absent from these
    // entries.
    expect(wrapper.findAll('.details-entry').map((entry) => entry.text())).toEqual([
      'Start Date:2024-03-05',
      'Home Post-Code:D02 X285',
      'Note:',
      'Comments:Sent by post.',
    ])
    const files = wrapper.findAll('.details-file')
    expect(files.map((button) => button.text())).toEqual(['VIEW FILE PASSPORT', 'VIEW FILE TRAP'])
    // The refused one shows as unavailable, and a tap on it says why instead of doing nothing.
    expect(files.map((button) => button.attributes('aria-disabled'))).toEqual([undefined, 'true'])
    await files[1].trigger('click')
    expect(fakes.browser.open).not.toHaveBeenCalled()
    expect(fakes.toasts).toEqual([{ message: 'This file cannot be opened from the app.', color: 'danger' }])
    await files[0].trigger('click')
    expect(fakes.browser.open).toHaveBeenCalledExactlyOnceWith('https://files.college.test/passport.pdf')
    // A completed request still shows the cancel button, but disabled.
    expect(cancelButton(wrapper).element).toHaveProperty('disabled', true)
  })

  // The captions lose the invisible control characters and are upper-cased: the second name drops
  // U+2066, U+0085 and U+2069 and leaves SCAN.PDF.
  it.each([
    ['a right-to-left override', 'invoice\u202Efdp.exe', 'VIEW FILE INVOICEFDP.EXE'],
    ['isolates and a C1 control', 'scan\u2066\u0085.pdf\u2069', 'VIEW FILE SCAN.PDF'],
  ])('shows a file name with %s as it is written', async (_name, name, caption) => {
    backend.on(
      'GET requests/5',
      request(5, 'Pending', { file: [{ name, url: 'https://files.college.test/x.pdf' }] }),
    )
    const { wrapper } = await openDetails(5)
    expect(wrapper.find('.details-file').text()).toBe(caption)
  })

  it.each(['', null])('shows no comments for a response of %j', async (response) => {
    backend.on('GET requests/3', request(3, 'Pending', { reason: 'x' }, response))
    const { wrapper } = await openDetails(3)
    expect(wrapper.text()).not.toContain('Comments')
  })

  it("never shows another request's data, and clears the store's request when left", async () => {
    const store = loggedInStore()
    // The store starts out holding request 7, so the page for 12 opens with another request's data
    // at hand.
    store.commit('SET_REQUEST', request(7, 'Pending', { reason: 'seven' }).body.data)
    let answer: (value: unknown) => void = () => undefined
    // The promise stays open until the test calls answer, which gives it a moment to look at the
    // page while the reply is still on its way.
    backend.on('GET requests/12', () => new Promise((resolve) => (answer = resolve as never)))
    const { wrapper } = await openDetails(12, store)
    // Had the page drawn whatever the store held, the header of request 7 would show here.
    expect(wrapper.find('.details-header').exists()).toBe(false)
    answer(request(12, 'Pending', { reason: 'twelve' }))
    await flushPromises()
    expect(wrapper.text()).toContain('twelve')
    hooks.willLeave.at(-1)!()
    expect(store.getters.request).toBeNull()
  })

  it('cancels a pending request once, then goes back; a failed cancel stays with the button enabled', async () => {
    backend.on('GET requests/1', request(1, 'Pending', { reason: 'x' }))
    backend.on('PUT requests/1/cancel', { status: 422, body: { code: 422, message: 'Not now.' } })
    const { wrapper } = await openDetails(1)
    const back = vi.spyOn(fakes.router, 'back')
    await cancelButton(wrapper).trigger('click')
    await flushPromises()
    expect(fakes.toasts).toEqual([{ message: 'Not now.', color: 'danger' }])
    expect(back).not.toHaveBeenCalled()
    expect(cancelButton(wrapper).element).toHaveProperty('disabled', false)

    // Registering the same route again makes the next cancel succeed.
    backend.on('PUT requests/1/cancel', { body: { data: 'ok' } })
    await cancelButton(wrapper).trigger('click')
    // This second click comes before the pending replies are flushed, so it meets a cancel still
    // in progress.
    await cancelButton(wrapper).trigger('click')
    await flushPromises()
    // Two calls are the failed one and one success; a double click that got through would make
    // three.
    expect(backend.calls('PUT requests/1/cancel')).toHaveLength(2)
    expect(fakes.toasts.at(-1)).toEqual({
      message: 'Request has been cancelled succesfully',
      color: 'primary',
    })
    expect(back).toHaveBeenCalledOnce()
  })
})
