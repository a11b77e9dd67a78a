// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import {
  PASSWORD_GUARD,
  REGISTER_GUARD,
  RESET_CODE_MINUTES,
  MAILS_PER_DAY,
  MAILS_PER_HOUR,
  RESET_FRESH_TRIES,
  RESET_GUARD,
} from '../../../server/guards'
import { RESET_CODE_DIGITS } from '../../../server/security'
import { delayAfter, mostAttemptsWithin, type ThrottleRule } from '../../../server/throttle'
import { clock, runCleanups, onMovedClock, startServer } from './helpers'

/**
 * Checks the limits on guessing passwords, reset codes and dates of birth, and that these limits
 * do not shut out the real student. Two kinds of count work together: one for an account as tried
 * from one client address, and one for the account over all addresses. The tests drive whole days
 * of attempts by moving a clock, and read the outcome from the status: 422 means a guess was
 * checked and found wrong, 429 that it was turned away unchecked. Most expected numbers come from
 * the server's own rules, so the tests follow a changed setting.
 */
const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const STUDENT = 'student@college.test'
const RIGHT = 'secret123'

let server: Awaited<ReturnType<typeof startServer>> | undefined
afterEach(() => runCleanups(server))

const countOf = (statuses: number[], status: number) => statuses.filter((s) => s === status).length

/**
 * Sends one failing login from the given address. The ip matters in every call, since failures are
 * counted by address as well as by account.
 */
const wrongLogin = (s: NonNullable<typeof server>, ip: string, email = STUDENT) =>
  s.call('POST', 'login', { payload: { email, password: 'not-the-password' }, ip })

/** Ten wrong passwords from each of five addresses: the account is at its limit. */
async function fiveAddressesFail(s: NonNullable<typeof server>) {
  for (let a = 0; a < 5; a++) for (let i = 0; i < 10; i++) await wrongLogin(s, `10.9.0.${a}`)
}

describe('growing delays', () => {
  // Small round numbers for the arithmetic below: three free tries, then waits that start at one
  // minute and are capped at ten.
  const rule: ThrottleRule = { free: 3, baseDelayMs: MINUTE, maxDelayMs: 10 * MINUTE, forgetMs: DAY }

  // From the third failure on the wait doubles: 6 failures give 1 minute times 2 to the power of
  // 3, which is 8, and 7 would give 16 but is capped at 10. The row with 500 shows that the cap
  // also holds where plain doubling would reach an enormous number.
  it.each([
    // failures, wait after the last one
    [0, 0],
    [2, 0],
    [3, MINUTE],
    [4, 2 * MINUTE],
    [6, 8 * MINUTE],
    [7, 10 * MINUTE],
    [500, 10 * MINUTE],
  ])('after %i failures the next attempt waits %i ms', (failures, wait) => {
    expect(delayAfter(rule, failures)).toBe(wait)
  })

  // Both ends of the window count: in exactly one minute the three free tries and the one at
  // minute 1 fit. In an hour eight more follow the free ones, eleven in all.
  it.each([
    // window, most attempts: 3 free at once, then at minutes 1, 3, 7, 15, 25, 35, 45, 55 …
    [0, 3],
    [MINUTE, 4],
    [3 * MINUTE, 5],
    [HOUR, 3 + 8],
  ])('lets at most this many attempts through within %i ms', (window, most) => {
    expect(mostAttemptsWithin(rule, window)).toBe(most)
  })
})

// Each case checks dozens of passwords (scrypt), which takes seconds on a loaded machine.
describe('the password lock', { timeout: 60_000 }, () => {
  // Inside this group the name stands for a payload and hides the helper function of the same name
  // above.
  const wrongLogin = { email: STUDENT, password: 'wrong-password' }
  const rightLogin = { email: STUDENT, password: 'secret123' }
  const profileBody = (password: string) => ({ email: STUDENT, phone: '+353 87 123 4567', password })

  // Each row: how one password check is sent, and what its refusal for a wrong password looks like.
  const checks = [
    {
      name: 'login',
      // The token is unused here but kept in the signature, so that the tests can call both rows
      // in the same way.
      send: (s: NonNullable<typeof server>, _token: string, right: boolean, ip?: string) =>
        s.call('POST', 'login', { payload: right ? rightLogin : wrongLogin, ip }),
    },
    {
      name: 'the current password of PUT profile',
      send: (s: NonNullable<typeof server>, token: string, right: boolean, ip?: string) =>
        s.call('PUT', 'profile', { token, payload: profileBody(right ? 'secret123' : 'wrong-password'), ip }),
    },
  ]

  it.each(checks)(
    '$name: 200 parallel tries, the right one last, check at most the limit; the right one waits, then passes',
    async ({ send }) => {
      const time = clock()
      // The general limit on calls per client is raised far above 200, so that each 429 below
      // comes from the password rule.
      server = await startServer({ now: time.now, clientRateLimit: 10_000 })
      const token = await server.login()
      const s = server
      // All calls start together. A server that counted a try only after the slow password check
      // would let many of them through before the first failure was recorded.
      const answers = await Promise.all(Array.from({ length: 200 }, (_, i) => send(s, token, i === 199)))
      const statuses = answers.map((a) => a.status)
      // Only the tries counted before any was checked got a verdict; all others were turned away.
      expect(countOf(statuses, 422)).toBe(PASSWORD_GUARD.pair.free)
      expect(countOf(statuses, 429)).toBe(200 - PASSWORD_GUARD.pair.free)
      // The right password came last and is refused too, so a flood of guesses cannot find it by
      // including it.
      expect(statuses[199]).toBe(429)
      // Waits exactly as long as the rule asks after its free tries, converted from milliseconds
      // to minutes.
      time.advanceMinutes(delayAfter(PASSWORD_GUARD.pair, PASSWORD_GUARD.pair.free) / MINUTE)
      expect((await send(s, token, true)).status).toBe(200)
    },
  )

  it("a stranger's failures slow down the stranger, not the student on another address", async () => {
    server = await startServer({ clientRateLimit: 10_000 })
    // These 40 failures hit the right account but come from one address, so the lock falls on that
    // pair.
    const tries = await Promise.all(
      Array.from({ length: 40 }, () =>
        server!.call('POST', 'login', { payload: wrongLogin, ip: '10.0.0.66' }),
      ),
    )
    expect(
      countOf(
        tries.map((t) => t.status),
        429,
      ),
    ).toBeGreaterThan(0)
    expect((await server.call('POST', 'login', { payload: rightLogin, ip: '10.0.0.1' })).status).toBe(200)
  })

  // The first row fails on 40 different accounts, the second on 20 accounts twice each. In neither
  // does one account collect enough failures for a wait, and failures are not summed up over the
  // address alone.
  it.each([
    ['made-up accounts', (i: number) => `someone${i}@college.test`],
    ['the accounts of other students', (i: number) => `classmate${101 + (i % 20)}@college.test`],
  ])(
    '40 failures on %s from one address leave a correct login from it admitted at once',
    async (_n, email) => {
      const { s, holds } = await onMovedClock()
      const statuses: number[] = []
      for (let i = 0; i < 40; i++)
        statuses.push(
          (await s.call('POST', 'login', { payload: { email: email(i), password: 'guess' } })).status,
        )
      expect(statuses).toEqual(Array(40).fill(422))
      expect((await s.call('POST', 'login', { payload: rightLogin })).status).toBe(200)
      // The list holds the waits the server imposed before answering. Empty means that no login
      // was delayed, not even briefly.
      expect(holds).toEqual([])
    },
  )

  it('past the limit of the account, 300 guesses from 300 fresh addresses check at most 30, and the student is let in at once from an address used before', async () => {
    const { s, time, holds } = await onMovedClock()
    // A successful login makes this address a known one for the account, which is what lets the
    // student in later without waiting.
    expect((await s.call('POST', 'login', { payload: rightLogin, ip: '10.8.0.1' })).status).toBe(200)
    // Uses up the account's free tries with one failure from each address, so that no single
    // address reaches its own limit first.
    for (let i = 0; i < PASSWORD_GUARD.subject.free; i++)
      expect((await s.call('POST', 'login', { payload: wrongLogin, ip: `10.1.0.${i}` })).status).toBe(422)
    const round = () =>
      Promise.all(
        Array.from({ length: 300 }, (_, i) =>
          s.call('POST', 'login', { payload: wrongLogin, ip: `10.2.${i >> 8}.${i & 255}` }),
        ),
      )
    const first = (await round()).map((a) => a.status)
    const checked = countOf(first, 422)
    expect(checked).toBeGreaterThan(0)
    expect(checked).toBeLessThanOrEqual(30)
    // Every guess is either checked or turned away; no third outcome may hide in the counts.
    expect(countOf(first, 429)).toBe(300 - checked)
    // A guess may be held for a while to wait for its turn, but no longer than the configured
    // maximum.
    for (const hold of holds) expect(hold).toBeLessThanOrEqual(PASSWORD_GUARD.pastLimit!.holdMaxMs)
    // Cleared so that the next check sees only the waits of the student's own login.
    holds.length = 0
    expect((await s.call('POST', 'login', { payload: rightLogin, ip: '10.8.0.1' })).status).toBe(200)
    expect(holds).toEqual([])
    // The student's login leaves the account's count as it was: the guessers gain no fresh tries.
    expect(
      countOf(
        (await round()).map((a) => a.status),
        422,
      ),
    ).toBeLessThanOrEqual(30)
    // An address that failed waits on its own failures, then shares the account's turns.
    time.advanceMinutes(PASSWORD_GUARD.pastLimit!.beyond.baseDelayMs / MINUTE)
    // This is the first address of both rounds, so it has failures of its own to wait out. With
    // the right password it gets in after the base delay, although the account is still past its
    // limit.
    expect((await s.call('POST', 'login', { payload: rightLogin, ip: '10.2.0.0' })).status).toBe(200)
  })

  it('past the limit of the account, guesses spread over a day are checked at most a hundred times more', async () => {
    const { s, time } = await onMovedClock()
    // Brings the account to its limit first, so that what is counted below falls under the
    // stricter daily allowance.
    for (let i = 0; i < PASSWORD_GUARD.subject.free; i++)
      await s.call('POST', 'login', { payload: wrongLogin, ip: `10.1.0.${i}` })
    let checked = 0
    // A fresh address every ten seconds, all day long.
    for (let n = 0; n < 8640; n++) {
      const ip = `10.3.${n >> 8}.${n & 255}`
      if ((await s.call('POST', 'login', { payload: wrongLogin, ip })).status === 422) checked++
      time.advanceMinutes(10 / 60)
    }
    // A count of zero would mean that an unknown address has no chance at all, which would shut
    // out a student on a new device.
    expect(checked).toBeGreaterThan(0)
    expect(checked).toBeLessThanOrEqual(PASSWORD_GUARD.pastLimit!.shared.perDay)
  }, 120_000)

  it('limits the calls of one client to the account routes', async () => {
    server = await startServer({ clientRateLimit: 5 })
    const statuses: number[] = []
    // The password is right each time, so no failure is counted and the 429 after five calls can
    // only come from the limit per client.
    for (let i = 0; i < 7; i++)
      statuses.push((await server.call('POST', 'login', { payload: rightLogin })).status)
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429])
    const refused = await server.call('POST', 'login', { payload: rightLogin })
    expect(refused.body).toMatchObject({ code: 429, message: expect.any(String) })
    // Another address is not affected.
    expect((await server.call('POST', 'login', { payload: rightLogin, ip: '10.0.0.2' })).status).toBe(200)
  })
})

describe('password reset codes', () => {
  const reset = (code: string, ip?: string) =>
    server!.call('POST', 'reset_password', {
      payload: { email: STUDENT, code, password: 'brand-new-pass', password_confirmation: 'brand-new-pass' },
      ip,
    })
  const ask = (ip?: string) => server!.call('POST', 'forget_password', { payload: { email: STUDENT }, ip })

  // A calculation on the configured limits rather than a run against the server. It fails when
  // someone loosens a limit, shortens the code or lengthens its life too far.
  it('cannot be guessed while codes live: the limits leave a chance below one in 100,000 a day', () => {
    // At most MAILS_PER_HOUR codes are sent an hour and each lives RESET_CODE_MINUTES, so no more
    // than this many are valid at once; the tries for one address from all addresses together are
    // bounded by the subject rule.
    // The address each code is sent for has its first tries on it beyond that bound.
    const liveAtOnce = MAILS_PER_HOUR * Math.ceil(RESET_CODE_MINUTES / 60)
    const freshTriesPerDay = MAILS_PER_DAY * RESET_FRESH_TRIES
    // The longest series of tries the rule allows in a day, plus the extra tries that each mailed
    // code brings with it.
    const triesPerDay = mostAttemptsWithin(RESET_GUARD.subject, DAY) + freshTriesPerDay
    // Tries times live codes, divided by the number of possible codes. With 300 tries, one live
    // code and 8 digits that is 300 / 100,000,000, or 3 in a million.
    const chancePerDay = (triesPerDay * liveAtOnce) / 10 ** RESET_CODE_DIGITS
    // 1 live code, 8 digits, at most 20 free tries then one an hour, and 3 tries on each of at most
    // 3 codes a day: under one in 100,000 a day.
    expect(liveAtOnce).toBe(1)
    expect(triesPerDay).toBeLessThan(300)
    expect(chancePerDay).toBeLessThan(1e-5)
  })

  it('six parallel loops of a new code and five guesses are turned away, and no code is voided', async () => {
    const codes: string[] = []
    const time = clock()
    server = await startServer({
      now: time.now,
      onResetCode: (_e, code) => codes.push(code),
      clientRateLimit: 10_000,
    })
    const guesses: number[] = []
    await Promise.all(
      Array.from({ length: 6 }, async (_, loop) => {
        // Each loop has its own address, so only a limit over all addresses together can stop
        // them.
        const ip = `10.2.0.${loop}`
        await ask(ip)
        // The loop number and the index make 30 different guesses of full length: loop 2, try 3
        // gives 10000023.
        for (let i = 0; i < 5; i++) guesses.push((await reset(String(10_000_000 + loop * 10 + i), ip)).status)
      }),
    )
    for (const code of codes) expect(code).toMatch(new RegExp(`^\\d{${RESET_CODE_DIGITS}}$`))
    // Only a few codes an hour are sent, and only the address's free tries were checked.
    expect(codes).toHaveLength(MAILS_PER_HOUR)
    // The 30 guesses share the free tries of one account. With 20 free, 20 are checked and 10
    // turned away.
    expect(countOf(guesses, 422)).toBe(RESET_GUARD.subject.free)
    expect(countOf(guesses, 429)).toBe(30 - RESET_GUARD.subject.free)
    // The first code sent is still good once the wait is over.
    time.advanceMinutes(delayAfter(RESET_GUARD.subject, RESET_GUARD.subject.free) / MINUTE)
    // It comes from an address not used before, so no failures of its own stand in the way. Had
    // the failed guesses voided the code, this would answer 422.
    expect((await reset(codes[0], '10.2.1.1')).status).toBe(200)
  })

  it('a new request keeps the code sent before, and a few codes an hour are sent at most', async () => {
    const codes: string[] = []
    const time = clock()
    server = await startServer({ now: time.now, onResetCode: (_e, code) => codes.push(code) })
    // Each request answers 200, also those for which no code is sent, so the caller cannot tell
    // that the mail limit was reached.
    for (let i = 0; i < 5; i++) expect((await ask()).status).toBe(200)
    expect(codes).toHaveLength(MAILS_PER_HOUR)
    // Just over an hour, so the hourly allowance is open again and exactly one more code goes out.
    time.advanceMinutes(61)
    await ask()
    expect(codes).toHaveLength(MAILS_PER_HOUR + 1)
    // The older codes have expired by now; the newest one works even though others were asked for.
    time.advanceMinutes(1)
    await ask()
    // The index skips the codes of the first hour. With one code an hour this is the second one,
    // sent a minute ago.
    expect((await reset(codes[MAILS_PER_HOUR])).status).toBe(200)
  })
})

describe('registration limits', () => {
  const form = (studentNumber: string, dob: string) => ({
    student_number: studentNumber,
    date_of_birth: dob,
    email: 'new.student@college.test',
    email_confirmation: 'new.student@college.test',
    password: 'long-enough',
    password_confirmation: 'long-enough',
  })

  it('answers a wrong date of birth, an existing account and an unknown number alike', async () => {
    server = await startServer()
    const answers = []
    // Only the first number could be registered at all. Each case comes from its own address,
    // numbered by the answers so far, so that no limit per client colours the comparison.
    for (const [n, dob] of [
      ['D23-3003', '2001-09-29'], // registrable, wrong date
      ['D21-1001', '2000-05-14'], // registered, right date
      ['D21-1001', '2000-05-15'], // registered, wrong date
      ['D99-9999', '2000-05-14'], // unknown
    ]) {
      const res = await server.call('POST', 'register', {
        payload: form(n, dob),
        ip: `10.3.0.${answers.length}`,
      })
      answers.push({ status: res.status, body: res.body })
    }
    expect(answers[0].status).toBe(422)
    // Comparing whole answers leaves no difference in status, message or field from which the
    // existence of a number could be read.
    for (const a of answers) expect(a).toEqual(answers[0])
  })

  it('slows down guessing the date of birth of one student number', async () => {
    const time = clock()
    server = await startServer({ now: time.now, clientRateLimit: 10_000 })
    const statuses: number[] = []
    // Runs two tries past the free ones. The dates all lie in January and so miss the real one,
    // which is in September.
    for (let day = 1; day <= REGISTER_GUARD.pair.free + 2; day++) {
      const dob = `2001-01-${String(day).padStart(2, '0')}`
      statuses.push((await server.call('POST', 'register', { payload: form('D23-3003', dob) })).status)
    }
    expect(statuses.slice(0, REGISTER_GUARD.pair.free)).toEqual(Array(REGISTER_GUARD.pair.free).fill(422))
    // Both extra tries are turned away without a verdict, so the caller does not learn whether
    // those dates were right.
    expect(statuses.slice(REGISTER_GUARD.pair.free)).toEqual([429, 429])
    // The right date waits as well, and is taken after the wait.
    expect((await server.call('POST', 'register', { payload: form('D23-3003', '2001-09-30') })).status).toBe(
      429,
    )
    time.advanceMinutes(1)
    expect((await server.call('POST', 'register', { payload: form('D23-3003', '2001-09-30') })).status).toBe(
      200,
    )
  })

  it('limits registrations of one client over every number', async () => {
    // Four different numbers with one failure each, so no wait for a single number applies; the
    // fourth call meets the client limit of three.
    server = await startServer({ clientRateLimit: 3 })
    const statuses: number[] = []
    for (const n of ['D99-0001', 'D99-0002', 'D99-0003', 'D99-0004'])
      statuses.push((await server.call('POST', 'register', { payload: form(n, '2000-01-01') })).status)
    expect(statuses).toEqual([422, 422, 422, 429])
  })
})

// Each case checks some fifty passwords (scrypt), which takes seconds on a loaded machine.
describe('guessers cannot lock a student out of their password', { timeout: 60_000 }, () => {
  // Each row: the student's own check of the right password, from the student's own address.
  const rightChecks = [
    {
      name: 'a login',
      send: (s: NonNullable<typeof server>, _token: string, password: string) =>
        s.call('POST', 'login', { payload: { email: STUDENT, password }, ip: '10.8.0.1' }),
    },
    {
      name: "the profile's current password",
      send: (s: NonNullable<typeof server>, token: string, password: string) =>
        s.call('PUT', 'profile', {
          token,
          payload: { email: STUDENT, phone: '+353 87 123 4567', password },
          ip: '10.8.0.1',
        }),
    },
  ]

  it.each(rightChecks)(
    'five addresses failing, then $name from a sixth: admitted, at most one wait long',
    async ({ send }) => {
      const { s, holds } = await onMovedClock()
      // Logged in before the failures begin. The profile row needs the token, while the login row
      // ignores it.
      const token = await s.login()
      await fiveAddressesFail(s)
      // Confirms the starting point: an address that failed ten times is itself shut out, so the
      // 200 below is not owed to a lock that never came.
      expect((await wrongLogin(s, '10.9.0.0')).status).toBe(429)
      const answer = await send(s, token, RIGHT)
      expect(answer.status).toBe(200)
      // The student may be held once to wait for a turn, but must get the answer in the same call
      // and not a refusal.
      expect(holds.length).toBeLessThanOrEqual(1)
      for (const hold of holds) expect(hold).toBeLessThanOrEqual(PASSWORD_GUARD.pastLimit!.holdMaxMs)
    },
  )

  it.each(rightChecks)(
    'after a completed password reset, $name with the new password is admitted at once',
    async ({ send }) => {
      const { s, holds, codes } = await onMovedClock()
      // The account is past its limit before the reset, so the instant admission below has to come
      // from the reset itself.
      await fiveAddressesFail(s)
      await s.call('POST', 'forget_password', { payload: { email: STUDENT }, ip: '10.8.0.1' })
      const reset = await s.call('POST', 'reset_password', {
        payload: {
          email: STUDENT,
          code: codes[0],
          password: 'brand-new-pass',
          password_confirmation: 'brand-new-pass',
        },
        ip: '10.8.0.1',
      })
      expect(reset.status).toBe(200)
      // The reset ended the earlier sessions, so a new token is fetched with the new password.
      const token = await s.login(STUDENT, 'brand-new-pass')
      // Drops a possible wait of the login just made, so that only the check under test is
      // measured.
      holds.length = 0
      expect((await send(s, token, 'brand-new-pass')).status).toBe(200)
      expect(holds).toEqual([])
    },
  )

  it('one address failing every 10 s for a day never refuses the student, who logs in every half hour from hour 12', async () => {
    const { s, time } = await onMovedClock()
    const refused: number[] = []
    for (let second = 0; second < 24 * 3600; second += 10) {
      await wrongLogin(s, '10.9.1.1')
      // From hour 12 on this is true every 1800 seconds, 24 times in all. By then thousands of
      // failures have been sent against the account.
      if (second >= 12 * 3600 && second % 1800 === 0) {
        const answer = await s.call('POST', 'login', {
          payload: { email: STUDENT, password: RIGHT },
          ip: '10.8.0.1',
        })
        // Collecting the second instead of failing at once shows the whole pattern of refusals
        // when the test breaks.
        if (answer.status !== 200) refused.push(second)
      }
      time.advanceMinutes(10 / 60)
    }
    expect(refused).toEqual([])
  }, 60_000)
})

describe('guessers cannot hold a student’s password reset shut', { timeout: 60_000 }, () => {
  // Tries to set a new password with the given code. The new password is the same each time, so a
  // reset that succeeds does not disturb the later rounds.
  const tryCode = (s: NonNullable<typeof server>, code: string, ip: string) =>
    s.call('POST', 'reset_password', {
      payload: { email: STUDENT, code, password: 'brand-new-pass', password_confirmation: 'brand-new-pass' },
      ip,
    })

  // How the student types the code just sent: at once, or after slips (all within the fresh tries).
  it.each([
    ['typed right at once', 0],
    ['typed wrong once first', 1],
    [`typed wrong ${RESET_FRESH_TRIES - 1} times first`, RESET_FRESH_TRIES - 1],
  ])(
    'four addresses failing five codes each, then one try every 10 s for a day: each hourly fresh code %s resets',
    async (_name, slips) => {
      const { s, time, codes } = await onMovedClock()
      // Twenty failures spread over four addresses, so the limit for the account over all
      // addresses is under pressure from the start.
      for (let a = 0; a < 4; a++) for (let i = 0; i < 5; i++) await tryCode(s, '00000000', `10.6.0.${a}`)
      const refused: number[] = []
      for (let second = 0; second < 24 * 3600; second += 10) {
        // Keeps failures coming all day, so the count for the account has no quiet time in which
        // it could be forgotten.
        await tryCode(s, '00000000', '10.6.0.0')
        // True once an hour, at half past, which leaves room for the hourly allowance of codes to
        // open again before the next request.
        if (second % 3600 === 1800) {
          await s.call('POST', 'forget_password', { payload: { email: STUDENT }, ip: '10.8.0.1' })
          const code = codes[codes.length - 1]
          // Picks a wrong code that cannot equal the real one, or a slip might complete the reset
          // by chance.
          const wrong = code === '11111111' ? '22222222' : '11111111'
          // In the last row the slips leave exactly one fresh try, and the right code has to
          // succeed on it. With 3 fresh tries that is two slips and then the code.
          for (let i = 0; i < slips; i++) await tryCode(s, wrong, '10.8.0.1')
          if ((await tryCode(s, code, '10.8.0.1')).status !== 200) refused.push(second)
        }
        time.advanceMinutes(10 / 60)
      }
      // One code for each of the 24 hours. If a request had sent none, the test would have typed
      // an old code and blamed the wrong limit.
      expect(codes).toHaveLength(24)
      expect(refused).toEqual([])
    },
    60_000,
  )
})
