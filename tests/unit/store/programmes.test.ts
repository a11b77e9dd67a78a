/*
 * Runs the programme actions of a real store against a faked backend and checks what they ask for,
 * keep and resolve with. Each test installs new fake services first, then sets up the backend
 * routes it needs, dispatches, and reads the outcome from the getters, the recorded calls and the
 * fakes for toasts, errors and the busy overlay. The freshness tests also freeze the date and move
 * it by hand, so that the number of backend calls shows whether held data was used again. Failures
 * are set up by giving a route an error answer, sometimes after a first success, to see what
 * survives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBackend, installFakeServices, type FakeServices } from '../fakes'
import { createAppStore } from '@/store'
import { http } from '@/store/http'
import { DAY_MS } from '@/store/freshness'
import { SessionEndedError } from '@/store/api'
import { LogsUnavailableError, programmeLabel, statusPosition, STATUS_ORDER } from '@/store/programmes'
import type { ProgrammeRecord } from '@/store/types'

/**
 * The label breaks its lines and indents each new one by 18 spaces. The exact comparisons below
 * depend on that width.
 */
const INDENT = ' '.repeat(18)

/**
 * The id also goes into the course title and the extra field, so a record that was mixed up or
 * lost a field is easy to tell. The extra field stands for whatever else the backend may send.
 */
function programme(id: number, status: string, start_date: string | null = '2024-03-05'): ProgrammeRecord {
  return {
    programme_id: id,
    status,
    start_date,
    tuition_finish_date: '2024-12-20',
    course: { title: `Course ${id}`, course_weeks: 40, holiday_weeks: 4 },
    agent: { name: 'Agent' },
    visa_type: null,
    attendance: null,
    extra: `kept ${id}`,
  }
}

/**
 * Builds the paged envelope: the outer data is the response's own wrapper, the inner data holds
 * the rows beside the page numbers. The rows therefore sit at body.data.data.
 */
const page = <T>(data: T[], current_page = 1, last_page = 1) => ({ data: { data, current_page, last_page } })

let fakes: FakeServices
beforeEach(() => {
  // Renewed for each test, because many expectations count calls exactly or require that there
  // were none.
  fakes = installFakeServices()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('status order and label', () => {
  // The last row copies the order before reversing it, since reverse works in place and would
  // otherwise turn round the shared list that the other tests and the store read.
  it.each([
    [
      ['Finished', 'Enrolled', 'Unpaid'],
      ['Enrolled', 'Unpaid', 'Finished'],
    ],
    [
      ['Cancelled', 'Holiday', 'Pre-Enrolled', 'On-Hold'],
      ['Pre-Enrolled', 'On-Hold', 'Holiday', 'Cancelled'],
    ],
    [
      ['Unknown', 'Completed', 'Waiting for Approval'],
      ['Waiting for Approval', 'Completed', 'Unknown'],
    ],
    [[...STATUS_ORDER].reverse(), [...STATUS_ORDER]],
  ])('orders %j as %j', (received, expected) => {
    const store = createAppStore()
    // Ids follow the received order, so only the status can bring about the expected one. A status
    // outside the known list, such as "Unknown", goes to the end.
    store.commit(
      'SET_PROGRAMMES',
      received.map((status, i) => programme(i + 1, status)),
    )
    expect(store.getters.programmes?.map((p: ProgrammeRecord) => p.status)).toEqual(expected)
  })

  it('places the thirteen statuses at positions 1 to 13', () => {
    // Positions count from 1. Map also passes the index as a second argument, so a second
    // parameter added to statusPosition would receive it here.
    expect(STATUS_ORDER.map(statusPosition)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13])
  })

  it.each([
    ['with a start date', '2024-03-05', `05-03-2024 \n${INDENT}| Course 7 \n${INDENT}"Enrolled"`],
    ['without a start date', null, `No Start Date \n${INDENT}| Course 7 \n${INDENT}"Enrolled"`],
    ['with an empty start date', '', `No Start Date \n${INDENT}| Course 7 \n${INDENT}"Enrolled"`],
  ])('labels a programme %s', (_name, start, label) => {
    // The date is turned from year first to day first: 2024-03-05 becomes 05-03-2024. Null and an
    // empty string both give "No Start Date".
    expect(programmeLabel(programme(7, 'Enrolled', start))).toBe(label)
  })

  it('keeps every received field and adds id and name', () => {
    const store = createAppStore()
    store.commit('SET_PROGRAMMES', [programme(9, 'Enrolled')])
    const [stored] = store.getters.programmes ?? []
    expect(stored).toEqual({
      ...programme(9, 'Enrolled'),
      id: 9,
      name: programmeLabel(programme(9, 'Enrolled')),
    })
    // Collapsing each run of white space to one space gives the label as a single line, free of
    // the breaks and the indent.
    expect(stored.name.replace(/\s+/g, ' ')).toBe('05-03-2024 | Course 9 "Enrolled"')
  })
})

describe('freshness of the programmes', () => {
  beforeEach(() => {
    // Only Date is faked, so real timers and promises go on running and the awaited dispatches can
    // settle. The clock then stands still until a test moves it.
    vi.useFakeTimers({ toFake: ['Date'] })
  })

  it.each([
    ['an hour later', 60 * 60 * 1000, 1],
    ['a minute short of a day', DAY_MS - 60_000, 1],
    ['a day later', DAY_MS, 2],
    ['two days later', 2 * DAY_MS, 2],
  ])('asked again %s: calls as needed, never under the busy overlay', async (_name, later, calls) => {
    const backend = fakeBackend({ 'GET programmes': { body: { data: [programme(1, 'Enrolled')] } } })
    const store = createAppStore()
    await store.dispatch('getProgrammes')
    // The clock has not moved since the first answer was stamped, so the age at the second ask is
    // exactly the row's value.
    vi.setSystemTime(Date.now() + later)
    await store.dispatch('getProgrammes')
    // Both dispatches are counted: 1 means the second was served from the store, 2 that it went to
    // the backend again.
    expect(backend.calls('GET programmes')).toHaveLength(calls)
    // The selectors show the programmes' load in their place, the top bar usable meanwhile.
    expect(fakes.loader.present).not.toHaveBeenCalled()
  })

  it('stores and stamps an empty list, and does not ask again within the day', async () => {
    const backend = fakeBackend({ 'GET programmes': { body: { data: [] } } })
    const store = createAppStore()
    await store.dispatch('getProgrammes')
    // An empty list is an answer like any other. A check on the list's length instead of its stamp
    // would make a second call here.
    await store.dispatch('getProgrammes')
    expect(store.getters.programmes).toEqual([])
    expect(backend.calls('GET programmes')).toHaveLength(1)
  })

  it('tries again after a failure, which leaves the stamp and the list as they were', async () => {
    const backend = fakeBackend({ 'GET programmes': { body: { data: [programme(1, 'Enrolled')] } } })
    const store = createAppStore()
    await store.dispatch('getProgrammes')
    const stamp = store.state.programmes.programmes_updated_at
    vi.setSystemTime(Date.now() + DAY_MS)
    // Replaces the route's answer from here on. The calls counted so far stay in the record, which
    // the total below relies on.
    backend.on('GET programmes', { status: 500, body: { code: 500, message: 'Down' } })
    await expect(store.dispatch('getProgrammes')).rejects.toBeDefined()
    expect(store.state.programmes.programmes_updated_at).toBe(stamp)
    expect(store.getters.programmes).toHaveLength(1)
    expect(fakes.toasts).toEqual([{ message: 'Down', color: 'danger' }])
    await expect(store.dispatch('getProgrammes')).rejects.toBeDefined()
    // One success and two failures make three calls. Had the first failure renewed the stamp, the
    // last dispatch would have been served from the store and the count would stop at 2.
    expect(backend.calls('GET programmes')).toHaveLength(3)
  })

  it('does not keep an answer that arrives after the student logged out', async () => {
    // The placeholder satisfies the compiler. The promise's executor runs at once, so answerNow is
    // the real resolve function before anything calls it.
    let answerNow: () => void = () => undefined
    const held = new Promise<void>((resolve) => (answerNow = resolve))
    fakeBackend({ 'GET programmes': { body: { data: [programme(1, 'Enrolled')] } } })
    const store = createAppStore()
    store.commit('SET_TOKEN', 'first-student')
    const answer = http.transport
    // Holds each answer back until answerNow is called, then passes the request to the fake
    // backend's transport. It has to be in place before the dispatch, or the answer could arrive
    // before the logout.
    http.transport = async (request) => {
      await held
      return answer(request)
    }
    // Not awaited, since the answer is held: awaiting here would never end. The promise is checked
    // after the logout.
    const fetching = store.dispatch('getProgrammes')
    // Both commits must come before answerNow, so that the answer meets a store whose session has
    // ended and whose list is already cleared.
    store.commit('SET_TOKEN', null)
    store.commit('SET_PROGRAMMES', null)
    answerNow()
    // Dropped, not reported: the student it was for has gone.
    await expect(fetching).rejects.toThrow(SessionEndedError)
    expect(fakes.errorHandler).not.toHaveBeenCalled()
    expect(store.getters.programmes).toBeNull()
    // A late write would have set a stamp as well as a list, and the next student would then be
    // shown the previous one's programmes as fresh.
    expect(store.state.programmes.programmes_updated_at).toBeNull()
  })

  it('fetches at once after SET_PROGRAMMES with null (logout)', async () => {
    const backend = fakeBackend({ 'GET programmes': { body: { data: [programme(1, 'Enrolled')] } } })
    const store = createAppStore()
    await store.dispatch('getProgrammes')
    store.commit('SET_PROGRAMMES', null)
    expect(store.state.programmes.programmes_updated_at).toBeNull()
    await store.dispatch('getProgrammes')
    // The clock has not moved, so the second call can only come from the cleared stamp, not from
    // age.
    expect(backend.calls('GET programmes')).toHaveLength(2)
  })
})

describe('freshness of the biometric rules', () => {
  const rules = [{ period: 'morning', start_time: '09:00:00' }]

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
  })

  it('makes one call within a day and resolves both times with the same list', async () => {
    const backend = fakeBackend({ 'GET biometric/rules': { body: { data: rules } } })
    const store = createAppStore()
    const first = await store.dispatch('getBiometricRules')
    // One millisecond short of a full day.
    vi.setSystemTime(Date.now() + DAY_MS - 1)
    const second = await store.dispatch('getBiometricRules')
    expect(backend.calls('GET biometric/rules')).toHaveLength(1)
    expect(first).toEqual(rules)
    // The second dispatch makes no call, so the list it resolves with has to come from the store.
    // Callers can use the result without knowing which case they met.
    expect(second).toEqual(rules)
    expect(fakes.loader.present).not.toHaveBeenCalled()
  })

  it('calls again a day later, and a failure leaves the stamp', async () => {
    const backend = fakeBackend({ 'GET biometric/rules': { body: { data: rules } } })
    const store = createAppStore()
    await store.dispatch('getBiometricRules')
    const stamp = store.state.programmes.biometric_rules_updated_at
    vi.setSystemTime(Date.now() + DAY_MS)
    backend.on('GET biometric/rules', { status: 500, body: { code: 500 } })
    await expect(store.dispatch('getBiometricRules')).rejects.toBeDefined()
    // The clock stands a day further on, so a stamp written by the failed call would differ from
    // the one read before.
    expect(store.state.programmes.biometric_rules_updated_at).toBe(stamp)
    expect(backend.calls('GET biometric/rules')).toHaveLength(2)
  })
})

describe('getLogs', () => {
  it('resolves with the logs of the date passed through unchanged, behind the busy indicator', async () => {
    const logs = [{ record_time: '2024-03-05 08:59:00' }]
    const backend = fakeBackend({ 'GET biometric/logs': { body: { data: logs } } })
    const store = createAppStore()
    await expect(store.dispatch('getLogs', { date: '2024-03-05' })).resolves.toEqual(logs)
    expect(backend.calls('GET biometric/logs')[0].params).toEqual({ date: '2024-03-05' })
    expect(fakes.loader.present).toHaveBeenCalledTimes(1)
    expect(fakes.loader.dismiss).toHaveBeenCalledTimes(1)
  })

  it.each([
    [
      'an authorisation failure',
      { status: 401, body: { code: 401, message: 'Token has expired' } },
      'Token has expired',
    ],
    ['a refusal', { status: 403, body: { code: 403, message: 'Forbidden' } }, 'Forbidden'],
    [
      'a failure without a message',
      { status: 500, body: { code: 500 } },
      'Attendance data not available, please try again later.',
    ],
    ['no answer', { network: true as const }, 'Attendance data not available, please try again later.'],
  ])(
    'reports %s with its own toast only, never logs out, and rejects with the message',
    async (_name, answer, message) => {
      fakeBackend({ 'GET biometric/logs': answer })
      const store = createAppStore()
      const outcome = store.dispatch('getLogs', { date: '2024-03-05' })
      // The same promise is examined twice, for its class and then for its message. A second
      // dispatch would add a toast and break the count below.
      await expect(outcome).rejects.toBeInstanceOf(LogsUnavailableError)
      await expect(outcome).rejects.toThrow(message)
      // The toast has fixed wording, while the rejection carries the backend's message if there is
      // one. For the 401 row the toast says the data is not available and the error says "Token
      // has expired".
      expect(fakes.toasts).toEqual([
        { message: 'Attendance data not available, please try again later.', color: 'danger' },
      ])
      expect(fakes.errorHandler).not.toHaveBeenCalled()
      // This holds for the 401 row too: a refused log request must not end the session.
      expect(fakes.logout).not.toHaveBeenCalled()
      // The overlay has to go away on failure as well, or it would stay over the screen.
      expect(fakes.loader.dismiss).toHaveBeenCalledTimes(1)
    },
  )
})

describe('per-programme records', () => {
  it.each([
    ['getEnrolments' as const, 'enrolments', 'enrolments'],
    ['getRemarks' as const, 'remarks', 'remarks'],
  ])('%s keeps the list inside the paged envelope and resolves with it', async (action, path, getter) => {
    const rows = [{ id: 1 }, { id: 2 }]
    // Last page 3 makes this envelope differ from a plain list. The getter and the result must
    // both hold the bare rows, without page numbers.
    const backend = fakeBackend({ [`GET programmes/5/${path}`]: { body: page(rows, 1, 3) } })
    const store = createAppStore()
    store.commit('SET_TOKEN', 'tok-1')
    await expect(store.dispatch(action, { progId: 5 })).resolves.toEqual(rows)
    expect((store.getters as Record<string, unknown>)[getter]).toEqual(rows)
    // The token committed above travels in the header, with "Bearer " put before it.
    expect(backend.calls(`GET programmes/5/${path}`)[0].headers.Authorization).toBe('Bearer tok-1')
  })

  it.each([
    ['getAttendances' as const, 'attendances'],
    ['getAssessments' as const, 'assessments'],
  ])(
    '%s keeps the whole page and resolves with its rows; empty query fields stay out',
    async (action, name) => {
      const rows = [{ id: 3 }]
      const backend = fakeBackend({ [`GET programmes/8/${name}`]: { body: page(rows, 2, 4) } })
      const store = createAppStore()
      // An empty string and null stand for filters left unset. Both must be missing from the query
      // that is sent, not passed on as empty values.
      const params = {
        page: 2,
        per_page: 20,
        sortBy: 'attendance_list_id',
        sortDir: 'desc',
        status: '',
        x: null,
      }
      await expect(store.dispatch(action, { progId: 8, params })).resolves.toEqual(rows)
      // The getter keeps the page numbers that paging on needs, while the action resolves with the
      // rows alone.
      expect((store.getters as Record<string, unknown>)[name]).toEqual({
        data: rows,
        current_page: 2,
        last_page: 4,
      })
      expect(backend.calls(`GET programmes/8/${name}`)[0].params).toEqual({
        page: 2,
        per_page: 20,
        sortBy: 'attendance_list_id',
        sortDir: 'desc',
      })
      expect(fakes.loader.present).not.toHaveBeenCalled()
    },
  )

  it('getHolidays keeps the plain list and resolves with the whole body, without the busy overlay', async () => {
    const body = { data: [{ holiday_id: 1, days_taken: 3 }] }
    fakeBackend({ 'GET programmes/2/holidays': { body } })
    const store = createAppStore()
    // Here the result and the getter differ the other way round: the caller gets the body with its
    // data wrapper, the store keeps only the list inside.
    await expect(store.dispatch('getHolidays', { progId: 2 })).resolves.toEqual(body)
    expect(store.getters.holidays).toEqual(body.data)
    expect(fakes.loader.present).not.toHaveBeenCalled()
  })

  it('a failure keeps the held list and rejects after the report', async () => {
    const backend = fakeBackend({ 'GET programmes/2/holidays': { body: { data: [{ holiday_id: 1 }] } } })
    const store = createAppStore()
    await store.dispatch('getHolidays', { progId: 2 })
    // Set after a first success, so that there is a held list which the failure could wrongly
    // clear.
    backend.on('GET programmes/2/holidays', { status: 422, body: { code: 422, message: 'No' } })
    await expect(store.dispatch('getHolidays', { progId: 2 })).rejects.toBeDefined()
    expect(store.getters.holidays).toEqual([{ holiday_id: 1 }])
    expect(fakes.errorHandler).toHaveBeenCalledTimes(1)
  })
})
