/*
 * Starts each web server with its configuration on the build in dist-e2e and checks what comes
 * back over HTTP. For each server, one instance is started before its tests and shared by them
 * through `running`, then stopped at the end. The expected values are not typed in twice: the
 * policy comes from the built page, the hashed names from the bundler's manifest and the file list
 * from the disk, so a build must exist before the run. Most tests make bare requests, while the
 * last one drives a real browser through login and framing.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import type { APIRequestContext } from '@playwright/test'
import { expect, login, test } from './fixtures'
import { findProgram, startWebServer, type RunningServer, type WebServer } from './webServers'

// The build served through the web server configurations of deploy/, as the college would run them.
// nginx is the one CI installs (.ci/run); elsewhere a server that is not installed is skipped.
const BUILD = resolve('dist-e2e')
const PORT = Number(process.env.E2E_SECOND_APP_PORT)

/**
 * Compared with toMatchObject, so a server may send more headers than these. The names are lower
 * case because Playwright reports header names that way.
 */
const SECURITY_HEADERS = {
  'strict-transport-security': 'max-age=31536000',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
}
/**
 * 31536000 seconds is 365 days. `immutable` tells the browser not to ask again even on a reload,
 * which only suits names that change with the content.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable'

/** The policy in the built page's meta element. */
function pagePolicy(): string {
  const page = readFileSync(join(BUILD, 'index.html'), 'utf8')
  // The capture ends at the first double quote, so the single quotes inside a policy, as in
  // 'self', stay part of it. The pattern needs the attributes in exactly this order.
  return /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1] ?? ''
}

/** Every file of the build a browser may ask for (not the bundler's or the server's dot folders). */
function servedFiles(folder = BUILD): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    // Returning an empty list drops the entry from the flatMap, and for a folder it also stops the
    // descent.
    if (entry.name.startsWith('.')) return []
    const path = join(folder, entry.name)
    // Turns a disk path into a URL path: dist-e2e/assets/a.js becomes /assets/a.js. Splitting on
    // `sep` gives forward slashes on Windows too.
    return entry.isDirectory() ? servedFiles(path) : [`/${relative(BUILD, path).split(sep).join('/')}`]
  })
}

/** The files the bundler named after their content's hash, from its manifest. */
function hashedFiles(): Set<string> {
  const manifest = JSON.parse(readFileSync(join(BUILD, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    { file: string; css?: string[]; assets?: string[] }
  >
  // Manifest names have no leading slash, so one is added to match the form servedFiles returns.
  // The Set absorbs a stylesheet or asset that several entries list.
  return new Set(
    Object.values(manifest).flatMap(({ file, css = [], assets = [] }) =>
      [file, ...css, ...assets].map((name) => `/${name}`),
    ),
  )
}

async function fetchRaw(request: APIRequestContext, url: string) {
  // Without maxRedirects 0 a redirect would be followed and its target's 200 reported, hiding that
  // the server did not answer the path itself.
  const answer = await request.get(url, { maxRedirects: 0 })
  return { status: answer.status(), headers: answer.headers(), body: await answer.body() }
}

test.use({ ignoreHTTPSErrors: true })

for (const server of ['nginx', 'caddy'] as WebServer[]) {
  test.describe(`The build served by ${server} with its configuration in deploy/`, () => {
    const program = findProgram(server)
    // A missing nginx on CI is not skipped: the tests go ahead and beforeAll throws, so the run
    // fails visibly. A missing Caddy is skipped everywhere, on CI too.
    const isRequired = server === 'nginx' && !!process.env.CI
    test.skip(
      !program && !isRequired,
      `${server} is not installed here (apt-get install ${server}): its configuration is not served in this run`,
    )
    // nginx is served over https with a certificate made for the run, Caddy over plain http.
    test.use({ baseURL: `${server === 'nginx' ? 'https' : 'http'}://127.0.0.1:${PORT}` })
    let running: RunningServer

    test.beforeAll(async () => {
      if (!program)
        throw new Error(
          `${server} is not installed, and CI serves the build through it: install it ` +
            `(apt-get install -y ${server} openssl; .ci/run does) or run without CI set`,
        )
      running = await startWebServer(server, program, BUILD, PORT)
    })
    test.afterAll(async () => {
      // `running` is still undefined when beforeAll threw, and this hook runs even then.
      await running?.stop()
    })

    test("sends the page's own content policy with frame-ancestors, the security headers, and the app's page for every screen", async ({
      request,
    }) => {
      const page = readFileSync(join(BUILD, 'index.html'))
      const policy = `${pagePolicy()}; frame-ancestors 'none'`
      // Browsers ignore frame-ancestors in a meta element, so the header has to carry it. The
      // header policy is therefore the page's own plus that one directive, and the file in .deploy
      // must hold the same text.
      expect(readFileSync(join(BUILD, '.deploy/content-policy.txt'), 'utf8').trim()).toBe(policy)
      // Paths such as /news/12 match no file of the build: the server has to answer them with
      // index.html so that the app's router can open the screen.
      for (const path of ['/', '/login', '/home', '/news/12', '/reset_password?token=abc', '/index.html']) {
        const { status, headers, body } = await fetchRaw(request, `${running.origin}${path}`)
        expect(status, path).toBe(200)
        expect(headers['content-type'], path).toMatch(/^text\/html/)
        expect(body.equals(page), `${path} is the app's page`).toBe(true)
        expect(headers['content-security-policy'], path).toBe(policy)
        expect(headers, path).toMatchObject(SECURITY_HEADERS)
        // no-cache lets the browser store the page but makes it check with the server before each
        // use, so a new build's page, which names new hashed files, is picked up.
        expect(headers['cache-control'], path).toBe('no-cache')
      }
    })

    test('keeps the hashed files for a year and has every other file asked for again', async ({
      request,
    }) => {
      const hashed = hashedFiles()
      const files = servedFiles()
      expect(files).toEqual(expect.arrayContaining(['/index.html', '/sw.js', '/manifest.webmanifest']))
      // Shows that the two lists really overlap. If their paths differed in form, no file would
      // reach the IMMUTABLE branch below.
      expect(files.filter((file) => hashed.has(file)).length).toBeGreaterThan(20)
      for (const file of files) {
        const { status, headers } = await fetchRaw(request, `${running.origin}${file}`)
        expect(status, file).toBe(200)
        expect(headers['cache-control'], file).toBe(hashed.has(file) ? IMMUTABLE : 'no-cache')
        expect(headers['x-content-type-options'], file).toBe('nosniff')
      }
      const manifest = await fetchRaw(request, `${running.origin}/manifest.webmanifest`)
      expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json/)
      const entry = [...hashed].find((file) => /^\/assets\/index-[\w-]+\.js$/.test(file)) as string
      const script = await fetchRaw(request, `${running.origin}${entry}`)
      expect(script.headers['content-type']).toMatch(/javascript/)
      // The body is decoded by the time it is read, but the header still tells how it was sent.
      // Either encoding passes.
      expect(script.headers['content-encoding']).toMatch(/gzip|zstd/)
    })

    test("answers a missing file and the build's own folders with 404, never with the app's page", async ({
      request,
    }) => {
      // The first three paths name no file. The last two do exist in the build, as the helpers and
      // tests above read them from disk, so their 404 must come from the configuration.
      for (const path of [
        '/assets/missing-abcdefgh.js',
        '/img/missing.svg',
        '/favicon.ico',
        '/.vite/manifest.json',
        '/.deploy/content-policy.txt',
      ]) {
        const { status, headers, body } = await fetchRaw(request, `${running.origin}${path}`)
        expect(status, path).toBe(404)
        expect(body.toString(), path).not.toContain('<div id="app">')
        // A 404 may carry no cache-control at all, hence the fallback. One marked immutable could
        // be kept by the browser after the file had appeared.
        expect(headers['cache-control'] ?? '', path).not.toContain('immutable')
        expect(headers, path).toMatchObject(SECURITY_HEADERS)
      }
    })

    if (server === 'nginx') {
      test("sends plain http on to https at the site's own name, whatever name the request gives", async ({
        request,
      }) => {
        // With undefined the request carries the host of redirectOrigin itself. The last name
        // begins with the site's own name, which catches a configuration that compares only the
        // start.
        for (const host of [undefined, 'evil.example', 'students.college.example.evil.example']) {
          const answer = await request.get(`${running.redirectOrigin}/news/12?x=1`, {
            maxRedirects: 0,
            headers: host ? { host } : {},
          })
          expect(answer.status(), `Host ${host}`).toBe(301)
          expect(answer.headers().location, `Host ${host}`).toBe(
            'https://students.college.example/news/12?x=1',
          )
        }
      })

      test('names no version, in its headers or on its error pages', async ({ request }) => {
        for (const url of [
          `${running.origin}/login`,
          `${running.origin}/img/missing.svg`,
          `${running.origin}/.deploy/content-policy.txt`,
          `${running.redirectOrigin}/login`,
        ]) {
          const { headers, body } = await fetchRaw(request, url)
          // An exact match, so a value with a version after the name, such as nginx/1.2.3, fails.
          expect(headers.server, url).toBe('nginx')
          expect(body.toString(), url).not.toMatch(/nginx\/\d/)
        }
      })
    }

    test('runs the app under the header policy, which no other site may frame', async ({ page, context }) => {
      await login(page)
      await expect(page.getByRole('button', { name: 'NEWS', exact: true })).toBeVisible()
      await expect(page.locator('.first-name')).toHaveText('Maria')

      // The framing page is a second one because the policyViolations fixture listens on `page`
      // alone: the refusal provoked here does not fail the test.
      const other = await context.newPage()
      const refusals: string[] = []
      other.on('console', (message) => refusals.push(message.text()))
      await other.setContent(`<iframe src="${running.origin}/login" title="framed"></iframe>`)
      // The console message arrives some time after the frame is refused, so the list is polled
      // rather than read once.
      await expect.poll(() => refusals.join('\n')).toContain("frame-ancestors 'none'")
      await other.close()
    })
  })
}
