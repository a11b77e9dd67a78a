/*
 * Feeds createErrorHandler with HttpErrors and plain faults, and checks which toasts the student
 * sees, how often logout runs and what lands in the diagnostic log. setUp joins the handler to a
 * real toast from createToast whose toolkit only records. Tests do not await handle; they wait for
 * its toasts or flush promises before reading the results. The last group calls the toast
 * directly, to pin down its own logout rule and its defaults.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createErrorHandler, summarizeError } from '@/app/errorHandler'
import { clearDiagnostics, diagnosticEntries } from '@/app/log'
import { createToast, type ToastOptions } from '@/app/toast'
import { HttpError } from '@/store/http'
import { en } from '@/lang/en'

/**
 * The third argument is the answer. An HttpError built without it, as by unanswered further down,
 * counts as a call that got no response.
 */
function answered(body: unknown, status = 422) {
  return new HttpError('failed', { method: 'post', url: 'https://api.example/login' }, { status, data: body })
}

/** A toolkit that records each toast shown; each goes at once, so none waits for room. */
const recordInto = (shown: ToastOptions[]) => async (options: ToastOptions) => {
  shown.push(options)
  return { closed: Promise.resolve() }
}

/**
 * The defaults mean online with no banner. The two flags are separate because a device can be
 * offline on a screen that shows no banner, and the expected text differs there.
 */
function setUp({ offline = false, banner = false } = {}) {
  const shown: ToastOptions[] = []
  const logout = vi.fn(async () => {})
  // Toast and handler share one logout mock, so their calls add up: code 401 alone gives 1, the
  // toast text "Token has expired" alone gives 1, and an answer with both gives 2.
  const toast = createToast(recordInto(shown), logout)
  const handle = createErrorHandler({
    toast: () => toast,
    logout,
    lang: () => en,
    isOffline: () => offline,
    bannerShown: () => banner,
  })
  return { shown, logout, handle }
}

beforeEach(() => {
  // The log outlives a single test, and the tests count its entries, so it has to start empty.
  clearDiagnostics()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('$errorHandler', () => {
  it.each([
    {
      name: 'message, then each field error in order, no logout',
      body: { code: 422, message: 'M', errors: { email: ['A', 'B'], password: ['C'] } },
      toasts: ['M', 'A', 'B', 'C'],
      logouts: 0,
    },
    { name: 'code 401 without a message logs out silently', body: { code: 401 }, toasts: [], logouts: 1 },
    {
      name: 'code 403 logs out and shows its message',
      body: { code: 403, message: 'Forbidden' },
      toasts: ['Forbidden'],
      logouts: 1,
    },
    {
      name: '"Token has expired" with code 401 logs out twice and shows nothing',
      body: { code: 401, message: 'Token has expired' },
      toasts: [],
      logouts: 2,
    },
    {
      name: 'the HTTP status is not consulted',
      body: { code: 500, message: 'Oops' },
      toasts: ['Oops'],
      logouts: 0,
      status: 401,
    },
    {
      name: 'a code given as text does not log out',
      body: { code: '401', message: 'x' },
      toasts: ['x'],
      logouts: 0,
    },
    { name: 'neither message nor errors shows nothing', body: { code: 422 }, toasts: [], logouts: 0 },
  ])('$name', async ({ body, toasts, logouts, status }) => {
    const { shown, logout, handle } = setUp()
    // Rows without a status pass undefined, which selects the default 422. The row with HTTP
    // status 401 and code 500 expects no logout, so the code in the body decides.
    handle(answered(body, status))
    // The list is polled because toasts arrive through async calls. For the first row it must
    // become M, A, B, C: the message, then both email errors, then the password error.
    await vi.waitFor(() => expect(shown.map((t) => t.message)).toEqual(toasts))
    // Holds for an empty list too, so rows that expect no toast pass here.
    expect(shown.every((t) => t.color === 'danger')).toBe(true)
    expect(logout).toHaveBeenCalledTimes(logouts)
    // An answer whose body is an object with a code leaves no log line, even when it shows
    // nothing, unlike the failures in the next table.
    expect(diagnosticEntries()).toHaveLength(0)
  })

  it.each([
    [
      'a network failure',
      new HttpError('Network Error', { method: 'get', url: 'https://api.example/profile' }),
    ],
    ['a fault while handling an answer', new TypeError('cannot read data of undefined')],
    // An error page in place of an error body says nothing the student could act on.
    ['an HTML error page', answered('<html><body>502 Bad Gateway</body></html>', 502)],
    ['an error status with an empty body', answered(null, 500)],
  ])('%s gives the single unexpected-error toast and a log line', async (_name, error) => {
    const { shown, logout, handle } = setUp()
    handle(error)
    // Comparing whole objects in a whole list fixes the colour and the 2000 ms as well as the
    // text, and fails on a second toast.
    await vi.waitFor(() =>
      expect(shown).toEqual([
        { message: 'Unexpected Error, try again later', color: 'danger', duration: 2000 },
      ]),
    )
    expect(logout).not.toHaveBeenCalled()
    expect(diagnosticEntries()).toHaveLength(1)
  })

  // The method matters offline: under the banner a get stays silent, while post and put still tell
  // the student that the action was not done.
  const unanswered = (method: string) => new HttpError('Network Error', { method, url: 'x' })
  const OFFLINE = "You're offline. Check your connection and try again."
  const NOT_DONE = "You're offline, so this could not be done. Try again once you're connected."

  // Where: 'banner' is an inner screen offline (the banner says it), 'none' an account screen offline
  // (no banner: after a session the watcher says offline there too), 'online' the device online.
  it.each([
    {
      name: 'a load without an answer under the banner',
      error: unanswered('get'),
      where: 'banner',
      toasts: [],
    },
    {
      name: 'a load that timed out under the banner',
      error: new HttpError('Request timed out', { method: 'get', url: 'x' }),
      where: 'banner',
      toasts: [],
    },
    {
      name: 'a load without an answer where no banner shows',
      error: unanswered('get'),
      where: 'none',
      toasts: [OFFLINE],
    },
    {
      name: 'a sent form without an answer under the banner',
      error: unanswered('post'),
      where: 'banner',
      toasts: [NOT_DONE],
    },
    {
      name: 'a flipped setting without an answer under the banner',
      error: unanswered('put'),
      where: 'banner',
      toasts: [NOT_DONE],
    },
    {
      name: 'a login without an answer where no banner shows',
      error: unanswered('post'),
      where: 'none',
      toasts: [OFFLINE],
    },
    {
      name: 'a call without an answer, online',
      error: unanswered('get'),
      where: 'online',
      toasts: ['Unexpected Error, try again later'],
    },
    {
      name: 'a write without an answer, online',
      error: unanswered('put'),
      where: 'online',
      toasts: ['Unexpected Error, try again later'],
    },
    {
      name: "an answer's message under the banner",
      error: answered({ code: 500, message: 'Down' }, 500),
      where: 'banner',
      toasts: ['Down'],
      logged: 0,
    },
    {
      name: "an answer's message where no banner shows",
      error: answered({ code: 500, message: 'Down' }, 500),
      where: 'none',
      toasts: ['Down'],
      logged: 0,
    },
    {
      name: 'a fault while handling an answer, offline',
      error: new TypeError('x is undefined'),
      where: 'banner',
      toasts: ['Unexpected Error, try again later'],
    },
  ] as const)('$name: $toasts', async ({ error, where, toasts, ...rest }) => {
    // 'banner' sets both flags, 'none' sets only offline, and 'online' sets neither. What remains
    // in rest is logged, given only by rows that expect no log line; its 0 survives the ?? below,
    // where || would turn it into 1.
    const { shown, handle } = setUp({ offline: where !== 'online', banner: where === 'banner' })
    handle(error)
    // Lets pending promise work finish first, so that an expected empty list is judged after a
    // toast has had its chance to appear.
    await flushPromises()
    expect(shown.map((t) => t.message)).toEqual(toasts)
    // A failure without an answer leaves a line in the log, also when nothing is shown.
    expect(diagnosticEntries()).toHaveLength('logged' in rest ? (rest.logged ?? 1) : 1)
  })

  it('logs a summary that holds neither the token nor the body', () => {
    const error = new HttpError('Network Error', { method: 'post', url: 'https://api.example/login?x=1' })
    // The summary is the method in capitals, the address up to the question mark, "no response"
    // since the error carries no answer, and the error's message. Cutting the query keeps values
    // passed in the address out of the log.
    const summary = summarizeError(error)
    expect(summary).toBe('POST https://api.example/login failed: no response Network Error')
    expect(summary).not.toContain('x=1')
  })
})

describe('$toast', () => {
  // The text must match exactly, capitals included: only the first row logs out instead of showing
  // a toast.
  it.each([
    ['Token has expired', 0, 1],
    ['token has expired', 1, 0],
    ['Token Has Expired', 1, 0],
    ['Something else', 1, 0],
  ])('error(%j) shows %i toast(s) and logs out %i time(s)', async (message, toasts, logouts) => {
    const { shown, logout } = setUp()
    // Built anew on the same list and mock, so the calls counted below come from the toast alone,
    // without the handler.
    const toast = createToast(recordInto(shown), logout)
    await toast.error(message)
    expect(shown).toHaveLength(toasts)
    expect(logout).toHaveBeenCalledTimes(logouts)
  })

  it('success uses the primary colour and 2000 ms unless told otherwise', async () => {
    const shown: ToastOptions[] = []
    const toast = createToast(recordInto(shown), async () => {})
    await toast.success('Saved')
    await toast.success('Sent', 5000)
    expect(shown).toEqual([
      { message: 'Saved', color: 'primary', duration: 2000 },
      { message: 'Sent', color: 'primary', duration: 5000 },
    ])
  })
})
