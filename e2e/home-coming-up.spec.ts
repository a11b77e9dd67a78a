import { test, expect, login, recordApiCalls, SECOND_STUDENT } from './fixtures'
import type { Page, Route } from '@playwright/test'

/** The home screen: the innermost page that holds the tiles (the shell and the app are pages too). */
const home = (page: Page) => page.locator('.ion-page', { has: page.locator('.tiles') }).last()
const section = (page: Page) => home(page).locator('section.coming-up')
const rows = (page: Page) => section(page).locator('.coming-up-list button')
const row = (page: Page, text: string) => rows(page).filter({ hasText: text })
const tile = (page: Page, title: string) =>
  home(page).getByRole('button', { name: new RegExp(`^${title}(,.*)?$`) })

/** A day `offset` days from today as the rows show it: weekday first, then day, month and year. */
function shownDay(offset: number): string {
  const date = new Date()
  date.setDate(date.getDate() + offset)
  const weekday = new Intl.DateTimeFormat('en', { weekday: 'short' }).format(date)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${weekday} ${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()}`
}

/** Answers a list call of the backend with an empty first page. */
const emptyPage = (route: Route) =>
  route.fulfill({ json: { data: { data: [], current_page: 1, last_page: 1 } } })

/** The colour an element with `style` would take here, to compare a text's colour with a role's. */
function colourOf(page: Page, style: string, className = ''): Promise<string> {
  return page.evaluate(
    ([style, className]) => {
      const probe = document.createElement('span')
      probe.setAttribute('style', style)
      probe.className = className
      document.body.append(probe)
      const colour = getComputedStyle(probe).color
      probe.remove()
      return colour
    },
    [style, className],
  )
}

/** Changes the enrolled programme's attendance rate in the programmes' answer. */
async function withAttendanceRate(page: Page, rate: string) {
  await page.route('**/api/programmes', async (route) => {
    const answer = await route.fetch()
    const body = await answer.json()
    for (const programme of body.data)
      if (programme.status === 'Enrolled') programme.attendance.attendance_rate = rate
    await route.fulfill({ response: answer, json: body })
  })
}

test.describe('What comes next on the home screen', () => {
  test('lists a request to collect, a marked day three days ahead and an activity the student is in, each with its date', async ({
    page,
  }) => {
    await login(page)
    await expect(section(page).getByRole('heading', { name: 'Coming up' })).toBeVisible()
    // In date order, the request (filed six days ago) first; of one day, the student's own activity
    // before the college's calendar.
    await expect(rows(page)).toHaveText([
      /Filed .*Letter of Enrolment.*Ready for Collection/,
      /Academic \| Timetable change/,
      /Cliffs of Moher trip/,
      /Events \| Welcome party/,
    ])
    await expect(row(page, 'Letter of Enrolment')).toContainText(`Filed ${shownDay(-6)}`)
    await expect(row(page, 'Timetable change')).toContainText(shownDay(0))
    await expect(row(page, 'Cliffs of Moher trip')).toContainText(`${shownDay(3)} · You're enrolled`)
    await expect(row(page, 'Welcome party')).toContainText(shownDay(3))
    // The status in its colour, the one the requests list gives it.
    const ready = row(page, 'Letter of Enrolment').getByText('Ready for Collection')
    await expect(ready).toHaveCSS(
      'color',
      await colourOf(page, 'color: var(--request-status)', 'request-status-ready-for-collection'),
    )
  })

  // Each row, the screen it opens, and what that screen shows once it is there.
  const opened: [string, RegExp, string, string | RegExp][] = [
    ['Welcome party', /\/calendar$/, '.month-days', /Marked days/],
    ['Cliffs of Moher trip', /\/activities\/3$/, '.activity-title', 'Cliffs of Moher trip'],
    ['Letter of Enrolment', /\/requests\/3\/details$/, '.details-type', 'Letter of Enrolment'],
  ]
  for (const [text, path, where, shows] of opened) {
    test(`the row "${text}" opens its screen`, async ({ page }) => {
      await login(page)
      await row(page, text).click()
      await expect(page).toHaveURL(path)
      const screen = page.locator('.ion-page:not(.ion-page-hidden)').last()
      await expect(screen.locator(where).filter({ hasText: shows }).first()).toBeVisible()
    })
  }

  const rates: [string, string, boolean][] = [
    ['76.50', 'Attendance 76.5% — below the 80% required', true],
    ['80', 'Attendance 80%', false],
    ['92.25', 'Attendance 92.25%', false],
  ]
  for (const [rate, text, warns] of rates) {
    test(`a programme at ${rate} % reads "${text}"`, async ({ page }) => {
      await withAttendanceRate(page, rate)
      await login(page)
      const line = section(page).locator('.coming-up-attendance')
      await expect(line).toHaveText(text)
      const danger = await colourOf(page, 'color: var(--ion-color-danger)')
      const title = line.locator('.coming-up-title')
      if (warns) await expect(title).toHaveCSS('color', danger)
      else await expect(title).not.toHaveCSS('color', danger)
    })
  }

  test('the attendance line opens attendance with that programme chosen', async ({ page }) => {
    await withAttendanceRate(page, '76.50')
    await login(page)
    await section(page)
      .getByRole('button', { name: /^Attendance 76\.5%/ })
      .click()
    await expect(page).toHaveURL(/\/attendance$/)
    const screen = page.locator('.ion-page:not(.ion-page-hidden)').last()
    // The student has three programmes: the selector opens on the enrolled one, its rate beside the ring.
    await expect(screen.locator('.programme-select-caption')).toContainText(
      'General English - Upper Intermediate',
    )
    await expect(screen.getByText('76.5%')).toBeVisible()
  })

  test('the INBOX and REQUESTS tiles carry their counts, in their names too, and none at 0', async ({
    page,
  }) => {
    await login(page)
    await expect(home(page).getByRole('button', { name: 'INBOX, 7 unread', exact: true })).toBeVisible()
    await expect(tile(page, 'INBOX').locator('.tile-count')).toHaveText('7')
    await expect(
      home(page).getByRole('button', { name: 'REQUESTS, 1 ready for collection', exact: true }),
    ).toBeVisible()
    await expect(tile(page, 'REQUESTS').locator('.tile-count')).toHaveText('1')
    // The same figure as the top bar's badge.
    await expect(home(page).locator('.topbar-badge')).toHaveText('7')
  })

  test('the tiles show no count when there is nothing unread or to collect', async ({ page }) => {
    await page.route('**/api/user_unread_notifications', (route) => route.fulfill({ json: { data: 0 } }))
    await page.route('**/api/requests?*', emptyPage)
    await login(page)
    await expect(rows(page).first()).toBeVisible()
    await expect(home(page).getByRole('button', { name: 'INBOX', exact: true })).toBeVisible()
    await expect(home(page).getByRole('button', { name: 'REQUESTS', exact: true })).toBeVisible()
    await expect(home(page).locator('.tile-count')).toHaveCount(0)
  })

  test('with nothing ahead, one line says so', async ({ page }) => {
    for (const path of ['calendar_days', 'app_activities', 'requests'])
      await page.route(`**/api/${path}?*`, emptyPage)
    await login(page)
    await expect(section(page).getByText('Nothing coming up in the next 30 days')).toBeVisible()
    await expect(rows(page)).toHaveCount(0)
    // The attendance line stands on its own.
    await expect(section(page).locator('.coming-up-attendance')).toBeVisible()
  })

  test('a failed load says so in the section, with a Retry that loads it; the tiles stay', async ({
    page,
  }) => {
    let failing = true
    await page.route('**/api/app_activities?*', (route) =>
      failing
        ? route.fulfill({ status: 500, json: { code: 500, message: 'Down for a moment' } })
        : route.fallback(),
    )
    await login(page)
    await expect(section(page).getByText("Couldn't load what comes next")).toBeVisible()
    // What did come shows, and never the empty line after a failure.
    await expect(row(page, 'Letter of Enrolment')).toBeVisible()
    await expect(section(page).getByText('Nothing coming up')).toHaveCount(0)
    await expect(tile(page, 'NEWS')).toBeVisible()
    failing = false
    await section(page).getByRole('button', { name: 'Retry' }).click()
    await expect(row(page, 'Cliffs of Moher trip')).toBeVisible()
    await expect(section(page).getByText("Couldn't load what comes next")).toHaveCount(0)
  })

  test('offline, the section says so without a toast, and loads by itself when the network is back', async ({
    page,
    context,
  }) => {
    await login(page)
    await expect(rows(page).first()).toBeVisible()
    await page.getByRole('button', { name: /^NEWS/ }).click()
    await expect(page).toHaveURL(/\/news$/)
    await expect(home(page)).toHaveClass(/ion-page-hidden/)
    await context.setOffline(true)
    await page.goBack()
    await expect(page).toHaveURL(/\/home$/)
    // The rows held stay; what failed is said at their end.
    await expect(section(page).getByText("You're offline")).toBeVisible()
    await expect(rows(page).first()).toBeVisible()
    await expect(page.locator('ion-toast')).toHaveCount(0)
    const calls = recordApiCalls(page)
    await context.setOffline(false)
    await expect(section(page).getByText("You're offline")).toHaveCount(0)
    expect(calls.map((call) => call.path)).toEqual(expect.arrayContaining(['app_activities', 'requests']))
  })

  test('each entry asks again for the two lists, the calendar once from its day-long cache', async ({
    page,
  }) => {
    const calls = recordApiCalls(page)
    await login(page)
    await expect(rows(page)).toHaveCount(4)
    for (const title of ['NEWS', 'FILES']) {
      await tile(page, title).click()
      await expect(home(page)).toHaveClass(/ion-page-hidden/)
      await page.goBack()
      await expect(page).toHaveURL(/\/home$/)
      await expect(rows(page)).toHaveCount(4)
    }
    const count = (path: string) => calls.filter((call) => call.path === path).length
    await expect.poll(() => count('app_activities')).toBe(3)
    await expect.poll(() => count('requests')).toBe(3)
    expect(count('calendar_days')).toBe(1)
    expect(count('programmes')).toBe(1)
  })

  test("logout takes the student's rows and counts away: the next student sees their own", async ({
    page,
  }) => {
    await login(page)
    await expect(row(page, 'Letter of Enrolment')).toBeVisible()
    // Without the college's calendar, the second student's own activity comes within the four rows.
    await page.route('**/api/calendar_days?*', emptyPage)
    await home(page).locator('.topbar-menu-button').click()
    await page.locator('ion-popover').filter({ visible: true }).getByText('Logout').click()
    await page.locator('ion-alert').getByRole('button', { name: 'YES' }).click()
    await expect(page).toHaveURL(/\/login$/)
    await login(page, SECOND_STUDENT)
    await expect(row(page, 'Film club')).toBeVisible()
    await expect(rows(page).filter({ hasText: /Letter of Enrolment|Cliffs of Moher/ })).toHaveCount(0)
    await expect(home(page).getByRole('button', { name: 'REQUESTS', exact: true })).toBeVisible()
  })

  test('a cold start asks after the first paint, without the busy overlay, and moves nothing', async ({
    page,
  }) => {
    await login(page)
    await expect(rows(page)).toHaveCount(4)
    // The next start is cold: its layout shifts are gathered from its first paint on, and the moment
    // the tiles are first in a frame is noted.
    await page.addInitScript(() => {
      const seen = { shifts: [] as number[], tilesFrame: Infinity }
      Object.assign(window, { seen })
      // Every shift counts, also one a browser would put down to an input: no one touches the screen here.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[])
          seen.shifts.push(entry.value)
      }).observe({ type: 'layout-shift', buffered: true })
      new MutationObserver((_, observer) => {
        if (!document.querySelector('.tiles')) return
        observer.disconnect()
        requestAnimationFrame((at) => (seen.tilesFrame = at))
      }).observe(document, { childList: true, subtree: true })
    })
    // On a phone network the answers come well after the screen has painted: they are held until the
    // section shows that it is loading.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/api\/(calendar_days|app_activities|requests|programmes)(\?|$)/, async (route) => {
      await held
      await route.fallback()
    })
    await page.goto('/home')
    await expect(section(page).getByText('Looking for what comes next…')).toBeVisible()
    await expect(tile(page, 'NEWS')).toBeVisible()
    await expect(page.locator('ion-loading')).toHaveCount(0)
    release()
    await expect(rows(page)).toHaveCount(4)
    await expect(section(page).locator('.coming-up-attendance')).toBeVisible()
    await page.waitForLoadState('networkidle')
    // Two frames after the rows, any shift they caused has been reported.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    const seen = await page.evaluate(
      () => (window as unknown as { seen: { shifts: number[]; tilesFrame: number } }).seen,
    )
    expect(seen.shifts).toEqual([])
    const asked = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => /\/api\/(calendar_days|app_activities|requests)\?/.test(entry.name))
        .map((entry) => entry.startTime),
    )
    expect(asked).toHaveLength(3)
    for (const at of asked) expect(at).toBeGreaterThan(seen.tilesFrame)
  })
})
