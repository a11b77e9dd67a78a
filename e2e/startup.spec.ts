/*
 * Compares what the HTML paints before any script file runs with the screen the app then builds,
 * in light and dark, and checks what the start-up downloads. The early frame comes from a second
 * tab of the same browser context with script files blocked, so it shares the stored login and the
 * colour scheme with the test's page. Its boxes and colours are measured first and then expected
 * of the real elements, so a change in the size or colour of a compared part has to be made on
 * both sides.
 */
import { test, expect, login } from './fixtures'
import type { Locator, Page } from '@playwright/test'

type Box = { x: number; y: number; width: number; height: number }
/**
 * boundingBox gives null for an element that is not visible, and the cast hides that: callers wait
 * for the element first, or boxes throws on box.x.
 */
const boxOf = async (locator: Locator) => (await locator.boundingBox()) as Box

/** The box of each locator, rounded to whole pixels, so frames and screens can be compared. */
async function boxes(locators: Locator[]) {
  // Promise.all keeps the order of the locators, which is what pairs each painted box with its
  // real counterpart later.
  const all = await Promise.all(locators.map(boxOf))
  return all.map((box) => [box.x, box.y, box.width, box.height].map(Math.round))
}

/** The same address with every script blocked but the inline ones: what the HTML alone paints. */
async function firstFrame(page: Page, path: string) {
  const frame = await page.context().newPage()
  // Must be in place before goto, or the scripts would load and replace the frame. Inline scripts
  // make no request, so the pattern does not touch them.
  await frame.route('**/*.js', (route) => route.abort())
  await frame.goto(path)
  await expect(frame.locator('#boot')).toBeVisible()
  return frame
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`The first frame (${colorScheme})`, () => {
    test.use({ colorScheme })

    test('shows the login screen where it will stand, and goes once the screen is up', async ({ page }) => {
      const frame = await firstFrame(page, '/login')
      await expect(frame.locator('html')).toHaveAttribute('data-start', 'login')
      const painted = await boxes([frame.locator('.boot-logo'), frame.locator('.boot-card')])
      const frameColour = await frame
        .locator('.boot-card')
        .evaluate((el) => getComputedStyle(el).backgroundColor)
      await frame.close()

      await page.goto('/login')
      await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
      // boxes measures once and does not retry, so the heading has to be visible before this line.
      expect(await boxes([page.locator('.logo'), page.locator('.card')])).toEqual(painted)
      const cardColour = await page.locator('.card').evaluate((el) => getComputedStyle(el).backgroundColor)
      expect(cardColour).toBe(frameColour)
      await expect(page.locator('#boot')).toHaveCount(0)
    })

    test("shows the home screen's bar, last banner and tiles for a student who holds a token", async ({
      page,
    }) => {
      // Stores the token in the context that the second tab shares; without it that tab would have
      // no login to start from.
      await login(page)
      const home = page.locator('.ion-page', { has: page.locator('.tiles') })
      // Read before the frame opens: the early paint is expected to show the banner this visit put
      // first.
      const firstBanner = await home.locator('swiper-slide img').first().getAttribute('src')
      const frame = await firstFrame(page, '/home')
      await expect(frame.locator('html')).toHaveAttribute('data-start', 'home')
      const painted = await boxes([
        frame.locator('.boot-bar'),
        frame.locator('.boot-banner'),
        frame.locator('.boot-tiles i').first(),
      ])
      const [barColour, bannerImage] = await frame
        .locator('.boot-banner')
        .evaluate((el) => [
          getComputedStyle(el.parentElement!).backgroundColor,
          getComputedStyle(el).backgroundImage,
        ])
      // The computed style gives an absolute address in quotes, so the src has to be absolute as
      // well to be equal.
      expect(bannerImage).toBe(`url("${firstBanner}")`)
      await frame.close()

      // The login was an in-app start; the reload makes the real page start with a stored token,
      // as the frame did.
      await page.reload()
      await expect(home.locator('.tile').first()).toBeVisible()
      await expect(home.locator('swiper-slide img').first()).toBeVisible()
      expect(
        await boxes([home.locator('.topbar'), home.locator('.banners'), home.locator('.tile').first()]),
      ).toEqual(painted)
      expect(await home.locator('.topbar').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
        barColour,
      )
      await expect(page.locator('#boot')).toHaveCount(0)
    })
  })
}

test("the first screen's code is asked for beside the entry, not after it has run", async ({ page }) => {
  const hinted = await page
    .goto('/login')
    .then(() =>
      page
        .locator('link[rel="modulepreload"]')
        .evaluateAll((links) => links.map((l) => l.getAttribute('href'))),
    )
  expect(hinted.some((href) => /LoginPage-.*\.js$/.test(href ?? ''))).toBe(true)
  // The hint follows the start screen: on /login the home screen's code must not be preloaded.
  expect(hinted.some((href) => /HomePage-.*\.js$/.test(href ?? ''))).toBe(false)
})

test('the start-up fetches each of its files once, whichever screen it starts with', async ({ page }) => {
  // The order counts: /login is opened while no token is stored, and the login for /home comes
  // after it.
  for (const path of ['/login', '/home']) {
    if (path === '/home') {
      await login(page)
      // What the home screen fetches after its first paint must not fall into the count below.
      await page.waitForLoadState('networkidle')
    }
    const fetched: string[] = []
    const onRequest = (request: { url(): string }) => {
      if (/\/assets\/.*\.(js|css)$/.test(request.url())) fetched.push(new URL(request.url()).pathname)
    }
    // The handler is kept in a variable because page.off needs the same function to detach it
    // before the next round.
    page.on('request', onRequest)
    await page.goto(path)
    const shown =
      path === '/login'
        ? page.getByRole('heading', { name: 'Login' })
        : page.getByRole('button', { name: 'NEWS', exact: true })
    await expect(shown).toBeVisible()
    await page.waitForLoadState('networkidle')
    page.off('request', onRequest)
    expect(fetched.length).toBeGreaterThan(0)
    // Keeps repeats only: for a.js, b.css, a.js the third entry has index 2 but indexOf gives 0,
    // so a.js is reported.
    expect(fetched.filter((file, index) => fetched.indexOf(file) !== index)).toEqual([])
  }
})
