import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { BrowserContext, Page } from '@playwright/test'
import { API, STUDENT, expect, login, test } from './fixtures'
import { BuildServer } from './staticServer'
// @ts-expect-error plain ES module shared with the scripts
import { pngSize } from '../scripts/phone-check.mjs'

// The web app as a browser keeps it: these tests let the service worker in (every other test file
// blocks it) and serve the build from a server of their own, which they can stop (a lost connection)
// or point at another build (a new version deployed).
const FIRST_BUILD = resolve('dist-e2e')
const server = new BuildServer(Number(process.env.E2E_SECOND_APP_PORT), FIRST_BUILD)

test.use({ serviceWorkers: 'allow', baseURL: server.origin })

test.beforeEach(async () => {
  server.serve(FIRST_BUILD)
  await server.start()
})
test.afterAll(async () => {
  await server.stop()
})

/** Waits until the worker has stored the app and controls the page. */
async function workerInControl(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
}

/**
 * Opens the app again with no network: its server stopped, the backend out of reach, and the browser
 * saying it is offline (Playwright's offline emulation forgets that for a page a worker answers).
 */
async function reopenWithoutNetwork(page: Page, context: BrowserContext, path: string) {
  await server.stop()
  await context.setOffline(true)
  await page.route(`${new URL(API).origin}/**`, (route) => route.abort('internetdisconnected'))
  await page.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }),
  )
  await page.goto(path)
}

/** The home screen's frame: its tiles. */
const tile = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true })
const OFFLINE_BANNER = "You're offline: what you see may be out of date."

test.describe('The web app', () => {
  test('is installable: its manifest is linked and valid, its icons load, and Chromium can install it', async ({
    page,
    playwright,
    request,
  }, testInfo) => {
    await page.goto('/login')
    await workerInControl(page)
    await expect(page.locator('meta[name="theme-color"]')).toHaveCount(2)
    await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveAttribute(
      'href',
      '/icons/apple-touch-icon.png',
    )

    // Chromium never offers to install from a private window, which every test context is: a
    // browser with a profile of its own judges the app as a student's browser would.
    const profile = mkdtempSync(join(tmpdir(), 'student-app-profile-'))
    const browser = await playwright.chromium.launchPersistentContext(profile, {
      ...testInfo.project.use.launchOptions,
      serviceWorkers: 'allow',
      viewport: { width: 390, height: 844 },
    })
    try {
      const tab = browser.pages()[0] ?? (await browser.newPage())
      await tab.goto(`${server.origin}/login`)
      await workerInControl(tab)
      const cdp = await browser.newCDPSession(tab)
      const { url, errors, data } = await cdp.send('Page.getAppManifest')
      expect(url).toBe(`${server.origin}/manifest.webmanifest`)
      expect(errors).toEqual([])
      const manifest = JSON.parse(data ?? '{}')
      expect(manifest).toMatchObject({
        name: 'Student App',
        short_name: 'Student App',
        start_url: '/home',
        scope: '/',
        display: 'standalone',
      })
      for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
        const answer = await request.get(new URL(icon.src, server.origin).href)
        expect(answer.status(), icon.src).toBe(200)
        expect(answer.headers()['content-type']).toBe(icon.type)
        const size = pngSize(await answer.body())
        expect(`${size?.width}x${size?.height}`, icon.src).toBe(icon.sizes)
      }
      await expect
        .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors)
        .toEqual([])
    } finally {
      await browser.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })

  test('opens without a network after one visit, on the login screen', async ({ page, context }) => {
    await page.goto('/login')
    await workerInControl(page)
    await reopenWithoutNetwork(page, context, '/login')
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
    await expect(page.getByLabel('Email')).toBeEditable()
    // The version check gets no answer: the screen says why, once, in the student's words.
    await expect(page.locator('ion-toast')).toHaveCount(1)
    await expect(page.locator('ion-toast')).toContainText(
      "You're offline. Check your connection and try again.",
    )
  })

  test("opens without a network for a student with a token on the home screen's frame, with the offline banner", async ({
    page,
    context,
  }) => {
    await login(page)
    await expect(page.locator('.first-name')).toHaveText('Maria')
    await workerInControl(page)
    await reopenWithoutNetwork(page, context, '/home')
    await expect(page).toHaveURL(/\/home$/)
    await expect(tile(page, 'NEWS')).toBeVisible()
    await expect(tile(page, 'REQUESTS')).toBeEnabled()
    await expect(page.getByText(OFFLINE_BANNER).filter({ visible: true })).toBeVisible()
    // Nothing of the student's was kept to draw it: the greeting waits for the backend.
    await expect(page.locator('.first-name')).toHaveText('')
  })

  test('keeps no backend address, answer or picture in the cache storage', async ({ page }) => {
    await login(page)
    await workerInControl(page)
    // Screens whose answers and pictures (banners, news pictures, the student's photo) came from the backend.
    await expect(page.locator('swiper-slide img').first()).toBeVisible()
    await tile(page, 'NEWS').click()
    // The news with their pictures drawn.
    await expect(page.locator('.news-row img').filter({ visible: true }).first()).toBeVisible()
    await page.goto('/profile')
    await expect(page.getByText(STUDENT.email).filter({ visible: true }).first()).toBeVisible()
    const token = await page.evaluate(() => {
      const stored = localStorage.getItem('CapacitorStorage.token') ?? ''
      try {
        return String(JSON.parse(stored))
      } catch {
        return stored
      }
    })
    expect(token.length).toBeGreaterThan(10)

    const cached = await page.evaluate(async () => {
      const entries: { url: string; type: string; body: string }[] = []
      for (const name of await caches.keys()) {
        const cache = await caches.open(name)
        for (const request of await cache.keys()) {
          const answer = (await cache.match(request)) as Response
          const type = answer.headers.get('content-type') ?? ''
          const body = /image\/(png|x-icon|jpeg)/.test(type) ? '' : await answer.text()
          entries.push({ url: request.url, type, body })
        }
      }
      return entries
    })
    const paths = cached.map((entry) => new URL(entry.url).pathname)
    // The app itself is there (so the check looks at a real cache)...
    expect(paths).toContain('/index.html')
    expect(paths.some((path) => /^\/assets\/index-[\w-]+\.js$/.test(path))).toBe(true)
    // ...and nothing else: only the app's own address, no backend answer, picture or personal text.
    const apiOrigin = new URL(API).origin
    expect(cached.filter((entry) => new URL(entry.url).origin !== server.origin)).toEqual([])
    expect(cached.filter((entry) => entry.url.startsWith(apiOrigin))).toEqual([])
    for (const secret of [token, STUDENT.email, 'Maria'])
      expect(
        cached.filter((entry) => entry.body.includes(secret)).map((entry) => entry.url),
        secret,
      ).toEqual([])
    expect(cached.filter((entry) => entry.type.includes('application/json'))).toEqual([])
  })

  test.describe('a new version', () => {
    let nextBuild = ''
    test.beforeAll(async () => {
      test.setTimeout(180_000)
      // The same app built again with a visible difference: its Spanish catalog.
      nextBuild = mkdtempSync(join(tmpdir(), 'student-app-next-'))
      execFileSync('npx', ['vite', 'build', '--outDir', nextBuild, '--emptyOutDir', '--logLevel', 'warn'], {
        env: { ...process.env, VITE_API_URL: API, VITE_LANGUAGE: 'es' },
        stdio: 'inherit',
      })
    })
    test.afterAll(() => {
      if (nextBuild) rmSync(nextBuild, { recursive: true, force: true })
    })

    test('served in place of the first is announced with a toast, and Reload shows it; nothing reloads before', async ({
      page,
    }) => {
      await page.goto('/login')
      await workerInControl(page)
      server.serve(nextBuild)
      // The student opens the app again: the worker answers with the version it keeps, and the
      // browser finds the new one.
      await page.reload()
      await page.evaluate(() => ((window as unknown as { stillHere: boolean }).stillHere = true))
      const toast = page.locator('ion-toast')
      await expect(toast.getByText('A new version is available')).toBeVisible({ timeout: 20_000 })
      await page.waitForTimeout(1500)
      expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBe(true)
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()

      await toast.getByRole('button', { name: 'Reload' }).click()
      await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible()
      expect(
        await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere),
      ).toBeUndefined()
      // The new version is the one kept now: it opens without a network too.
      await server.stop()
      await page.context().setOffline(true)
      await page.reload()
      await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible()
    })
  })

  test('still blocks a version the backend no longer supports, the worker in control', async ({
    page,
    setLastSupportedVersion,
  }) => {
    await page.goto('/login')
    await workerInControl(page)
    await setLastSupportedVersion('9.0.0')
    await page.reload()
    await expect(page.getByText('Your app version is not supported anymore')).toBeVisible()
  })
})
