/*
 * Logs one student in against a fake backend, fills the store through the fetch actions, then logs
 * out and logs a second student in on the same store. The backend answers only the first student's
 * token, so for the second one every fetch fails and nothing new can cover up what stayed behind.
 * Whatever survives the logout is then found by searching the serialised state for the first
 * student's mark.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppStore } from '@/store'
import { fakeBackend, installFakeServices, type SentRequest } from '../fakes'

// Everything the first student's token may fetch, each record marked with her name.
const MARIA = 'maria'
/**
 * One page out of one, so an action that follows pages finds no next page to ask for.
 */
const paged = (data: unknown[]) => ({ data: { data, current_page: 1, last_page: 1 } })
const herRecords: Record<string, unknown> = {
  'GET programmes': {
    data: [
      { programme_id: 1, status: 'Enrolled', start_date: '2026-01-05', owner: MARIA, course: { title: 'C' } },
    ],
  },
  'GET programmes/1/enrolments': paged([{ owner: MARIA }]),
  'GET programmes/1/remarks': paged([{ owner: MARIA }]),
  'GET programmes/1/attendances': paged([{ owner: MARIA }]),
  'GET programmes/1/holidays': { data: [{ owner: MARIA }] },
  'GET programmes/1/assessments': paged([{ owner: MARIA }]),
  'GET requests': paged([{ request_id: 1, owner: MARIA }]),
  'GET requests/1': { data: { request_id: 1, owner: MARIA } },
  'GET files': { data: [{ owner: MARIA }] },
  'GET settings': { data: [{ owner: MARIA }] },
  'GET user_notifications': paged([{ id: 1, owner: MARIA }]),
  'GET user_notifications/1': { data: { id: 1, owner: MARIA } },
  'GET user_unread_notifications': { data: 4 },
  'GET profile': { data: { first_name: 'Maria', owner: MARIA } },
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('a second student on the same phone', () => {
  it('sees nothing of the first one, even when every fetch of theirs fails', async () => {
    const store = createAppStore()
    // The logout service dispatches to this same store, which therefore has to exist first.
    installFakeServices({ logout: () => store.dispatch('logout') })
    // Each answer is chosen per request by its token: the first student's gets the record, any
    // other gets a network failure.
    const answers = Object.fromEntries(
      Object.entries(herRecords).map(([key, body]) => [
        key,
        (request: SentRequest) =>
          request.headers.Authorization === 'Bearer tok-maria' ? { body } : { network: true as const },
      ]),
    )
    // The token is built from the email: 'maria' gives 'tok-maria', which the answers above
    // accept, and 'tom' gives 'tok-tom', which they refuse.
    fakeBackend({
      ...answers,
      'POST login': (request) => ({
        body: {
          data: {
            token: `tok-${(request.body as { email: string }).email}`,
            user: { user_id: request.body },
          },
        },
      }),
    })

    await store.dispatch('login', { email: 'maria', password: 'pw', remember: false })
    const progId = 1
    await Promise.all([
      store.dispatch('getProfileData'),
      store.dispatch('getProgrammes'),
      store.dispatch('getEnrolments', { progId }),
      store.dispatch('getRemarks', { progId }),
      store.dispatch('getAttendances', { progId }),
      store.dispatch('getHolidays', { progId }),
      store.dispatch('getAssessments', { progId }),
      store.dispatch('getRequests', { params: { page: 1 } }),
      store.dispatch('getRequest', 1),
      store.dispatch('getFiles'),
      store.dispatch('getSettings'),
      store.dispatch('getNotifications'),
      store.dispatch('getNotification', 1),
      store.dispatch('getUnreadNotifications'),
    ])
    // The mark must be there before the switch, or its absence at the end would prove nothing.
    expect(JSON.stringify(store.state)).toContain(MARIA)

    await store.dispatch('logout')
    await store.dispatch('login', { email: 'tom', password: 'pw', remember: false })
    const attempts = [
      store.dispatch('getProfileData'),
      store.dispatch('getProgrammes'),
      store.dispatch('getRequests', { params: { page: 1 } }),
      store.dispatch('getFiles'),
      store.dispatch('getSettings'),
      store.dispatch('getNotifications'),
      store.dispatch('getUnreadNotifications'),
    ]
    // Waits for every attempt whether it rejects or not; Promise.all would throw at the first
    // failure and end the test before the checks.
    await Promise.allSettled(attempts)

    expect(JSON.stringify(store.state)).not.toContain(MARIA)
    // The unread count is a bare 4 that cannot carry the mark, so the text search would miss it
    // and it needs its own check.
    expect(store.getters.unread).toBeNull()
    expect(store.getters.profile).toBeNull()
  })
})
