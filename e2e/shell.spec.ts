/*
 * Drives the app in a browser to check that the screens behind the login stay closed without a
 * token, down to their code chunks, and that entering the shell makes a fixed number of API calls.
 * The recorders return live arrays that keep filling, so a test attaches one before the navigation
 * it wants to watch and reads it once a screen, network idle or a short pause shows that the calls
 * are in.
 */
import type { Page } from '@playwright/test'
import { test, expect, login, recordApiCalls } from './fixtures'

// The code chunks of the inner screens a visitor without a token must never download.
const INNER_CHUNKS = /\/assets\/(HomePage|TopbarComponent|ShellPage|InboxItemPage)-[\w-]+\.js$/

/** Records the names of the app's own script chunks the browser fetches. */
function recordChunks(page: Page) {
  const chunks: string[] = []
  page.on('request', (request) => {
    const { pathname } = new URL(request.url())
    // Origin and query are dropped, so entries look like /assets/LoginPage-ab12.js and can be
    // matched against INNER_CHUNKS; stylesheets and images are left out.
    if (pathname.startsWith('/assets/') && pathname.endsWith('.js')) chunks.push(pathname)
  })
  return chunks
}

test.describe('The gate of the inner screens', () => {
  // The root, a plain screen, a screen with a parameter and an unknown path: each is a separate
  // test with a fresh page, so no token carries over.
  for (const path of ['/', '/home', '/inbox/5', '/no/such/screen']) {
    test(`opening ${path} without a token leads to the login screen with no authenticated call`, async ({
      page,
    }) => {
      const calls = recordApiCalls(page)
      const chunks = recordChunks(page)
      await page.goto(path)
      await expect(page).toHaveURL(/\/login$/)
      await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
      // The checks below prove an absence, and the login heading alone would not: this pause gives
      // a late call or chunk time to show up in the arrays.
      await page.waitForTimeout(500)
      expect(calls.filter((call) => call.auth)).toEqual([])
      // The gate decides before the inner screens' code is fetched: only the login screen's is.
      expect(chunks.some((chunk) => /\/LoginPage-/.test(chunk))).toBe(true)
      // The positive check before this one matters: had the recorder heard nothing, this empty
      // list would prove nothing.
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
    // A snapshot of the calls made until the first name is shown; later ones are not in it.
    const paths = calls.map((call) => call.path)
    expect(paths).toContain('user_unread_notifications')
    expect(paths.filter((path) => path === 'profile')).toHaveLength(1)
    expect(paths).not.toContain('device')
  })

  test('one shell entry asks for the unread count once, however many top bars show it', async ({ page }) => {
    const calls = recordApiCalls(page)
    const unreadCalls = () => calls.filter((call) => call.path === 'user_unread_notifications').length
    // Pages left behind stay in the DOM, so the last one not hidden is taken as the page in view.
    const shown = () => page.locator('.ion-page:not(.ion-page-hidden)').last()
    const badge = () => shown().locator('.topbar-menu-button ion-badge')
    await login(page)
    await expect(page.locator('.first-name')).toHaveText('Maria')
    await expect(badge()).toHaveText('7')
    // Waiting for silence first lets a second, late request be counted too.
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
    // The array lives in the test process, not in the page, so it survives the reload: 1 from the
    // login plus 1 from the cold start.
    expect(unreadCalls()).toBe(2)
  })

  test('a return to the foreground asks for the version and the unread count once each', async ({ page }) => {
    await login(page)
    await expect(page.locator('.first-name')).toHaveText('Maria')
    await page.waitForLoadState('networkidle')
    // Attached after the start-up has gone quiet, so its own version and unread calls are not
    // counted here.
    const calls = recordApiCalls(page)
    // What the browser reports when the student switches to another app and back.
    const turn = (state: 'hidden' | 'visible') =>
      page.evaluate((state) => {
        // Without configurable, the second turn could not redefine the property and would throw.
        // It is set before the event so that listeners read the new state.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
        document.dispatchEvent(new Event('visibilitychange'))
      }, state)
    await turn('hidden')
    await page.waitForTimeout(300)
    expect(calls).toEqual([])
    await turn('visible')
    // The two calls may leave in either order, hence the sort.
    await expect
      .poll(() => calls.map((call) => call.path).sort())
      .toEqual(['user_unread_notifications', 'version'])
    // The poll stops at the first match, so a third call arriving just after it would go unnoticed
    // without this pause.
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
    // The counterpart of the gate test: the same pattern does match real chunk names once a token
    // is held.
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
    // A full page load drops what the app held in memory, so a token left in browser storage would
    // show here.
    await page.goto('/home')
    await expect(page).toHaveURL(/\/login$/)
    await expect(page.locator('.tiles')).toHaveCount(0)
  })
})
