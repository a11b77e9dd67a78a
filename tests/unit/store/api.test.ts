/*
 * Tests the layers beneath the store's actions: backend calls through a fake backend, the HTTP
 * client over a stubbed fetch, the table of known answers, and the wrapper that reports failing
 * actions. The layers share one rule, that a failure reaches the error handler once, or not at all
 * when the caller reports it or the session has ended. The client's tests that send a request
 * first put fetchTransport in http.transport, so that the stubbed fetch is reached, and undo their
 * stubs in a finally block.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  answerShape,
  call,
  fetchData,
  reportingActions,
  REQUEST_TIMEOUT_MS,
  SessionEndedError,
  UnexpectedAnswerError,
} from '@/store/api'
import { fetchTransport, http, withQuery } from '@/store/http'
import { config } from '@/config'
import { fakeBackend, installFakeServices, type FakeServices } from '../fakes'

let services: FakeServices
beforeEach(() => {
  services = installFakeServices()
})

describe('backend calls', () => {
  it('append the path to API_URL, carry the bearer token and unwrap data', async () => {
    const api = fakeBackend({ 'GET programmes/5/holidays': { body: { data: [{ id: 1 }] } } })
    // The dynamic import yields the same module instance as the static one above, so the token
    // bound here is the one fetchData sends.
    const { bindToken } = await import('@/store/api')
    bindToken(() => 'tok-1')
    await expect(fetchData({ path: 'programmes/5/holidays', params: { page: 2 } })).resolves.toEqual([
      { id: 1 },
    ])
    const [sent] = api.sent
    expect(sent.headers.Authorization).toBe('Bearer tok-1')
    expect(sent.params).toEqual({ page: 2 })
    // Paths are written without a leading slash and appended as they are, so the base address must
    // end in one or the two would run together.
    expect(config.API_URL.endsWith('/')).toBe(true)
  })

  it('leave the bearer header out of public calls', async () => {
    const api = fakeBackend({ 'GET version': { body: { last_supported_version: '1.0.0' } } })
    // This answer has no data member, so envelope: false is needed; with the envelope expected,
    // such a body counts as an unexpected answer.
    await call({ path: 'version', auth: false, envelope: false })
    expect(api.sent[0].headers.Authorization).toBeUndefined()
  })

  it.each([
    ['a list instead of an object', ['a']],
    ['an object without data', { message: 'ok' }],
    ['a text', 'OK'],
    ['nothing', null],
  ])('treat %s in a successful answer as the unexpected error', async (_name, body) => {
    fakeBackend({ 'GET news': { body } })
    // The error names the path that misbehaved, while the toast shows just the general text.
    await expect(fetchData({ path: 'news' })).rejects.toThrow('Unexpected answer from news')
    expect(services.toasts).toEqual([{ message: 'Unexpected Error, try again later', color: 'danger' }])
  })

  it('show and take down the busy overlay around a failed call', async () => {
    fakeBackend({ 'POST register': { status: 422, body: { code: 422, message: 'No' } } })
    await expect(
      call({ method: 'post', path: 'register', body: {}, busy: true, auth: false }),
    ).rejects.toBeTruthy()
    expect(services.loader.present).toHaveBeenCalledTimes(1)
    // The overlay must come down on the failing path too; if it stayed up, the screen would remain
    // blocked after an error.
    expect(services.loader.dismiss).toHaveBeenCalledTimes(1)
    expect(services.errorHandler).toHaveBeenCalledTimes(1)
  })

  // U+202E and U+2066 to U+2069 change the direction in which text is displayed, and U+200B has no
  // width. They are removed from keys as well as values: the key "note" followed by U+200B comes
  // back as plain "note", and its value as "due soon".
  it('hand on every text of the data as it shows, none reordered or hidden', async () => {
    fakeBackend({
      'GET requests/4': {
        body: {
          data: {
            request_type: { title: 'Visa \u202Eletter' },
            attributes: { 'note\u200B': 'due \u2066soon\u2069' },
          },
          message: 'kept as sent',
        },
      },
    })
    const body = await call({ path: 'requests/4' })
    expect(body.data).toEqual({ request_type: { title: 'Visa letter' }, attributes: { note: 'due soon' } })
    expect(body.message).toBe('kept as sent')
  })

  it('report nothing themselves when the caller reports its own failure', async () => {
    fakeBackend({ 'GET x': { status: 500, body: { code: 500, message: 'Down' } } })
    // The rejection still carries the backend's answer, so a caller that opts out of reporting can
    // read the message and show it in its own way.
    await expect(call({ path: 'x', report: false })).rejects.toMatchObject({
      response: { data: { message: 'Down' } },
    })
    expect(services.errorHandler).not.toHaveBeenCalled()
  })
})

describe('the HTTP client', () => {
  // Undefined and null values are dropped, and no question mark is added when nothing remains. A
  // list repeats its key with brackets, so { ids: [1, 2] } becomes ids[]=1&ids[]=2, with the
  // brackets percent-encoded. A space is written as a plus sign.
  it.each([
    [{}, 'u'],
    [{ page: 1, per_page: 10 }, 'u?page=1&per_page=10'],
    [{ status: undefined, date: null, q: 'a b' }, 'u?q=a+b'],
    [{ ids: [1, 2] }, 'u?ids%5B%5D=1&ids%5B%5D=2'],
  ])('builds the query of %j', (params, url) => {
    expect(withQuery('u', params)).toBe(url)
  })

  it('gives up after the time limit like a lost network, so the busy overlay cannot stay for good', async () => {
    vi.useFakeTimers()
    // Stands in for a server that never answers. Like the real fetch it rejects once its signal is
    // aborted, so the request can end only if the client passes a signal and aborts it.
    const fetchMock = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    vi.stubGlobal('fetch', fetchMock)
    http.transport = fetchTransport
    try {
      const pending = http.request({
        method: 'get',
        url: 'https://api.example/x',
        timeout: REQUEST_TIMEOUT_MS,
      })
      // The expectation is attached before the clock moves. The rejection happens while the timers
      // advance, and without a handler by then it would count as an unhandled rejection.
      const settled = expect(pending).rejects.toMatchObject({
        message: 'Request timed out',
        response: undefined,
      })
      // The async variant lets promise callbacks run as the fake clock advances, which the chain
      // from abort to rejection needs.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS)
      await settled
    } finally {
      vi.useRealTimers()
      vi.unstubAllGlobals()
    }
  })

  it('sends records as JSON and FormData as it is, and parses the answer', async () => {
    // A new Response for each call, because a response body can be read only once and this test
    // makes two requests. In the expected result the outer data is the parsed body and the inner
    // one the backend's own member.
    const fetchMock = vi.fn(async () => new Response('{"data":1}', { status: 200 }))
    vi.stubGlobal('fetch', fetchMock)
    http.transport = fetchTransport
    try {
      await expect(http.request({ method: 'post', url: 'https://a/x', data: { a: 1 } })).resolves.toEqual({
        status: 200,
        data: { data: 1 },
      })
      const form = new FormData()
      await http.request({ method: 'put', url: 'https://a/y', data: form })
      // The mock is declared without parameters, so its recorded arguments have to be cast before
      // the init object can be read.
      const [, jsonInit] = fetchMock.mock.calls[0] as unknown as [string, RequestInit]
      const [, formInit] = fetchMock.mock.calls[1] as unknown as [string, RequestInit]
      expect(jsonInit.body).toBe('{"a":1}')
      expect((jsonInit.headers as Record<string, string>)['Content-Type']).toBe('application/json')
      expect(formInit.body).toBe(form)
      // No content type may be set for a form: fetch writes the multipart header itself, including
      // the boundary that separates the fields. A header set by hand would lack that boundary.
      expect((formInit.headers as Record<string, string>)['Content-Type']).toBeUndefined()
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('an error status rejects with the answer attached', async () => {
    // The real fetch resolves for a 422 as it does for a 200, so turning the status into a
    // rejection is the client's work.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{"code":422,"message":"Bad"}', { status: 422 })),
    )
    http.transport = fetchTransport
    try {
      await expect(http.request({ method: 'get', url: 'https://a/x' })).rejects.toMatchObject({
        isHttpError: true,
        response: { status: 422, data: { code: 422, message: 'Bad' } },
      })
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

describe('the expected shape of each answer', () => {
  // The method matches in either case, and an id may be any non-empty segment: "abc" passes, while
  // the empty one after "user_notifications/" does not.
  it.each([
    ['get', 'programmes/5/holidays', true],
    ['GET', 'programmes/abc/enrolments', true],
    ['get', 'user_notifications/12', true],
    ['post', 'app_activities/3/enroll', true],
    // One segment per ":id", the method included: anything else is a call nobody described.
    ['get', 'programmes/5/6/holidays', false],
    ['post', 'programmes', false],
    ['get', 'user_notifications/', false],
    ['get', 'news', false],
  ])('%s %s is a known call: %s', (method, path, known) => {
    expect(answerShape(method, path) !== null).toBe(known)
  })

  it('refuses an answer of a call that the table does not know, so nothing unchecked is stored', async () => {
    // The body is well formed, with a data list, so the refusal comes from the unknown path and
    // not from the contents.
    fakeBackend({ 'GET brand_new': { body: { data: [] } } })
    await expect(fetchData({ path: 'brand_new' })).rejects.toBeInstanceOf(UnexpectedAnswerError)
  })
})

describe('actions wrapped to report their failures', () => {
  const good = () => fakeBackend({ 'GET files': { body: { data: [{ id: 1 }] } } })
  const handlers = {
    // A fault while handling a successful answer, which no call reported.
    async misreads() {
      const files = await fetchData<{ id: number }[]>({ path: 'files' })
      // The answer holds one record, so files[5] is undefined and reading its id throws a
      // TypeError after the call itself has succeeded.
      return (files[5] as { id: number }).id
    },
    // Deliberately not async: it throws before any promise exists, so the wrapper has to catch a
    // direct throw as well as a rejection.
    failsAtOnce() {
      throw new TypeError('bad payload')
    },
    // The call reported its own failure already.
    async callFails() {
      return fetchData({ path: 'files' })
    },
    async dropped() {
      throw new SessionEndedError('files')
    },
    async succeeds() {
      return fetchData({ path: 'files' })
    },
  }
  const { actions } = reportingActions({ actions: handlers }) as { actions: Record<string, () => unknown> }
  // Calling the action inside then turns a direct throw into a rejection, so the tests can treat
  // all the handlers alike.
  const run = (name: string) => Promise.resolve().then(() => actions[name]())

  it.each([
    ['misreads', TypeError],
    ['failsAtOnce', TypeError],
  ])('%s: reported once as the unexpected error, then rejects', async (name, kind) => {
    good()
    await expect(run(name)).rejects.toBeInstanceOf(kind)
    expect(services.errorHandler).toHaveBeenCalledTimes(1)
    expect(services.toasts).toEqual([{ message: 'Unexpected Error, try again later', color: 'danger' }])
  })

  it('a failed call is reported once, not again by the action around it', async () => {
    fakeBackend({ 'GET files': { status: 500, body: { code: 500, message: 'Down' } } })
    await expect(run('callFails')).rejects.toBeTruthy()
    expect(services.errorHandler).toHaveBeenCalledTimes(1)
    // Had the wrapper reported the failure again, the general error text would follow "Down" in
    // this list.
    expect(services.toasts).toEqual([{ message: 'Down', color: 'danger' }])
  })

  it('a dropped late answer is never reported, and a success passes through', async () => {
    good()
    await expect(run('dropped')).rejects.toBeInstanceOf(SessionEndedError)
    await expect(run('succeeds')).resolves.toEqual([{ id: 1 }])
    expect(services.errorHandler).not.toHaveBeenCalled()
  })
})
