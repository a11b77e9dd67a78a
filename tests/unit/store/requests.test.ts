/*
 * Checks the store's actions for student requests, request types, files and settings against a
 * faked backend. Each test sets up the routes it needs, dispatches on a new store, and compares
 * the query or body that was sent, the value the action resolves with and what the getters then
 * hold. The loader fake tells the two kinds of action apart: the lists tested for it load without
 * the busy overlay, while sending, cancelling and updating close or show it once. The fakes are
 * renewed before each test, which these counts depend on.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeBackend, installFakeServices, type FakeServices } from '../fakes'
import { createAppStore } from '@/store'

let fakes: FakeServices
beforeEach(() => {
  fakes = installFakeServices()
})

const holidayType = {
  request_type_id: 4,
  title: 'Holiday request',
  description: 'Ask for days off',
  attributes: [{ title: 'start_date', input_type: 'date', placeholder: 'Start' }],
}

describe('request types', () => {
  it('completes each type with id and name, keeping its own fields', async () => {
    fakeBackend({ 'GET request_types': { body: { data: [holidayType] } } })
    const store = createAppStore()
    await store.dispatch('getTypes', { params: { is_student_request: false, programme_status: 'Enrolled' } })
    // The id is taken from request_type_id and the name from title: 4 and "Holiday request". The
    // original fields stay beside them.
    expect(store.getters.request_types).toEqual([{ ...holidayType, id: 4, name: 'Holiday request' }])
  })

  it.each([
    [
      'both filters',
      { is_student_request: false, programme_status: 'Enrolled' },
      { is_student_request: false, programme_status: 'Enrolled' },
    ],
    ['no student filter', { programme_status: 'Unpaid' }, { programme_status: 'Unpaid' }],
    ['an empty status', { is_student_request: false, programme_status: '' }, { is_student_request: false }],
  ])('sends %s, without the busy overlay (the form shows the load in place)', async (_name, params, sent) => {
    const backend = fakeBackend({ 'GET request_types': { body: { data: [] } } })
    const store = createAppStore()
    await store.dispatch('getTypes', { params })
    // False is a real filter value and must be sent, while an empty status is left out. Dropping
    // every falsy value would lose is_student_request in the first and last rows.
    expect(backend.calls('GET request_types')[0].params).toEqual(sent)
    expect(fakes.loader.present).not.toHaveBeenCalled()
  })
})

describe('requests', () => {
  it('getRequests keeps the page and resolves with its rows, without a busy indicator', async () => {
    const rows = [{ request_id: 1 }, { request_id: 2 }]
    // The rows lie two levels deep: the outer data wraps the response, the inner one stands beside
    // the page numbers.
    const backend = fakeBackend({
      'GET requests': { body: { data: { data: rows, current_page: 1, last_page: 2 } } },
    })
    const store = createAppStore()
    const params = { page: 1, per_page: 6, status: 'Ready for Collection' }
    await expect(store.dispatch('getRequests', { params })).resolves.toEqual(rows)
    // The store holds the whole page, because the page numbers are needed to go on, but the caller
    // receives only the rows.
    expect(store.getters.requests).toEqual({ data: rows, current_page: 1, last_page: 2 })
    expect(backend.calls('GET requests')[0].params).toEqual(params)
    expect(fakes.loader.present).not.toHaveBeenCalled()
  })

  it('getReadyRequests asks for those ready for collection and keeps them apart from the list page', async () => {
    const ready = [{ request_id: 3, status: 'Ready for Collection' }]
    // Both actions use the same path, so the route answers by the status in the query. Different
    // rows for each let the test see which answer went where.
    const backend = fakeBackend({
      'GET requests': (request) =>
        request.params?.status === 'Ready for Collection'
          ? { body: { data: { data: ready, current_page: 1, last_page: 1 } } }
          : { body: { data: { data: [{ request_id: 1 }], current_page: 1, last_page: 3 } } },
    })
    const store = createAppStore()
    await store.dispatch('getRequests', { params: { page: 1, per_page: 6, status: 'all' } })
    await expect(store.dispatch('getReadyRequests')).resolves.toEqual(ready)
    // Index 1 is the second call, as getRequests made the first. The action takes no arguments and
    // sets the page, the size of 50 and the status itself.
    expect(backend.calls('GET requests')[1].params).toEqual({
      page: 1,
      per_page: 50,
      status: 'Ready for Collection',
    })
    // Checked after both calls, so that an answer stored in the wrong place would show in one of
    // the two getters.
    expect(store.getters.ready_requests).toEqual({ data: ready, current_page: 1, last_page: 1 })
    // The list screen pages on from its own page, which the home screen's ask never replaces.
    expect(store.getters.requests).toEqual({ data: [{ request_id: 1 }], current_page: 1, last_page: 3 })
    expect(fakes.loader.present).not.toHaveBeenCalled()
  })

  it('getRequest stores the request shown; SET_REQUEST with null forgets it', async () => {
    fakeBackend({ 'GET requests/12': { body: { data: { request_id: 12, status: 'Pending' } } } })
    const store = createAppStore()
    // The payload is the bare id, which becomes the last part of the path.
    await store.dispatch('getRequest', 12)
    expect(store.getters.request).toEqual({ request_id: 12, status: 'Pending' })
    store.commit('SET_REQUEST', null)
    expect(store.getters.request).toBeNull()
  })

  it('sendRequest posts the multipart form and resolves with the whole body', async () => {
    const backend = fakeBackend({ 'POST requests': { body: { data: 'Your request was sent' } } })
    const store = createAppStore()
    const form = new FormData()
    form.append('request_type_id', '4')
    await expect(store.dispatch('sendRequest', form)).resolves.toEqual({ data: 'Your request was sent' })
    // Compares identity, not content: the very form object must reach the transport, since a form
    // turned into JSON would lose its multipart encoding.
    expect(backend.calls('POST requests')[0].body).toBe(form)
    expect(fakes.loader.dismiss).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a message', { data: 'Cancelled by the college' }],
    ['nothing useful', { data: null, other: 1 }],
  ])('cancelRequest resolves with the fixed text whatever the body says (%s)', async (_name, body) => {
    const backend = fakeBackend({ 'PUT requests/7/cancel': { body } })
    const store = createAppStore()
    // The body's text is ignored, so both rows expect the same words. The comparison is letter for
    // letter, and a change of the text in the store has to be made here too.
    await expect(store.dispatch('cancelRequest', 7)).resolves.toBe('Request has been cancelled succesfully')
    // The call carries an empty object as its body; the request to cancel is named by the path
    // alone.
    expect(backend.calls('PUT requests/7/cancel')[0].body).toEqual({})
  })

  it('a failed cancel rejects after the report', async () => {
    fakeBackend({ 'PUT requests/7/cancel': { status: 422, body: { code: 422, message: 'Not pending' } } })
    const store = createAppStore()
    await expect(store.dispatch('cancelRequest', 7)).rejects.toBeDefined()
    expect(fakes.toasts).toEqual([{ message: 'Not pending', color: 'danger' }])
    // The overlay is closed on failure too, so the student can go on after reading the toast.
    expect(fakes.loader.dismiss).toHaveBeenCalledTimes(1)
  })
})

describe('files and settings', () => {
  it('getFiles stores the list, without the busy overlay (the screen shows the load in place)', async () => {
    const list = [
      { id: 1, url: 'https://x.test/a.pdf', title: 'A', type: 'Letter', created_at: '2024-03-05' },
    ]
    fakeBackend({ 'GET files': { body: { data: list } } })
    const store = createAppStore()
    await store.dispatch('getFiles')
    expect(store.getters.files).toEqual(list)
    expect(fakes.loader.present).not.toHaveBeenCalled()
  })

  it('getSettings stores the list without the overlay; updateSetting sends only the value, under it', async () => {
    // The two ids differ on purpose: updates address setting_user_id, here 31, and not setting_id
    // 1.
    const list = [{ setting_id: 1, title: 'News', setting_user: { setting_user_id: 31, value: true } }]
    const backend = fakeBackend({
      'GET settings': { body: { data: list } },
      'PUT settings/31': { body: { data: null } },
    })
    const store = createAppStore()
    // Settings start as an empty list, not null, so they can be looped over before the first load.
    expect(store.getters.settings).toEqual([])
    await store.dispatch('getSettings')
    expect(store.getters.settings).toEqual(list)
    expect(fakes.loader.present).not.toHaveBeenCalled()
    // Resolves with nothing although the body has a data field, so callers learn only that the
    // update succeeded.
    await expect(store.dispatch('updateSetting', { id: 31, value: false })).resolves.toBeUndefined()
    expect(backend.calls('PUT settings/31')[0].body).toEqual({ value: false })
    // The overlay had not been shown up to the check after getSettings, so this one showing
    // belongs to the update.
    expect(fakes.loader.present).toHaveBeenCalledTimes(1)
  })
})
