// @vitest-environment node
import net from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../../../server/app'
import { runCleanups, startServer } from './helpers'

let server: Awaited<ReturnType<typeof startServer>>
afterEach(() => runCleanups(server))

describe('request bodies', () => {
  it.each([
    ['PUT', 'user_notifications_read', ''],
    ['POST', 'app_activities/2/unenroll', ''],
    ['PUT', 'requests/2/cancel', '{}'],
  ] as const)('takes %s %s with a JSON type and the body %j', async (method, path, payload) => {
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
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/profile',
      headers: {
        origin,
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization',
      },
    })
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
    if (allowed) {
      expect(String(res.headers['access-control-allow-headers'])).toMatch(/Authorization/)
      expect(String(res.headers['access-control-allow-methods'])).toMatch(/PUT/)
    }
  })
})

describe('time and connection limits', () => {
  /** Opens a raw connection, sends `text`, and resolves with the milliseconds until the server closes it. */
  const closedAfter = (port: number, text: string, giveUpMs: number) =>
    new Promise<number | null>((resolve) => {
      const started = Date.now()
      const socket = net.connect(port, '127.0.0.1', () => socket.write(text))
      socket.on('data', () => {})
      socket.on('error', () => {})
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
    const app = buildServer({ dbFile: ':memory:', requestTimeoutMs: 1_000, connectionTimeoutMs: 1_000 })
    await app.listen({ port: 0, host: '127.0.0.1' })
    try {
      const port = (app.server.address() as net.AddressInfo).port
      const ms = await closedAfter(port, text, 5_000)
      expect(ms).not.toBeNull()
      expect(ms!).toBeLessThan(2_500)
    } finally {
      await app.close()
    }
  })

  it.each([
    ['of one client beyond its limit', { maxConnectionsPerClient: 3 }],
    ['beyond the cap of the whole server, whatever the limit per client', { maxConnections: 3 }],
  ])('closes connections %s, and keeps serving', async (_name, limits) => {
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
