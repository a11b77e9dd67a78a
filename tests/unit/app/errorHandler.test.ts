/*
 * Checks how a failed call becomes toasts, logouts and diagnostic entries. The handler under test
 * gets a real toast object from createToast, whose display is replaced by a recorder, so an error
 * runs through both modules before the recorded messages are compared. Both modules share one
 * logout spy, which therefore counts logouts from either side. The last group tests the toast
 * object alone, including the one message that logs out instead of being shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createErrorHandler, summarizeError } from '@/app/errorHandler'
import { clearDiagnostics, diagnosticEntries } from '@/app/log'
import { createToast, type ToastOptions } from '@/app/toast'
import { HttpError } from '@/store/http'
import { en } from '@/lang/en'

/**
 * An error that carries a response. The status defaults to 422 and is separate from the `code`
 * inside the body, which lets a test set the two against each other.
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
 * The two flags stand for different situations: `offline` makes the handler drop the toast for a
 * call without an answer, while `deviceOffline` makes it say that the device is offline. An
 * answer's own message is shown under both.
 */
function setUp({ offline = false, deviceOffline = false } = {}) {
  const shown: ToastOptions[] = []
  const logout = vi.fn(async () => {})
  const toast = createToast(recordInto(shown), logout)
  // The toast, texts and connection state are passed as functions, so the handler can ask for them
  // when an error arrives.
  const handle = createErrorHandler({
    toast: () => toast,
    logout,
    lang: () => en,
    isOffline: () => offline,
    deviceOffline: () => deviceOffline,
  })
  return { shown, logout, handle }
}

// The diagnostic entries outlive a single test, and the tests below count them exactly, so each
// test has to start from an empty log.
beforeEach(() => {
  clearDiagnostics()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('$errorHandler', () => {
  // The rows add up two separate rules. A numeric body code of 401 or 403 logs out once, and the
  // exact message "Token has expired" makes the toast log out in place of showing. With both, that
  // is 1 + 1 = 2 logouts and no toast.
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
    // Rows without a status pass undefined, so the default of 422 applies. The row with status 401
    // and body code 500 expects no logout, which shows that the code decides.
    handle(answered(body, status))
    await vi.waitFor(() => expect(shown.map((t) => t.message)).toEqual(toasts))
    // Also true for an empty list, so the rows that expect no toast pass here.
    expect(shown.every((t) => t.color === 'danger')).toBe(true)
    expect(logout).toHaveBeenCalledTimes(logouts)
    // An error body the handler can read is reported to the student only; the log is kept for the
    // failures in the next table.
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
    await vi.waitFor(() =>
      expect(shown).toEqual([
        { message: 'Unexpected Error, try again later', color: 'danger', duration: 2000 },
      ]),
    )
    expect(logout).not.toHaveBeenCalled()
    // One entry for each unexpected failure, since the toast's general text tells nothing about
    // the cause.
    expect(diagnosticEntries()).toHaveLength(1)
  })

  it.each([
    [
      'a call without an answer, offline: no toast',
      new HttpError('Network Error', { method: 'get', url: 'x' }),
      true,
      [],
    ],
    [
      'a call that timed out, offline: no toast',
      new HttpError('Request timed out', { method: 'get', url: 'x' }),
      true,
      [],
    ],
    [
      'a call without an answer, online: the unexpected error',
      new HttpError('Network Error', { method: 'get', url: 'x' }),
      false,
      ['Unexpected Error, try again later'],
    ],
    [
      "an answer's message, offline: still shown",
      answered({ code: 500, message: 'Down' }, 500),
      true,
      ['Down'],
    ],
    [
      'a call without an answer, offline where no banner shows it: says the device is offline',
      new HttpError('Network Error', { method: 'get', url: 'x' }),
      'device',
      ["You're offline. Check your connection and try again."],
    ],
    [
      "an answer's message, offline where no banner shows it: still shown",
      answered({ code: 500, message: 'Down' }, 500),
      'device',
      ['Down'],
    ],
  ] as const)('%s', async (_name, error, offline, toasts) => {
    // The third column has three values: true sets only `offline`, 'device' sets only
    // `deviceOffline`, and false leaves both off, as when online.
    const { shown, handle } = setUp({ offline: offline === true, deviceOffline: offline === 'device' })
    handle(error)
    // Lets pending promise callbacks run first, so that a toast shown a little later would still
    // be noticed in the rows that expect none.
    await flushPromises()
    expect(shown.map((t) => t.message)).toEqual(toasts)
  })

  it('logs a summary that holds neither the token nor the body', () => {
    const error = new HttpError('Network Error', { method: 'post', url: 'https://api.example/login?x=1' })
    const summary = summarizeError(error)
    // The method is put in upper case, the address loses everything from the question mark on, and
    // "no response" appears because this error was built without one.
    expect(summary).toBe('POST https://api.example/login failed: no response Network Error')
    expect(summary).not.toContain('x=1')
  })
})

describe('$toast', () => {
  it.each([
    ['Token has expired', 0, 1],
    ['token has expired', 1, 0],
    ['Token Has Expired', 1, 0],
    ['Something else', 1, 0],
  ])('error(%j) shows %i toast(s) and logs out %i time(s)', async (message, toasts, logouts) => {
    // Only the recorder and the logout spy are used from here; the toast under test is built anew
    // on them. The match is case-sensitive, so "token has expired" is shown like any other text.
    const { shown, logout } = setUp()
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
