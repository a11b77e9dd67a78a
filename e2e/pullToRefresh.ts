import { expect, type BrowserContext, type Locator, type Page, type Route } from '@playwright/test'

/** The screen in view (screens left behind stay alive, hidden, in the page stack). */
const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()

export interface PulledList {
  /** The list's endpoint, by its path alone. */
  endpoint: RegExp
  /** The list's rows, on the screen in view. */
  rows: Locator
  /** What the screen says when its list cannot be loaded while the device is online. */
  failed: string
}

/** Pulls the list of the screen in view down and lets go: what the refresher then tells the screen. */
const pull = (page: Page) =>
  screen(page)
    .locator('ion-refresher')
    .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })))

/**
 * Counts from now on how often the screen puts its refresher away (the end of each pull), and how
 * often the refresher has then come back to rest (its closing over).
 */
async function countPutAway(
  page: Page,
): Promise<{ putAway: () => Promise<number>; atRest: () => Promise<number> }> {
  const refresher = screen(page).locator('ion-refresher')
  await refresher.evaluate((element) => {
    const watched = element as HTMLElement & { complete(): Promise<void>; putAway?: number; atRest?: number }
    const complete = watched.complete.bind(watched)
    watched.putAway = 0
    watched.atRest = 0
    watched.complete = () => {
      watched.putAway = (watched.putAway ?? 0) + 1
      return complete()
    }
    watched.addEventListener('ionPullEnd', () => (watched.atRest = (watched.atRest ?? 0) + 1))
  })
  return {
    putAway: () => refresher.evaluate((element) => (element as { putAway?: number }).putAway ?? 0),
    atRest: () => refresher.evaluate((element) => (element as { atRest?: number }).atRest ?? 0),
  }
}

/**
 * Pulls a list that shows its rows down three times and checks that the rows stay in view: while
 * the new page 1 is on its way (held until then), and when the refresh fails with a 500 or offline,
 * each failure said at the end of the rows; a Retry, and the network back, bring page 1 in their place.
 */
export async function expectPullKeepsRows(page: Page, context: BrowserContext, list: PulledList) {
  const end = screen(page).locator('.load-state-end')
  // Page 1 and the pages that fill the screen after it are in (the list says when it is loading).
  const settled = () => expect(screen(page).locator('[role="list"][aria-busy="false"]')).toHaveCount(1)
  const isPageOne = (url: URL) => list.endpoint.test(url.pathname) && url.searchParams.get('page') === '1'
  const { putAway, atRest } = await countPutAway(page)
  const shown = await list.rows.count()
  const first = (await list.rows.first().textContent()) ?? ''

  // The new page 1 takes its time: the rows stay, with no progress in their place, until it is in.
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  const hold = async (route: Route) => {
    await held
    await route.fallback()
  }
  await page.route(isPageOne, hold)
  const asked = page.waitForRequest((request) => isPageOne(new URL(request.url())))
  await pull(page)
  await asked
  await expect(list.rows).toHaveCount(shown)
  await expect(screen(page).getByRole('status').filter({ hasText: 'Loading' })).toHaveCount(0)
  expect(await putAway()).toBe(0)
  release()
  await expect.poll(putAway).toBe(1)
  await expect(list.rows.first()).toHaveText(first)
  await page.unroute(isPageOne, hold)
  await settled()
  const refreshed = await list.rows.count()

  // A 500: the rows stay, the failure is said at their end, and Retry refreshes them in place.
  const down = (route: Route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ code: 500, message: 'Down for repairs' }),
      headers: { 'Access-Control-Allow-Origin': '*' },
    })
  await page.route(isPageOne, down)
  await pull(page)
  await expect(end).toContainText(list.failed)
  await expect(list.rows).toHaveCount(refreshed)
  await expect(screen(page).locator('.notice-box')).toHaveCount(0)
  await expect.poll(putAway).toBe(2)
  await page.unroute(isPageOne, down)
  await end.getByRole('button', { name: 'Retry' }).click()
  await expect(end).toHaveCount(0)
  await expect(list.rows.first()).toHaveText(first)
  await settled()

  // Offline: the same, in the words of a device without a network; the network back heals the list.
  await context.setOffline(true)
  await pull(page)
  await expect(end).toContainText("You're offline")
  await expect(list.rows).toHaveCount(refreshed)
  await expect.poll(putAway).toBe(3)
  await context.setOffline(false)
  await expect(end).toHaveCount(0)
  await expect(list.rows.first()).toHaveText(first)
  // The refresher is back at rest after each of the three pulls, its spinner gone.
  await expect.poll(atRest).toBe(3)
  await expect(screen(page).locator('ion-refresher')).not.toHaveClass(/refresher-active/)
}
