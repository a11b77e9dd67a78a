/*
 * Browser tests that log a student in and check the home screen through the page itself: its
 * tiles, banners and user menu, then its layout on a cold start, in other viewport shapes and at
 * double text size. The locator helpers are evaluated afresh at each use, so one locator follows
 * the page as screens come and go. Left screens stay in the DOM, so the tests tell visible from
 * merely present. Anything that must affect the first load, such as a route, a viewport or call
 * recording, is set up before the login or navigation that triggers it.
 */
import { test, expect, login, recordApiCalls } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Title and address pattern of the eleven tiles that open a screen; the disabled CLASSROOM tile is
 * left out and checked by itself. Titles go into a regular expression in tileButton, so one with
 * special characters would need escaping. The patterns are anchored only at the end because they
 * are matched against the full address.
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

/** A tile's button by its title; the inbox and requests tiles add their counts to their names. */
const tileButton = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}(, .*)?$`) })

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
    await expect(home(page).locator('.tile')).toHaveCount(12)
    for (const [title] of TILES) await expect(tileButton(page, title)).toBeEnabled()
    const classroom = page.getByRole('button', { name: 'CLASSROOM', exact: true })
    await expect(classroom).toBeDisabled()
    await expect(page.getByText('COMING SOON')).toBeVisible()
  })

  test('every enabled tile opens its screen, and the last one does nothing', async ({ page }) => {
    // Eleven screens opened and left in one test: more than one test's time on a busy machine.
    test.slow()
    await login(page)
    for (const [title, path] of TILES) {
      await tileButton(page, title).click()
      await expect(page).toHaveURL(path)
      // Back only once the screen has slid in, as a student would: the page stack ignores a
      // navigation that comes during a transition (and the home screen would stay hidden).
      await expect(home(page).last()).toHaveClass(/ion-page-hidden/)
      await page.goBack()
      await expect(page).toHaveURL(/\/home$/)
      // A role query passes over hidden elements, so this holds only once the home screen is back
      // in view and the next tile can be clicked.
      await expect(tileButton(page, 'NEWS')).toBeVisible()
    }
    // A normal click waits for the button to become enabled and would time out here; force sends
    // the click regardless.
    await page.getByRole('button', { name: 'CLASSROOM', exact: true }).click({ force: true })
    // The address is already /home, so the next check would pass at once; the pause gives an
    // unwanted navigation time to show.
    await page.waitForTimeout(300)
    await expect(page).toHaveURL(/\/home$/)
  })

  test('tapping a banner opens its screen; a banner that points outside the app does nothing', async ({
    page,
  }) => {
    await login(page)
    const banners = home(page).locator('swiper-slide')
    // Wait for all three slides first: the check for no button in the third would also pass while
    // that slide did not exist yet.
    await expect(banners).toHaveCount(3)
    // The third banner's link is an outside address: it is shown but offers nothing to tap.
    await expect(banners.nth(2).locator('button')).toHaveCount(0)
    await banners.first().getByRole('button').click()
    await expect(page).toHaveURL(/\/news\/1\/details$/)
  })

  test('entering the home screen again within a day asks for the banners once', async ({ page }) => {
    // Recording starts before the login because the first entry of the home screen comes with it.
    // The home screen is then entered three times, after the login and after each of the two
    // screens, and one banner call is expected in total.
    const calls = recordApiCalls(page)
    await login(page)
    await expect(home(page).locator('swiper-slide')).toHaveCount(3)
    for (const title of ['NEWS', 'FILES']) {
      // An exact name works for these two because they carry no count; a tile such as INBOX has
      // its count in its name.
      await page.getByRole('button', { name: title, exact: true }).click()
      await expect(page).not.toHaveURL(/\/home$/)
      await page.goBack()
      await expect(page.getByRole('button', { name: title, exact: true })).toBeVisible()
    }
    expect(calls.filter((call) => call.path === 'app_banners')).toHaveLength(1)
  })
})

test.describe('The user menu', () => {
  test('shows the unread count on its button and beside "Notifications"', async ({ page }) => {
    await login(page)
    await expect(menuButton(page).locator('ion-badge')).toHaveText('7')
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
    // The alert has to be gone from the DOM before the menu is used again, or it could still cover
    // the button.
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
    // A count of 0 is stricter than not visible: it also fails for a hidden screen still held in
    // the page stack.
    await expect(page.locator('.topbar')).toHaveCount(0)
  })

  test('two screens alive at once each open their own menu', async ({ page }) => {
    await login(page)
    await page.getByRole('button', { name: 'NEWS', exact: true }).click()
    await expect(page).toHaveURL(/\/news$/)
    // Both buttons must exist, the home screen's hidden one included, or there would be no second
    // menu to mix up with the first.
    await expect(page.locator('.topbar-menu-button')).toHaveCount(2)
    await expect(menuButton(page)).toHaveCount(1)
    await menuButton(page).click()
    // This locator is kept for both halves of the test: it finds whichever popover is visible at
    // that moment, first the news screen's and later the home screen's.
    const open = page.locator('ion-popover').filter({ visible: true })
    await expect(open).toHaveCount(1)
    const ownMenu = await menuButton(page).getAttribute('id')
    await expect(open).toHaveAttribute('data-menu-for', ownMenu as string)
    await page.keyboard.press('Escape')
    await expect(page.locator('ion-popover').filter({ visible: true })).toHaveCount(0)

    await page.goBack()
    await expect(page).toHaveURL(/\/home$/)
    await expect(menuButton(page)).toHaveCount(1)
    const homeMenu = await menuButton(page).getAttribute('id')
    // The ids have to differ, or the data-menu-for checks could not tell one screen's menu from
    // the other's.
    expect(homeMenu).not.toBe(ownMenu)
    await menuButton(page).click()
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
        if (!withBanners)
          await page.route('**/api/app_banners*', (route) =>
            route.fulfill({ json: { data: { data: [], current_page: 1, last_page: 1 } } }),
          )
        await login(page)
        await expect(home(page).locator('.tile')).toHaveCount(12)
        // The next start is cold: its layout shifts are gathered from its first paint on.
        await page.addInitScript(() => {
          const shifts: number[] = []
          // The page's window gets the same array the observer pushes to, so the read at the end
          // of the test sees later entries too.
          Object.assign(window, { shifts })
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
          // The route added last runs first, so the answer is delayed and then handed on by
          // fallback to the empty answer above when the test runs without banners. Using continue
          // instead would skip that earlier route.
          await new Promise((resolve) => setTimeout(resolve, 800))
          await route.fallback()
        })
        await page.goto('/home')
        await expect(page.locator('.first-name')).toHaveText('Maria')
        if (withBanners) await expect(home(page).locator('swiper-slide img').first()).toBeVisible()
        else await expect(home(page).locator('.banners')).toHaveCount(0)
        await page.waitForLoadState('networkidle')
        // The carousel starts after the first paint; give it the time to settle.
        await page.waitForTimeout(1000)
        const shifts = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)
        expect(shifts).toEqual([])
      })
    }
  }
})

test.describe('The home screen on other shapes and at a large text size', () => {
  /** The tiles' boxes on the screen, in their order. */
  const tileBoxes = async (page: Page) => {
    const boxes = await home(page)
      .last()
      .locator('.tile')
      .evaluateAll((tiles) =>
        tiles.map((tile) => {
          const { x, y, width, height } = tile.getBoundingClientRect()
          return { x, y, width, height }
        }),
      )
    // evaluateAll reads whatever matches at that moment without retrying, so callers first wait
    // for content that loads. The length check also guards their use of the first box.
    expect(boxes).toHaveLength(12)
    return boxes
  }

  for (const size of [
    { width: 844, height: 390 },
    { width: 568, height: 320 },
  ]) {
    test(`in landscape at ${size.width}×${size.height} a full row of tiles shows under the header`, async ({
      page,
    }) => {
      await page.setViewportSize(size)
      await login(page)
      await expect(home(page).last().locator('swiper-slide').first()).toBeVisible()
      await expect(home(page).last().locator('.coming-up-card')).toBeVisible()
      const header = await home(page).last().locator('ion-header').boundingBox()
      const boxes = await tileBoxes(page)
      // Tiles of one row share the same top edge: tops of 200, 200 and 310 give a first row of
      // two.
      const firstRow = boxes.filter((box) => box.y === boxes[0].y)
      expect(firstRow.length).toBeGreaterThanOrEqual(1)
      for (const box of firstRow) {
        // boundingBox gives null for a header that is not visible, and its lower edge then counts
        // as 0. A header at 0 that is 56 high requires tiles to start at 56 or lower.
        expect(box.y).toBeGreaterThanOrEqual((header?.y ?? 0) + (header?.height ?? 0))
        expect(box.y + box.height).toBeLessThanOrEqual(size.height)
        expect(box.x + box.width).toBeLessThanOrEqual(size.width)
      }
    })
  }

  test('on a tablet at 820×1180 three or more tiles stand side by side', async ({ page }) => {
    await page.setViewportSize({ width: 820, height: 1180 })
    await login(page)
    await expect(home(page).last().locator('.coming-up-card')).toBeVisible()
    const boxes = await tileBoxes(page)
    expect(boxes.filter((box) => box.y === boxes[0].y).length).toBeGreaterThanOrEqual(3)
  })

  test('at twice the text size the tiles take one column, the greeting and the rows wrap, nothing is cut', async ({
    page,
  }) => {
    // Font sizes are set through the DevTools protocol, which ties this test to Chromium. The
    // usual default of 16 pixels becomes 32, so lengths in rem double; it is done before the login
    // so the screen is laid out with it from the start.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Page.enable')
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
    await login(page)
    const screen = home(page).last()
    await expect(screen.locator('.first-name')).toHaveText('Maria')
    await expect(screen.locator('.coming-up-list button')).toHaveCount(4)
    const boxes = await tileBoxes(page)
    // One distinct left edge among the twelve boxes means a single column.
    expect(new Set(boxes.map((box) => box.x)).size).toBe(1)
    // Each tile's title on one line of its own, at twice its size (0.75rem).
    const titles = await screen.locator('.tile-title').evaluateAll((spans) =>
      spans.map((span) => ({
        size: Number.parseFloat(getComputedStyle(span).fontSize),
        height: span.getBoundingClientRect().height,
      })),
    )
    for (const title of titles) {
      // 0.75rem at a root size of 32 is 24 pixels. At that size the height must stay under 48,
      // which two lines at a line height of 1.2 would exceed with 57.6.
      expect(title.size).toBeGreaterThanOrEqual(24)
      expect(title.height).toBeLessThan(title.size * 2)
    }
    // The greeting wraps under itself rather than losing the name.
    const greeting = await screen.locator('.greeting').evaluate((span) => {
      const name = span.querySelector('.first-name') as HTMLElement
      const box = name.getBoundingClientRect()
      // Content wider than its box makes scrollWidth exceed clientWidth; both are rounded to whole
      // pixels, hence the tolerance of 1.
      return { right: box.right, fits: span.scrollWidth <= span.clientWidth + 1, width: innerWidth }
    })
    expect(greeting.fits).toBe(true)
    expect(greeting.right).toBeLessThanOrEqual(greeting.width)
    // The rows wrap inside the screen, their text grown with it.
    const rows = await screen.locator('.coming-up-row').evaluateAll((buttons) =>
      buttons.map((button) => ({
        right: button.getBoundingClientRect().right,
        fits: button.scrollWidth <= button.clientWidth + 1,
        size: Number.parseFloat(
          getComputedStyle(button.querySelector('.coming-up-title') as Element).fontSize,
        ),
      })),
    )
    for (const row of rows) {
      expect(row.fits).toBe(true)
      expect(row.right).toBeLessThanOrEqual(390)
      // The limit is 22.5 pixels, so text that ignored the larger root size and stayed at 15 would
      // fail.
      expect(row.size).toBeGreaterThanOrEqual(1.5 * 15)
    }
  })
})
