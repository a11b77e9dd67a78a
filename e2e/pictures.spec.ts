/*
 * Checks in the browser that pictures load, that the default avatar has a light and a dark form,
 * and that a failed picture gives way to a placeholder. shownPictures takes a snapshot of the
 * images inside the window, and expectAllLoaded polls that snapshot until it settles, judges it
 * and hands it back so a test can look at the addresses. Tests wait for an element particular to
 * the screen before they take a snapshot, because a snapshot taken mid-navigation could describe
 * the screen being left.
 */
import { test, expect, login, SECOND_STUDENT } from './fixtures'
import type { Page } from '@playwright/test'

/** The screen in view (the screens below it stay alive in the page stack). */
const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()

/**
 * Every picture of the screen in view that stands inside the window: its address, whether it has
 * loaded (a broken one has no width of its own) and whether it shows the placeholder.
 */
function shownPictures(page: Page) {
  // The callback runs inside the page, so it can use innerHeight and the image elements, but only
  // plain data comes back to the test. Order follows the document, which is why callers may take
  // the first entry.
  return screen(page)
    .locator('img')
    .evaluateAll((images) =>
      (images as HTMLImageElement[])
        .filter((img) => {
          // An image that merely touches the window counts; one scrolled fully out does not, so a
          // lazily loaded picture further down cannot fail the check.
          const box = img.getBoundingClientRect()
          return (
            box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
          )
        })
        .map((img) => ({
          src: img.currentSrc || img.src,
          loaded: img.complete && img.naturalWidth > 0,
          placeholder: img.classList.contains('picture-placeholder'),
        })),
    )
}

/**
 * Not for screens where a placeholder is expected: a placeholder fails here even when it has
 * loaded.
 */
async function expectAllLoaded(page: Page, where: string) {
  await expect
    .poll(async () => (await shownPictures(page)).every((picture) => picture.loaded), { message: where })
    .toBe(true)
  // The poll also passes on an empty list, since every() is true when there is nothing to test.
  // The fresh snapshot and the length check below keep a screen without pictures from passing.
  const pictures = await shownPictures(page)
  expect(pictures.length, `pictures on ${where}`).toBeGreaterThan(0)
  // Comparing the offenders with an empty list, rather than counting them, puts their addresses in
  // the failure message.
  expect(
    pictures.filter((picture) => !picture.loaded || picture.placeholder),
    where,
  ).toEqual([])
  return pictures
}

test.describe('Pictures', () => {
  test('a student without a photo sees every picture loaded, the default avatar among them', async ({
    page,
  }) => {
    test.setTimeout(60_000)
    await login(page, SECOND_STUDENT)
    await expect(screen(page).locator('.banners img').first()).toBeVisible()
    await expectAllLoaded(page, '/home')

    await page.goto('/profile')
    await expect(screen(page).getByText('Student Number')).toBeVisible()
    const [avatar] = await expectAllLoaded(page, '/profile')
    expect(avatar.src).toMatch(/\/assets\/default-avatar\.png$/)

    // Each pair is a path and the selector of a picture that belongs to that screen, awaited
    // before the snapshot.
    for (const [path, ready] of [
      ['/news', '.news-thumb'],
      ['/news/1/details', '.news-picture'],
      ['/activities', '.card-picture'],
      ['/activities/2', '.header-picture'],
      ['/about_us', '.about-picture'],
    ]) {
      await page.goto(path)
      await expect(screen(page).locator(ready).first()).toBeVisible()
      await expectAllLoaded(page, path)
    }

    await page.goto('/inbox')
    await screen(page).locator('.inbox-row').first().click()
    await expect(screen(page).locator('.item-title')).toBeVisible()
    const [newspaper] = await expectAllLoaded(page, 'a notification')
    expect(newspaper.src).toMatch(/\/assets\/newspaper-avatar\.jpg$/)
  })

  test('in the dark palette the default avatar is its dark form', async ({ page }) => {
    // Set before login, so the app already starts in the dark palette.
    await page.emulateMedia({ colorScheme: 'dark' })
    await login(page, SECOND_STUDENT)
    await page.goto('/profile')
    await expect(screen(page).getByText('Student Number')).toBeVisible()
    const [avatar] = await expectAllLoaded(page, '/profile')
    expect(avatar.src).toMatch(/\/assets\/default-avatar-dark\.png$/)
  })

  test('the web server answers the default avatar with the picture, not the page', async ({ request }) => {
    for (const path of ['/assets/default-avatar.png', '/assets/default-avatar-dark.png']) {
      // As a browser asks for a picture: any type will do.
      const answer = await request.get(path, { headers: { accept: 'image/avif,image/webp,*/*' } })
      expect(answer.status(), path).toBe(200)
      // A server that falls back to the app's page for unknown paths would also answer 200, so the
      // status alone proves nothing; the type and the first four bytes, the PNG signature, do.
      expect(answer.headers()['content-type'], path).toBe('image/png')
      expect([...(await answer.body()).subarray(0, 4)], path).toEqual([0x89, 0x50, 0x4e, 0x47])
    }
  })

  test('a picture that fails to load shows a placeholder of its own size, never a broken one', async ({
    page,
  }) => {
    // Both routes must stand before login, or a picture could be fetched for real first. The
    // default avatar matches neither pattern, so it still loads at the end of this test.
    await page.route('**/assets/news/**', (route) => route.fulfill({ status: 404, body: 'gone' }))
    await page.route('**/assets/avatar.svg', (route) => route.fulfill({ status: 404, body: 'gone' }))
    await login(page)
    await page.goto('/news')
    const thumb = screen(page).locator('.news-thumb').first()
    await expect(thumb).toHaveClass(/picture-placeholder/)
    // The placeholder has to fill the same 100 by 100 box, so that the row does not change its
    // layout when a picture fails.
    expect(await thumb.boundingBox()).toMatchObject({ width: 100, height: 100 })
    // Every thumbnail in view: a loaded placeholder, none a broken picture.
    await expect
      .poll(async () => (await shownPictures(page)).map((picture) => [picture.loaded, picture.placeholder]))
      .toEqual(expect.arrayContaining([[true, true]]))
    // The poll above ends as soon as one placeholder has loaded; this stricter look requires it of
    // each picture in view.
    const pictures = await shownPictures(page)
    expect(pictures.filter((picture) => !(picture.loaded && picture.placeholder))).toEqual([])

    // The student's own photo gives way to the default avatar.
    await page.goto('/profile')
    await expect(screen(page).getByText('Student Number')).toBeVisible()
    // This passes only because the default avatar does not carry the placeholder class.
    const [avatar] = await expectAllLoaded(page, '/profile')
    expect(avatar.src).toMatch(/\/assets\/default-avatar\.png$/)
  })
})
