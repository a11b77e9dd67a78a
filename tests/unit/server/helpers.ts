import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from '../../../server/app'

/** One part of a multipart body: a text field or a file. */
export type Part =
  { name: string; value: string } | { name: string; filename: string; type: string; content: Buffer }

/** Encodes parts as multipart/form-data, the way a browser's FormData does. */
export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----demoBoundary7MA4YWxkTrZu0gW'
  const chunks: Buffer[] = []
  for (const part of parts) {
    if ('value' in part) {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`,
        ),
      )
    } else {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\n` +
            `Content-Type: ${part.type}\r\n\r\n`,
        ),
        part.content,
        Buffer.from('\r\n'),
      )
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/** A small but well-formed PDF file. */
export const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj\n<< /Type /Catalog >>\nendobj\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n',
)

/** A real 1×1 PNG picture. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/** The test-control secret of servers under test, and the header that carries it. */
export const TEST_SECRET = 'unit-test-control-secret'
export const CONTROL_HEADERS = { 'x-test-control': TEST_SECRET }

/** A settable clock for the server under test. */
export function clock(start = new Date()) {
  let t = start.getTime()
  return {
    now: () => new Date(t),
    advanceMinutes: (m: number) => {
      t += m * 60_000
    },
    advanceDays: (n: number) => {
      t += n * 86_400_000
    },
  }
}

/** A fresh server on a fresh in-memory database, with a client that logs in and calls it. */
export async function startServer(options: ServerOptions = {}) {
  const app: FastifyInstance = buildServer({
    dbFile: ':memory:',
    publicUrl: 'http://demo.test/',
    testControlSecret: TEST_SECRET,
    ...options,
  })
  await app.ready()

  const login = async (email = 'student@college.test', password = 'secret123'): Promise<string> => {
    const res = await app.inject({ method: 'POST', url: '/api/login', payload: { email, password } })
    if (res.statusCode !== 200) throw new Error(`login failed: ${res.body}`)
    return (res.json() as { data: { token: string } }).data.token
  }

  const call = async (
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    opts: { token?: string; payload?: unknown; headers?: Record<string, string>; ip?: string } = {},
  ) => {
    const headers: Record<string, string> = { ...opts.headers }
    if (opts.token) headers.authorization = `Bearer ${opts.token}`
    const res = await app.inject({
      method,
      url: path.startsWith('/') ? path : `/api/${path}`,
      headers,
      payload: opts.payload as string | Buffer | object | undefined,
      ...(opts.ip ? { remoteAddress: opts.ip } : {}),
    })
    let body: unknown = null
    try {
      body = res.json()
    } catch {
      body = res.body
    }
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a test reads the body freely
    return { status: res.statusCode, body: body as any, headers: res.headers, raw: res.rawPayload }
  }

  // Closing twice is closing once: a test may close its server before the file's clean-up does.
  let closed: Promise<void> | undefined
  return { app, login, call, close: () => (closed ??= app.close()) }
}

/**
 * A fresh server on a moved clock, with the per-client route limits out of the way: a held check
 * moves the clock by its hold instead of waiting, and every hold, reset code and e-mail is noted.
 */
export async function startOnMovedClock(options: ServerOptions = {}) {
  const time = clock()
  const holds: number[] = []
  const codes: string[] = []
  const mails: { to: string; text: string }[] = []
  const server = await startServer({
    now: time.now,
    clientRateLimit: 1_000_000,
    pause: async (ms) => {
      holds.push(ms)
      time.advanceMinutes(ms / 60_000)
    },
    onResetCode: (_email, code) => codes.push(code),
    onMail: (to, text) => mails.push({ to, text }),
    ...options,
  })
  return { server, time, holds, codes, mails }
}

/** What the test under way leaves to undo (servers it started, folders it made), last first. */
export const cleanups: (() => Promise<void> | void)[] = []

/** Undoes what the test left, and closes its server when it has one (for `afterEach`). */
export async function runCleanups(server?: { close: () => Promise<void> }): Promise<void> {
  await server?.close()
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
}

/** A fresh temporary folder, removed after the test. */
export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'student-demo-test-'))
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }))
  return dir
}

/** A server on a moved clock (see startOnMovedClock) as `s`, closed after the test. */
export async function onMovedClock(options: ServerOptions = {}) {
  const started = await startOnMovedClock(options)
  cleanups.push(() => started.server.close())
  return { s: started.server, ...started }
}
