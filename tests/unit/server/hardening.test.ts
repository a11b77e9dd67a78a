// @vitest-environment node
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import {
  PASSWORD_GUARD,
  REGISTER_GUARD,
  RESET_CODE_MINUTES,
  RESET_CODES_PER_HOUR,
  RESET_FRESH_TRIES,
  RESET_GUARD,
} from '../../../server/routes/auth'
import { buildServer } from '../../../server/app'
import { RESET_CODE_DIGITS } from '../../../server/security'
import { delayAfter, mostAttemptsWithin, type ThrottleRule } from '../../../server/throttle'
import {
  clock,
  CONTROL_HEADERS,
  multipart,
  PDF,
  PNG,
  startOnMovedClock,
  startServer,
  TEST_SECRET,
  type Part,
} from './helpers'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const STUDENT = 'student@college.test'

/**
 * Undefined while no server is running: some tests never start one, and the restart test closes
 * its own midway.
 */
let server: Awaited<ReturnType<typeof startServer>> | undefined
const temps: string[] = []
afterEach(async () => {
  await server?.close()
  server = undefined
  // The server goes first because its database and uploads may lie in these directories. splice(0)
  // empties the list as it hands it over, so a directory is removed once.
  for (const dir of temps.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'student-demo-test-'))
  temps.push(dir)
  return dir
}

const countOf = (statuses: number[], status: number) => statuses.filter((s) => s === status).length

describe('growing delays', () => {
  // The first two failures cost nothing; from the third the wait doubles from one minute: 1, 2, 4,
  // 8, then 16, which the maximum cuts to 10. The row with 500 failures checks that so many
  // doublings still end at the maximum.
  const rule: ThrottleRule = { free: 3, baseDelayMs: MINUTE, maxDelayMs: 10 * MINUTE, forgetMs: DAY }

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

  // The end of the window counts as inside it: one minute lets in the attempt that falls due at
  // exactly minute 1, so 3 + 1 = 4. Each attempt is taken as failing at once, the quickest way to
  // use up the window.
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

describe('the password lock', () => {
  const wrongLogin = { email: STUDENT, password: 'wrong-password' }
  const rightLogin = { email: STUDENT, password: 'secret123' }
  const profileBody = (password: string) => ({ email: STUDENT, phone: '+353 87 123 4567', password })

  // Each row: how one password check is sent, and what its refusal for a wrong password looks like.
  const checks = [
    {
      name: 'login',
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
      // The limit on calls per client is raised out of the way; with a low one, 429 answers would
      // not show that the password guard gave them.
      server = await startServer({ now: time.now, clientRateLimit: 10_000 })
      const token = await server.login()
      const s = server
      const answers = await Promise.all(Array.from({ length: 200 }, (_, i) => send(s, token, i === 199)))
      const statuses = answers.map((a) => a.status)
      // Only the tries counted before any was checked got a verdict; all others were turned away.
      expect(countOf(statuses, 422)).toBe(PASSWORD_GUARD.pair.free)
      expect(countOf(statuses, 429)).toBe(200 - PASSWORD_GUARD.pair.free)
      // The right password is turned away unchecked like the rest, so a hit inside a burst cannot
      // be told from a miss.
      expect(statuses[199]).toBe(429)
      // The wait is the one after exactly the free number of failures. That it is enough shows
      // that the refused tries did not count as failures and did not lengthen it.
      time.advanceMinutes(delayAfter(PASSWORD_GUARD.pair, PASSWORD_GUARD.pair.free) / MINUTE)
      expect((await send(s, token, true)).status).toBe(200)
    },
  )

  it("a stranger's failures slow down the stranger, not the student on another address", async () => {
    server = await startServer({ clientRateLimit: 10_000 })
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

  it('one client guessing over many accounts meets its own limit', async () => {
    server = await startServer({ clientRateLimit: 10_000 })
    // A different account each time means that neither the rule for one account nor the one for an
    // account and address together is reached; what answers 429 is the client rule.
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        server!.call('POST', 'login', { payload: { email: `someone${i}@college.test`, password: 'guess' } }),
      ),
    )
    const statuses = answers.map((a) => a.status)
    expect(countOf(statuses, 422)).toBe(PASSWORD_GUARD.client.free)
    expect(countOf(statuses, 429)).toBe(100 - PASSWORD_GUARD.client.free)
  })

  it('past the limit of the account, each new address is held and checked, and each failed one waits on its own', async () => {
    const { server: s, time, holds } = await startOnMovedClock()
    server = s
    const count = PASSWORD_GUARD.subject.free + 6
    // Gives each try its own address by splitting i over the last two numbers: 300 becomes
    // 10.1.1.44. An address thus fails once in the first round, and the rule for account and
    // address together stays out of it.
    const round = () =>
      Promise.all(
        Array.from({ length: count }, (_, i) =>
          s.call('POST', 'login', { payload: wrongLogin, ip: `10.1.${i >> 8}.${i & 255}` }),
        ),
      )
    expect((await round()).map((a) => a.status)).toEqual(Array(count).fill(422))
    // The holds grow with the account's failures past its limit, up to their longest.
    const { holdBaseMs, holdMaxMs } = PASSWORD_GUARD.pastLimit!
    // Sorted by value because parallel tries may record their holds in any order. Each hold is
    // twice the one before, up to the maximum.
    expect(holds.sort((a, b) => a - b)).toEqual(
      [1, 2, 4, 8, 16, 32].map((n) => Math.min(holdMaxMs, n * holdBaseMs)),
    )
    // Every address has failed by now: none of them is checked again before its own wait is over.
    expect((await round()).map((a) => a.status)).toEqual(Array(count).fill(429))
    time.advanceMinutes(PASSWORD_GUARD.pastLimit!.beyond.baseDelayMs / MINUTE)
    expect((await s.call('POST', 'login', { payload: rightLogin, ip: '10.1.0.0' })).status).toBe(200)
  })

  it('limits the calls of one client to the account routes', async () => {
    server = await startServer({ clientRateLimit: 5 })
    const statuses: number[] = []
    // Sent one after another, so it is known which calls are refused. Successful logins use up the
    // limit as well: five pass and the sixth is refused although its password is right.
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

  it('cannot be guessed while codes live: the limits leave a chance below one in 100,000 a day', () => {
    // At most RESET_CODES_PER_HOUR codes are sent an hour and each lives RESET_CODE_MINUTES, so no more
    // than this many are valid at once; the tries for one address from all addresses together are
    // bounded by the subject rule.
    // The address each code is sent for has its first tries on it beyond that bound.
    const liveAtOnce = RESET_CODES_PER_HOUR * Math.ceil(RESET_CODE_MINUTES / 60)
    // Every code that can be sent in a day brings its own few tries: 24 hours × 3 codes × 3 tries
    // = 216, on top of the subject rule.
    const freshTriesPerDay = 24 * RESET_CODES_PER_HOUR * RESET_FRESH_TRIES
    const triesPerDay = mostAttemptsWithin(RESET_GUARD.subject, DAY) + freshTriesPerDay
    const chancePerDay = (triesPerDay * liveAtOnce) / 10 ** RESET_CODE_DIGITS
    // 3 live codes, 8 digits, at most 20 free tries then one an hour, and 3 tries on each of at most
    // 72 codes a day: under one in 100,000 a day.
    expect(liveAtOnce).toBe(3)
    // Even at this bound the result holds: 300 tries × 3 live codes / 10^8 = 9e-6, just under
    // 1e-5. Raising any of the limits soon breaks it.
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
        const ip = `10.2.0.${loop}`
        await ask(ip)
        // Eight digits, and different in each loop: loop 5, try 4 sends 10000054. All 30 guesses
        // are for one account from six addresses, so the rule for the account has to add them up.
        for (let i = 0; i < 5; i++) guesses.push((await reset(String(10_000_000 + loop * 10 + i), ip)).status)
      }),
    )
    for (const code of codes) expect(code).toMatch(new RegExp(`^\\d{${RESET_CODE_DIGITS}}$`))
    // Only a few codes an hour are sent, and only the address's free tries were checked.
    expect(codes).toHaveLength(RESET_CODES_PER_HOUR)
    expect(countOf(guesses, 422)).toBe(RESET_GUARD.subject.free)
    expect(countOf(guesses, 429)).toBe(30 - RESET_GUARD.subject.free)
    // The first code sent is still good once the wait is over.
    time.advanceMinutes(delayAfter(RESET_GUARD.subject, RESET_GUARD.subject.free) / MINUTE)
    // Sent from an address that has neither asked nor guessed. The code must have outlived the
    // later codes, the wrong guesses and the wait.
    expect((await reset(codes[0], '10.2.1.1')).status).toBe(200)
  })

  it('a new request keeps the code sent before, and a few codes an hour are sent at most', async () => {
    const codes: string[] = []
    const time = clock()
    server = await startServer({ now: time.now, onResetCode: (_e, code) => codes.push(code) })
    // Each request is answered 200 even when no code goes out, so the answer does not tell that
    // the hourly limit was reached.
    for (let i = 0; i < 5; i++) expect((await ask()).status).toBe(200)
    expect(codes).toHaveLength(RESET_CODES_PER_HOUR)
    time.advanceMinutes(61)
    await ask()
    expect(codes).toHaveLength(RESET_CODES_PER_HOUR + 1)
    // The older codes have expired by now; the newest one works even though others were asked for.
    time.advanceMinutes(1)
    await ask()
    // The index counts from zero: after three codes in the first hour, index 3 is the fourth, sent
    // after the jump and before the last request.
    expect((await reset(codes[RESET_CODES_PER_HOUR])).status).toBe(200)
  })
})

describe('registration', () => {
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
    // Status and whole body must be equal; a different wording or field would reveal which numbers
    // exist or are registered.
    for (const a of answers) expect(a).toEqual(answers[0])
  })

  it('slows down guessing the date of birth of one student number', async () => {
    const time = clock()
    server = await startServer({ now: time.now, clientRateLimit: 10_000 })
    const statuses: number[] = []
    // Tries January 1, 2, 3 and so on, none of them the right date, for one number from one
    // address. The two tries beyond the free ones meet the wait.
    for (let day = 1; day <= REGISTER_GUARD.pair.free + 2; day++) {
      const dob = `2001-01-${String(day).padStart(2, '0')}`
      statuses.push((await server.call('POST', 'register', { payload: form('D23-3003', dob) })).status)
    }
    expect(statuses.slice(0, REGISTER_GUARD.pair.free)).toEqual(Array(REGISTER_GUARD.pair.free).fill(422))
    expect(statuses.slice(REGISTER_GUARD.pair.free)).toEqual([429, 429])
    // The right date waits as well, and is taken after the wait.
    expect((await server.call('POST', 'register', { payload: form('D23-3003', '2001-09-30') })).status).toBe(
      429,
    )
    // One minute is enough, so the three refused tries did not double the wait.
    time.advanceMinutes(1)
    expect((await server.call('POST', 'register', { payload: form('D23-3003', '2001-09-30') })).status).toBe(
      200,
    )
  })

  it('limits registrations of one client over every number', async () => {
    server = await startServer({ clientRateLimit: 3 })
    const statuses: number[] = []
    // A new number each time keeps the rule for one number out of play; the fourth call is refused
    // by the client limit of 3.
    for (const n of ['D99-0001', 'D99-0002', 'D99-0003', 'D99-0004'])
      statuses.push((await server.call('POST', 'register', { payload: form(n, '2000-01-01') })).status)
    expect(statuses).toEqual([422, 422, 422, 429])
  })
})

describe('time and connection limits', () => {
  /** Opens a raw connection, sends `text`, and resolves with the milliseconds until the server closes it. */
  const closedAfter = (port: number, text: string, giveUpMs: number) =>
    new Promise<number | null>((resolve) => {
      const started = Date.now()
      const socket = net.connect(port, '127.0.0.1', () => socket.write(text))
      // Data has to be read, even if ignored: a socket with unread input does not reach its end,
      // and the close event would be missed.
      socket.on('data', () => {})
      // A reset by the server raises an error event, which would end the process without a
      // listener; close follows it and settles the promise.
      socket.on('error', () => {})
      // A result of null stands for a connection still open after the allowed time. destroy() also
      // leads to a close event, but a promise keeps its first result.
      const giveUp = setTimeout(() => {
        socket.destroy()
        resolve(null)
      }, giveUpMs)
      socket.on('close', () => {
        clearTimeout(giveUp)
        resolve(Date.now() - started)
      })
    })

  it.each([
    [
      'a body that stalls after 4 bytes',
      'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"em',
    ],
    ['headers that never end', 'GET /api/version HTTP/1.1\r\nHost: x\r\nX-Slow: '],
  ])('closes %s within the time limit', async (_name, text) => {
    // Not kept in the shared variable, so the hook will not close it and the finally block has to.
    const app = buildServer({ dbFile: ':memory:', requestTimeoutMs: 1_000, connectionTimeoutMs: 1_000 })
    await app.listen({ port: 0, host: '127.0.0.1' })
    try {
      const port = (app.server.address() as net.AddressInfo).port
      const ms = await closedAfter(port, text, 5_000)
      expect(ms).not.toBeNull()
      // The limit is one second; the rest is room for the server to notice and close. It stays
      // well under the 5 seconds after which the helper gives up.
      expect(ms!).toBeLessThan(2_500)
    } finally {
      await app.close()
    }
  })

  it.each([
    ['of one client beyond its limit', { maxConnectionsPerClient: 3 }],
    ['beyond the cap of the whole server, whatever the limit per client', { maxConnections: 3 }],
  ])('closes connections %s, and keeps serving', async (_name, limits) => {
    // The spread comes last and replaces the 100 in the first row. In the second row 100 stays, so
    // three connections from one client can only meet the total cap.
    const app = buildServer({ dbFile: ':memory:', maxConnectionsPerClient: 100, ...limits })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const port = (app.server.address() as net.AddressInfo).port
    const open: net.Socket[] = []
    try {
      for (let i = 0; i < 3; i++) {
        const s = net.connect(port, '127.0.0.1')
        await new Promise((r) => s.once('connect', r))
        open.push(s)
      }
      // The fourth is closed at once.
      expect(await closedAfter(port, '', 2_000)).not.toBeNull()
      // The three held open are still served.
      const answer = await new Promise<string>((resolve) => {
        let text = ''
        open[0].on('data', (d) => (text += d.toString()))
        open[0].on('end', () => resolve(text))
        open[0].write('GET /api/version HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')
      })
      expect(answer).toMatch(/^HTTP\/1\.1 200/)
    } finally {
      for (const s of open) s.destroy()
      await app.close()
    }
  })
})

describe('uploads', () => {
  // These samples are mostly sent under types they do not have, to show that the server goes by
  // the bytes and not by what the form declares.
  const HTML = Buffer.from('<!doctype html><html><body><script>fetch("/api/profile")</script></body></html>')
  const SVG = Buffer.from(
    '<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"><script>alert(document.cookie)</script></svg>',
  )
  const ELF = Buffer.concat([Buffer.from([0x7f, 0x45, 0x4c, 0x46, 2, 1, 1, 0]), Buffer.alloc(600, 0)])
  // A complete visa request in which the first file varies. The second is a real PNG, so a bad
  // first file must refuse the whole request and the good one must not stay behind.
  const visa = (
    first: Part,
    second: Part = { name: 'files', filename: 'Current Visa', type: 'image/png', content: PNG },
  ): Part[] => [
    { name: 'request_type_id', value: '3' },
    { name: 'programme_id', value: '1' },
    first,
    second,
    { name: 'attributes', value: JSON.stringify({ passport_country: 8, passport_number: 'YB998877' }) },
  ]
  const filesIn = (dir: string) => fs.readdirSync(dir).sort()

  // The options come after the directory and could replace it. The server is put in the shared
  // variable, where file() and the hook find it.
  async function withUploads(options: Parameters<typeof startServer>[0] = {}) {
    const dir = tempDir()
    server = await startServer({ uploadsDir: dir, ...options })
    return { dir, token: await server.login() }
  }
  const file = (token: string, parts: Part[]) => {
    const { payload, headers } = multipart(parts)
    return server!.call('POST', 'requests', { token, payload, headers })
  }

  it.each([
    ['HTML declared as a PDF', 'application/pdf', HTML],
    ['an SVG with a script declared as a PNG', 'image/png', SVG],
    ['an ELF binary declared as a PDF', 'application/pdf', ELF],
    ['an ELF binary declared as a PNG', 'image/png', ELF],
    ['an SVG declared as such', 'image/svg+xml', SVG],
    ['an empty file', 'application/pdf', Buffer.alloc(0)],
  ])('refuses %s, and keeps no file', async (_name, type, content) => {
    const { dir, token } = await withUploads()
    const res = await file(token, visa({ name: 'files', filename: 'Passport', type, content }))
    expect(res.status).toBe(422)
    expect(res.body.errors.files[0]).toMatch(/only PDF files and pictures/)
    expect(filesIn(dir)).toEqual([])
  })

  it('stores real PDF and PNG files under their found type, with nothing left waiting', async () => {
    const { dir, token } = await withUploads()
    const res = await file(
      token,
      visa({ name: 'files', filename: 'Passport', type: 'application/pdf', content: PDF }),
    )
    expect(res.status).toBe(200)
    const names = filesIn(dir)
    expect(names).toHaveLength(2)
    // Names are 32 hex digits and an extension: nothing of the sent name Passport is left, and a
    // temporary file of another form would fail the match.
    for (const name of names) expect(name).toMatch(/^[a-f0-9]{32}\.(pdf|png)$/)
  })

  it.each([
    ['HTML declared as a PNG', 'image/png', HTML],
    ['a PDF declared as a PNG', 'image/png', PDF],
  ])('refuses %s as a profile photo, and keeps no file', async (_name, type, content) => {
    const { dir, token } = await withUploads()
    const { payload, headers } = multipart([
      { name: 'email', value: STUDENT },
      { name: 'phone', value: '+353 87 123 4567' },
      { name: 'password', value: 'secret123' },
      { name: 'image', filename: 'me.png', type, content },
    ])
    const res = await server!.call('PUT', 'profile', { token, payload, headers })
    expect(res.status).toBe(422)
    // The other fields and the current password are right, so the picture is the one complaint. A
    // PDF, accepted with a request, is not accepted here.
    expect(Object.keys(res.body.errors)).toEqual(['image'])
    expect(filesIn(dir)).toEqual([])
  })

  // The first file is the PDF plus 3 << 20 = 3,145,728 bytes. Both errors are reported under
  // files, even when the form used the field upload.
  it.each([
    [
      'files for a type that takes none',
      [
        { name: 'request_type_id', value: '6' },
        { name: 'programme_id', value: '1' },
        {
          name: 'files',
          filename: 'Big',
          type: 'application/pdf',
          content: Buffer.concat([PDF, Buffer.alloc(3 << 20)]),
        },
        { name: 'attributes', value: '{"message":"hello"}' },
      ],
      /takes no files/,
    ],
    [
      'a file in another field',
      [
        { name: 'request_type_id', value: '7' },
        { name: 'programme_id', value: '1' },
        { name: 'upload', filename: 'Document', type: 'application/pdf', content: PDF },
      ],
      /files field/,
    ],
  ])('refuses %s before keeping its bytes', async (_name, parts, message) => {
    const { dir, token } = await withUploads()
    const res = await file(token, parts as Part[])
    expect(res.status).toBe(422)
    expect(res.body.errors.files.join(' ')).toMatch(message)
    expect(filesIn(dir)).toEqual([])
  })

  it("keeps each student's uploads within the quota", async () => {
    // Spaces after the PDF leave its start recognisable and add 6000 bytes: one file fits into
    // 10,000, two need more than 12,000.
    const big = Buffer.concat([PDF, Buffer.alloc(6000, 0x20)])
    const { dir, token } = await withUploads({ uploadQuotaBytes: 10_000 })
    const document = (content: Buffer): Part[] => [
      { name: 'request_type_id', value: '7' },
      { name: 'programme_id', value: '1' },
      { name: 'files', filename: 'Document', type: 'application/pdf', content },
    ]
    expect((await file(token, document(big))).status).toBe(200)
    const over = await file(token, document(big))
    expect(over.status).toBe(422)
    expect(over.body.errors.files[0]).toMatch(/limit/)
    expect(filesIn(dir)).toHaveLength(1)
    // Another student has a quota of their own.
    const other = await server!.login('second@college.test')
    const { payload, headers } = multipart(document(big))
    const mine = await server!.call('POST', 'requests', { token: other, payload, headers })
    // Looks only for a missing files error. The status is left open, since the request may be
    // refused for reasons that have nothing to do with the quota.
    expect(mine.body.errors?.files).toBeUndefined()
  })

  it('counts the bytes of parallel bodies of one student against the same quota', async () => {
    const big = Buffer.concat([PDF, Buffer.alloc(6000, 0x20)])
    // Room for two files but not three: two take 12,000 bytes plus twice the PDF's length, three
    // over 18,000.
    const { dir, token } = await withUploads({ uploadQuotaBytes: 13_000 })
    const document: Part[] = [
      { name: 'request_type_id', value: '7' },
      { name: 'programme_id', value: '1' },
      { name: 'files', filename: 'Document', type: 'application/pdf', content: big },
    ]
    // A refused file gives its bytes back at once.
    const html = await file(token, [
      { ...document[0] },
      document[1],
      { ...(document[2] as object), content: HTML } as Part,
    ])
    expect(html.status).toBe(422)
    const answers = await Promise.all(Array.from({ length: 5 }, () => file(token, document)))
    // Which two win is not fixed, so the statuses are sorted. A check against the stored files
    // alone could let all five through, as none is stored when they start.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 422, 422, 422])
    expect(filesIn(dir)).toHaveLength(2)
  })

  it('removes at start-up the files a crash left between their writing and their commit', async () => {
    const dir = tempDir()
    // The database is a file here because its records must outlive the restart; they tell the
    // start-up which uploads belong to a request.
    const dbFile = path.join(dir, 'demo.sqlite')
    const uploadsDir = path.join(dir, 'uploads')
    server = await startServer({ dbFile, uploadsDir })
    const token = await server.login()
    expect(
      (
        await file(
          token,
          visa({ name: 'files', filename: 'Passport', type: 'application/pdf', content: PDF }),
        )
      ).status,
    ).toBe(200)
    await server.close()
    // Cleared so that the hook does not close the same server twice if the test fails before the
    // restart.
    server = undefined
    const committed = filesIn(uploadsDir)
    expect(committed).toHaveLength(2)
    // What a crash between the writing of a file and its commit leaves: a stored file no record names.
    const stray = `${'a'.repeat(32)}.pdf`
    fs.writeFileSync(path.join(uploadsDir, stray), PDF)
    // Does not have the form of a stored name, so the start-up must leave it alone; the stray
    // above has that form and no record.
    const other = 'notes.txt'
    fs.writeFileSync(path.join(uploadsDir, other), 'not an upload')

    server = await startServer({ dbFile, uploadsDir })
    expect(filesIn(uploadsDir)).toEqual([...committed, other].sort())
    // The committed files are still served.
    const details = await server.call('GET', 'requests?per_page=1', { token: await server.login() })
    expect(details.status).toBe(200)
  })
})

describe('bad input', () => {
  // Names that plain JavaScript objects inherit. Looking one up in an object of allowed columns
  // would find something, so the check must accept the object's own keys alone. Five names on two
  // routes make ten cases.
  it.each(
    ['constructor', '__proto__', 'toString', 'valueOf', 'hasOwnProperty'].flatMap((by) => [
      [`app_news?sortBy=${by}`],
      [`programmes/1/attendances?sortBy=${by}`],
    ]),
  )('refuses %s with 422', async (url) => {
    server = await startServer()
    const token = await server.login()
    const res = await server.call('GET', url, { token })
    expect(res.status).toBe(422)
    expect(Object.keys(res.body.errors)).toEqual(['sortBy'])
  })

  const good = multipart([
    { name: 'request_type_id', value: '7' },
    { name: 'programme_id', value: '1' },
    { name: 'files', filename: 'Document', type: 'application/pdf', content: PDF },
  ])
  // Each row is malformed in one way. Cutting 60 bytes takes away the closing boundary and part of
  // what comes before it, so the last file never ends.
  it.each([
    ['no boundary', { 'content-type': 'multipart/form-data' }, good.payload],
    [
      'a boundary that never appears',
      { 'content-type': 'multipart/form-data; boundary=nowhere' },
      good.payload,
    ],
    ['a truncated form', good.headers, good.payload.subarray(0, good.payload.length - 60)],
    ['a part without headers', good.headers, Buffer.from('------demoBoundary7MA4YWxkTrZu0gW\r\n\r\n')],
  ])('answers malformed multipart (%s) with 400 and a message', async (_name, headers, payload) => {
    const dir = tempDir()
    server = await startServer({ uploadsDir: dir })
    const token = await server.login()
    for (const [method, route] of [
      ['POST', 'requests'],
      ['PUT', 'profile'],
    ] as const) {
      const res = await server.call(method, route, { token, payload, headers })
      expect(res.status, route).toBe(400)
      expect(res.body.message).toMatch(/multipart/i)
    }
    expect(fs.readdirSync(dir)).toEqual([])
  })

  it.each([
    ['email', 'maria\u0000@college.test'],
    ['email', 'maria@college.test\r\nBcc: all@college.test'],
    ['email', 'maria@coll\u001bege.test'],
    ['phone', '+353 1\n555 0199'],
    ['phone', '+353 1\r555 0199'],
    ['phone', '+353\t1 555 0199'],
  ])('refuses a %s with control characters: %j', async (field, value) => {
    server = await startServer()
    const token = await server.login()
    // The computed key comes last and replaces the valid value of that one field, so an error must
    // name it alone. A line break in an address could begin another mail header, as in the Bcc
    // row.
    const res = await server.call('PUT', 'profile', {
      token,
      payload: { email: STUDENT, phone: '+353 87 123 4567', password: 'secret123', [field]: value },
    })
    expect(res.status).toBe(422)
    expect(Object.keys(res.body.errors)).toEqual([field])
  })

  it('moves a push device token to the student who registered it last', async () => {
    const dir = tempDir()
    const dbFile = path.join(dir, 'demo.sqlite')
    // A database file, not memory, lets the second connection below read what the server wrote.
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
      // One row, not two: the device changes owner and is no longer listed for the first student.
      expect(owners).toEqual([{ email: 'second@college.test' }])
    } finally {
      db.close()
    }
  })
})

describe('test controls', () => {
  // The right secret is refused too when an Origin header is present, which browsers add to such
  // calls.
  it.each([
    ['no secret', {}, 403],
    ['a wrong secret', { 'x-test-control': 'not-the-secret-at-all' }, 403],
    ['the secret from a browser page', { ...CONTROL_HEADERS, origin: 'http://127.0.0.1:8100' }, 403],
    ['the secret', CONTROL_HEADERS, 200],
  ])('with the controls on, a call with %s answers %i', async (_name, headers, status) => {
    server = await startServer({ testControl: true })
    // Odd spellings of the path meet the guard as well: without the right to use the controls they
    // get 403, and with it 404, as no such route exists.
    for (const url of ['/__test__/reset', '//__test__/reset', '/__TEST__/reset'])
      expect((await server.call('POST', url, { headers })).status).toBe(
        url === '/__test__/reset' ? status : status === 200 ? 404 : status,
      )
  })

  it('with the controls off, nothing under /__test__/ answers, even with the secret', async () => {
    // The answer is 404 and not 403: the routes are absent, whatever secret comes along.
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
    // The callback does nothing, so the route must keep the last code by itself.
    server = await startServer({ testControl: true, onResetCode: () => {} })
    const none = await server.call('GET', `/__test__/reset_code?email=${STUDENT}`, {
      headers: CONTROL_HEADERS,
    })
    expect(none.status).toBe(404)
    // Asked for in mixed case and fetched in lower case: both must lead to the same account.
    await server.call('POST', 'forget_password', { payload: { email: 'Student@College.test' } })
    const got = await server.call('GET', `/__test__/reset_code?email=${STUDENT}`, {
      headers: CONTROL_HEADERS,
    })
    expect(got.status).toBe(200)
    expect(got.body).toEqual({ data: { email: STUDENT, code: expect.stringMatching(/^\d{8}$/) } })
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
    const body = '<style>ion-toolbar{display:none}</style><p>Open day</p>'
    const added = await server.call('POST', '/__test__/news', {
      headers: CONTROL_HEADERS,
      payload: { title: 'Open day', body },
    })
    expect(added.status).toBe(200)
    const token = await server.login()
    const first = (await server.call('GET', 'app_news?per_page=1', { token })).body.data.data[0]
    expect(first).toMatchObject({ app_news_id: added.body.data.app_news_id, title: 'Open day', body })
    const empty = await server.call('POST', '/__test__/news', { headers: CONTROL_HEADERS, payload: {} })
    expect(empty.status).toBe(422)
  })

  it('will not start the controls without a secret of some length', () => {
    // The refusal comes while building, before anything listens, and names the variable to set.
    expect(() => buildServer({ testControl: true, testControlSecret: '' })).toThrow(/DEMO_TEST_SECRET/)
    expect(() => buildServer({ testControl: true, testControlSecret: 'short' })).toThrow(/DEMO_TEST_SECRET/)
    // Never listens, but still has to be closed; returning the promise makes the test wait for it.
    const app = buildServer({ testControl: true, testControlSecret: TEST_SECRET })
    return app.close()
  })
})
