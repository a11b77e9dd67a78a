// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { RESET_CODE_MINUTES, TAKEN_EMAIL_ANSWERS } from '../../../server/guards'
import { cleanups, clock, runCleanups, onMovedClock, startServer } from './helpers'

/**
 * Sends requests to a freshly started demo server and checks login, registration, password
 * recovery, the profile update and logout. The shared variable server is filled at the start of
 * nearly every test and handed to the cleanup that runs after it, so no account, lock or token
 * carries over. Tests about time start the server on a clock they move by hand, and tests about
 * codes and e-mails collect what the server sends through callbacks. Many checks compare whole
 * answers, because two cases that must look alike to the caller may not differ in a single field.
 */
const SECOND = 'second@college.test'
const RIGHT = 'secret123'

let server: Awaited<ReturnType<typeof startServer>>
afterEach(() => runCleanups(server))

describe('login and tokens', () => {
  // Each row holds the payload and the exact set of fields that must be reported. A malformed
  // e-mail with a one-letter password yields only the e-mail error, so login does not judge the
  // length of a password.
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
    expect(res.body.code).toBe(422)
    expect(typeof res.body.message).toBe('string')
    // Sorting makes the check independent of the order in which the server reports the fields, so
    // the expected lists in the table must be in alphabetical order.
    expect(Object.keys(res.body.errors).sort()).toEqual(fields)
  })

  // The rows fail for different reasons, yet all are compared with the same body. A separate
  // message for an unknown address or an account without a password would show which addresses are
  // registered.
  it.each([
    ['a wrong password', 'student@college.test', 'wrong-password'],
    ['an unknown address', 'nobody@college.test', 'secret123'],
    ['a classmate without a password', 'classmate101@college.test', 'secret123'],
  ])('refuses %s with one message that gives nothing away', async (_name, email, password) => {
    server = await startServer()
    const res = await server.call('POST', 'login', { payload: { email, password } })
    expect(res.status).toBe(422)
    expect(res.body).toEqual({
      code: 422,
      message: 'These credentials do not match our records.',
      errors: {},
    })
  })

  it('hands out a token that works until it expires, then answers 401', async () => {
    const time = clock()
    server = await startServer({ now: time.now, tokenTtlMinutes: 60 })
    // The address is typed partly in capitals and still has to find user 1, so the lookup must
    // ignore letter case.
    const res = await server.call('POST', 'login', {
      payload: { email: 'STUDENT@college.test', password: 'secret123', remember: false },
    })
    expect(res.status).toBe(200)
    const { token, user } = res.body.data
    expect(typeof token).toBe('string')
    expect(token.length).toBeGreaterThanOrEqual(32)
    expect(user.user_id).toBe(1)
    // Searching the serialised user catches a password field at any depth and under any name that
    // contains the word in lower case.
    expect(JSON.stringify(user)).not.toMatch(/password/)
    // The token lives 60 minutes. It is used at minute 59 and refused at minute 61, which also
    // shows that using it does not extend its life.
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
    // The attempts run one after another, and each of the ten must still get the ordinary 422; a
    // lock that set in earlier would show here as a 429.
    for (let i = 0; i < 10; i++) expect((await attempt('wrong-password')).status).toBe(422)
    // The eleventh attempt carries the right password and is refused all the same: while the lock
    // lasts, a caller cannot learn that a guess was correct.
    const locked = await attempt('secret123')
    expect(locked.status).toBe(429)
    expect(locked.body.code).toBe(429)
    // The lock belongs to the address that failed, so another student logs in while it holds.
    expect(
      (
        await server.call('POST', 'login', {
          payload: { email: 'second@college.test', password: 'secret123' },
        })
      ).status,
    ).toBe(200)
    time.advanceMinutes(16)
    expect((await attempt('secret123')).status).toBe(200)
  })

  // Both halves are needed: the default password must stop working and the configured one must
  // work. Checking only the second would miss a server that accepts either.
  it('uses the demo password setting for the seeded accounts', async () => {
    server = await startServer({ demoPassword: 'another-pass' })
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
})

describe('registration', () => {
  // A form that is accepted as it stands. The refusal cases below override single fields of it, so
  // a refusal can be traced to the change. The date carries a time part, which the server has to
  // drop before comparing and storing it.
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
    const token = await server.login('lucas@college.test', 'long-enough')
    const profile = (await server.call('GET', 'profile', { token })).body.data
    // The first name is not in the form, so it has to come from the college's own record of the
    // student.
    expect(profile).toMatchObject({
      first_name: 'Lucas',
      student_number: 'D23-3003',
      birth_date: '2001-09-30',
    })
    // A new account must already have its three settings, without the student having saved any.
    expect((await server.call('GET', 'settings', { token })).body.data).toHaveLength(3)
  })

  // A wrong date of birth, an unknown number and an existing account are all reported under
  // student_number, so the field gives no hint which it was. In the row with empty fields the
  // confirmations keep their values from the form, and no mismatch is reported for them: a missing
  // value is the only error of its field.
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
    // The changes are spread last so that they win over the valid form.
    const res = await server.call('POST', 'register', { payload: { ...form, ...change } })
    expect(res.status).toBe(422)
    expect(Object.keys(res.body.errors).sort()).toEqual(fields)
  })
})

describe('password recovery', () => {
  it('resets the password with the code handed out, once, and ends the old sessions', async () => {
    const codes: string[] = []
    server = await startServer({ onResetCode: (_email, code) => codes.push(code) })
    // This session is opened before the reset, so that its end can be checked afterwards.
    const old = await server.login()
    const asked = await server.call('POST', 'forget_password', { payload: { email: 'student@college.test' } })
    expect(asked.status).toBe(200)
    expect(codes).toHaveLength(1)
    const unknown = await server.call('POST', 'forget_password', {
      payload: { email: 'nobody@college.test' },
    })
    // An unknown address gets the same body as a known one, and the next check shows that no code
    // was handed out for it.
    expect(unknown.body).toEqual(asked.body)
    expect(codes).toHaveLength(1)

    const reset = {
      email: 'student@college.test',
      code: codes[0],
      password: 'brand-new-pass',
      password_confirmation: 'brand-new-pass',
    }
    // One wrong try must not spend the real code, which is used successfully right after this.
    const wrong = await server.call('POST', 'reset_password', {
      payload: { ...reset, code: codes[0] === '000000' ? '111111' : '000000' },
    })
    expect(wrong.status).toBe(422)
    expect(wrong.body.errors.code).toHaveLength(1)

    expect((await server.call('POST', 'reset_password', { payload: reset })).status).toBe(200)
    // The old token has not expired on the clock; it is refused because the reset ended the
    // session.
    expect((await server.call('GET', 'profile', { token: old })).status).toBe(401)
    await server.login('student@college.test', 'brand-new-pass')
    // The same request that worked a moment ago now fails, since a code is good for one reset.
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
    // One minute past the lifetime, so the right code is refused because of its age alone.
    time.advanceMinutes(RESET_CODE_MINUTES + 1)
    expect((await server.call('POST', 'reset_password', { payload: body(codes[0]) })).status).toBe(422)

    // A second request is needed because the first code is dead. Its code lands at index 1, and
    // the tries already counted for the address stay.
    await server.call('POST', 'forget_password', { payload: { email: 'student@college.test' } })
    const wrong = codes[1] === '999999' ? '888888' : '999999'
    // The expired try counted too: four more use up the free tries of the address.
    for (let i = 0; i < 4; i++)
      expect((await server.call('POST', 'reset_password', { payload: body(wrong) })).status).toBe(422)
    // Past the free tries even the right code waits; after the wait it is taken.
    expect((await server.call('POST', 'reset_password', { payload: body(codes[1]) })).status).toBe(429)
    // Two minutes outlast the wait but not the code, so the same code that was just turned away is
    // now accepted.
    time.advanceMinutes(2)
    expect((await server.call('POST', 'reset_password', { payload: body(codes[1]) })).status).toBe(200)
  })
})

describe('no answer tells whether an e-mail address has an account', () => {
  const form = (email: string) => ({
    student_number: 'D23-3003',
    date_of_birth: '2001-09-30',
    email,
    email_confirmation: email,
    password: 'long-enough',
    password_confirmation: 'long-enough',
  })

  // The columns after the name are the address typed, the address the mail must go to, and whether
  // an account is created. In the last row the mail goes to the address as stored, not as typed.
  it.each([
    ['a free address', 'lucas@college.test', 'lucas@college.test', true],
    ['the address of another account', SECOND, SECOND, false],
    ['that address in other letters', 'Second@College.TEST', SECOND, false],
  ])(
    'registration with %s answers as for any other, and e-mails the address',
    async (_name, email, mailedTo, creates) => {
      const mails: { to: string; text: string }[] = []
      server = await startServer({ onMail: (to, text) => mails.push({ to, text }) })
      // A second server supplies the reference answer, so that the registration being compared
      // does not run on a server already changed by the reference. It is added to the cleanups at
      // once, because afterEach knows only the shared server.
      const free = await startServer({ onMail: () => {} })
      cleanups.push(() => free.close())
      const reference = await free.call('POST', 'register', { payload: form('someone.new@college.test') })
      const answer = await server.call('POST', 'register', { payload: form(email) })
      // Status and body have to match exactly. What really happened is told only in the e-mail,
      // which reaches the owner of the address.
      expect({ status: answer.status, body: answer.body }).toEqual({
        status: reference.status,
        body: reference.body,
      })
      expect(mails).toHaveLength(1)
      expect(mails[0].to).toBe(mailedTo)
      expect(mails[0].text).toMatch(creates ? /has been created/ : /already has an account/)
      // For a taken address the login must fail: the registration form may not have replaced the
      // password of the existing account.
      const login = await server.call('POST', 'login', { payload: { email, password: 'long-enough' } })
      expect(login.status).toBe(creates ? 200 : 422)
    },
  )

  // Asks to change the profile's address to one that belongs to another account. The fixed default
  // ip makes repeated calls count as one client.
  const update = (s: NonNullable<typeof server>, token: string, password: string, ip = '10.5.0.1') =>
    s.call('PUT', 'profile', { token, payload: { email: SECOND, phone: '+353 87 123 4567', password }, ip })

  // With a wrong password only the password is reported. That the address is taken comes out only
  // once the caller has proved the current password.
  it.each([
    ['a wrong current password', 'wrong-password', ['password']],
    ['the right current password', RIGHT, ['email']],
  ])('the profile update with a taken address and %s refuses only %j', async (_name, password, fields) => {
    server = await startServer()
    const token = await server.login()
    const answer = await update(server, token, password)
    expect(answer.status).toBe(422)
    expect(Object.keys(answer.body.errors)).toEqual(fields)
  })

  it('the profile update tells a taken address only so often to one client', async () => {
    const { s } = await onMovedClock()
    const token = await s.login()
    const statuses: number[] = []
    // The loop runs one time more than the free answers, so the last call is the first one refused
    // with 429. With a limit of 5 it would send 6 calls.
    for (let i = 0; i <= TAKEN_EMAIL_ANSWERS.free; i++) statuses.push((await update(s, token, RIGHT)).status)
    expect(statuses).toEqual([...Array(TAKEN_EMAIL_ANSWERS.free).fill(422), 429])
  })
})

describe('logout', () => {
  it('ends the token it carries, at once, and no other session', async () => {
    server = await startServer()
    const token = await server.login()
    // A second session of the same student shows that logout works on the token and not on the
    // account.
    const other = await server.login()
    const out = await server.call('POST', 'logout', { token })
    expect(out.status).toBe(200)
    expect(typeof out.body.data).toBe('string')
    // Several routes are tried, since a token dropped by one route alone would still open the
    // others. The message is the same as for a token that ran out of time.
    for (const path of ['profile', 'requests', 'files']) {
      const res = await server.call('GET', path, { token })
      expect(res.status, path).toBe(401)
      expect(res.body).toMatchObject({ code: 401, message: 'Token has expired' })
    }
    // The ended token cannot even log out again; it is refused like on any other route tried here.
    expect((await server.call('POST', 'logout', { token })).status).toBe(401)
    expect((await server.call('GET', 'profile', { token: other })).status).toBe(200)
  })
})
