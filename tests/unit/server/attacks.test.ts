// @vitest-environment node
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../../../server/app'
import { PASSWORD_GUARD, RESET_FRESH_TRIES } from '../../../server/routes/auth'
import { multipart, PDF, PNG, startOnMovedClock, startServer, TEST_SECRET, type Part } from './helpers'

/**
 * Plays repeated and hostile requests against the server and checks that the rightful student is
 * still served. The groups cover password and reset-code guessing, answers that could reveal an
 * account, signed file addresses, control characters in file names, and uploads competing for a
 * quota. Tests that depend on time run on a clock they move themselves, so a day of tries passes
 * quickly. Each test starts its own server, and the hook after each test closes it and then undoes
 * whatever else was registered. The last group uses a real network port, because it has to control
 * how the bodies arrive.
 */
const STUDENT = 'student@college.test'
const SECOND = 'second@college.test'
const RIGHT = 'secret123'

/**
 * The server of the running test. A test that starts a second one has to register its closing in
 * `cleanups`, as only this one is closed by the hook.
 */
let server: Awaited<ReturnType<typeof startServer>> | undefined
const cleanups: (() => Promise<void> | void)[] = []
afterEach(async () => {
  // The server goes first, so that it no longer uses the directories removed below. The optional
  // call covers tests that never set it.
  await server?.close()
  server = undefined
  // splice(0) empties the list while handing over its entries, so no cleanup runs again after the
  // next test. Reversed, the latest entry runs first: the upload test registers its directory and
  // then its app, so the app closes before the directory is deleted.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

function tempDir(): string {
  // mkdtemp adds a random suffix, so each call gets its own empty directory, and counting the
  // files in it is meaningful.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'student-demo-attack-'))
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }))
  return dir
}

/** A server on a moved clock (see startOnMovedClock), closed after the test. */
async function onMovedClock(options: Parameters<typeof startServer>[0] = {}) {
  const started = await startOnMovedClock(options)
  server = started.server
  // `s` is the same server under a short, never undefined name; the rest of what startOnMovedClock
  // returns, such as `time`, `holds` and `codes`, is passed through.
  return { s: started.server, ...started }
}

/**
 * The address is chosen by the caller, which lets a test spread failures over several clients
 * while they all count against one account.
 */
const wrongLogin = (s: NonNullable<typeof server>, ip: string, email = STUDENT) =>
  s.call('POST', 'login', { payload: { email, password: 'not-the-password' }, ip })

/** Ten wrong passwords from each of five addresses: the account is at its limit. */
async function fiveAddressesFail(s: NonNullable<typeof server>) {
  for (let a = 0; a < 5; a++) for (let i = 0; i < 10; i++) await wrongLogin(s, `10.9.0.${a}`)
}

// Each case checks some fifty passwords (scrypt), which takes seconds on a loaded machine.
describe('guessers cannot lock a student out of their password', { timeout: 60_000 }, () => {
  // Each row: the student's own check of the right password, from the student's own address.
  const rightChecks = [
    {
      name: 'a login',
      // The token is not used, but keeps the signature equal to the profile row's, so one test
      // body can run both.
      send: (s: NonNullable<typeof server>, _token: string, password: string) =>
        s.call('POST', 'login', { payload: { email: STUDENT, password }, ip: '10.8.0.1' }),
    },
    {
      name: "the profile's current password",
      // Changing the profile checks the current password too, so it must get the same treatment as
      // a login.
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
      // Taken before the failures, so that getting the token does not itself depend on a login
      // past the limit.
      const token = await s.login()
      await fiveAddressesFail(s)
      // The eleventh failure from the first address must be refused. This shows that the limit
      // really is in force before the student's own try.
      expect((await wrongLogin(s, '10.9.0.0')).status).toBe(429)
      const answer = await send(s, token, RIGHT)
      expect(answer.status).toBe(200)
      // `holds` collects the waits the server imposed. None at all is fine, one is allowed, and
      // its length may not exceed the guard's own maximum.
      expect(holds.length).toBeLessThanOrEqual(1)
      for (const hold of holds) expect(hold).toBeLessThanOrEqual(PASSWORD_GUARD.pastLimit!.holdMaxMs)
    },
  )

  it.each(rightChecks)(
    'after a completed password reset, $name with the new password is admitted at once',
    async ({ send }) => {
      const { s, holds, codes } = await onMovedClock()
      // The account is brought to its limit first; otherwise being admitted without a wait would
      // say nothing about the reset.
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
      const token = await s.login(STUDENT, 'brand-new-pass')
      // Forgets any wait recorded so far, including one from the login just above, so that the
      // check below sees only the request under test.
      holds.length = 0
      expect((await send(s, token, 'brand-new-pass')).status).toBe(200)
      expect(holds).toEqual([])
    },
  )

  it('one address failing every 10 s for a day never refuses the student, who logs in every half hour from hour 12', async () => {
    const { s, time } = await onMovedClock()
    const refused: number[] = []
    // 24 * 3600 / 10 gives 8640 wrong passwords, all from one address.
    for (let second = 0; second < 24 * 3600; second += 10) {
      await wrongLogin(s, '10.9.1.1')
      // True from second 43200 to 84600, which makes 24 logins. The wrong try of the same step
      // goes first, so the student always comes right after a failure.
      if (second >= 12 * 3600 && second % 1800 === 0) {
        const answer = await s.call('POST', 'login', {
          payload: { email: STUDENT, password: RIGHT },
          ip: '10.8.0.1',
        })
        // Collected instead of asserted at once, so a failure lists every moment at which the
        // student was turned away.
        if (answer.status !== 200) refused.push(second)
      }
      // Ten seconds, given in minutes, keep the server's clock in step with `second`.
      time.advanceMinutes(10 / 60)
    }
    expect(refused).toEqual([])
  }, 60_000)
})

describe('guessers cannot hold a student’s password reset shut', { timeout: 60_000 }, () => {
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
      // Twenty wrong codes, five from each of four addresses, are used up before the student has
      // asked for any code.
      for (let a = 0; a < 4; a++) for (let i = 0; i < 5; i++) await tryCode(s, '00000000', `10.6.0.${a}`)
      const refused: number[] = []
      for (let second = 0; second < 24 * 3600; second += 10) {
        await tryCode(s, '00000000', '10.6.0.0')
        // Holds at 1800, 5400 and so on up to 84600: once an hour, 24 times, half an hour into
        // each hour.
        if (second % 3600 === 1800) {
          await s.call('POST', 'forget_password', { payload: { email: STUDENT }, ip: '10.8.0.1' })
          // Each request sends a new code, so the last one is the one that counts.
          const code = codes[codes.length - 1]
          // The slips must really be wrong, so the fixed guess gives way to another in the rare
          // case that it equals the code.
          const wrong = code === '11111111' ? '22222222' : '11111111'
          // The right code is try number slips + 1. With RESET_FRESH_TRIES - 1 slips it is exactly
          // the last fresh try, the edge of what must still work.
          for (let i = 0; i < slips; i++) await tryCode(s, wrong, '10.8.0.1')
          if ((await tryCode(s, code, '10.8.0.1')).status !== 200) refused.push(second)
        }
        time.advanceMinutes(10 / 60)
      }
      // One code for each of the 24 requests. If one had not been sent, the loop would have reused
      // an older code and the result would mean less.
      expect(codes).toHaveLength(24)
      expect(refused).toEqual([])
    },
    60_000,
  )
})

describe('no answer tells whether an e-mail address has an account', () => {
  // Everything except the address is the same for all registrations, so a difference between two
  // answers can come only from the address.
  const form = (email: string) => ({
    student_number: 'D23-3003',
    date_of_birth: '2001-09-30',
    email,
    email_confirmation: email,
    password: 'long-enough',
    password_confirmation: 'long-enough',
  })

  it.each([
    ['a free address', 'lucas@college.test', 'lucas@college.test', true],
    ['the address of another account', SECOND, SECOND, false],
    ['that address in other letters', 'Second@College.TEST', SECOND, false],
  ])(
    'registration with %s answers as for any other, and e-mails the address',
    async (_name, email, mailedTo, creates) => {
      const mails: { to: string; text: string }[] = []
      server = await startServer({ onMail: (to, text) => mails.push({ to, text }) })
      // The reference registration runs on a server of its own, so it neither adds to `mails` nor
      // changes the accounts of the server under test.
      const free = await startServer({ onMail: () => {} })
      cleanups.push(() => free.close())
      const reference = await free.call('POST', 'register', { payload: form('someone.new@college.test') })
      const answer = await server.call('POST', 'register', { payload: form(email) })
      // Status and body must match those of a free address exactly; only the e-mail, which reaches
      // the owner of the address, may say more.
      expect({ status: answer.status, body: answer.body }).toEqual({
        status: reference.status,
        body: reference.body,
      })
      expect(mails).toHaveLength(1)
      expect(mails[0].to).toBe(mailedTo)
      expect(mails[0].text).toMatch(creates ? /has been created/ : /already has an account/)
      const login = await server.call('POST', 'login', { payload: { email, password: 'long-enough' } })
      // 200 shows that the account was created with the chosen password; 422 shows that
      // registering over an existing account did not replace its password.
      expect(login.status).toBe(creates ? 200 : 422)
    },
  )

  // The first student asks for the address of the second, so the request can never succeed; only
  // the reason given for refusing it varies.
  const update = (s: NonNullable<typeof server>, token: string, password: string, ip = '10.5.0.1') =>
    s.call('PUT', 'profile', { token, payload: { email: SECOND, phone: '+353 87 123 4567', password }, ip })

  // With a wrong password just `password` is named, so the taken address is not revealed to
  // someone who does not know the password.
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

  it('the profile update tells a taken address only as often as a client may fail logins', async () => {
    const { s } = await onMovedClock()
    const token = await s.login()
    const statuses: number[] = []
    // The loop runs one time more than the free allowance. Though the password is right each time,
    // every refusal over the address uses up one try, so the last request gets 429 instead of 422.
    for (let i = 0; i <= PASSWORD_GUARD.client.free; i++)
      statuses.push((await update(s, token, RIGHT)).status)
    expect(statuses).toEqual([...Array(PASSWORD_GUARD.client.free).fill(422), 429])
  })
})

describe("a student's files reach only that student", () => {
  const base = 'http://demo.test/'
  // Sends no token: the signature in the address has to be enough, as it is when a browser loads
  // the file by itself.
  const served = (s: NonNullable<typeof server>, url: string) => s.call('GET', `/${url.slice(base.length)}`)

  /** The address of each kind of a student's file, as the API hands it out. */
  async function addresses(s: NonNullable<typeof server>) {
    const token = await s.login()
    const { payload, headers } = multipart([
      { name: 'request_type_id', value: '7' },
      { name: 'programme_id', value: '1' },
      { name: 'files', filename: 'Document', type: 'application/pdf', content: PDF },
    ])
    // The filing must come before the reads below, since its answer supplies the id under which
    // the uploaded file is found again.
    const filed = await s.call('POST', 'requests', { token, payload, headers })
    const photo = multipart([
      { name: 'email', value: STUDENT },
      { name: 'phone', value: '+353 87 123 4567' },
      { name: 'password', value: RIGHT },
      { name: 'image', filename: 'me.png', type: 'image/png', content: PNG },
    ])
    // The photo is uploaded before the profile is read; until then the profile shows a public
    // picture with no signature.
    await s.call('PUT', 'profile', { token, payload: photo.payload, headers: photo.headers })
    const uploaded = (await s.call('GET', `requests/${filed.body.request_id}`, { token })).body.data
    // A large page, so the seeded request is found even with the newly filed one in the list.
    const list = (await s.call('GET', 'requests?per_page=100', { token })).body.data.data
    // Seeded files are told from uploaded ones by '/documents/' in their address. Requests without
    // files have no `file` entry, hence the optional call.
    const seeded = list.find((r: { attributes: { file?: { url: string }[] } }) =>
      r.attributes.file?.some((f) => f.url.includes('/documents/')),
    )
    return {
      'an uploaded request file': uploaded.attributes.file[0].url as string,
      'a profile photo': (await s.call('GET', 'profile', { token })).body.data.image_url as string,
      'a seeded document': (await s.call('GET', 'files', { token })).body.data[0].url as string,
      'a seeded request file': seeded.attributes.file[0].url as string,
    }
  }

  // `as const` keeps the exact strings, so each one can be used as a key into the result of
  // `addresses`.
  const kinds = [
    'an uploaded request file',
    'a profile photo',
    'a seeded document',
    'a seeded request file',
  ] as const

  it.each(kinds)('%s: the signed address answers, and any other form of it is unknown', async (kind) => {
    const dir = tempDir()
    const { s, time } = await onMovedClock({ uploadsDir: dir, fileUrlMinutes: 60 })
    const all = await addresses(s)
    const url = all[kind]
    const address = new URL(url)
    // 43 characters are what 32 bytes take in base64url without padding.
    expect(address.search).toMatch(/^\?student=1&expires=\d+&signature=[\w-]{43}$/)
    expect((await served(s, url)).status).toBe(200)
    const plain = `${address.origin}${address.pathname}`
    const signature = address.searchParams.get('signature') as string
    const expires = Number(address.searchParams.get('expires'))
    // Any file at a different path will do; its valid query is then put on this file's path, to
    // show that a signature holds for one file only.
    const other = Object.values(all).find((u) => new URL(u).pathname !== address.pathname) as string
    const variants = {
      plain,
      'for another student': url.replace('student=1', 'student=2'),
      'later expiry': url.replace(`expires=${expires}`, `expires=${expires + 60}`),
      'another signature': url.replace(signature, `${signature.slice(0, -2)}AA`),
      'the signature of another file': `${plain}${new URL(other).search}`,
    }
    for (const [name, variant] of Object.entries(variants)) {
      // Guards the test itself: a replacement that matched nothing would leave the address as it
      // was, and the 404 check would fail without a clear cause.
      expect(variant, name).not.toBe(url)
      expect((await served(s, variant)).status, name).toBe(404)
    }
    // It lives its time at least, and not much past it.
    time.advanceMinutes(59)
    expect((await served(s, url)).status).toBe(200)
    // Now 79 minutes old, which is past the 60 minutes plus the 15-minute step by which the expiry
    // may lie further ahead.
    time.advanceMinutes(20)
    expect((await served(s, url)).status).toBe(404)
  })

  it('hands out one address for a file for a quarter of its lifetime, then a new one, each valid its time', async () => {
    const { s, time } = await onMovedClock({ fileUrlMinutes: 60 })
    const token = await s.login()
    // Gets 16 entries, one for each minute from 0 to 15.
    const addresses: string[] = []
    // Minute by minute over one step of the expiry (15 minutes): its end is crossed once.
    for (let minute = 0; minute <= 15; minute++) {
      addresses.push((await s.call('GET', 'files', { token })).body.data[0].url)
      time.advanceMinutes(1)
    }
    // A Set keeps the order of first appearance, so `first` is the older address.
    const [first, second] = [...new Set(addresses)]
    const changedAt = addresses.indexOf(second)
    // Also fails when the address never changed, since indexOf(undefined) is then -1.
    expect(changedAt).toBeGreaterThan(0)
    // Allows exactly one change and no third address: a change at index 6 must mean six of the
    // first, then ten of the second.
    expect(addresses).toEqual([...Array(changedAt).fill(first), ...Array(16 - changedAt).fill(second)])
    // The clock now stands at minute 16, and the replaced address must still work, so a page
    // loaded before the change keeps its files.
    for (const url of [first, second]) expect((await served(s, url)).status).toBe(200)
  })

  it('no seeded document sits at a public address', async () => {
    server = await startServer()
    const token = await server.login()
    for (const file of (await server.call('GET', 'files', { token })).body.data as { url: string }[]) {
      // pathname leaves out the query, so only the bare file name is tried at the addresses that
      // need no signature.
      const name = new URL(file.url).pathname.split('/').pop()
      for (const guess of [`/assets/files/${name}`, `/documents/${name}`, `/assets/${name}`])
        expect((await server.call('GET', guess)).status, guess).toBe(404)
    }
  })

  it('keeps the public pictures at plain addresses', async () => {
    server = await startServer()
    const token = await server.login()
    const banners = (await server.call('GET', 'app_banners', { token })).body.data.data
    // The pattern ends right after '.svg', so an address with a signature or any other query
    // fails.
    for (const b of banners) expect(b.image_url).toMatch(/^http:\/\/demo\.test\/assets\/[\w/-]+\.svg$/)
    expect((await server.call('GET', 'profile', { token })).body.data.image_url).toBe(
      `${base}assets/avatar.svg`,
    )
  })

  it('will not start with a short signing key', () => {
    // The error comes from building the server, before anything listens, so there is nothing to
    // close. It must name the setting that has to be changed.
    expect(() => buildServer({ dbFile: ':memory:', fileSecret: 'too-short' })).toThrow(/DEMO_FILE_SECRET/)
  })
})

describe('file names are shown as written', () => {
  // An override makes 'fdp.exe' after it read as 'exe.pdf' on screen, which hides the real ending.
  // Only the invisible characters go: '31m' stays after its control character is dropped. A name
  // with nothing left becomes 'file'.
  it.each([
    ['a right-to-left override', 'invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['isolates', 'report\u2067final\u2069.pdf', 'reportfinal.pdf'],
    ['embeddings and a pop', 'a\u202Ab\u202Bc\u202Cd\u202De.pdf', 'abcde.pdf'],
    ['directional marks', 'scan\u200F\u200E\u061C.pdf', 'scan.pdf'],
    ['C1 controls', 'visa\u0085\u009B31m.pdf', 'visa31m.pdf'],
    ['a line separator', 'two\u2028lines.pdf', 'twolines.pdf'],
    ['nothing but controls', '\u202E\u2066\u0085', 'file'],
  ])('an uploaded file named with %s keeps only the characters it shows', async (_name, filename, shown) => {
    server = await startServer({ uploadsDir: tempDir() })
    const token = await server.login()
    const { payload, headers } = multipart([
      { name: 'request_type_id', value: '7' },
      { name: 'programme_id', value: '1' },
      { name: 'files', filename, type: 'application/pdf', content: PDF },
    ])
    const filed = await server.call('POST', 'requests', { token, payload, headers })
    expect(filed.status).toBe(200)
    const details = (await server.call('GET', `requests/${filed.body.request_id}`, { token })).body.data
    // Compares the whole list, so the request must hold exactly one file under the expected name.
    expect(details.attributes.file.map((f: { name: string }) => f.name)).toEqual([shown])
  })
})

describe('parallel uploads share the quota first come, first served', () => {
  /** Sends a multipart body over a real connection, `chunk` bytes at a time, at the pace `step` sets. */
  function slowPost(port: number, token: string, body: Buffer, headers: Record<string, string>) {
    const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/api/requests',
          headers: { ...headers, 'content-length': String(body.length), authorization: `Bearer ${token}` },
        },
        (res) => {
          let text = ''
          // The body has to be read even where only the status matters, because 'end' does not
          // come until the data has been consumed.
          res.on('data', (d) => (text += d))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
        },
      )
      req.on('error', reject)
      // The promise body runs at once, so the request is already listed when slowPost returns.
      // Nothing is written here; the loop in the test sends the bytes.
      sending.push({ req, body, sent: 0 })
    })
    return answer
  }
  let sending: { req: http.ClientRequest; body: Buffer; sent: number }[] = []

  it.each([
    // quota, file size, bodies sent at once: as many as fit are taken
    [1_000_000, 150_000, 12],
    [600_000, 90_000, 10],
  ])(
    'quota %i, files of %i bytes, %i at once: all that fit are taken',
    async (quota, size, count) => {
      // Entries from the previous row would otherwise stay in the list.
      sending = []
      const dir = tempDir()
      // Built directly because the test needs a listening port. The high client limit keeps many
      // requests from one address from being refused for their number instead of the quota.
      const app = buildServer({
        dbFile: ':memory:',
        uploadsDir: dir,
        uploadQuotaBytes: quota,
        testControlSecret: TEST_SECRET,
        clientRateLimit: 1_000_000,
      })
      // Port 0 lets the system choose a free port, which is read back below.
      await app.listen({ port: 0, host: '127.0.0.1' })
      cleanups.push(() => app.close())
      const port = (app.server.address() as net.AddressInfo).port
      const login = await app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { email: STUDENT, password: RIGHT },
      })
      const token = (login.json() as { data: { token: string } }).data.token
      // The file starts as a real PDF and is filled with spaces up to the wanted size, so it
      // passes as a PDF while its length is exact.
      const parts: Part[] = [
        { name: 'request_type_id', value: '7' },
        { name: 'programme_id', value: '1' },
        {
          name: 'files',
          filename: 'Document',
          type: 'application/pdf',
          content: Buffer.concat([PDF, Buffer.alloc(size - PDF.length, 0x20)]),
        },
      ]
      const { payload, headers } = multipart(parts)
      // Opens all requests before any byte of a body is sent, each declaring its full length from
      // the start.
      const answers = Array.from({ length: count }, () => slowPost(port, token, payload, headers))
      // Every body moves on by one chunk in turn, so that they all arrive side by side.
      const chunk = 16 * 1024
      while (sending.some((s) => s.sent < s.body.length)) {
        for (const s of sending) {
          if (s.sent >= s.body.length) continue
          // subarray stops at the end of the buffer, so the last piece may be shorter. `sent` can
          // then pass the body's length, which is why the checks compare with < and >= and not for
          // equality.
          s.req.write(s.body.subarray(s.sent, s.sent + chunk))
          s.sent += chunk
          if (s.sent >= s.body.length) s.req.end()
        }
        // Gives the event loop time to send the pieces and the server time to read them before the
        // next round.
        await new Promise((r) => setTimeout(r, 5))
      }
      const statuses = (await Promise.all(answers)).map((a) => a.status)
      // The whole body counts, not just the file: 1,000,000 over slightly more than 150,000 gives
      // 6, so 6 of 12 are taken and 6 refused. The second row also fits 6 and refuses 4.
      const fit = Math.floor(quota / payload.length)
      expect(statuses.filter((s) => s === 200)).toHaveLength(fit)
      expect(statuses.filter((s) => s === 422)).toHaveLength(count - fit)
      // A refused upload may leave nothing behind, not even a partly written file.
      expect(fs.readdirSync(dir)).toHaveLength(fit)
    },
    30_000,
  )
})
