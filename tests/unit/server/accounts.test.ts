// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { clock, CONTROL_HEADERS, multipart, PNG, startServer } from './helpers'

let server: Awaited<ReturnType<typeof startServer>>
// Each test starts its own server. The optional call covers a first start that failed, and closing
// must tolerate a repeat, since the database test already closes its server itself.
afterEach(() => server?.close())

describe('login and tokens', () => {
  it.each([
    ['no fields', {}, ['email', 'password']],
    ['a malformed e-mail', { email: 'student', password: 'x' }, ['email']],
    [
      'null fields, as the login screen sends them',
      { email: null, password: null, remember: true },
      ['email', 'password'],
    ],
  ])('answers %s with 422 and field errors', async (_name, payload, fields) => {
    server = await startServer()
    const res = await server.call('POST', 'login', { payload })
    expect(res.status).toBe(422)
    // The body repeats the HTTP status, so a client can read it from either place.
    expect(res.body.code).toBe(422)
    expect(typeof res.body.message).toBe('string')
    // Sorted because the order of the fields in the answer is not part of what is checked.
    expect(Object.keys(res.body.errors).sort()).toEqual(fields)
  })

  it.each([
    ['a wrong password', 'student@college.test', 'wrong-password'],
    ['an unknown address', 'nobody@college.test', 'secret123'],
    ['a classmate without a password', 'classmate101@college.test', 'secret123'],
  ])('refuses %s with one message that gives nothing away', async (_name, email, password) => {
    server = await startServer()
    const res = await server.call('POST', 'login', { payload: { email, password } })
    expect(res.status).toBe(422)
    // The whole body is compared, so the three cases cannot be told apart: a wrong password reads
    // just like an address nobody has.
    expect(res.body).toEqual({
      code: 422,
      message: 'These credentials do not match our records.',
      errors: {},
    })
  })

  it('hands out a token that works until it expires, then answers 401', async () => {
    // Time moves only when the test advances it, so the expiry can be checked without waiting.
    const time = clock()
    server = await startServer({ now: time.now, tokenTtlMinutes: 60 })
    // The address is written in another case than elsewhere and must still find student 1.
    const res = await server.call('POST', 'login', {
      payload: { email: 'STUDENT@college.test', password: 'secret123', remember: false },
    })
    expect(res.status).toBe(200)
    const { token, user } = res.body.data
    expect(typeof token).toBe('string')
    expect(token.length).toBeGreaterThanOrEqual(32)
    expect(user.user_id).toBe(1)
    // Searching the serialised user finds a password field at any depth.
    expect(JSON.stringify(user)).not.toMatch(/password/)
    // 59 of the 60 minutes have passed, so the token still works. Two more make 61, and the
    // request in between must not have extended its life.
    time.advanceMinutes(59)
    expect((await server.call('GET', 'profile', { token })).status).toBe(200)
    time.advanceMinutes(2)
    const expired = await server.call('GET', 'profile', { token })
    expect(expired.status).toBe(401)
    expect(expired.body).toMatchObject({ code: 401, message: 'Token has expired' })
  })

  it('locks an address for a while after ten failed logins in a row', async () => {
    const time = clock()
    server = await startServer({ now: time.now })
    const attempt = (password: string) =>
      server.call('POST', 'login', { payload: { email: 'student@college.test', password } })
    // The attempts run one after another, so each is counted before the next, and the tenth still
    // gets the ordinary answer.
    for (let i = 0; i < 10; i++) expect((await attempt('wrong-password')).status).toBe(422)
    // The eleventh attempt has the right password and is refused all the same, so the lock takes
    // precedence over the password.
    const locked = await attempt('secret123')
    expect(locked.status).toBe(429)
    expect(locked.body.code).toBe(429)
    // The lock belongs to one address: another student can log in meanwhile.
    expect(
      (
        await server.call('POST', 'login', {
          payload: { email: 'second@college.test', password: 'secret123' },
        })
      ).status,
    ).toBe(200)
    // Sixteen minutes outlast the lock, and the same password is then accepted.
    time.advanceMinutes(16)
    expect((await attempt('secret123')).status).toBe(200)
  })

  it('uses the demo password setting for the seeded accounts', async () => {
    server = await startServer({ demoPassword: 'another-pass' })
    // The setting replaces the usual password and does not add a second one, so the usual one must
    // fail here.
    expect(
      (
        await server.call('POST', 'login', {
          payload: { email: 'second@college.test', password: 'secret123' },
        })
      ).status,
    ).toBe(422)
    expect(
      (
        await server.call('POST', 'login', {
          payload: { email: 'second@college.test', password: 'another-pass' },
        })
      ).status,
    ).toBe(200)
  })

  it('registers a device for the logged-in student and checks its fields', async () => {
    server = await startServer()
    const token = await server.login()
    const ok = await server.call('POST', 'device', {
      token,
      payload: { device: 'push-token-1', device_type: 'android', device_model: 'Pixel 9' },
    })
    expect(ok.status).toBe(200)
    // Sending the same device again is no error, so the app may repeat the registration.
    const again = await server.call('POST', 'device', {
      token,
      payload: { device: 'push-token-1', device_type: 'android', device_model: 'Pixel 9' },
    })
    expect(again.status).toBe(200)
    // One field is empty and two are absent; the three are reported together, not one at a time.
    const bad = await server.call('POST', 'device', { token, payload: { device: '' } })
    expect(bad.status).toBe(422)
    expect(Object.keys(bad.body.errors).sort()).toEqual(['device', 'device_model', 'device_type'])
  })
})

describe('registration', () => {
  // Fits a student on the college's record who has no account yet. The date carries a time part,
  // which the profile below no longer shows.
  const form = {
    student_number: 'D23-3003',
    date_of_birth: '2001-09-30T00:00:00',
    email: 'lucas@college.test',
    email_confirmation: 'lucas@college.test',
    password: 'long-enough',
    password_confirmation: 'long-enough',
  }

  it('creates an account for a student of the college, who can then log in', async () => {
    server = await startServer()
    const res = await server.call('POST', 'register', { payload: form })
    expect(res.status).toBe(200)
    expect(typeof res.body.data).toBe('string')
    // Logging in with the new address and password shows that the account is usable at once.
    const token = await server.login('lucas@college.test', 'long-enough')
    const profile = (await server.call('GET', 'profile', { token })).body.data
    expect(profile).toMatchObject({
      first_name: 'Lucas',
      student_number: 'D23-3003',
      birth_date: '2001-09-30',
    })
    // A new account has its three settings from the start, before the student has changed
    // anything.
    expect((await server.call('GET', 'settings', { token })).body.data).toHaveLength(3)
  })

  // A wrong date of birth, an unknown number and an existing account all produce an error on
  // student_number, so the date itself is not named as the wrong part.
  it.each([
    ['a malformed student number', { student_number: 'd233003' }, ['student_number']],
    ['a date of birth that is not the college record', { date_of_birth: '2001-09-29' }, ['student_number']],
    ['an unknown student number', { student_number: 'D99-9999' }, ['student_number']],
    [
      'a student who already has an account',
      { student_number: 'D21-1001', date_of_birth: '2000-05-14' },
      ['student_number'],
    ],
    [
      'differing confirmations',
      { email_confirmation: 'other@college.test', password_confirmation: 'other-pass' },
      ['email_confirmation', 'password_confirmation'],
    ],
    ['a short password', { password: 'short', password_confirmation: 'short' }, ['password']],
    [
      'empty fields',
      { student_number: null, date_of_birth: null, email: null, password: null },
      ['date_of_birth', 'email', 'password', 'student_number'],
    ],
  ])('refuses %s', async (_name, change, fields) => {
    server = await startServer()
    // The change is laid over a valid form, so the expected errors can come only from the fields
    // it touches.
    const res = await server.call('POST', 'register', { payload: { ...form, ...change } })
    expect(res.status).toBe(422)
    expect(Object.keys(res.body.errors).sort()).toEqual(fields)
  })
})

describe('password recovery', () => {
  it('resets the password with the code handed out, once, and ends the old sessions', async () => {
    const codes: string[] = []
    // The callback hands the test the code that a student would be given.
    server = await startServer({ onResetCode: (_email, code) => codes.push(code) })
    // Opened before the reset, to show later that the reset ends it.
    const old = await server.login()
    const asked = await server.call('POST', 'forget_password', { payload: { email: 'student@college.test' } })
    expect(asked.status).toBe(200)
    expect(codes).toHaveLength(1)
    // An unknown address gets the same body as a known one, and the unchanged count of codes below
    // shows that none was made for it.
    const unknown = await server.call('POST', 'forget_password', {
      payload: { email: 'nobody@college.test' },
    })
    expect(unknown.body).toEqual(asked.body)
    expect(codes).toHaveLength(1)

    const reset = {
      email: 'student@college.test',
      code: codes[0],
      password: 'brand-new-pass',
      password_confirmation: 'brand-new-pass',
    }
    // The wrong code must differ from the real one, so a second value is ready in case the real
    // one is '000000'.
    const wrong = await server.call('POST', 'reset_password', {
      payload: { ...reset, code: codes[0] === '000000' ? '111111' : '000000' },
    })
    expect(wrong.status).toBe(422)
    expect(wrong.body.errors.code).toHaveLength(1)

    // The wrong try before this one has not used up the code.
    expect((await server.call('POST', 'reset_password', { payload: reset })).status).toBe(200)
    expect((await server.call('GET', 'profile', { token: old })).status).toBe(401)
    await server.login('student@college.test', 'brand-new-pass')
    // The identical request fails the second time because a code works only once.
    expect((await server.call('POST', 'reset_password', { payload: reset })).status).toBe(422)
  })

  it('lets a code expire and stops guessing after a few tries', async () => {
    const codes: string[] = []
    const time = clock()
    server = await startServer({ now: time.now, onResetCode: (_e, code) => codes.push(code) })
    const body = (code: string) => ({
      email: 'student@college.test',
      code,
      password: 'brand-new-pass',
      password_confirmation: 'brand-new-pass',
    })

    await server.call('POST', 'forget_password', { payload: { email: 'student@college.test' } })
    // Sixteen minutes are past the life of the code, so even the right one is refused below.
    time.advanceMinutes(16)
    expect((await server.call('POST', 'reset_password', { payload: body(codes[0]) })).status).toBe(422)

    // A second request puts a new code at index 1; the expired one stays at index 0.
    await server.call('POST', 'forget_password', { payload: { email: 'student@college.test' } })
    // Chosen to differ from the real code, whichever that is.
    const wrong = codes[1] === '999999' ? '888888' : '999999'
    // The expired try counted too: four more use up the free tries of the address.
    for (let i = 0; i < 4; i++)
      expect((await server.call('POST', 'reset_password', { payload: body(wrong) })).status).toBe(422)
    // Past the free tries even the right code waits; after the wait it is taken.
    expect((await server.call('POST', 'reset_password', { payload: body(codes[1]) })).status).toBe(429)
    // Two minutes end the wait but leave the new code alive, so the next line shows that neither
    // the wrong tries nor the refused one consumed it.
    time.advanceMinutes(2)
    expect((await server.call('POST', 'reset_password', { payload: body(codes[1]) })).status).toBe(200)
  })
})

describe('profile update', () => {
  // Sends the profile as a multipart form, text fields first. The image part is added only when
  // one is given; its spread supplies the type and the content.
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
  // What an update needs besides the change under test; `password` is the current one, which has
  // to be confirmed.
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
    // The stored name is generated and not the 'me.png' that was sent. The address names the
    // student it is for and carries an expiry and a signature.
    expect(profile.image_url).toMatch(
      /^http:\/\/demo\.test\/uploads\/[a-f0-9]{32}\.png\?student=1&expires=\d+&signature=[\w-]{43}$/,
    )
    // The old address must stop working for logins, otherwise the account would have two.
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
    // A second login gives a separate token and leaves the first one working, so the test holds
    // two sessions of one student.
    const other = await server.login()
    const res = await update(token, {
      ...base,
      new_password: 'new-password',
      new_password_confirmation: 'new-password',
    })
    expect(res.status).toBe(200)
    expect((await server.call('GET', 'profile', { token })).status).toBe(200)
    // Only the session that made the change survives it.
    expect((await server.call('GET', 'profile', { token: other })).status).toBe(401)
    await server.login('student@college.test', 'new-password')
  })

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
    // Kept to compare with the profile afterwards: a refused update must not be applied in part,
    // such as the phone without the e-mail.
    const before = (await server.call('GET', 'profile', { token })).body.data
    // The change goes over valid fields, so the expected errors come from it alone.
    const res = await update(token, { ...base, ...change })
    expect(res.status).toBe(422)
    expect(Object.keys(res.body.errors).sort()).toEqual(fields)
    expect((await server.call('GET', 'profile', { token })).body.data).toEqual(before)
  })

  it('refuses a photo that is not a picture', async () => {
    server = await startServer()
    const token = await server.login()
    // An SVG has an image type but can carry script, so a type that begins with 'image/' is not
    // enough to be accepted.
    const res = await update(token, base, {
      type: 'image/svg+xml',
      content: Buffer.from('<svg onload="alert(1)"/>'),
    })
    expect(res.status).toBe(422)
    expect(res.body.errors.image).toHaveLength(1)
  })
})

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
    // The version must be a string, so the number 3 is refused.
    expect(
      (
        await server.call('POST', '/__test__/settings', {
          payload: { last_supported_version: 3 },
          headers: CONTROL_HEADERS,
        })
      ).status,
    ).toBe(422)
    // The reset returns to the version the server was started with, not to an unset one.
    await server.call('POST', '/__test__/reset', { headers: CONTROL_HEADERS })
    expect((await server.call('GET', 'version')).body).toEqual({ last_supported_version: '1.0.0' })
  })

  it('reset brings back the seed and ends every session', async () => {
    server = await startServer({ testControl: true })
    const token = await server.login()
    // Changes a seeded request, so the reset has something to undo.
    await server.call('PUT', 'requests/1/cancel', { token, payload: {} })
    expect((await server.call('POST', '/__test__/reset', { headers: CONTROL_HEADERS })).status).toBe(200)
    // The old token is refused because the reset removed its session, so a new login is needed to
    // look at the request.
    expect((await server.call('GET', 'requests/1', { token })).status).toBe(401)
    const fresh = await server.login()
    expect((await server.call('GET', 'requests/1', { token: fresh })).body.data.status).toBe('Pending')
  })

  it('adds a long inbox for one student, paged like the seeded one, and refuses a bad count', async () => {
    server = await startServer({ testControl: true })
    const token = await server.login('second@college.test')
    // Read before anything is added, because the expected page count is worked out from it.
    const before = (await server.call('GET', 'user_notifications?page=1&per_page=10', { token })).body.data
    const added = await server.call('POST', '/__test__/notifications', {
      payload: { email: 'second@college.test', count: 2000 },
      headers: CONTROL_HEADERS,
    })
    expect(added.status).toBe(200)
    // The 2000 added notifications alone fill 200 pages of ten, so page 200 is full whatever the
    // seed holds.
    const page = (await server.call('GET', 'user_notifications?page=200&per_page=10', { token })).body.data
    // 2000 more at ten a page add exactly 200 pages. With 12 seeded, for example, 2 pages become
    // 202. Without a total, the length of the first page is used.
    expect(page.last_page).toBe(Math.ceil((before.total ?? before.data.length) / 10) + 200)
    expect(page.data).toHaveLength(10)
    // The other student's inbox is left alone.
    const other = (
      await server.call('GET', 'user_notifications?page=1&per_page=10', { token: await server.login() })
    ).body.data
    expect(other.last_page).toBe(3)
    // Zero, a fraction and a number written as text are each refused, so the count must be a
    // positive whole number.
    for (const payload of [
      { email: 'second@college.test', count: 0 },
      { email: 'second@college.test', count: 2.5 },
      { email: 'second@college.test', count: '10' },
    ])
      expect(
        (await server.call('POST', '/__test__/notifications', { payload, headers: CONTROL_HEADERS })).status,
      ).toBe(422)
    // A valid count for an unknown student gives 404, not the 422 of a bad field.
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
    expect((await server.call('POST', '/__test__/reset')).status).toBe(404)
    expect(
      (await server.call('POST', '/__test__/settings', { payload: { last_supported_version: '9' } })).status,
    ).toBe(404)
  })
})

describe('request bodies', () => {
  it.each([
    ['PUT', 'user_notifications_read', ''],
    ['POST', 'app_activities/2/unenroll', ''],
    ['PUT', 'requests/2/cancel', '{}'],
  ] as const)('takes %s %s with a JSON type and the body %j', async (method, path, payload) => {
    // The payload is raw text with its own content type, so the empty rows really announce JSON
    // and then send nothing.
    server = await startServer()
    const token = await server.login()
    const res = await server.call(method, path, {
      token,
      payload,
      headers: { 'content-type': 'application/json' },
    })
    expect(res.status).toBe(200)
  })

  it('answers malformed JSON with 400 in the error shape', async () => {
    server = await startServer()
    // The text breaks off inside the object. The answer still has code, message and errors, so a
    // client needs no special case for it.
    const res = await server.call('POST', 'login', {
      payload: '{"email":',
      headers: { 'content-type': 'application/json' },
    })
    expect(res.status).toBe(400)
    expect(res.body).toEqual({ code: 400, message: 'The request body is not valid JSON.', errors: {} })
  })
})

describe('CORS', () => {
  it.each([
    ['http://127.0.0.1:8100', true],
    ['capacitor://localhost', true],
    ['https://evil.example', false],
  ])('preflight from %s allowed: %s', async (origin, allowed) => {
    server = await startServer()
    // These are the headers a browser sends ahead of a PUT that carries an Authorization header.
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/profile',
      headers: {
        origin,
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization',
      },
    })
    // An allowed origin is echoed back by name. For any other the header is absent, and a browser
    // then blocks the request.
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
    if (allowed) {
      expect(String(res.headers['access-control-allow-headers'])).toMatch(/Authorization/)
      expect(String(res.headers['access-control-allow-methods'])).toMatch(/PUT/)
    }
  })
})

describe('database file', () => {
  it('keeps what students do across restarts, and rebuilds a file of an older schema', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-db-test-'))
    // The 'nested' folder does not exist yet, so the server has to create it.
    const dbFile = path.join(dir, 'nested', 'demo.sqlite')
    try {
      server = await startServer({ dbFile })
      const token = await server.login()
      await server.call('PUT', 'requests/2/cancel', { token, payload: {} })
      // Closed before the files are read, so the server has finished writing to them.
      await server.close()
      // Neither the token nor the password is kept in clear.
      const stored = fs
        .readdirSync(path.dirname(dbFile))
        .filter((name) => name.startsWith('demo.sqlite'))
        .map((name) => fs.readFileSync(path.join(path.dirname(dbFile), name)).toString('latin1'))
        .join('')
      // Empty or unread files would satisfy the two negative checks below, so this line and the
      // next first prove that real data was read.
      expect(stored.length).toBeGreaterThan(0)
      expect(stored).toContain('student@college.test')
      expect(stored).not.toContain(token)
      expect(stored).not.toContain('secret123')

      server = await startServer({ dbFile })
      // The token from before the restart still works, so sessions are kept in the file along with
      // the cancelled request.
      expect((await server.call('GET', 'requests/2', { token })).body.data.status).toBe('Cancelled')
      await server.close()

      // The version mark is set back directly in the file while no server has it open; the next
      // start must take it for an older schema.
      const old = new Database(dbFile)
      old.pragma('user_version = 1')
      old.close()
      server = await startServer({ dbFile })
      const fresh = await server.login()
      // 'Pending' is the seeded status, so the file was rebuilt and the cancellation is gone.
      expect((await server.call('GET', 'requests/2', { token: fresh })).body.data.status).toBe('Pending')
      expect(fs.existsSync(path.join(dir, 'nested', 'uploads'))).toBe(true)
    } finally {
      // The server must release its files before the folder goes, because Windows refuses to
      // delete open ones.
      await server.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
