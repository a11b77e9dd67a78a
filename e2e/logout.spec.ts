/*
 * Browser tests of leaving the app. One runs against the working backend and proves that the old
 * token stops opening the profile; the others fail the logout call itself and prove that the
 * student still ends on the login screen. Every test logs in through loginWithToken and leaves
 * through logout, which checks the login screen itself. Waits and routes are set up before the tap
 * that causes the request, because a request already gone would be missed.
 */
import { test, expect, login, API } from './fixtures'
import type { Page, Request, Route } from '@playwright/test'

/** Logs out through the top bar's menu and its question, and waits for the login screen. */
async function logout(page: Page) {
  await page.locator('.topbar-menu-button').filter({ visible: true }).click()
  await page.locator('ion-popover').filter({ visible: true }).getByText('Logout').click()
  await page.locator('ion-alert').getByRole('button', { name: 'YES' }).click()
  await expect(page).toHaveURL(/\/login$/)
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
}

/** Logs in and answers the token the backend handed out. */
async function loginWithToken(page: Page): Promise<string> {
  // The wait starts before login sends anything and is awaited after it, so the answer can't slip
  // past.
  const answer = page.waitForResponse((response) => response.url() === `${API}login`)
  await login(page)
  return ((await (await answer).json()) as { data: { token: string } }).data.token
}

test.describe('Logout', () => {
  test('asks the backend to end the token, which then opens nothing', async ({ page, request }) => {
    const token = await loginWithToken(page)
    const sent = page.waitForRequest((req) => req.url() === `${API}logout` && req.method() === 'POST')
    await logout(page)
    expect((await sent).headers()['authorization']).toBe(`Bearer ${token}`)
    // The login screen may show before the backend has ended the token, hence the poll. The token
    // is sent by hand, outside the page, so a 401 comes from the backend and not from the app
    // having forgotten it.
    await expect
      .poll(async () =>
        (await request.get(`${API}profile`, { headers: { Authorization: `Bearer ${token}` } })).status(),
      )
      .toBe(401)
  })

  const failures: [string, (route: Route) => Promise<void>][] = [
    ['the device is offline', (route) => route.abort('internetdisconnected')],
    [
      'the backend fails',
      (route) => route.fulfill({ status: 500, json: { code: 500, message: 'Server Error' } }),
    ],
  ]
  for (const [name, fail] of failures) {
    test(`logs out all the same, with no message, when ${name}`, async ({ page }) => {
      await loginWithToken(page)
      const asked: Request[] = []
      // Only the logout call fails here; recording it first shows that the app did try, and just
      // once.
      await page.route(`${API}logout`, (route) => {
        asked.push(route.request())
        return fail(route)
      })
      await logout(page)
      expect(asked).toHaveLength(1)
      await expect(page.locator('ion-toast')).toHaveCount(0)
      // The inner screens are shut, as after any logout.
      await page.goto('/home')
      // The goto above loads the app afresh, so a session still in storage would show here.
      await expect(page).toHaveURL(/\/login$/)
      await expect(page.locator('.tiles')).toHaveCount(0)
      await expect(page.locator('ion-toast')).toHaveCount(0)
    })
  }
})
