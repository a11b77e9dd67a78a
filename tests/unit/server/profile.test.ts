// @vitest-environment node
import Database from 'better-sqlite3'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { multipart, PNG, runCleanups, startServer, tempDir } from './helpers'

/**
 * Exercises a student's changes to their own profile and the registration of push devices, with a
 * new server for each test. Profile changes go out either as a multipart form through `update` or
 * as a plain object, and each carries the current password along with the contact fields. Outcomes
 * are confirmed from outside the call: by reading the profile again, by logging in, or by opening
 * the database file.
 */
const STUDENT = 'student@college.test'

let server: Awaited<ReturnType<typeof startServer>>
afterEach(() => runCleanups(server))

describe('profile update', () => {
  // Turns each field into a text part and adds the photo last, under the field name `image`. The
  // headers from `multipart` must travel with its payload, because they name the boundary that
  // separates the parts.
  const update = (
    token: string,
    fields: Record<string, string>,
    image?: { type: string; content: Buffer },
  ) => {
    const parts = Object.entries(fields).map(([name, value]) => ({ name, value }))
    const { payload, headers } = multipart(
      image ? [...parts, { name: 'image', filename: 'me.png', ...image }] : parts,
    )
    return server.call('PUT', 'profile', { token, payload, headers })
  }
  // A complete set of valid fields including the current password. Tests spread it first and
  // override single fields, so a refusal can be traced to the override.
  const base = { email: 'student@college.test', phone: '+353 87 123 4567', password: 'secret123' }

  it('changes the login e-mail with the e-mail, and the photo', async () => {
    server = await startServer()
    const token = await server.login()
    const res = await update(
      token,
      { ...base, email: 'maria@college.test', phone: '+353 1 555 0199' },
      { type: 'image/png', content: PNG },
    )
    expect(res.status).toBe(200)
    const profile = (await server.call('GET', 'profile', { token })).body.data
    expect(profile).toMatchObject({ email: 'maria@college.test', phone: '+353 1 555 0199' })
    // The photo link carries a random-looking name of 32 hex digits, the student, an expiry and a
    // signature. Its 43 characters are the length of 32 bytes in base64url without padding.
    expect(profile.image_url).toMatch(
      /^http:\/\/demo\.test\/uploads\/[a-f0-9]{32}\.png\?student=1&expires=\d+&signature=[\w-]{43}$/,
    )
    // The former address must stop working for login, not merely disappear from the profile.
    expect(
      (
        await server.call('POST', 'login', {
          payload: { email: 'student@college.test', password: 'secret123' },
        })
      ).status,
    ).toBe(422)
    await server.login('maria@college.test', 'secret123')
  })

  it('changes the password, keeping this session and ending the others', async () => {
    server = await startServer()
    const token = await server.login()
    // A second session of the same student, so the password change has one to end besides the one
    // that makes the call.
    const other = await server.login()
    const res = await update(token, {
      ...base,
      new_password: 'new-password',
      new_password_confirmation: 'new-password',
    })
    expect(res.status).toBe(200)
    expect((await server.call('GET', 'profile', { token })).status).toBe(200)
    expect((await server.call('GET', 'profile', { token: other })).status).toBe(401)
    await server.login('student@college.test', 'new-password')
  })

  // Each row lists the fields expected to carry an error, in alphabetical order to match the
  // sorted keys below. A missing confirmation is reported under the confirmation field, not under
  // the new password.
  it.each([
    ['a wrong current password', { password: 'nope' }, ['password']],
    ['no current password', { password: '' }, ['password']],
    ['a short new password', { new_password: 'short', new_password_confirmation: 'short' }, ['new_password']],
    ['an unconfirmed new password', { new_password: 'long-enough' }, ['new_password_confirmation']],
    ["another student's e-mail", { email: 'second@college.test' }, ['email']],
    ['empty contact fields', { email: '', phone: '' }, ['email', 'phone']],
  ])('refuses %s and changes nothing', async (_name, change, fields) => {
    server = await startServer()
    const token = await server.login()
    const before = (await server.call('GET', 'profile', { token })).body.data
    const res = await update(token, { ...base, ...change })
    expect(res.status).toBe(422)
    // The exact list also shows that no valid field was blamed.
    expect(Object.keys(res.body.errors).sort()).toEqual(fields)
    // A 422 alone would not prove that nothing was stored, so the whole profile is compared with
    // the one read before.
    expect((await server.call('GET', 'profile', { token })).body.data).toEqual(before)
  })

  it('refuses a photo that is not a picture', async () => {
    server = await startServer()
    const token = await server.login()
    const res = await update(token, base, {
      type: 'image/svg+xml',
      content: Buffer.from('<svg onload="alert(1)"/>'),
    })
    expect(res.status).toBe(422)
    expect(res.body.errors.image).toHaveLength(1)
  })
})

describe('contact fields', () => {
  // Besides line breaks and other control characters, the values hold invisible ones: direction
  // overrides and isolates, a zero-width space and a blank-looking letter. A line break in an
  // address could start a further header, such as Bcc, if the address were written into a mail.
  it.each([
    ['email', 'maria\u0000@college.test'],
    ['email', 'maria@college.test\r\nBcc: all@college.test'],
    ['email', 'maria@coll\u001bege.test'],
    ['phone', '+353 1\n555 0199'],
    ['phone', '+353 1\r555 0199'],
    ['phone', '+353\t1 555 0199'],
    ['email', 'maria\u202E@college.test'],
    ['email', 'maria@college\u2066.test'],
    ['email', 'ma\u200Bria@college.test'],
    ['email', 'maria\u3164@college.test'],
    ['phone', '+353 1 \u202E9910 555'],
    ['phone', '+353 1\u200E555 0199'],
  ])('refuses a %s with control characters: %j', async (field, value) => {
    server = await startServer()
    const token = await server.login()
    // The computed key comes last in the payload and replaces the valid value of that name. The
    // other fields stay valid, so exactly one error key is expected.
    const res = await server.call('PUT', 'profile', {
      token,
      payload: { email: STUDENT, phone: '+353 87 123 4567', password: 'secret123', [field]: value },
    })
    expect(res.status).toBe(422)
    expect(Object.keys(res.body.errors)).toEqual([field])
  })
})

describe('push devices', () => {
  it('registers a device for the logged-in student and checks its fields', async () => {
    server = await startServer()
    const token = await server.login()
    const ok = await server.call('POST', 'device', {
      token,
      payload: { device: 'push-token-1', device_type: 'android', device_model: 'Pixel 9' },
    })
    expect(ok.status).toBe(200)
    // Registering the same device again for the same student is a success, not a duplicate error.
    const again = await server.call('POST', 'device', {
      token,
      payload: { device: 'push-token-1', device_type: 'android', device_model: 'Pixel 9' },
    })
    expect(again.status).toBe(200)
    // An empty `device` is reported just like the two fields left out altogether.
    const bad = await server.call('POST', 'device', { token, payload: { device: '' } })
    expect(bad.status).toBe(422)
    expect(Object.keys(bad.body.errors).sort()).toEqual(['device', 'device_model', 'device_type'])
  })

  it('moves a push device token to the student who registered it last', async () => {
    const dir = tempDir()
    // A database on disk lets the test open a second connection to it; an in-memory one would be
    // private to the server's own.
    const dbFile = path.join(dir, 'demo.sqlite')
    server = await startServer({ dbFile })
    const device = { device: 'push-token-shared', device_type: 'android', device_model: 'Pixel 9' }
    const first = await server.login()
    const second = await server.login('second@college.test')
    expect((await server.call('POST', 'device', { token: first, payload: device })).status).toBe(200)
    expect((await server.call('POST', 'device', { token: second, payload: device })).status).toBe(200)
    const db = new Database(dbFile, { readonly: true })
    try {
      const owners = db
        .prepare('SELECT u.email FROM devices d JOIN users u ON u.user_id = d.user_id WHERE d.device = ?')
        .all(device.device)
      // Exactly one row: the second registration must take the device away from the first student
      // rather than add another owner.
      expect(owners).toEqual([{ email: 'second@college.test' }])
    } finally {
      db.close()
    }
  })
})
