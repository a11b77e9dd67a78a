// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startServer } from './helpers'

/**
 * Checks that a student can change their own settings and that bad or foreign changes are refused.
 * Every test begins with a new server and two logged-in students, so the ids and values expected
 * below are those of the seed.
 */
let server: Awaited<ReturnType<typeof startServer>>
let maria: string
let tom: string

beforeEach(async () => {
  server = await startServer()
  maria = await server.login()
  tom = await server.login('second@college.test')
})
afterEach(() => server.close())

describe('settings', () => {
  // Reduces each setting to a pair of id and value, so a whole list can be compared at once,
  // including its order.
  const values = async (token: string) =>
    (await server.call('GET', 'settings', { token })).body.data.map(
      (s: { setting_user: { setting_user_id: number; value: boolean } }) => [
        s.setting_user.setting_user_id,
        s.setting_user.value,
      ],
    )

  it("changes one of the student's own settings", async () => {
    expect(await values(maria)).toEqual([
      [1, true],
      [2, true],
      [3, false],
    ])
    const res = await server.call('PUT', 'settings/1', { token: maria, payload: { value: false } })
    expect(res.status).toBe(200)
    expect(res.body.data.setting_user.value).toBe(false)
    expect(await values(maria)).toEqual([
      [1, false],
      [2, true],
      [3, false],
    ])
  })

  // Ids 1 to 3 belong to the first student and 4 to the second. A foreign id answers 404 exactly
  // like one that does not exist, and the string 'off' must be refused rather than read as a
  // truthy value.
  it.each([
    ["another student's setting", 'settings/4', { value: false }, 404],
    ['an unknown setting', 'settings/99', { value: false }, 404],
    ['a value that is not a boolean', 'settings/1', { value: 'off' }, 422],
    ['no value', 'settings/1', {}, 422],
  ])('refuses %s', async (_name, path, payload, status) => {
    const before = await values(tom)
    const res = await server.call('PUT', path, { token: maria, payload })
    expect(res.status).toBe(status)
    expect(res.body.code).toBe(status)
    // Read with the second student's token, to show that the refused call on setting 4 left it
    // unchanged.
    expect(await values(tom)).toEqual(before)
  })
})
