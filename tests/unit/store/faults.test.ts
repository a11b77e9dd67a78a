/*
 * Crosses a table of store actions with a table of faults and checks that each failure rejects, is
 * reported once, stores nothing and leaves no busy overlay. A test stubs the global fetch and
 * sends the store's requests through the real transport, then dispatches the row's action with its
 * payload. The recorded commits, a snapshot of the state and the fake services show what the
 * failure did. A last block holds the answers back until the student has logged out, to show which
 * of them are dropped and which are kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Dispatch } from 'vuex'
import { createAppStore, type ActionName, type AppStore } from '@/store'
import { limits, REQUEST_TIMEOUT_MS } from '@/store/api'
import { fetchTransport, http } from '@/store/http'
import { en } from '@/lang/en'
import { clearDiagnostics, diagnosticEntries } from '@/app/log'
import { installFakeServices, type FakeServices } from '../fakes'

// Every store action that calls the backend, tried against every way a backend or a network can
// fail, through the real fetch transport (so that bodies are parsed as the browser would).

const UNEXPECTED = en.error500
const page = (data: unknown[]) => ({ data, current_page: 1, last_page: 1 })
const form = () => new FormData()

/**
 * One action with the call it makes and two samples of the answer's data. The good sample has to
 * pass the action's own check and the wrong one has to fail it.
 */
interface ActionCase {
  /** "METHOD path" the action calls. */
  call: string
  action: ActionName
  /**
   * A function, so that each dispatch gets a payload of its own, such as a new FormData, and no
   * test sees what another did to it.
   */
  payload?: () => unknown
  /** A `data` the action takes as a success. */
  good: unknown
  /** A `data` of the wrong shape; null when no caller reads the answer's `data`. */
  wrong: unknown
  /** The action reports its own failures with this one toast, and never logs out. */
  ownToast?: string
}

/**
 * The call of each row must be unique, because the logout tests look rows up by it. The wrong
 * samples are often the shape a neighbouring action expects: getEnrolments takes a page and
 * refuses a bare list, while getHolidays takes a bare list and refuses a page.
 */
const ACTIONS: ActionCase[] = [
  {
    call: 'POST login',
    action: 'login',
    payload: () => ({ email: 'a@b.c', password: 'pw', remember: true }),
    good: { token: 't2', user: { user_id: 1 } },
    wrong: { user: { user_id: 1 } },
  },
  { call: 'GET version', action: 'checkVersion', good: undefined, wrong: null },
  { call: 'POST register', action: 'register', payload: () => ({}), good: 'Welcome', wrong: { ok: 1 } },
  {
    call: 'POST forget_password',
    action: 'forgetPassword',
    payload: () => ({ email: 'a' }),
    good: 'Sent',
    wrong: [],
  },
  { call: 'POST reset_password', action: 'resetPassword', payload: () => ({}), good: 'Done', wrong: {} },
  {
    call: 'POST device',
    action: 'setDevice',
    payload: () => ({ device: 'd', device_type: 'web', device_model: 'm' }),
    good: null,
    wrong: null,
  },
  { call: 'GET student_number_helper', action: 'getStudentNumberHelper', good: '/img/help.svg', wrong: {} },
  {
    call: 'GET profile',
    action: 'getProfileData',
    payload: () => ({ force: true }),
    good: { first_name: 'Ana', name: 'Ana D', email: 'a@b.c' },
    wrong: 'Ana',
  },
  { call: 'PUT profile', action: 'updateProfileData', payload: form, good: 'Updated', wrong: null },
  {
    call: 'GET programmes',
    action: 'getProgrammes',
    good: [{ programme_id: 1, status: 'Enrolled', start_date: null, course: { title: 'C' } }],
    wrong: {},
  },
  ...(
    [
      ['enrolments', 'getEnrolments'],
      ['remarks', 'getRemarks'],
      ['attendances', 'getAttendances'],
      ['assessments', 'getAssessments'],
    ] as const
  ).map(([name, action]) => ({
    call: `GET programmes/1/${name}`,
    action,
    payload: () => ({ progId: 1 }),
    good: page([{ id: 1 }]),
    wrong: [{ id: 1 }],
  })),
  {
    call: 'GET programmes/1/holidays',
    action: 'getHolidays',
    payload: () => ({ progId: 1 }),
    good: [{ holiday_id: 1 }],
    wrong: page([]),
  },
  {
    call: 'GET biometric/logs',
    action: 'getLogs',
    payload: () => ({ date: '2026-01-05' }),
    good: [{ record_time: '2026-01-05 09:01:00' }],
    wrong: {},
    ownToast: en.attendance_not_available,
  },
  { call: 'GET biometric/rules', action: 'getBiometricRules', good: [{ period: 'morning' }], wrong: [{}] },
  { call: 'GET files', action: 'getFiles', good: [{ id: 1 }], wrong: {} },
  {
    call: 'GET user_notifications',
    action: 'getNotifications',
    good: page([{ notification_id: 1 }]),
    wrong: [],
  },
  {
    call: 'GET user_notifications/1',
    action: 'getNotification',
    payload: () => 1,
    good: { id: 1 },
    wrong: [],
  },
  { call: 'GET user_unread_notifications', action: 'getUnreadNotifications', good: 3, wrong: { count: 3 } },
  { call: 'PUT user_notifications_read', action: 'markAllNotificationsRead', good: {}, wrong: null },
  { call: 'GET app_news', action: 'getNews', good: page([{ app_news_id: 1 }]), wrong: { data: {} } },
  { call: 'GET app_news/1', action: 'getNewsItem', payload: () => 1, good: { app_news_id: 1 }, wrong: 'x' },
  {
    call: 'GET request_types',
    action: 'getTypes',
    good: [{ request_type_id: 1, title: 'T', attributes: [] }],
    wrong: [{ title: 'no id' }],
  },
  { call: 'GET requests', action: 'getRequests', good: page([{ request_id: 1 }]), wrong: [] },
  { call: 'GET requests/1', action: 'getRequest', payload: () => 1, good: { request_id: 1 }, wrong: [] },
  { call: 'POST requests', action: 'sendRequest', payload: form, good: 'Sent', wrong: { sent: true } },
  { call: 'PUT requests/1/cancel', action: 'cancelRequest', payload: () => 1, good: {}, wrong: null },
  { call: 'GET calendar_days', action: 'getCalendarDays', good: page([{ date: '2026-01-05' }]), wrong: [] },
  { call: 'GET calendar_categories', action: 'getCalendarCategories', good: page([]), wrong: {} },
  { call: 'GET user_about_us', action: 'getAboutUs', good: { body: '<p>Hi</p>' }, wrong: [] },
  { call: 'GET app_activities', action: 'getActivities', good: page([{ activity_id: 1 }]), wrong: 'none' },
  {
    call: 'GET app_activities/1',
    action: 'getActivity',
    payload: () => 1,
    good: { activity_id: 1 },
    wrong: [],
  },
  {
    call: 'POST app_activities/1/enroll',
    action: 'enrollIntoActivity',
    payload: () => ({ activity_id: 1, phone: '+34 600' }),
    good: { message: 'ok', data: {} },
    wrong: 'ok',
  },
  {
    call: 'POST app_activities/1/unenroll',
    action: 'unenrollFromActivity',
    payload: () => ({ activity_id: 1 }),
    good: { message: 'ok', data: {} },
    wrong: [],
  },
  { call: 'GET app_banners', action: 'getBanners', good: page([{ banner_id: 1 }]), wrong: [] },
  { call: 'GET countries', action: 'getCountries', good: [{ country_id: 1, name: 'Spain' }], wrong: {} },
  { call: 'GET settings', action: 'getSettings', good: [{ setting_id: 1 }], wrong: { setting_id: 1 } },
  {
    call: 'PUT settings/1',
    action: 'updateSetting',
    payload: () => ({ id: 1, value: true }),
    good: null,
    wrong: null,
  },
  {
    call: 'GET visa_names',
    action: 'visaTypes/getOptions',
    good: [{ name: 'STUDENT', frontend_name: 'Student' }],
    wrong: [{ name: 'STUDENT' }],
  },
]

// The version answer has no envelope: its shape is that of the whole body.
function goodBody(c: ActionCase): unknown {
  return c.call === 'GET version' ? { last_supported_version: '1.0.0' } : { data: c.good }
}

/**
 * The answer is either a word for a failure without any response, or a status with raw text. Raw
 * text lets a row carry an HTML page or JSON that is cut short. Without the logout mark, the test
 * demands that no logout happens.
 */
type Fault = {
  name: string
  answer: 'network' | 'stall' | { status: number; text: string }
  toast: string
  logout?: true
}

const json = (status: number, body: unknown) => ({ status, text: JSON.stringify(body) })
const refusal = { code: 401, message: 'Unauthenticated.' }

/**
 * The toast follows from what can be read: the message of an error body if there is one, otherwise
 * the general text. The code in the body decides the logout, not the HTTP status, which is why the
 * same refusal comes under 200, 403 and 500.
 */
const FAULTS: Fault[] = [
  { name: 'no answer', answer: 'network', toast: UNEXPECTED },
  { name: 'a stall past the time limit', answer: 'stall', toast: UNEXPECTED },
  {
    name: '500 with an error body',
    answer: json(500, { code: 500, message: 'Down for repairs' }),
    toast: 'Down for repairs',
  },
  {
    name: '500 with an HTML page',
    answer: { status: 500, text: '<html><h1>Server Error</h1></html>' },
    toast: UNEXPECTED,
  },
  { name: '200 with malformed JSON', answer: { status: 200, text: '{"data": [1, ' }, toast: UNEXPECTED },
  { name: '200 without data', answer: json(200, { message: 'fine' }), toast: UNEXPECTED },
  { name: 'body code 401 under 200', answer: json(200, refusal), toast: refusal.message, logout: true },
  { name: 'body code 401 under 403', answer: json(403, refusal), toast: refusal.message, logout: true },
  { name: 'body code 401 under 500', answer: json(500, refusal), toast: refusal.message, logout: true },
]

// The marks of an attempt (its time, and that it failed) are the only commits a failure may make.
const ATTEMPT_STAMPS = ['SET_COUNTRIES_FETCH_AT', 'visaTypes/SET_FETCH_AT', 'visaTypes/SET_FETCH_FAILED']

/**
 * These three are replaced before each test and read by the helpers below, so a helper sees the
 * store and fakes of the running test only.
 */
let fakes: FakeServices
let store: AppStore
let commits: { type: string; payload: unknown }[]

/**
 * Has to be called before the dispatch: it replaces the global fetch and puts the real transport
 * in place, so that the canned response goes through the real parsing.
 */
function answerWith(respond: (url: string, init: RequestInit) => Promise<Response>) {
  vi.stubGlobal('fetch', vi.fn(respond))
  http.transport = fetchTransport
}

function answer(fault: Fault['answer']) {
  answerWith((_url, init) => {
    if (fault === 'network') return Promise.reject(new TypeError('Failed to fetch'))
    if (fault === 'stall') {
      // This promise never settles by itself. It rejects only when the request's signal is
      // aborted, as fetch does, so the test ends only if the store enforces its time limit.
      return new Promise((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      )
    }
    // A response is built for each request, because a Response body can be read only once.
    return Promise.resolve(new Response(fault.text, { status: fault.status }))
  })
}

beforeEach(() => {
  fakes = installFakeServices()
  store = createAppStore()
  // The token is committed before the subscription starts, so the list of commits holds only what
  // the tested action does.
  store.commit('SET_TOKEN', 'tok')
  commits = []
  store.subscribe((mutation) => commits.push({ type: mutation.type, payload: mutation.payload }))
  // Twenty milliseconds keep the stall rows quick; each of them waits for the full limit to run
  // out.
  limits.requestTimeoutMs = 20
  clearDiagnostics()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  // The limits object is shared by the module, so the short limit would otherwise outlive the
  // test.
  limits.requestTimeoutMs = REQUEST_TIMEOUT_MS
  vi.unstubAllGlobals()
})

/**
 * Checks how a failure reached the student. Normally the error handler runs once, one toast shows
 * the expected text, and logout runs once or not at all. An action with its own toast shows that
 * text for every fault, whatever the row's toast or logout says.
 */
function expectOneReport(c: ActionCase, toast: string, logout: boolean) {
  const shown = fakes.toasts.map((t) => t.message)
  if (c.ownToast) {
    // This action reports by itself, with its own words, and a refusal here keeps the student in.
    expect(fakes.errorHandler).not.toHaveBeenCalled()
    expect(shown).toEqual([c.ownToast])
    expect(fakes.logout).not.toHaveBeenCalled()
    return
  }
  expect(fakes.errorHandler).toHaveBeenCalledTimes(1)
  expect(shown).toEqual([toast])
  expect(fakes.logout).toHaveBeenCalledTimes(logout ? 1 : 0)
  // A failure shown only as the general text must also leave one diagnostic entry, since the toast
  // does not tell what went wrong.
  if (toast === UNEXPECTED) expect(diagnosticEntries()).toHaveLength(1)
}

// The state as it stands, the attempt stamps aside.
const snapshot = () =>
  JSON.stringify(store.state, (key, value: unknown) =>
    key === 'fetch_at' || key === 'countries_fetch_at' || key === 'fetch_failed' ? null : value,
  )

/**
 * Two checks, because each misses something: the list of commits catches a mutation that writes an
 * equal value, and the snapshot catches state that changed without a commit.
 */
function expectNothingStored(before: string) {
  expect(commits.filter((c) => !ATTEMPT_STAMPS.includes(c.type))).toEqual([])
  expect(snapshot()).toBe(before)
}

/**
 * Each overlay shown must be taken down again. An action that shows none passes with zero on both
 * sides.
 */
function expectBusyCleared() {
  expect(fakes.loader.present.mock.calls.length).toBe(fakes.loader.dismiss.mock.calls.length)
}

/** The paths in a value that hold undefined. */
function undefinedIn(value: unknown, path = 'state'): string[] {
  // Walks objects and arrays down to their leaves and returns a path for each undefined. For { a:
  // [1, undefined] } the result is ['state.a.1']; null is a proper value and gives no path.
  if (value === undefined) return [path]
  if (typeof value !== 'object' || value === null) return []
  return Object.entries(value).flatMap(([key, inner]) => undefinedIn(inner, `${path}.${key}`))
}

// Each row carries a payload of its own action's kind; the table hands them all over alike.
const dispatch = (c: ActionCase) => (store.dispatch as Dispatch)(c.action, c.payload?.())

describe.each(ACTIONS)('$action', (c) => {
  it('takes a good answer', async () => {
    answerWith(async () => new Response(JSON.stringify(goodBody(c)), { status: 200 }))
    await dispatch(c)
    expect(fakes.errorHandler).not.toHaveBeenCalled()
    // A field read under a name the answer lacks would be stored as undefined. The snapshot could
    // not show it, because JSON leaves such keys out.
    expect(undefinedIn(store.state)).toEqual([])
    expectBusyCleared()
  })

  // The version answer has no envelope, and a body without the version passes the check.
  const applicable = c.call === 'GET version' ? FAULTS.filter((f) => f.name !== '200 without data') : FAULTS
  // Adds the wrong shape as one more fault where the row has one. Login thus runs ten faults,
  // setDevice the nine common ones, and checkVersion eight, as it also skips the answer without
  // data.
  const faults =
    c.wrong === null
      ? applicable
      : [
          ...applicable,
          { name: 'data of the wrong shape', answer: json(200, { data: c.wrong }), toast: UNEXPECTED },
        ]
  it.each(faults)('$name: rejects, reports once, stores nothing, leaves no overlay', async (fault) => {
    answer(fault.answer)
    // Taken before the dispatch, so the comparison afterwards covers all that the action did,
    // including anything it set while the request was under way.
    const before = snapshot()
    await expect(dispatch(c)).rejects.toBeDefined()
    expectOneReport(c, fault.toast, fault.logout === true)
    expectNothingStored(before)
    expectBusyCleared()
  })
})

describe('answers that arrive after logout', () => {
  it.each([
    ['succeed', (c: ActionCase) => new Response(JSON.stringify(goodBody(c)), { status: 200 })],
    ['fail with a refusal', () => new Response(JSON.stringify(refusal), { status: 401 })],
  ])('are dropped when they %s: nothing stored, nothing reported', async (_name, respond) => {
    // Logging out through these fakes runs the store's real logout, so a late refusal that was
    // wrongly reported would act on the store as it does in the app.
    fakes = installFakeServices({ logout: () => store.dispatch('logout') })
    let release: () => void = () => undefined
    // A gate for all the answers: the executor runs at once and hands out its resolve function,
    // and each request waits on the promise until release is called.
    const held = new Promise<void>((resolve) => (release = resolve))
    const byCall = new Map(ACTIONS.map((c) => [c.call, c]))
    answerWith(async (url, init) => {
      await held
      // Turns the address back into a row's key: a GET whose path is /api/programmes/1/enrolments
      // is looked up as "GET programmes/1/enrolments". A call added to the list below needs a row
      // in ACTIONS for its good answer.
      const path = new URL(url).pathname.replace(/^\/api\//, '')
      return respond(byCall.get(`${init.method} ${path}`) as ActionCase)
    })
    // The dispatches are not awaited, so all eight requests are still open when the logout runs.
    const inFlight = [
      store.dispatch('getFiles'),
      store.dispatch('getUnreadNotifications'),
      store.dispatch('getProfileData', { force: true }),
      store.dispatch('getNotifications'),
      store.dispatch('getProgrammes'),
      store.dispatch('getSettings'),
      store.dispatch('getRequests'),
      store.dispatch('getEnrolments', { progId: 1 }),
    ]
    await store.dispatch('logout')
    // The order matters: the snapshot is taken after the logout and before the release, so any
    // difference later can only come from a late answer.
    const afterLogout = snapshot()
    release()
    // The rejections are expected, and allSettled collects them all where Promise.all would throw
    // at the first.
    const settled = await Promise.allSettled(inFlight)

    // Even an answer that succeeds rejects its dispatch, so a caller cannot go on as if the data
    // had been stored.
    expect(settled.map((s) => s.status)).toEqual(inFlight.map(() => 'rejected'))
    expect(snapshot()).toBe(afterLogout)
    expect(store.getters.files).toBeNull()
    expect(store.getters.unread).toBeNull()
    expect(store.getters.profile).toBeNull()
    expect(store.getters.notifications).toBeNull()
    expect(fakes.errorHandler).not.toHaveBeenCalled()
    expect(fakes.toasts).toEqual([])
    expect(fakes.loader.present.mock.calls.length).toBe(fakes.loader.dismiss.mock.calls.length)
  })

  it('keep public answers, which belong to no student', async () => {
    answerWith(async () => new Response(JSON.stringify({ data: [{ name: 'S', frontend_name: 'Student' }] })))
    const fetching = store.dispatch('visaTypes/getOptions')
    // The token goes while the request is open. The visa types are stored all the same, in
    // contrast to the student's own data above.
    store.commit('SET_TOKEN', null)
    await fetching
    expect(store.getters['visaTypes/options']).toEqual([{ id: 'S', name: 'Student' }])
  })
})
