// @vitest-environment node
import net from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../../../server/app'
import { runCleanups, startServer } from './helpers'

/**
 * Checks what the server applies around its routes: body parsing, CORS, time and connection
 * limits, the rate limit per address and cache headers. Cases that only need requests and answers
 * use `startServer` and leave the result in `server` for the cleanup hook. Those about sockets
 * build the app themselves, listen on a real port, and close it in a `finally` block, so a failed
 * expectation leaves no listener behind.
 */
let server: Awaited<ReturnType<typeof startServer>>
afterEach(() => runCleanups(server))

describe('request bodies', () => {
  // `JSON.parse` throws on an empty string, so a declared JSON type with an empty body must be
  // told apart from malformed JSON to reach 200.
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
    // Compares the whole body, so `errors` has to be present as an empty object even though no
    // single field is to blame.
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
    // An allowed origin is echoed back exactly, while a refused one gets no header at all, and its
    // absence is what makes a browser block the call.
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
      // Taken before connecting, so the result covers the connection set-up as well as the wait.
      const started = Date.now()
      const socket = net.connect(port, '127.0.0.1', () => socket.write(text))
      // Keeps the socket flowing; with unread data held back, it would not reach its end and
      // `close` might not fire.
      socket.on('data', () => {})
      // An `error` event without a listener would throw. A reset connection still counts as
      // closed, since `close` follows the error.
      socket.on('error', () => {})
      // Resolves with null when the server keeps the connection open too long. The `close` event
      // set off by `destroy` comes later and cannot change a settled promise.
      const giveUp = setTimeout(() => {
        socket.destroy()
        resolve(null)
      }, giveUpMs)
      socket.on('close', () => {
        clearTimeout(giveUp)
        resolve(Date.now() - started)
      })
    })

  // The first request promises 100 body bytes and sends 4, the second stops inside a header
  // without the blank line that ends the block. Neither can be answered as a complete request, so
  // only a time limit ends them.
  it.each([
    [
      'a body that stalls after 4 bytes',
      'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"em',
    ],
    ['headers that never end', 'GET /api/version HTTP/1.1\r\nHost: x\r\nX-Slow: '],
  ])('closes %s within the time limit', async (_name, text) => {
    const app = buildServer({ dbFile: ':memory:', requestTimeoutMs: 1_000, connectionTimeoutMs: 1_000 })
    // Port 0 lets the system pick a free port, which is read back from the listening server below.
    await app.listen({ port: 0, host: '127.0.0.1' })
    try {
      const port = (app.server.address() as net.AddressInfo).port
      const ms = await closedAfter(port, text, 5_000)
      // Null means that the 5-second wait ran out first. The bound on the next line then leaves
      // 1.5 seconds of slack above the 1-second limits.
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
    // `limits` is spread last: the first case replaces 100 by 3, while the second keeps 100 per
    // client and caps the whole server at 3, so each case has one limit that can bite.
    const app = buildServer({ dbFile: ':memory:', maxConnectionsPerClient: 100, ...limits })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const port = (app.server.address() as net.AddressInfo).port
    const open: net.Socket[] = []
    try {
      for (let i = 0; i < 3; i++) {
        const s = net.connect(port, '127.0.0.1')
        // Waits for each connection before opening the next, so that three are established when
        // the fourth is tried.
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
        // `Connection: close` makes the server end the socket after its answer, which fires the
        // `end` event this promise waits for; a kept-alive socket would leave it pending.
        open[0].write('GET /api/version HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')
      })
      expect(answer).toMatch(/^HTTP\/1\.1 200/)
    } finally {
      // Destroyed before `app.close()`, so that closing does not have to wait for connections
      // still held open.
      for (const s of open) s.destroy()
      await app.close()
    }
  })

  it('closes headers that never end after the header time limit, long before the request limit', async () => {
    // Lowers the header limit alone, unlike the stalled requests above, which run with shorter
    // request and connection limits.
    const app = buildServer({ dbFile: ':memory:', headersTimeoutMs: 1_000 })
    await app.listen({ port: 0, host: '127.0.0.1' })
    try {
      const port = (app.server.address() as net.AddressInfo).port
      const ms = await closedAfter(port, 'GET /api/version HTTP/1.1\r\nHost: x\r\nX-Slow: ', 5_000)
      expect(ms).not.toBeNull()
      expect(ms!).toBeLessThan(2_500)
    } finally {
      await app.close()
    }
  })

  it('four addresses opening all the connections they can leave a fifth served, on a 256-connection server', async () => {
    const app = buildServer({ dbFile: ':memory:', maxConnections: 256 })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const port = (app.server.address() as net.AddressInfo).port
    const held: net.Socket[] = []
    /** A connection from `from` that sends the start of a request and never its end. */
    const slow = (from: string) =>
      new Promise<void>((resolve) => {
        const socket = net.connect({ port, host: '127.0.0.1', localAddress: from }, () => {
          socket.write('GET /api/version HTTP/1.1\r\nHost: x\r\nX-Slow: ')
          resolve()
        })
        // A connection the server turns away must also let the loop go on; resolving twice has no
        // effect.
        socket.on('error', () => resolve())
        // Recorded whether or not it connects, so the `finally` block destroys it in either case.
        held.push(socket)
      })
    try {
      // Together, the four ask for every connection the server has.
      for (let a = 2; a <= 5; a++) for (let i = 0; i < 64; i++) await slow(`127.0.0.${a}`)
      const answer = await new Promise<string>((resolve) => {
        let text = ''
        const fifth = net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.6' }, () =>
          fifth.write('GET /api/version HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
        )
        fifth.on('data', (d) => (text += d.toString()))
        // Settles with whatever text arrived, so a fifth client that is turned away fails the
        // match below with an empty answer instead of hanging the test.
        fifth.on('close', () => resolve(text))
        fifth.on('error', () => resolve(text))
      })
      expect(answer).toMatch(/^HTTP\/1\.1 200/)
    } finally {
      for (const socket of held) socket.destroy()
      await app.close()
    }
  })
})

describe('limits per client address', () => {
  // In the first case `i` changes only the fifth group, behind the /64 prefix; in the last it
  // changes the fourth, giving six networks. The middle case alternates two spellings of one
  // address: counted apart they would reach 3 calls each, under the limit of 5, and the sixth call
  // would pass.
  it.each([
    ['one IPv6 /64', (i: number) => `2001:db8:5:7:${(i + 1).toString(16)}::1`, 429],
    [
      'IPv4 addresses written as IPv6 and as they are',
      (i: number) => (i % 2 ? '::ffff:10.0.0.9' : '10.0.0.9'),
      429,
    ],
    ['different IPv6 /64 networks', (i: number) => `2001:db8:5:${i + 1}::1`, 200],
  ])('counts the calls from %s together or apart', async (_name, address, last) => {
    server = await startServer({ clientRateLimit: 5 })
    const statuses: number[] = []
    // Calls run one after another, so it is the sixth that goes over the limit of 5 when the
    // addresses are counted together.
    for (let i = 0; i < 6; i++)
      statuses.push(
        (
          await server.call('POST', 'login', {
            payload: { email: 'student@college.test', password: 'secret123' },
            ip: address(i),
          })
        ).status,
      )
    expect(statuses).toEqual([200, 200, 200, 200, 200, last])
  })
})

describe('caching', () => {
  // The list mixes reads, a write, a call that needs no login and an id that is not found, so the
  // header must not depend on the route or on success.
  it.each([
    ['GET', 'profile'],
    ['GET', 'requests?page=1&per_page=6&status=all'],
    ['GET', 'requests/1'],
    ['GET', 'files'],
    ['GET', 'user_notifications?page=1'],
    ['GET', 'version'],
    ['GET', 'requests/999'],
    ['PUT', 'settings/1'],
  ] as const)('%s %s is answered to be stored nowhere', async (method, path) => {
    server = await startServer()
    const token = await server.login()
    const res = await server.call(method, path, {
      token,
      payload: method === 'PUT' ? { value: true } : undefined,
    })
    expect(res.headers['cache-control']).toBe('no-store')
  })

  // A refusal for want of a token has to carry the header too, not just the answers of a logged-in
  // student.
  it('answers a call without a live token to be stored nowhere', async () => {
    server = await startServer()
    const res = await server.call('GET', 'profile')
    expect(res.status).toBe(401)
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('leaves the public pictures cacheable', async () => {
    server = await startServer()
    const res = await server.call('GET', '/assets/avatar.svg')
    expect(res.status).toBe(200)
    // The exception to `no-store`: this picture may be kept by shared caches for an hour.
    expect(res.headers['cache-control']).toBe('public, max-age=3600')
  })
})
