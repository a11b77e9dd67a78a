// @vitest-environment node
// The backend check run against the demo backend, as it is and with one answer spoilt at a time.
import { createServer } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { answerShape } from '@/store/api'
// @ts-expect-error plain ES module shared with the scripts
import { checkBackend } from '../../../scripts/checkBackend.mjs'
// @ts-expect-error plain ES module shared with the scripts
import { startDemoBackend } from '../../../scripts/demoBackend.mjs'

// The college's address as the check is given it; the calls go to the demo backend on this machine.
const API_URL = 'https://api.college.test/api/'
/**
 * The site's own origin. It is allowed by the demo backend and also handed to the check, so a CORS
 * result for it is expected next to those of the two localhost origins.
 */
const SITE = 'https://students.college.test'

interface Result {
  check: string
  ok: boolean
  problem?: string
}
/**
 * Stands between the check and the backend. `answer` sends the real request only when it is
 * called, so a spoiler can reply on its own without touching the backend, or take the real answer
 * and alter it.
 */
type Spoil = (url: string, init: RequestInit, answer: () => Promise<Response>) => Promise<Response>

/**
 * Set once the port is known, and read at the time of each call. It ends in a slash because it
 * replaces a prefix that does too.
 */
let local = ''
let backend: { stop(): void } | undefined

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      // The number is handed on only after the probe has let go of the port, or the backend could
      // not listen on it.
      probe.close(() => done(port))
    })
  })
}

beforeAll(async () => {
  const port = await freePort()
  local = `http://127.0.0.1:${port}/`
  backend = await startDemoBackend({
    port,
    origin: ['https://localhost', 'capacitor://localhost', SITE].join(','),
    env: { PUBLIC_URL: 'https://files.college.test/' },
  })
}, 60_000)
// `backend` is still undefined when the start failed, and then there is nothing to stop.
afterAll(() => backend?.stop())

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

function check(spoil?: Spoil): Promise<Result[]> {
  const fetch = (url: URL | string, init: RequestInit = {}) => {
    const target = String(url).replace('https://api.college.test/', local)
    // `globalThis` matters here: the plain name would mean the function being defined, which would
    // call itself without end.
    const answer = () => globalThis.fetch(target, init)
    return spoil ? spoil(target, init, answer) : answer()
  }
  return checkBackend({
    apiUrl: API_URL,
    email: 'student@college.test',
    password: 'secret123',
    origins: [SITE],
    answerShape,
    fetch,
  })
}

/**
 * Drops the query but keeps ids: /api/app_news?page=1 gives app_news, while
 * /api/programmes/1/holidays gives programmes/1/holidays and so is not taken for programmes.
 */
const path = (url: string) => new URL(url).pathname.replace(/^\/api\//, '')

describe('checking a backend against the app', () => {
  it('passes the demo backend on every check: origins, reads, the token', async () => {
    const results = await check()
    expect(results.filter((result) => !result.ok)).toEqual([])
    // An empty result list would pass the line above, so the names are looked for as well. Order
    // is free and further checks may appear.
    expect(results.map((result) => result.check)).toEqual(
      expect.arrayContaining([
        'CORS for https://localhost',
        'CORS for capacitor://localhost',
        `CORS for ${SITE}`,
        'POST login',
        'GET programmes',
        'GET programmes/1/holidays',
        'GET user_notifications/1',
        'GET requests/1',
        'GET files',
        'a refused token',
      ]),
    )
  }, 30_000)

  // Each row holds a title, the spoiler, the one check that must fail and a pattern for the
  // problem it reports.
  const spoilt: [string, Spoil, string, RegExp][] = [
    [
      'a list where the app expects its records',
      async (url, _init, answer) =>
        path(url) === 'programmes' ? json({ data: { programmes: [] } }) : answer(),
      'GET programmes',
      /not in the shape the app expects/,
    ],
    [
      'a bare list, without its envelope',
      async (url, _init, answer) =>
        path(url) === 'countries' ? json([{ country_id: 1, name: 'Ireland' }]) : answer(),
      'GET countries',
      /not a JSON object/,
    ],
    [
      'a record without its data',
      async (url, _init, answer) => (path(url) === 'settings' ? json({ settings: [] }) : answer()),
      'GET settings',
      /no "data"/,
    ],
    [
      'an error in the body under a 200',
      async (url, _init, answer) => (path(url) === 'files' ? json({ code: 500, message: 'Down' }) : answer()),
      'GET files',
      /an error answer: 500 Down/,
    ],
    [
      'a picture over plain http',
      async (url, _init, answer) => {
        if (path(url) !== 'app_news') return answer()
        // Starts from the real answer so that the address is the only thing wrong with it. A body
        // can be read once, hence the new response below.
        const body = await (await answer()).json()
        body.data.data[0].image_url = 'http://files.college.test/news.png'
        return json(body)
      },
      'GET app_news',
      /data\.data\[0\]\.image_url is not https: http:\/\/files\.college\.test\/news\.png/,
    ],
    [
      "the iOS app's origin left out",
      async (_url, init, answer) =>
        (init.headers as Record<string, string> | undefined)?.Origin === 'capacitor://localhost'
          ? new Response(null, { status: 204 })
          : answer(),
      'CORS for capacitor://localhost',
      /Access-Control-Allow-Origin is missing/,
    ],
    [
      'a token it does not know let through',
      async (_url, init, answer) =>
        (init.headers as Record<string, string> | undefined)?.Authorization === 'Bearer not-a-token'
          ? json({ data: { first_name: 'Nobody' } })
          : answer(),
      'a refused token',
      /answered 200 with code none, not 401/,
    ],
  ]
  it.each(spoilt)(
    'names %s, and only that',
    async (_case, spoil, failing, problem) => {
      // The failures are compared as a whole list: a spoilt answer that also upset a second check
      // would add an entry and fail the test.
      const failed = (await check(spoil)).filter((result) => !result.ok)
      expect(failed).toEqual([{ check: failing, ok: false, problem: expect.stringMatching(problem) }])
    },
    30_000,
  )
})
