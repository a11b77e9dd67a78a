// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { clock, startServer } from './helpers'

/**
 * Checks activity enrolment and the public content against a demo server with its seeded data.
 * Before each test a new server starts on a movable clock and two students log in; the helpers
 * below then act with one of their tokens. What a test may expect depends on the seed: which
 * activities are nearly full, over, or already joined.
 */
let server: Awaited<ReturnType<typeof startServer>>
let maria: string
let tom: string
let time: ReturnType<typeof clock>

beforeEach(async () => {
  time = clock()
  // Tokens last three days because one test moves the clock by a day and goes on using them.
  server = await startServer({ now: time.now, tokenTtlMinutes: 3 * 24 * 60 })
  maria = await server.login()
  tom = await server.login('second@college.test')
})
afterEach(() => server.close())

/**
 * Reads the activity anew from the server, so the checks see what was stored and not what an
 * enrolment answered.
 */
const activity = async (id: number, token = maria) =>
  (await server.call('GET', `app_activities/${id}`, { token })).body.data
const enroll = (id: number, token: string, phone: string | null = null) =>
  server.call('POST', `app_activities/${id}/enroll`, { token, payload: { phone } })
const unenroll = (id: number, token: string) =>
  server.call('POST', `app_activities/${id}/unenroll`, { token })

describe('activity enrolment', () => {
  it('takes the last place of a nearly full activity and then refuses the next student', async () => {
    const before = await activity(1)
    // The test relies on exactly one place being free in the seed; this fails early if the seed
    // changes.
    expect(before.enroll_limit - before.activity_users.length).toBe(1)

    const res = await enroll(1, maria)
    expect(res.status).toBe(200)
    expect(res.body.data.data.activity_users).toContainEqual({ user_id: 1 })
    expect((await activity(1)).activity_users).toHaveLength(before.enroll_limit)

    // The second student has no phone on file, so one is sent here. Without it the refusal could
    // be about the phone and not about the full activity.
    const full = await enroll(1, tom, '+353 85 000 1111')
    expect(full.status).toBe(422)
    expect(full.body.message).toMatch(/full/i)
    expect((await activity(1)).activity_users).toHaveLength(before.enroll_limit)
  })

  it('refuses a second enrolment of the same student', async () => {
    // This student is enrolled in activity 2 by the seed, so the first call made here is already
    // the second enrolment.
    expect((await enroll(2, maria)).status).toBe(422)
  })

  it('asks for a phone when none is on file, and keeps the one typed', async () => {
    // The two refused calls must leave no enrolment behind, or the third would fail as a repeat.
    const noPhone = await enroll(2, tom)
    expect(noPhone.status).toBe(422)
    expect(noPhone.body.errors.phone).toHaveLength(1)
    const bad = await enroll(2, tom, 'call me')
    expect(bad.status).toBe(422)
    expect(bad.body.errors.phone).toHaveLength(1)
    const ok = await enroll(2, tom, '+353 85 000 1111')
    expect(ok.status).toBe(200)
    expect((await server.call('GET', 'profile', { token: tom })).body.data.phone).toBe('+353 85 000 1111')
  })

  it('lets a student leave while the last day for leaving lasts, and not after', async () => {
    const left = await unenroll(2, maria)
    expect(left.status).toBe(200)
    expect((await activity(2)).activity_users).not.toContainEqual({ user_id: 1 })
    // Leaving twice is an error, not a silent success.
    expect((await unenroll(2, maria)).status).toBe(422)

    const late = await unenroll(3, maria)
    expect(late.status).toBe(422)
    expect((await activity(3)).activity_users).toContainEqual({ user_id: 1 })
  })

  it('closes enrolment after the activity day and after the last day for leaving', async () => {
    // Activity 5 is today's, 8 is finished, 3 is upcoming but its last day for leaving has passed.
    expect((await enroll(5, tom, '+353 85 000 1111')).status).toBe(200)
    // No phone is sent, yet the answer speaks of closing: the phone given for activity 5 has been
    // kept.
    expect((await enroll(8, tom)).body.message).toMatch(/closed/)
    expect((await enroll(3, tom)).body.message).toMatch(/closed/)
    // The next day activity 5 is over, so an enrolment open a moment ago is refused.
    time.advanceDays(1)
    const late = await enroll(5, maria)
    expect(late.status).toBe(422)
    expect(late.body.message).toMatch(/closed/)
    expect((await activity(5)).activity_users).not.toContainEqual({ user_id: 1 })
  })

  it('shows other students only by their id', async () => {
    const users = (await activity(1)).activity_users as Record<string, unknown>[]
    // Comparing the full key list makes any added field, such as a name, fail the test.
    for (const u of users) expect(Object.keys(u)).toEqual(['user_id'])
  })
})

describe('content', () => {
  it('keeps markup in news bodies as written, for the app to sanitise', async () => {
    const bodies = (await server.call('GET', 'app_news?per_page=100', { token: maria })).body.data.data.map(
      (n: { body: string }) => n.body,
    )
    // Both pieces of markup must sit in the same news body, still unescaped.
    expect(bodies.some((b: string) => b.includes('<script>') && b.includes('onerror='))).toBe(true)
  })

  it('offers banners with app paths and one external link', async () => {
    const links = (await server.call('GET', 'app_banners', { token: maria })).body.data.data.map(
      (b: { link: string }) => b.link,
    )
    expect(links.filter((l: string) => l.startsWith('/'))).toHaveLength(2)
    expect(links.filter((l: string) => /^https?:/.test(l))).toHaveLength(1)
  })
})
