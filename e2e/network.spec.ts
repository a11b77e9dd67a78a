import { test, expect, control, login, settled, SECOND_STUDENT, STUDENT, toastCodeFetched } from './fixtures'
import type { Page, Request, Route } from '@playwright/test'

// A student on a train: the backend failing, a load that takes its time, the network gone and back.
// Each screen says what is going on in its own place, never "there is no data" for a failure.

/** The screen in view (the screens below it stay alive in the page stack). */
const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()

const OFFLINE_BANNER = "You're offline: what you see may be out of date."

type Fault = { name: string; answer: (route: Route) => Promise<void> }
const fulfil =
  (status: number, body: string, contentType = 'application/json') =>
  (route: Route) =>
    route.fulfill({ status, body, contentType, headers: { 'Access-Control-Allow-Origin': '*' } })

const FAULTS: Fault[] = [
  { name: 'a dropped connection', answer: (route) => route.abort('connectionrefused') },
  {
    name: 'a 500 with an error body',
    answer: fulfil(500, JSON.stringify({ code: 500, message: 'Down for repairs' })),
  },
  { name: 'an HTML error page', answer: fulfil(502, '<html><h1>Bad Gateway</h1></html>', 'text/html') },
  { name: 'malformed JSON', answer: fulfil(200, '{"data": [1, ') },
  { name: 'an answer of the wrong shape', answer: fulfil(200, JSON.stringify({ data: 'nothing' })) },
]

interface ListScreen {
  name: string
  path: string
  /** The endpoint of the screen's own load, by its path alone. */
  endpoint: RegExp
  failed: string
  empty: string
  row: string
  account?: typeof STUDENT
}

const LISTS: ListScreen[] = [
  {
    name: 'news',
    path: '/news',
    endpoint: /\/api\/app_news$/,
    failed: "Couldn't load the news",
    empty: 'There is no news to show.',
    row: '.news-row',
  },
  {
    name: 'inbox',
    path: '/inbox',
    endpoint: /\/api\/user_notifications$/,
    failed: "Couldn't load your notifications",
    empty: 'There is no notifications to show.',
    row: '.inbox-row',
  },
  {
    name: 'requests',
    path: '/requests',
    endpoint: /\/api\/requests$/,
    failed: "Couldn't load your requests",
    empty: 'There is no Requests to show.',
    row: '.request-row',
  },
  {
    name: 'activities',
    path: '/activities',
    endpoint: /\/api\/app_activities$/,
    failed: "Couldn't load the activities",
    empty: 'There is no activities available now',
    row: '.card',
  },
  {
    name: 'files',
    path: '/files',
    endpoint: /\/api\/files$/,
    failed: "Couldn't load your files",
    empty: 'There is no files to show.',
    row: '.files ion-item',
  },
  {
    name: 'attendance',
    path: '/attendance',
    endpoint: /\/api\/programmes\/\d+\/attendances$/,
    failed: "Couldn't load your attendance",
    empty: 'There is no Attendance data for this Programme.',
    row: 'tbody tr',
    // One programme, chosen by itself: the days load as soon as the screen opens.
    account: SECOND_STUDENT,
  },
]

/** Answers the calls of one endpoint with `fault` while `failing()` holds, and lets the rest through. */
async function failWhile(page: Page, endpoint: RegExp, fault: Fault, failing: (request: Request) => boolean) {
  await page.route(
    (url) => endpoint.test(url.pathname),
    (route) => (failing(route.request()) ? fault.answer(route) : route.fallback()),
  )
}

/** The calls one endpoint receives from now on. */
function callsTo(page: Page, endpoint: RegExp) {
  const calls: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (endpoint.test(url.pathname)) calls.push(url.search)
  })
  return calls
}

/** Scrolls the screen's content to its end, where the infinite scroll waits. */
const scrollToEnd = (page: Page) =>
  screen(page)
    .locator(':scope > ion-content')
    .evaluate((content) => (content as HTMLElement & { scrollToBottom(): Promise<void> }).scrollToBottom())

test.describe('A list whose first load fails', () => {
  LISTS.forEach((list, index) => {
    // Every kind of failure on some screen, every screen with some kind of failure.
    const fault = FAULTS[index % FAULTS.length]
    test(`${list.name}, on ${fault.name}: says so, never the empty box, and Retry shows the rows`, async ({
      page,
    }) => {
      await login(page, list.account)
      let failing = true
      await failWhile(page, list.endpoint, fault, () => failing)
      await page.goto(list.path)
      const view = screen(page)
      await expect(view.getByText(list.failed)).toBeVisible()
      await expect(view.getByText('Please try again in a moment.')).toBeVisible()
      await expect(view.getByText(list.empty)).toHaveCount(0)
      await expect(view.locator(list.row)).toHaveCount(0)
      await expect(page.locator('ion-loading')).toHaveCount(0)
      // None of the backend's own words stand on the screen.
      await expect(view.getByText('Down for repairs')).toHaveCount(0)

      failing = false
      await view.getByRole('button', { name: 'Retry' }).click()
      await expect(view.locator(list.row).first()).toBeVisible()
      await expect(view.getByText(list.failed)).toHaveCount(0)
    })
  })
})

test('a failed second page keeps the first page, says so at its end, and Retry brings the page', async ({
  page,
}) => {
  await login(page)
  const endpoint = /\/api\/app_news$/
  let failing = true
  await failWhile(page, endpoint, FAULTS[0], (request) => {
    return failing && new URL(request.url()).searchParams.get('page') === '2'
  })
  const asked = callsTo(page, endpoint)
  await page.goto('/news')
  const rows = screen(page).locator('.news-row')
  await expect(rows).toHaveCount(5)
  // Five rows may not fill the screen, which then asks for page 2 by itself; else the student scrolls.
  if (!asked.some((query) => query.includes('page=2'))) await scrollToEnd(page)
  await expect(screen(page).getByText("Couldn't load more")).toBeVisible()
  await expect(rows).toHaveCount(5)
  await expect(screen(page).getByText('There is no news to show.')).toHaveCount(0)

  failing = false
  await screen(page).getByRole('button', { name: 'Retry' }).click()
  await expect(rows).toHaveCount(10)
  await expect(rows.nth(5)).toContainText('Student card renewals')
  await expect(screen(page).getByText("Couldn't load more")).toHaveCount(0)
})

test('during a long load the back button leads home at once, and the late answer changes nothing', async ({
  page,
}) => {
  await login(page)
  // The news answer is held until the student has left.
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  let answered = false
  await page.route(
    (url) => /\/api\/app_news$/.test(url.pathname),
    async (route) => {
      await held
      answered = true
      await route.fallback().catch(() => undefined)
    },
  )
  await page.getByRole('button', { name: 'NEWS', exact: true }).click()
  await expect(page).toHaveURL(/\/news$/)
  // Progress shows inside the content; nothing covers the top bar.
  await expect(screen(page).getByRole('status').filter({ hasText: 'Loading' })).toBeAttached()
  await expect(page.locator('ion-loading')).toHaveCount(0)

  await screen(page).locator('ion-back-button').click()
  await expect(page).toHaveURL(/\/home$/)
  await expect(page.getByRole('button', { name: 'NEWS', exact: true })).toBeVisible()
  expect(answered).toBe(false)

  release()
  await expect.poll(() => answered).toBe(true)
  await expect(page).toHaveURL(/\/home$/)
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await expect(page.locator('ion-toast')).toHaveCount(0)
})

test.describe('Offline', () => {
  test('the banner shows under the top bar, screens say so without a toast, and the network back heals the screen once', async ({
    page,
    context,
  }) => {
    await login(page)
    // The screen's code is fetched while online: the app itself is not kept for offline use here.
    await page.getByRole('button', { name: 'FILES', exact: true }).click()
    await expect(screen(page).locator('.files ion-item').first()).toBeVisible()
    await screen(page).locator('ion-back-button').click()
    await expect(page).toHaveURL(/\/home$/)

    await context.setOffline(true)
    await expect(screen(page).getByText(OFFLINE_BANNER)).toBeVisible()
    await page.getByRole('button', { name: 'FILES', exact: true }).click()
    await expect(page).toHaveURL(/\/files$/)
    // The screen says so in its place, and no call that fails shows a toast of its own.
    await expect(screen(page).getByText("You're offline", { exact: true })).toBeVisible()
    await expect(screen(page).getByText('There is no files to show.')).toHaveCount(0)
    await expect(page.locator('ion-toast')).toHaveCount(0)
    // The banner stands in the header, under the toolbar (measured once the screen has slid in).
    await settled(page)
    const toolbar = await screen(page).locator('ion-header ion-toolbar').boundingBox()
    const banner = await screen(page).locator('ion-header').getByText(OFFLINE_BANNER).boundingBox()
    expect(banner!.y).toBeGreaterThanOrEqual(toolbar!.y + toolbar!.height - 1)

    const asked = callsTo(page, /\/api\/files$/)
    await context.setOffline(false)
    await expect(screen(page).getByText(OFFLINE_BANNER)).toHaveCount(0)
    await expect(screen(page).locator('.files ion-item').first()).toBeVisible()
    // Let any second load show itself before counting.
    await page.waitForTimeout(1000)
    expect(asked).toHaveLength(1)
    await expect(page.locator('ion-toast')).toHaveCount(0)
  })

  test('a screen whose code was never fetched says the device is offline, and opens once it is back', async ({
    page,
    context,
  }) => {
    // The shell fetches a message's code while there is a network, so that it can say so later.
    const toastCode = toastCodeFetched(page)
    await login(page)
    await toastCode
    await context.setOffline(true)
    await expect(screen(page).getByText(OFFLINE_BANNER)).toBeVisible()
    await page.getByRole('button', { name: 'CALENDAR', exact: true }).click()
    await expect(page.locator('ion-toast')).toContainText(
      "You're offline. Check your connection and try again.",
    )
    await expect(page).toHaveURL(/\/home$/)
    await context.setOffline(false)
    await expect(screen(page).getByText(OFFLINE_BANNER)).toHaveCount(0)
    await page.getByRole('button', { name: 'CALENDAR', exact: true }).click()
    await expect(page).toHaveURL(/\/calendar$/)
    await expect(screen(page).locator('.vc-container')).toBeVisible()
  })

  test('the network back brings the unread count up to date, once', async ({ page, context, request }) => {
    await login(page)
    const badge = page.locator('.topbar-badge').filter({ visible: true })
    await expect(badge).toHaveText('7')
    await context.setOffline(true)
    await expect(screen(page).getByText(OFFLINE_BANNER)).toBeVisible()
    // Meanwhile the college sends three notices, one of them unread.
    await control(request, 'notifications', { email: STUDENT.email, count: 3 })
    const asked = callsTo(page, /\/api\/user_unread_notifications$/)
    await context.setOffline(false)
    await expect(badge).toHaveText('8')
    await page.waitForTimeout(1000)
    expect(asked).toHaveLength(1)
  })

  test('a call that gets no answer while online still shows the single unexpected-error toast', async ({
    page,
  }) => {
    await login(page)
    await failWhile(page, /\/api\/files$/, FAULTS[0], () => true)
    await page.getByRole('button', { name: 'FILES', exact: true }).click()
    await expect(screen(page).getByText("Couldn't load your files")).toBeVisible()
    await expect(page.locator('ion-toast')).toHaveCount(1)
    await expect(page.locator('ion-toast')).toContainText('Unexpected Error, try again later')
  })
})

test("a start with the backend out of reach says so once, with no overlay and the banners' room left empty", async ({
  page,
}) => {
  await login(page)
  // Every call of the start fails alike: the shell's, the top bar's, the version check, the banners.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'))
  const banners = callsTo(page, /\/api\/app_banners$/)
  await page.goto('/home')
  await expect(page.getByRole('button', { name: 'NEWS', exact: true })).toBeVisible()
  await expect.poll(() => banners.length).toBe(1)
  await expect(page.locator('ion-toast')).toHaveCount(1)
  await expect(page.locator('ion-toast')).toContainText('Unexpected Error, try again later')
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await expect(page.locator('.banner-carousel, swiper-container')).toHaveCount(0)
})

test('a login refused with a message and two field errors shows all three, none over another', async ({
  page,
}) => {
  const refusal = {
    code: 422,
    message: 'The given data was invalid.',
    errors: {
      email: ['The email must be a valid e-mail address.'],
      password: ['The password is too short.'],
    },
  }
  await page.goto('/login')
  await page.getByLabel('Email').fill('not-an-address')
  await page.getByLabel('Password').fill('x')
  await page.route('**/api/login', fulfil(422, JSON.stringify(refusal)))
  await page.getByRole('button', { name: 'Login' }).click()

  const toasts = page.locator('ion-toast')
  await expect(toasts).toHaveCount(3)
  const shown = () =>
    toasts.evaluateAll((elements) =>
      elements.map((element) => {
        const box = element.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect()
        const toast = element as HTMLElement & { message: string; color: string }
        return { message: toast.message, color: toast.color, top: box.top, bottom: box.bottom }
      }),
    )
  // Once every toast has come up: each in the window, and none over another.
  await expect
    .poll(async () => {
      const boxes = (await shown()).sort((a, b) => a.top - b.top)
      return boxes.every(
        (box, i) => box.top >= 0 && box.bottom <= 844 && (i === 0 || boxes[i - 1].bottom <= box.top),
      )
    })
    .toBe(true)
  const toastsShown = await shown()
  expect(toastsShown.map((toast) => toast.message)).toEqual([
    refusal.message,
    ...refusal.errors.email,
    ...refusal.errors.password,
  ])
  expect(toastsShown.map((toast) => toast.color)).toEqual(['danger', 'danger', 'danger'])
  // The first one shown stands lowest, the later ones above it.
  expect(toastsShown[0].top).toBeGreaterThan(toastsShown[1].top)
  expect(toastsShown[1].top).toBeGreaterThan(toastsShown[2].top)
})
