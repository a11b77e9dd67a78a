/*
 * Drives the home screen in a real browser: its tiles, its banners, the user menu and the
 * steadiness of its first paint. Every test starts with `login`, on data the `page` fixture has
 * just reseeded, so the expected figures (three banners, seven unread) rest on that seed. Visited
 * screens stay mounted in the page stack, which is why lookups go through `home` and `menuButton`
 * instead of searching the whole page. A test that passes still has its last page checked for
 * accessibility by the automatic `axe` fixture.
 */
import { test, expect, login, recordApiCalls } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Holds only the tiles that lead somewhere; CLASSROOM is left out because it is disabled and the
 * tests treat it apart. The patterns are anchored at the end, so `/news/1/details` does not count
 * as the NEWS screen.
 */
const TILES: [string, RegExp][] = [
  ['NEWS', /\/news$/],
  ['ACTIVITIES', /\/activities$/],
  ['PROGRAMMES', /\/programmes$/],
  ['ATTENDANCE', /\/attendance$/],
  ['HOLIDAYS', /\/holiday$/],
  ['REQUESTS', /\/requests$/],
  ['FILES', /\/files$/],
  ['ASSESSMENTS', /\/assessments$/],
  ['INBOX', /\/inbox$/],
  ['CALENDAR', /\/calendar$/],
  ['INFO', /\/about_us$/],
]

/** The home screen (other screens may stay alive beside it in the page stack). */
const home = (page: Page) => page.locator('.ion-page', { has: page.locator('.tiles') })

/** The user menu's button on the screen in view. */
const menuButton = (page: Page) => page.locator('.topbar-menu-button').filter({ visible: true })

test.describe('The home screen', () => {
  test('greets the student by first name and shows the banners and the twelve tiles', async ({ page }) => {
    await login(page)
    await expect(page.locator('ion-title', { hasText: 'Welcome' })).toContainText('Welcome Maria')
    await expect(page.locator('.first-name')).toHaveText('Maria')
    const slides = home(page).locator('swiper-slide')
    await expect(slides).toHaveCount(3)
    await expect(slides.first().locator('img')).toBeVisible()
    // The eleven entries of TILES plus the disabled CLASSROOM tile; a tile added to the screen has
    // to change this number too.
    await expect(home(page).locator('.tile')).toHaveCount(12)
    for (const [title] of TILES)
      await expect(page.getByRole('button', { name: title, exact: true })).toBeEnabled()
    const classroom = page.getByRole('button', { name: 'CLASSROOM', exact: true })
    await expect(classroom).toBeDisabled()
    await expect(page.getByText('COMING SOON')).toBeVisible()
  })

  test('every enabled tile opens its screen, and the last one does nothing', async ({ page }) => {
    // Eleven screens opened and left in one test: more than one test's time on a busy machine.
    test.slow()
    await login(page)
    for (const [title, path] of TILES) {
      await page.getByRole('button', { name: title, exact: true }).click()
      await expect(page).toHaveURL(path)
      // Back only once the screen has slid in, as a student would: the page stack ignores a
      // navigation that comes during a transition (and the home screen would stay hidden).
      await expect(home(page).last()).toHaveClass(/ion-page-hidden/)
      await page.goBack()
      await expect(page).toHaveURL(/\/home$/)
      // The URL changes before the screen is back in view, and the next round clicks a tile on it,
      // so wait for a tile that can be seen.
      await expect(page.getByRole('button', { name: 'NEWS', exact: true })).toBeVisible()
    }
    // Without `force`, Playwright would wait for the disabled button to become enabled and time
    // out instead of clicking.
    await page.getByRole('button', { name: 'CLASSROOM', exact: true }).click({ force: true })
    // The URL is already `/home`, so the check below would pass at once; the pause gives an
    // unwanted navigation time to happen.
    await page.waitForTimeout(300)
    await expect(page).toHaveURL(/\/home$/)
  })

  test('tapping a banner opens its screen; a banner that points outside the app does nothing', async ({
    page,
  }) => {
    await login(page)
    const banners = home(page).locator('swiper-slide')
    // Wait for all three slides first: the third slide's zero buttons would also be counted while
    // that slide did not exist yet.
    await expect(banners).toHaveCount(3)
    // The third banner's link is an outside address: it is shown but offers nothing to tap.
    await expect(banners.nth(2).locator('button')).toHaveCount(0)
    await banners.first().getByRole('button').click()
    await expect(page).toHaveURL(/\/news\/1\/details$/)
  })

  test('entering the home screen again within a day asks for the banners once', async ({ page }) => {
    // Must be attached before `login`, because the first load of the banners happens as the home
    // screen opens there.
    const calls = recordApiCalls(page)
    await login(page)
    await expect(home(page).locator('swiper-slide')).toHaveCount(3)
    for (const title of ['NEWS', 'FILES']) {
      await page.getByRole('button', { name: title, exact: true }).click()
      await expect(page).not.toHaveURL(/\/home$/)
      await page.goBack()
      await expect(page.getByRole('button', { name: title, exact: true })).toBeVisible()
    }
    // The screen is entered three times, once by login and twice by going back, yet one call is
    // expected. `path` carries no query string, so the request's parameters do not affect the
    // match.
    expect(calls.filter((call) => call.path === 'app_banners')).toHaveLength(1)
  })
})

test.describe('The user menu', () => {
  test('shows the unread count on its button and beside "Notifications"', async ({ page }) => {
    await login(page)
    await expect(menuButton(page).locator('ion-badge')).toHaveText('7')
    // The badge is part of the button's accessible name, so a screen reader hears the count; `\s*`
    // accepts the name with or without a space before the 7.
    await expect(page.getByRole('button', { name: /^Profile\s*7$/ })).toBeVisible()
    await menuButton(page).click()
    const menu = page.locator('ion-popover').filter({ visible: true })
    const notifications = menu.locator('ion-item', { hasText: 'Notifications' })
    await expect(notifications.locator('ion-badge')).toHaveText('7')
    await notifications.click()
    await expect(page).toHaveURL(/\/inbox$/)
  })

  test('"Logout" asks first: "NO" keeps the student in, "YES" leads to the login screen', async ({
    page,
  }) => {
    await login(page)
    await menuButton(page).click()
    await page.locator('ion-popover').filter({ visible: true }).getByText('Logout').click()
    const dialog = page.locator('ion-alert')
    await expect(dialog).toContainText('Logging out')
    await expect(dialog).toContainText('Are you sure you want to log out?')
    await dialog.getByRole('button', { name: 'NO' }).click()
    // The first alert has to leave the DOM before the menu is used again, or the `ion-alert`
    // locator below could match two dialogs.
    await expect(dialog).toHaveCount(0)
    await expect(page).toHaveURL(/\/home$/)
    await expect(page.getByRole('button', { name: 'NEWS', exact: true })).toBeVisible()

    await menuButton(page).click()
    await page.locator('ion-popover').filter({ visible: true }).getByText('Logout').click()
    await page.locator('ion-alert').getByRole('button', { name: 'YES' }).click()
    await expect(page).toHaveURL(/\/login$/)
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
    // The inner screens went with the token.
    await expect(page.locator('.tiles')).toHaveCount(0)
    await expect(page.locator('.topbar')).toHaveCount(0)
  })

  test('two screens alive at once each open their own menu', async ({ page }) => {
    await login(page)
    await page.getByRole('button', { name: 'NEWS', exact: true }).click()
    await expect(page).toHaveURL(/\/news$/)
    // Both the home and the news screen are mounted, each with its button, but only the one in
    // view may pass the visible filter.
    await expect(page.locator('.topbar-menu-button')).toHaveCount(2)
    await expect(menuButton(page)).toHaveCount(1)
    await menuButton(page).click()
    const open = page.locator('ion-popover').filter({ visible: true })
    await expect(open).toHaveCount(1)
    // A popover names its button's id in `data-menu-for`, which shows whose menu has opened even
    // though both menus look alike.
    const ownMenu = await menuButton(page).getAttribute('id')
    await expect(open).toHaveAttribute('data-menu-for', ownMenu as string)
    await page.keyboard.press('Escape')
    await expect(page.locator('ion-popover').filter({ visible: true })).toHaveCount(0)

    await page.goBack()
    await expect(page).toHaveURL(/\/home$/)
    await expect(menuButton(page)).toHaveCount(1)
    const homeMenu = await menuButton(page).getAttribute('id')
    // Different ids are what give the `data-menu-for` checks their meaning: with a shared id,
    // either screen's menu would satisfy them.
    expect(homeMenu).not.toBe(ownMenu)
    await menuButton(page).click()
    // `open` is a locator, looked up afresh at each use, so it now finds the home screen's popover
    // and not the one closed before.
    await expect(open).toHaveCount(1)
    await expect(open).toHaveAttribute('data-menu-for', homeMenu as string)
  })
})

test.describe('A cold start of the home screen', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    for (const withBanners of [true, false]) {
      test(`moves nothing on the screen (${colorScheme}, ${withBanners ? 'with' : 'without'} banners)`, async ({
        page,
      }) => {
        await page.emulateMedia({ colorScheme })
        // An empty first and only page stands in for a backend without banners. This route is
        // registered before the delaying one below, which hands its requests on to it.
        if (!withBanners)
          await page.route('**/api/app_banners*', (route) =>
            route.fulfill({ json: { data: { data: [], current_page: 1, last_page: 1 } } }),
          )
        await login(page)
        await expect(home(page).locator('.tile')).toHaveCount(12)
        // The next start is cold: its layout shifts are gathered from its first paint on.
        await page.addInitScript(() => {
          // Kept on `window` because the init script runs inside the page; the test reads the list
          // back through `evaluate` at the end.
          const shifts: number[] = []
          Object.assign(window, { shifts })
          // Shifts soon after user input are expected by the browser's own measure and are
          // skipped. `buffered` also delivers entries recorded before the observer was attached.
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries() as (PerformanceEntry & {
              value: number
              hadRecentInput: boolean
            })[])
              if (!entry.hadRecentInput) shifts.push(entry.value)
          }).observe({ type: 'layout-shift', buffered: true })
        })
        // On a phone network the banners arrive well after the screen has painted.
        await page.route('**/api/app_banners*', async (route) => {
          // Playwright tries the latest matching route first, so the 800 ms pass here and
          // `fallback` then reaches the empty answer above or, with banners, the backend.
          await new Promise((resolve) => setTimeout(resolve, 800))
          await route.fallback()
        })
        // A full page load, not a move inside the app: only that runs the init script and drops
        // what the app held in memory. The token stored by `login` lets it open without the login
        // screen.
        await page.goto('/home')
        await expect(page.locator('.first-name')).toHaveText('Maria')
        if (withBanners) await expect(home(page).locator('swiper-slide img').first()).toBeVisible()
        else await expect(home(page).locator('.banners')).toHaveCount(0)
        // A held banner request still counts as network activity, so the late answer is in before
        // the shifts are read, also in the runs where no banner would show it.
        await page.waitForLoadState('networkidle')
        // The carousel starts after the first paint; give it the time to settle.
        await page.waitForTimeout(1000)
        const shifts = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)
        // There is no tolerance: a single shift of 0.001 fails the test just as a large one does.
        expect(shifts).toEqual([])
      })
    }
  }
})
