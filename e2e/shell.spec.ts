import type { Page } from '@playwright/test'
import { test, expect, login, recordApiCalls } from './fixtures'

// The code chunks of the inner screens a visitor without a token must never download.
const INNER_CHUNKS = /\/assets\/(HomePage|TopbarComponent|ShellPage|InboxItemPage)-[\w-]+\.js$/

/** Records the names of the app's own script chunks the browser fetches. */
function recordChunks(page: Page) {
  const chunks: string[] = []
  page.on('request', (request) => {
    const { pathname } = new URL(request.url())
    if (pathname.startsWith('/assets/') && pathname.endsWith('.js')) chunks.push(pathname)
  })
  return chunks
}

test.describe('The gate of the inner screens', () => {
  for (const path of ['/', '/home', '/inbox/5', '/no/such/screen']) {
    test(`opening ${path} without a token leads to the login screen with no authenticated call`, async ({
      page,
    }) => {
      const calls = recordApiCalls(page)
      const chunks = recordChunks(page)
      await page.goto(path)
      await expect(page).toHaveURL(/\/login$/)
      await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
      await page.waitForTimeout(500)
      expect(calls.filter((call) => call.auth)).toEqual([])
      // The gate decides before the inner screens' code is fetched: only the login screen's is.
      expect(chunks.some((chunk) => /\/LoginPage-/.test(chunk))).toBe(true)
      expect(chunks.filter((chunk) => INNER_CHUNKS.test(chunk))).toEqual([])
      // Only the public version check may be asked for.
      for (const call of calls) expect(call.path).toBe('version')
      await expect(page.locator('.tiles')).toHaveCount(0)
    })
  }

  test('after login the shell loads the unread count and the profile, and registers no phone in the browser', async ({
    page,
  }) => {
    const calls = recordApiCalls(page)
    await login(page)
    await expect(page.locator('.first-name')).toHaveText('Maria')
    const paths = calls.map((call) => call.path)
    expect(paths).toContain('user_unread_notifications')
    expect(paths.filter((path) => path === 'profile')).toHaveLength(1)
    expect(paths).not.toContain('device')
  })

  test('one shell entry asks for the unread count once, however many top bars show it', async ({ page }) => {
    const calls = recordApiCalls(page)
    const unreadCalls = () => calls.filter((call) => call.path === 'user_unread_notifications').length
    const shown = () => page.locator('.ion-page:not(.ion-page-hidden)').last()
    const badge = () => shown().locator('.topbar-menu-button ion-badge')
    await login(page)
    await expect(page.locator('.first-name')).toHaveText('Maria')
    await expect(badge()).toHaveText('7')
    await page.waitForLoadState('networkidle')
    expect(unreadCalls()).toBe(1)
    // Inner screens each with a top bar of their own, and back home: the shell is not entered again.
    for (const tile of ['NEWS', 'FILES']) {
      await page.getByRole('button', { name: tile, exact: true }).click()
      await expect(page).toHaveURL(new RegExp(`/${tile.toLowerCase()}$`))
      await expect(badge()).toHaveText('7')
      await shown().locator('ion-back-button').click()
      await expect(page).toHaveURL(/\/home$/)
    }
    // A cold start with a stored token enters the shell once more: one more ask, not two.
    await page.goto('/home')
    await expect(badge()).toHaveText('7')
    await page.waitForLoadState('networkidle')
    expect(unreadCalls()).toBe(2)
  })

  test('a return to the foreground asks for the version and the unread count once each', async ({ page }) => {
    await login(page)
    await expect(page.locator('.first-name')).toHaveText('Maria')
    await page.waitForLoadState('networkidle')
    const calls = recordApiCalls(page)
    // What the browser reports when the student switches to another app and back.
    const turn = (state: 'hidden' | 'visible') =>
      page.evaluate((state) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
        document.dispatchEvent(new Event('visibilitychange'))
      }, state)
    await turn('hidden')
    await page.waitForTimeout(300)
    expect(calls).toEqual([])
    await turn('visible')
    await expect
      .poll(() => calls.map((call) => call.path).sort())
      .toEqual(['user_unread_notifications', 'version'])
    await page.waitForTimeout(300)
    expect(calls).toHaveLength(2)
  })

  test('with a stored token, / opens the home screen and an unknown path leads there too', async ({
    page,
  }) => {
    await login(page)
    const chunks = recordChunks(page)
    await page.goto('/')
    await expect(page).toHaveURL(/\/home$/)
    await expect(page.locator('.tiles')).toBeVisible()
    expect(chunks.filter((chunk) => INNER_CHUNKS.test(chunk)).length).toBeGreaterThan(0)
    await page.goto('/no/such/screen')
    await expect(page).toHaveURL(/\/home$/)
    await expect(page.locator('.tiles')).toBeVisible()
  })

  test('a stored token opens an inner path directly, inside the shell', async ({ page }) => {
    await login(page)
    await page.goto('/news')
    await expect(page).toHaveURL(/\/news$/)
    await expect(page.locator('.topbar').filter({ visible: true })).toHaveCount(1)
    await page.goto('/')
    await expect(page).toHaveURL(/\/home$/)
    await expect(page.getByRole('button', { name: 'NEWS', exact: true })).toBeVisible()
  })

  test('after logout the inner screens cannot be reached again with the browser', async ({ page }) => {
    await login(page)
    await page.locator('.topbar-menu-button').filter({ visible: true }).click()
    await page.locator('ion-popover').filter({ visible: true }).getByText('Logout').click()
    await page.locator('ion-alert').getByRole('button', { name: 'YES' }).click()
    await expect(page).toHaveURL(/\/login$/)
    await page.goto('/home')
    await expect(page).toHaveURL(/\/login$/)
    await expect(page.locator('.tiles')).toHaveCount(0)
  })
})

/** The relative luminance of a computed colour ("rgb(r, g, b)"), from 0 (black) to 1 (white). */
function luminance(colour: string): number {
  const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
    const c = Number(part) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

test.describe('In the dark theme', () => {
  test.use({ colorScheme: 'dark' })

  test('the top bar is a dark surface, and dialogs and popovers stand out from the dimmed page', async ({
    page,
  }) => {
    await login(page)
    await page.goto('/news')
    const toolbar = page.locator('.ion-page:not(.ion-page-hidden) ion-toolbar').last()
    await expect(toolbar).toBeVisible()
    const bar = await toolbar.evaluate((element) => ({
      background: getComputedStyle(element.shadowRoot?.querySelector('.toolbar-background') ?? element)
        .backgroundColor,
      text: getComputedStyle(element).color,
    }))
    expect(luminance(bar.background)).toBeLessThan(0.05)
    expect(luminance(bar.text)).toBeGreaterThan(0.7)
    // The page's own surface, as a colour the browser computed.
    const pageSurface = await page.evaluate(() => {
      const probe = document.createElement('div')
      probe.style.background = 'var(--ion-background-color)'
      document.body.append(probe)
      const colour = getComputedStyle(probe).backgroundColor
      probe.remove()
      return colour
    })

    await page.locator('.topbar-menu-button').filter({ visible: true }).click()
    const menu = page.locator('ion-popover').filter({ visible: true })
    await expect(menu.getByText('Logout')).toBeVisible()
    const menuSurface = await menu
      .locator('ion-item')
      .first()
      .evaluate(
        (item) => getComputedStyle(item.shadowRoot?.querySelector('.item-native') ?? item).backgroundColor,
      )
    expect(luminance(menuSurface)).toBeGreaterThan(luminance(pageSurface) + 0.01)

    await menu.getByText('Logout').click()
    const dialog = page.locator('ion-alert .alert-wrapper')
    await expect(dialog).toBeVisible()
    const dialogSurface = await dialog.evaluate((element) => getComputedStyle(element).backgroundColor)
    expect(luminance(dialogSurface)).toBeGreaterThan(luminance(pageSurface) + 0.01)
    const backdrop = page.locator('ion-alert ion-backdrop')
    await expect
      .poll(() => backdrop.evaluate((element) => Number(getComputedStyle(element).opacity)))
      .toBeGreaterThanOrEqual(0.5)
  })
})
