// @vitest-environment node
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../../../server/app'
import {
  cleanups,
  multipart,
  PDF,
  PNG,
  runCleanups,
  startServer,
  tempDir,
  TEST_SECRET,
  type Part,
} from './helpers'

/**
 * Sends files to the server and then looks at both the answer and the upload directory, since a
 * refused upload must leave nothing on disk. The cases cover content that contradicts its declared
 * type, quotas under parallel and chunked bodies, leftovers after a crash, malformed forms and
 * misleading file names. Simple cases share `server`; those that need control over how bytes
 * arrive start an app on a real port and register its closing in `cleanups`. Both ways end in the
 * `runCleanups` hook.
 */
const STUDENT = 'student@college.test'
const RIGHT = 'secret123'

/**
 * May be undefined because the restart test clears it between its two servers.
 */
let server: Awaited<ReturnType<typeof startServer>> | undefined
afterEach(() => runCleanups(server))

describe('uploads', () => {
  const HTML = Buffer.from('<!doctype html><html><body><script>fetch("/api/profile")</script></body></html>')
  const SVG = Buffer.from(
    '<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"><script>alert(document.cookie)</script></svg>',
  )
  const ELF = Buffer.concat([Buffer.from([0x7f, 0x45, 0x4c, 0x46, 2, 1, 1, 0]), Buffer.alloc(600, 0)])
  // Builds a complete form whose second file is a valid PNG by default, so the first file decides
  // the outcome. When that one is refused, the valid second one must not stay on disk either.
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
  // Sorted because the order of a directory listing is not guaranteed and the lists are compared.
  const filesIn = (dir: string) => fs.readdirSync(dir).sort()

  // Starts the server on a new directory and logs in. `options` is spread last and can override
  // the directory. It assigns the shared `server`, which `file` relies on.
  async function withUploads(options: Parameters<typeof startServer>[0] = {}) {
    const dir = tempDir()
    server = await startServer({ uploadsDir: dir, ...options })
    return { dir, token: await server.login() }
  }
  // Posts the parts as a new request. The non-null assertion holds only once a test has assigned
  // `server`, either through `withUploads` or directly.
  const file = (token: string, parts: Part[]) => {
    const { payload, headers } = multipart(parts)
    return server!.call('POST', 'requests', { token, payload, headers })
  }

  // In most rows the declared type is acceptable and only the bytes give the file away, so
  // trusting the declaration would let them through.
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
    // The anchored pattern also rejects temporary names, so a file still waiting to be moved into
    // place would fail here.
    for (const name of names) expect(name).toMatch(/^[a-f0-9]{32}\.(pdf|png)$/)
  })

  // The second row is a real PDF, which a request may carry but a photo may not: the accepted
  // types depend on the field.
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
    expect(Object.keys(res.body.errors)).toEqual(['image'])
    expect(filesIn(dir)).toEqual([])
  })

  // The first row carries a PDF padded with 3 MiB (3 << 20 = 3,145,728 bytes) for a request type
  // without files; the second puts a valid PDF in a field of the wrong name. Both are reported
  // under `files`.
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
    // Spaces pad the PDF past 6000 bytes. One copy fits the quota of 10,000, but two need more
    // than 12,000.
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
    // The first upload survives the refusal of the second.
    expect(filesIn(dir)).toHaveLength(1)
    // Another student has a quota of their own.
    const other = await server!.login('second@college.test')
    const { payload, headers } = multipart(document(big))
    const mine = await server!.call('POST', 'requests', { token: other, payload, headers })
    // Only a complaint about files would mean that the first student's usage was charged to the
    // second; the outcome of the other fields does not matter here.
    expect(mine.body.errors?.files).toBeUndefined()
  })

  it('counts the bytes of parallel bodies of one student against the same quota', async () => {
    const big = Buffer.concat([PDF, Buffer.alloc(6000, 0x20)])
    // Two bodies of a little over 6000 bytes fit into 13,000, while a third would pass 18,000.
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
    // All five are started together. If each were checked only against files already stored, every
    // one could find the quota empty and pass.
    const answers = await Promise.all(Array.from({ length: 5 }, () => file(token, document)))
    // Sorted because which two get through depends on timing; only the numbers are certain.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 422, 422, 422])
    expect(filesIn(dir)).toHaveLength(2)
  })

  it('removes at start-up the files a crash left between their writing and their commit', async () => {
    const dir = tempDir()
    // Database and uploads live on disk so that the second server finds the records and files of
    // the first.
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
    // Cleared so that the hook does not get a server already closed if the second start fails.
    server = undefined
    const committed = filesIn(uploadsDir)
    expect(committed).toHaveLength(2)
    // What a crash between the writing of a file and its commit leaves: a stored file no record names.
    const stray = `${'a'.repeat(32)}.pdf`
    fs.writeFileSync(path.join(uploadsDir, stray), PDF)
    // A name not in that form has to survive the sweep, although no record mentions it either.
    const other = 'notes.txt'
    fs.writeFileSync(path.join(uploadsDir, other), 'not an upload')

    server = await startServer({ dbFile, uploadsDir })
    // Only the stray upload is gone; the two files named in the database and the foreign text file
    // remain.
    expect(filesIn(uploadsDir)).toEqual([...committed, other].sort())
    // The committed files are still served.
    const details = await server.call('GET', 'requests?per_page=1', { token: await server.login() })
    expect(details.status).toBe(200)
  })
})

describe('malformed bodies', () => {
  const good = multipart([
    { name: 'request_type_id', value: '7' },
    { name: 'programme_id', value: '1' },
    { name: 'files', filename: 'Document', type: 'application/pdf', content: PDF },
  ])
  // The rows break the form in different places: the header names no boundary, names one absent
  // from the body, the last 60 bytes are cut off where the closing delimiter stands, or a part
  // opens without any headers.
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
    // Both routes that take a form must turn a parser failure into a 400.
    for (const [method, route] of [
      ['POST', 'requests'],
      ['PUT', 'profile'],
    ] as const) {
      const res = await server.call(method, route, { token, payload, headers })
      // The second argument names the route in the failure message, since the loop makes two calls
      // per case.
      expect(res.status, route).toBe(400)
      expect(res.body.message).toMatch(/multipart/i)
    }
    expect(fs.readdirSync(dir)).toEqual([])
  })
})

describe('file names are shown as written', () => {
  // An override makes the text after it display in reverse: 'invoice', U+202E, 'fdp.exe' would
  // look like 'invoiceexe.pdf'. Dropping the character shows the true ending, .exe. The joiner
  // U+200D stays where it binds two emoji, and a name with nothing visible left becomes 'file'.
  it.each([
    ['a right-to-left override', 'invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['isolates', 'report\u2067final\u2069.pdf', 'reportfinal.pdf'],
    ['embeddings and a pop', 'a\u202Ab\u202Bc\u202Cd\u202De.pdf', 'abcde.pdf'],
    ['directional marks', 'scan\u200F\u200E\u061C.pdf', 'scan.pdf'],
    ['C1 controls', 'visa\u0085\u009B31m.pdf', 'visa31m.pdf'],
    ['a line separator', 'two\u2028lines.pdf', 'twolines.pdf'],
    ['zero-width and blank-looking characters', 'pass\u200Bport\u2060\uFEFF\u3164.pdf', 'passport.pdf'],
    ['joiners that emoji need', 'team\u{1F469}\u200D\u{1F4BB}.pdf', 'team\u{1F469}\u200D\u{1F4BB}.pdf'],
    ['nothing but controls', '\u202E\u2066\u0085', 'file'],
    ['nothing but blanks', '\u200B\u3164\uFFA0\u115F', 'file'],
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
    // Reads the name back through the details of the new request, which is where a client would
    // see it.
    const details = (await server.call('GET', `requests/${filed.body.request_id}`, { token })).body.data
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
          res.on('data', (d) => (text += d))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
        },
      )
      req.on('error', reject)
      // Only registers the request; no body bytes are written here. The promise body runs
      // synchronously, so the entry is in `sending` as soon as `slowPost` returns, ready for the
      // loop that feeds all bodies.
      sending.push({ req, body, sent: 0 })
    })
    return answer
  }
  // Shared between `slowPost`, which adds entries, and the test's sending loop. Each case must
  // empty it first, or the loop would also see finished requests of the case before.
  let sending: { req: http.ClientRequest; body: Buffer; sent: number }[] = []

  // Six bodies fit in both rows: 1,000,000 / 150,000 and 600,000 / 90,000 are each about 6.7. That
  // leaves 6 of 12 and 4 of 10 to be refused.
  it.each([
    // quota, file size, bodies sent at once: as many as fit are taken
    [1_000_000, 150_000, 12],
    [600_000, 90_000, 10],
  ])(
    'quota %i, files of %i bytes, %i at once: all that fit are taken',
    async (quota, size, count) => {
      sending = []
      const dir = tempDir()
      // The rate limit is set far above the number of calls, so a refusal can come only from the
      // quota.
      const app = buildServer({
        dbFile: ':memory:',
        uploadsDir: dir,
        uploadQuotaBytes: quota,
        testControlSecret: TEST_SECRET,
        clientRateLimit: 1_000_000,
      })
      await app.listen({ port: 0, host: '127.0.0.1' })
      // Registered as soon as the app listens, so it is closed even when an expectation fails
      // later.
      cleanups.push(() => app.close())
      const port = (app.server.address() as net.AddressInfo).port
      const login = await app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { email: STUDENT, password: RIGHT },
      })
      const token = (login.json() as { data: { token: string } }).data.token
      // The padding brings the file to exactly `size` bytes, which therefore must not be smaller
      // than the PDF itself.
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
      const answers = Array.from({ length: count }, () => slowPost(port, token, payload, headers))
      // Every body moves on by one chunk in turn, so that they all arrive side by side.
      const chunk = 16 * 1024
      // Each round gives every unfinished body 16 KiB, so none is complete long before the others
      // and all compete for the quota while in transit.
      while (sending.some((s) => s.sent < s.body.length)) {
        for (const s of sending) {
          if (s.sent >= s.body.length) continue
          s.req.write(s.body.subarray(s.sent, s.sent + chunk))
          // May run past the end of the body on the last piece. `subarray` stops at the end by
          // itself, and the checks use `>=`, so the overshoot does no harm.
          s.sent += chunk
          if (s.sent >= s.body.length) s.req.end()
        }
        // The pause gives the server, which runs in the same process, time to read before the next
        // round.
        await new Promise((r) => setTimeout(r, 5))
      }
      const statuses = (await Promise.all(answers)).map((a) => a.status)
      // Divides by the whole body, form fields included, because the request declares that length
      // in advance. The result stays 6 as long as those extras remain below 10,000 bytes.
      const fit = Math.floor(quota / payload.length)
      // Fewer than `fit` would mean that bodies later refused had kept room from ones that fitted;
      // more would mean that the quota was overrun.
      expect(statuses.filter((s) => s === 200)).toHaveLength(fit)
      expect(statuses.filter((s) => s === 422)).toHaveLength(count - fit)
      expect(fs.readdirSync(dir)).toHaveLength(fit)
    },
    30_000,
  )
})

describe('bodies that give no length', () => {
  /** Files one document over a real connection, in pieces, with no Content-Length (chunked). */
  async function fileInPieces(quota: number, size: number) {
    const dir = tempDir()
    const app = buildServer({ dbFile: ':memory:', uploadsDir: dir, uploadQuotaBytes: quota })
    await app.listen({ port: 0, host: '127.0.0.1' })
    cleanups.push(() => app.close())
    const port = (app.server.address() as net.AddressInfo).port
    const login = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: STUDENT, password: RIGHT },
    })
    const token = (login.json() as { data: { token: string } }).data.token
    // The headers from `multipart` go out without a content length, so the server cannot weigh the
    // size before the body arrives.
    const { payload, headers } = multipart([
      { name: 'request_type_id', value: '7' },
      { name: 'programme_id', value: '1' },
      {
        name: 'files',
        filename: 'Document',
        type: 'application/pdf',
        content: Buffer.concat([PDF, Buffer.alloc(size - PDF.length, 0x20)]),
      },
    ])
    const answer = await new Promise<{ status: number; body: { errors?: Record<string, string[]> } }>(
      (resolve, reject) => {
        const req = http.request(
          {
            host: '127.0.0.1',
            port,
            method: 'POST',
            path: '/api/requests',
            headers: { ...headers, authorization: `Bearer ${token}` },
          },
          (res) => {
            let text = ''
            res.on('data', (d) => (text += d))
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }))
          },
        )
        req.on('error', reject)
        // Several writes without a declared length make Node send the body chunked. A 100,000-byte
        // file takes two pieces of 64 KiB.
        for (let at = 0; at < payload.length; at += 64 * 1024) req.write(payload.subarray(at, at + 64 * 1024))
        req.end()
      },
    )
    // Lists the directory only after the answer has arrived, when a refused file must already be
    // gone.
    return { answer, kept: fs.readdirSync(dir) }
  }

  it('takes a 100 kB file on an empty 3 MB quota', async () => {
    // 3 << 20 is 3,145,728 bytes, so a file of unknown length must not be refused just because its
    // size is not announced.
    const { answer, kept } = await fileInPieces(3 << 20, 100_000)
    expect(answer.status).toBe(200)
    expect(kept).toHaveLength(1)
  })

  it('counts the file against the quota as it comes, and refuses it past what is left, keeping nothing', async () => {
    // 1 << 20 is 1,048,576 bytes, about 450,000 fewer than the file. The excess shows only while
    // the body streams in, so the part already received has to be discarded.
    const { answer, kept } = await fileInPieces(1 << 20, 1_500_000)
    expect(answer.status).toBe(422)
    expect(answer.body.errors?.files?.[0]).toMatch(/limit/)
    expect(kept).toEqual([])
  })
})
