// What a real browser fetches for a first visit of the login screen until it has settled: the entry
// and what it imports, the start-up hint's files, and what loads after the first paint (the toolkit's
// lazily defined parts, the worker's start). `npm run size` and `npm run bench` both count it.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, normalize, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { locateChromium, QUIET_FLAGS } from './chromium.mjs'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
}

/** Serves a build folder on a free loopback port; an address without a file gets the app's page. */
function serve(dist) {
  const root = normalize(dist + sep)
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url, 'http://x').pathname)
    let file = normalize(join(root, path))
    if (!file.startsWith(root)) {
      response.writeHead(404).end()
      return
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      if (extname(path)) {
        response.writeHead(404).end()
        return
      }
      file = join(root, 'index.html')
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(response)
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

/** The gzip size (level 9) of a file of the build. */
export const gzipOf = (dist, file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length

/**
 * Loads /login from `dist` in Chromium at a phone's size, the backend's version check answered, and
 * waits until the screen is up and nothing has been fetched for `quietMs`. Answers the build's files
 * fetched meanwhile (paths inside `dist`), in the order asked for.
 */
export async function loginFetch(dist, { quietMs = 1500, timeoutMs = 30_000 } = {}) {
  const server = await serve(dist)
  const origin = `http://127.0.0.1:${server.address().port}`
  const found = await locateChromium()
  const browser = await chromium.launch({
    executablePath: found.executablePath,
    env: found.env,
    args: [...found.args, ...QUIET_FLAGS],
  })
  try {
    // No worker: what it stores for later visits is not the start-up's.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    })
    const page = await context.newPage()
    const files = []
    const unanswered = []
    let open = 0
    let lastChange = Date.now()
    const track = (delta) => {
      open += delta
      lastChange = Date.now()
    }
    page.on('request', (request) => {
      track(1)
      const url = new URL(request.url())
      if (url.origin === origin && url.pathname !== '/login') files.push(url.pathname.slice(1))
    })
    page.on('requestfinished', () => track(-1))
    page.on('requestfailed', () => track(-1))
    // The backend: the login screen asks for the version check only; any other call is a change
    // this count must learn about.
    await context.route(
      (url) => url.origin !== origin,
      (route) => {
        const url = new URL(route.request().url())
        const headers = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' }
        if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers })
        if (url.pathname.endsWith('/version'))
          return route.fulfill({ json: { last_supported_version: '1.0.0' }, headers })
        unanswered.push(url.href)
        return route.abort()
      },
    )
    await page.goto(`${origin}/login`)
    await page.locator('input[name=email]').waitFor({ state: 'visible', timeout: timeoutMs })
    const deadline = Date.now() + timeoutMs
    while (open > 0 || Date.now() - lastChange < quietMs) {
      if (Date.now() > deadline) throw new Error('The login screen kept fetching.')
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
    if (unanswered.length > 0)
      throw new Error(
        `The login screen called the backend beyond its version check: ${unanswered.join(', ')}`,
      )
    return [...new Set(files)].filter((file) => existsSync(join(dist, file)))
  } finally {
    await browser.close()
    server.close()
  }
}

/** The login screen's start-up as fetched: its JS and CSS files, each with its gzip size. */
export async function loginStartup(dist) {
  const fetched = await loginFetch(dist)
  const sized = (list) => list.map((file) => ({ file, bytes: gzipOf(dist, file) }))
  const js = sized(fetched.filter((file) => file.endsWith('.js')))
  const css = sized(fetched.filter((file) => file.endsWith('.css')))
  const total = (list) => list.reduce((sum, { bytes }) => sum + bytes, 0)
  return { js, css, jsBytes: total(js), cssBytes: total(css) }
}
