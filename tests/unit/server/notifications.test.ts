// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CONTROL_HEADERS, startServer } from './helpers'

/**
 * Drives the notification endpoints against a server started for each case, checking read marks,
 * the separation of two students' inboxes and the paging of a long list. The first group starts a
 * server and logs both students in before each test, leaving their tokens in `maria` and `tom`.
 * The paging group starts its own, since it needs a frozen clock and the test controls. Both
 * assign `server`, which the single `afterEach` closes.
 */
let server: Awaited<ReturnType<typeof startServer>>
let maria: string
let tom: string

afterEach(() => server?.close())

describe('notifications', () => {
  beforeEach(async () => {
    server = await startServer()
    maria = await server.login()
    tom = await server.login('second@college.test')
  })

  const unread = async (token = maria) =>
    (await server.call('GET', 'user_unread_notifications', { token })).body.data

  it('marks one notification read when it is opened', async () => {
    const count = await unread()
    // Pins the seeded number, so the steps below are known to go from 7 to 6 and then stay at 6.
    expect(count).toBe(7)
    const opened = await server.call('GET', 'user_notifications/1', { token: maria })
    expect(opened.body.data.users[0].notification_user.read).toBe(true)
    expect(await unread()).toBe(count - 1)
    // Opening the same notification again must not lower the count a second time, as a bare
    // decrement would.
    await server.call('GET', 'user_notifications/1', { token: maria })
    expect(await unread()).toBe(count - 1)
  })

  it('marks every notification of the student read, and no one else’s', async () => {
    const tomBefore = await unread(tom)
    expect((await server.call('PUT', 'user_notifications_read', { token: maria })).status).toBe(200)
    expect(await unread()).toBe(0)
    const page = (await server.call('GET', 'user_notifications?per_page=100', { token: maria })).body.data
      .data
    for (const n of page) expect(n.users[0].notification_user.read).toBe(true)
    expect(await unread(tom)).toBe(tomBefore)
    // Without this, the equality above would also hold as 0 = 0 if the second student had nothing
    // unread to lose.
    expect(tomBefore).toBeGreaterThan(0)
  })

  it("keeps each student's inbox to themselves", async () => {
    expect((await server.call('GET', 'user_notifications/1', { token: tom })).status).toBe(404)
    const ids = (
      await server.call('GET', 'user_notifications?per_page=100', { token: tom })
    ).body.data.data.map((n: { notification_id: number }) => n.notification_id)
    // `sort()` without a comparator compares ids as strings, which agrees with numeric order here
    // because both have two digits.
    expect(ids.sort()).toEqual([26, 27])
  })

  it('carries app paths, a link that is not one, and notifications without a page', async () => {
    const pages = (
      await server.call('GET', 'user_notifications?per_page=100', { token: maria })
    ).body.data.data.map((n: { page: string | null }) => n.page)
    expect(pages).toContain('/requests/1/details')
    expect(pages).toContain('/inbox')
    expect(pages).toContain('https://example.invalid/x')
    expect(pages).toContain(null)
  })
})

describe('a long inbox', () => {
  // With 82 rows these sizes give 82, 12, 9 and 2 pages; at 7 a page the last one holds 5 rows, at
  // 64 it holds 18.
  it.each([1, 7, 10, 64])(
    'at %i a page, gives every notification once, newest first, ties by id, down to the last page',
    async (perPage) => {
      // A fixed clock: two batches of notifications share their times, one for one.
      const at = new Date()
      server = await startServer({ testControl: true, now: () => at })
      for (let batch = 0; batch < 2; batch++) {
        const added = await server.call('POST', '/__test__/notifications', {
          payload: { email: 'second@college.test', count: 40 },
          headers: CONTROL_HEADERS,
        })
        expect(added.status).toBe(200)
      }
      const token = await server.login('second@college.test')
      type Row = { notification_id: number; created_at: string }
      const all = (await server.call('GET', 'user_notifications?per_page=1000', { token })).body.data
        .data as Row[]
      // Two seeded notifications plus two batches of 40.
      expect(all).toHaveLength(82)
      // Sorts a copy, because `sort` works in place and would otherwise leave `all` compared with
      // itself.
      const order = [...all].sort(
        (a, b) => b.created_at.localeCompare(a.created_at) || a.notification_id - b.notification_id,
      )
      expect(all.map((r) => r.notification_id)).toEqual(order.map((r) => r.notification_id))
      const pages: number[] = []
      const last = Math.ceil(all.length / perPage)
      // Goes one page past the end: that page must still report the right totals but add no rows,
      // or `pages` would grow longer than `all`.
      for (let page = 1; page <= last + 1; page++) {
        const res = (
          await server.call('GET', `user_notifications?per_page=${perPage}&page=${page}`, { token })
        ).body.data
        expect(res.total).toBe(82)
        expect(res.last_page).toBe(last)
        pages.push(...(res.data as Row[]).map((r) => r.notification_id))
      }
      // Equality of the joined pages with the single large page rules out gaps, repeats and
      // reordering at page borders.
      expect(pages).toEqual(all.map((r) => r.notification_id))
    },
  )
})
