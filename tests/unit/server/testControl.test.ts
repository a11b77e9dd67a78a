// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../../../server/app'
import { CONTROL_HEADERS, runCleanups, startServer, TEST_SECRET } from './helpers'

/**
 * Covers the routes under `/__test__/` that let a test harness steer the server: overriding the
 * version, resetting the data, adding notifications and news, and reading reset codes. Their
 * effects are observed through the ordinary routes. Access is checked as well: the routes exist
 * only with `testControl` on, and then answer only calls that carry the secret and do not come
 * from a browser page.
 */
const STUDENT = 'student@college.test'

let server: Awaited<ReturnType<typeof startServer>>
afterEach(() => runCleanups(server))

describe('version and test controls', () => {
  it('answers the configured version, overridden by the test control until a reset', async () => {
    server = await startServer({ testControl: true, lastSupportedVersion: '1.0.0' })
    expect((await server.call('GET', 'version')).body).toEqual({ last_supported_version: '1.0.0' })
    const set = await server.call('POST', '/__test__/settings', {
      payload: { last_supported_version: '1.0.1' },
      headers: CONTROL_HEADERS,
    })
    expect(set.status).toBe(200)
    expect((await server.call('GET', 'version')).body).toEqual({ last_supported_version: '1.0.1' })
    // The version must be a string; a number is refused.
    expect(
      (
        await server.call('POST', '/__test__/settings', {
          payload: { last_supported_version: 3 },
          headers: CONTROL_HEADERS,
        })
      ).status,
    ).toBe(422)
    await server.call('POST', '/__test__/reset', { headers: CONTROL_HEADERS })
    // After a reset the version comes from the server's configuration again, so 1.0.0 returns.
    expect((await server.call('GET', 'version')).body).toEqual({ last_supported_version: '1.0.0' })
  })

  it('reset brings back the seed and ends every session', async () => {
    server = await startServer({ testControl: true })
    const token = await server.login()
    // Moves a request away from its seeded state, so that finding it 'Pending' after the reset
    // proves that the data was restored.
    await server.call('PUT', 'requests/1/cancel', { token, payload: {} })
    expect((await server.call('POST', '/__test__/reset', { headers: CONTROL_HEADERS })).status).toBe(200)
    // The old token dies with the reset, which is why a caller has to log in again before reading
    // anything.
    expect((await server.call('GET', 'requests/1', { token })).status).toBe(401)
    const fresh = await server.login()
    expect((await server.call('GET', 'requests/1', { token: fresh })).body.data.status).toBe('Pending')
  })

  it('adds a long inbox for one student, paged like the seeded one, and refuses a bad count', async () => {
    server = await startServer({ testControl: true })
    const token = await server.login('second@college.test')
    const before = (await server.call('GET', 'user_notifications?page=1&per_page=10', { token })).body.data
    const added = await server.call('POST', '/__test__/notifications', {
      payload: { email: 'second@college.test', count: 2000 },
      headers: CONTROL_HEADERS,
    })
    expect(added.status).toBe(200)
    const page = (await server.call('GET', 'user_notifications?page=200&per_page=10', { token })).body.data
    // 2000 new rows fill exactly 200 pages of 10, so the page count rises by 200 whatever the
    // inbox held before. With two seeded rows, 2002 rows give 201 pages.
    expect(page.last_page).toBe(Math.ceil((before.total ?? before.data.length) / 10) + 200)
    expect(page.data).toHaveLength(10)
    // The other student's inbox is left alone.
    const other = (
      await server.call('GET', 'user_notifications?page=1&per_page=10', { token: await server.login() })
    ).body.data
    expect(other.last_page).toBe(3)
    // Zero, a fraction and a numeric string are all refused: the count has to be a whole number
    // above zero, of number type.
    for (const payload of [
      { email: 'second@college.test', count: 0 },
      { email: 'second@college.test', count: 2.5 },
      { email: 'second@college.test', count: '10' },
    ])
      expect(
        (await server.call('POST', '/__test__/notifications', { payload, headers: CONTROL_HEADERS })).status,
      ).toBe(422)
    // A valid count for an unknown address answers 404, apart from the 422 for a bad count.
    expect(
      (
        await server.call('POST', '/__test__/notifications', {
          payload: { email: 'nobody@college.test', count: 1 },
          headers: CONTROL_HEADERS,
        })
      ).status,
    ).toBe(404)
  })

  it('has no test controls unless they are switched on', async () => {
    server = await startServer()
    // Off means 404, as for a route that does not exist, whereas a call without the secret gets
    // 403 once the controls are on.
    expect((await server.call('POST', '/__test__/reset')).status).toBe(404)
    expect(
      (await server.call('POST', '/__test__/settings', { payload: { last_supported_version: '9' } })).status,
    ).toBe(404)
  })
})

describe('test controls', () => {
  // The third row carries the right secret plus an `origin` header, and that header alone turns
  // the answer from 200 into 403.
  it.each([
    ['no secret', {}, 403],
    ['a wrong secret', { 'x-test-control': 'not-the-secret-at-all' }, 403],
    ['the secret from a browser page', { ...CONTROL_HEADERS, origin: 'http://127.0.0.1:8100' }, 403],
    ['the secret', CONTROL_HEADERS, 200],
  ])('with the controls on, a call with %s answers %i', async (_name, headers, status) => {
    server = await startServer({ testControl: true })
    // A doubled slash or capital letters must not slip past the guard. Without a valid secret all
    // three spellings answer 403; with it, only the exact path reaches the reset, and the other
    // two find no route and answer 404.
    for (const url of ['/__test__/reset', '//__test__/reset', '/__TEST__/reset'])
      expect((await server.call('POST', url, { headers })).status).toBe(
        url === '/__test__/reset' ? status : status === 200 ? 404 : status,
      )
  })

  it('with the controls off, nothing under /__test__/ answers, even with the secret', async () => {
    server = await startServer()
    for (const url of [
      '/__test__/reset',
      '/__test__/settings',
      '/__test__/news',
      '/__test__/reset_code?email=x@y.z',
    ])
      expect((await server.call('POST', url, { headers: CONTROL_HEADERS })).status).toBe(404)
  })

  it('hands the last reset code of an address to the harness', async () => {
    // The callback does nothing with the code, yet the control route below can still hand it out.
    server = await startServer({ testControl: true, onResetCode: () => {} })
    // Before any request for a code there is none to return, hence 404.
    const none = await server.call('GET', `/__test__/reset_code?email=${STUDENT}`, {
      headers: CONTROL_HEADERS,
    })
    expect(none.status).toBe(404)
    // Asks in mixed case while the lookup uses lower case, so the code has to be found under the
    // same address either way.
    await server.call('POST', 'forget_password', { payload: { email: 'Student@College.test' } })
    const got = await server.call('GET', `/__test__/reset_code?email=${STUDENT}`, {
      headers: CONTROL_HEADERS,
    })
    expect(got.status).toBe(200)
    expect(got.body).toEqual({ data: { email: STUDENT, code: expect.stringMatching(/^\d{8}$/) } })
    // Using the code shows that it is the live one, not just a string of eight digits.
    const reset = await server.call('POST', 'reset_password', {
      payload: {
        email: STUDENT,
        code: got.body.data.code,
        password: 'brand-new-pass',
        password_confirmation: 'brand-new-pass',
      },
    })
    expect(reset.status).toBe(200)
  })

  it('adds a news item as written, listed first', async () => {
    server = await startServer({ testControl: true })
    // The style element has to come back untouched: the server stores and returns the markup
    // exactly as given.
    const body = '<style>ion-toolbar{display:none}</style><p>Open day</p>'
    const added = await server.call('POST', '/__test__/news', {
      headers: CONTROL_HEADERS,
      payload: { title: 'Open day', body },
    })
    expect(added.status).toBe(200)
    const token = await server.login()
    // With one item per page, this row is the first of the whole list, ahead of the seeded news.
    const first = (await server.call('GET', 'app_news?per_page=1', { token })).body.data.data[0]
    expect(first).toMatchObject({ app_news_id: added.body.data.app_news_id, title: 'Open day', body })
    const empty = await server.call('POST', '/__test__/news', { headers: CONTROL_HEADERS, payload: {} })
    expect(empty.status).toBe(422)
  })

  it('will not start the controls without a secret of some length', () => {
    // `buildServer` throws before it returns, so the call is wrapped in a function for `toThrow`
    // to catch it.
    expect(() => buildServer({ testControl: true, testControlSecret: '' })).toThrow(/DEMO_TEST_SECRET/)
    expect(() => buildServer({ testControl: true, testControlSecret: 'short' })).toThrow(/DEMO_TEST_SECRET/)
    const app = buildServer({ testControl: true, testControlSecret: TEST_SECRET })
    // Returning the promise makes the runner wait until the app is closed.
    return app.close()
  })
})
