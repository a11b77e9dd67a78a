import { test, expect, login, control } from './fixtures'
import type { Page } from '@playwright/test'

/** The screen in view (screens left behind stay alive, hidden, in the page stack). */
const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()

/** Characters that reorder or hide text: bidirectional controls and marks, zero-width and blank-looking ones. */
const HIDDEN = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u200B\u2060\uFEFF\u3164\u115F\u1160\uFFA0\u180E]/u

test.describe('Texts from the backend', () => {
  test('a title with a right-to-left override shows as written, with no control character in the page', async ({
    page,
    request,
  }) => {
    const added = await control(request, 'news', {
      title: 'Fee due: \u202E0051\u202C EUR',
      body: '<p>Pay at the office: \u2066\u202E0051\u2069 EUR\u200B.</p>',
    })
    await login(page)
    await page.goto('/news')
    const row = screen(page).locator('.news-row').first()
    await expect(row).toContainText('Fee due: 0051 EUR')
    expect(await page.evaluate(() => document.body.innerText)).not.toMatch(HIDDEN)

    await page.goto(`/news/${added.data.app_news_id}/details`)
    await expect(screen(page).getByText('Pay at the office: 0051 EUR.')).toBeVisible()
    await expect(screen(page).getByText('Fee due: 0051 EUR').first()).toBeVisible()
    expect(await page.evaluate(() => document.body.innerText)).not.toMatch(HIDDEN)
    expect(await page.title()).not.toMatch(HIDDEN)
  })
})
