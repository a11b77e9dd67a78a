/*
 * Drives the app in a browser through its inbox, news, activities and information screens, then
 * checks how they treat hostile markup, dark mode, new notices and a lost network. Tests typically
 * enter through open, which logs in and goes to a path, and then look things up inside screen, so
 * that pages still alive in the stack do not match. Lists that load by scrolling go through
 * scrollToEnd before their rows are counted. Expected counts, names and ids come from seeded data,
 * so a change to the seed changes the numbers here. Listeners and routes have to be set before the
 * navigation or tap whose traffic they are to catch.
 */
import {
  test,
  expect,
  login,
  recordApiCalls,
  accessibilityViolations,
  control,
  toastCodeFetched,
} from './fixtures'
import type { Page } from '@playwright/test'
import { expectPullKeepsRows } from './pullToRefresh'

/** The screen in view (screens left behind stay alive, hidden, in the page stack). */
const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()

/**
 * Starts a test on a given screen. The address check at the end makes a redirect to somewhere else
 * fail here, and not later in some lookup that finds nothing.
 */
async function open(page: Page, path: string) {
  await login(page)
  await page.goto(path)
  // Slashes are escaped and the pattern is anchored at its end alone: '/inbox/6' gives
  // \/inbox\/6$, which fits whatever host serves the app. Other characters keep their meaning in a
  // regular expression, so the paths passed in should be plain ones.
  await expect(page).toHaveURL(new RegExp(`${path.replace(/\//g, '\\/')}$`))
}

/** Scrolls the screen's list to its end until the infinite scroll has nothing more to load. */
async function scrollToEnd(page: Page, rows: ReturnType<Page['locator']>, expected: number) {
  // Ten passes are a ceiling, so a list that keeps growing cannot loop for ever. For 26 rows in
  // pages of ten the counts go 10, 20, 26: two passes scroll and the third breaks out.
  for (let i = 0; i < 10; i++) {
    // Counted once: a page may come in between two counts, and then there is nothing more to wait for.
    const shown = await rows.count()
    // "At least" rather than "equal", since a further page may arrive by itself and carry the
    // count past the number asked for. A caller may also ask for fewer rows than there are, to
    // stop before the last page.
    if (shown >= expected) break
    // The direct child is taken, so an ion-content nested deeper in the screen is not scrolled by
    // mistake. A duration of 0 jumps without an animation, and evaluate waits for the promise that
    // scrollToBottom returns.
    await screen(page)
      .locator(':scope > ion-content')
      .evaluate((content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) =>
        content.scrollToBottom(0),
      )
    // The next page has come in.
    await expect.poll(() => rows.count()).toBeGreaterThan(shown)
  }
  // The exact count is settled here: too many rows fail, and so do too few after the last pass.
  await expect(rows).toHaveCount(expected)
}

/** Fails the test if anything in the backend's markup ran: each attempt would set window.__hostile. */
async function watchForHostileCode(page: Page) {
  // Callers run this before they open the page and run the returned function last. A dialog raised
  // during the load would be missed by a listener added later.
  const dialogs: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    // With a listener attached, Playwright leaves the dialog to it, and an unanswered dialog would
    // block the page and hang the test. Its message is kept above, so the check still reports it.
    void dialog.dismiss()
  })
  return async () => {
    // A failed picture's handler would run as soon as the picture fails, well within this wait.
    await page.waitForTimeout(500)
    // The flag sits on the window of the present document, so the check has to run before another
    // full page load replaces that window.
    expect(await page.evaluate(() => (window as { __hostile?: string }).__hostile)).toBeUndefined()
    expect(dialogs).toEqual([])
    // Looks at the markup itself, so a script element, an error handler or a javascript: link that
    // was left in place fails the test even if it never ran.
    expect(await screen(page).locator('script, [onerror], a[href^="javascript:"]').count()).toBe(0)
  }
}

test.describe('The inbox', () => {
  test('shows ten rows, the unread set apart, and loads the rest down to the last page', async ({ page }) => {
    // Recording starts before the login and the first load, so the requests of the first page are
    // among those counted below.
    const calls = recordApiCalls(page)
    await open(page, '/inbox')
    const rows = screen(page).locator('.inbox-row')
    await expect(rows).toHaveCount(10)
    await expect(rows.first()).toContainText('Holiday request received')
    // The body's two paragraphs read as one line of plain text, with one full stop between them.
    await expect(rows.first()).toContainText(
      'We have received your holiday request. We will answer within two working days.',
    )
    await expect(rows.first()).toContainText(/\d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}/)
    // Seeded unread on the first page: 1, 2, 3, 5 and 8.
    await expect(screen(page).locator('.inbox-row.unread')).toHaveCount(5)
    await expect(screen(page).getByRole('button', { name: 'Mark all as read' })).toBeVisible()
    // Counts afresh at each call, while askedOnEntry keeps the number at this moment. The test
    // fixes no number for the entry itself; it requires that the number does not grow while
    // further pages load.
    const unreadCalls = () => calls.filter((call) => call.path === 'user_unread_notifications').length
    const askedOnEntry = unreadCalls()

    await scrollToEnd(page, rows, 26)
    // disabled is read as a property of the element, which need not show up as an attribute. It is
    // read once without a retry, after the last rows have come in.
    expect(
      await screen(page)
        .locator('ion-infinite-scroll')
        .evaluate((el) => (el as unknown as { disabled: boolean }).disabled),
    ).toBe(true)
    // Three requests for 26 rows: 10, 10 and 6. A fourth would mean that the list asked again past
    // its last page.
    const pages = calls.filter((call) => call.path === 'user_notifications')
    expect(pages).toHaveLength(3)
    // The first page asked for the unread count with it; the later pages do not ask again.
    expect(unreadCalls()).toBe(askedOnEntry)
  })

  test('reading an unread notification takes it off the count every top bar shows', async ({ page }) => {
    await login(page)
    // Each screen in the stack can hold a top bar of its own, so the badge is narrowed to the
    // visible one. Without that, the locator could match several elements and the assertion would
    // fail for that reason.
    await expect(page.locator('.topbar-badge').filter({ visible: true })).toHaveText('7')
    // The tile's name carries the unread count ("INBOX, 7 unread").
    await page.getByRole('button', { name: /^INBOX\b/ }).click()
    await screen(page).locator('.inbox-row.unread', { hasText: 'Holiday request received' }).click()
    await expect(screen(page).getByRole('heading', { name: 'Holiday request received' })).toBeVisible()
    await screen(page).locator('ion-back-button').click()
    await expect(page).toHaveURL(/\/inbox$/)
    // One of the five unread rows of the first page was opened, so four remain without the list
    // being opened anew. The badge on the home screen follows below, from 7 to 6.
    await expect(screen(page).locator('.inbox-row.unread')).toHaveCount(4)
    await screen(page).locator('ion-back-button').click()
    await expect(page).toHaveURL(/\/home$/)
    await expect(page.locator('.topbar-badge').filter({ visible: true })).toHaveText('6')
  })

  test('opens a notification, and its GO TO button opens the screen it points to', async ({ page }) => {
    await open(page, '/inbox')
    await screen(page).locator('.inbox-row', { hasText: 'Activity reminder' }).click()
    await expect(page).toHaveURL(/\/inbox\/6$/)
    await expect(screen(page).getByRole('heading', { name: 'Activity reminder' })).toBeVisible()
    await expect(screen(page).getByText('only one place left!')).toBeVisible()
    await screen(page).getByRole('button', { name: 'GO TO' }).click()
    await expect(page).toHaveURL(/\/activities\/1$/)
    await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText('City walking tour')
  })

  // Three kinds of target that must yield no button: one within the inbox, one outside the app,
  // and none. Each pair becomes a test of its own, so one failing does not hide the others.
  for (const [id, what] of [
    [2, 'a page inside the inbox'],
    [3, 'an outside address'],
    [5, 'no page'],
  ] as const) {
    test(`a notification with ${what} offers no GO TO button`, async ({ page }) => {
      await open(page, `/inbox/${id}`)
      // Waiting for the title comes first: a count of zero is also true of a screen that has not
      // loaded yet, so the next check would pass too early.
      await expect(screen(page).locator('.item-title')).toBeVisible()
      await expect(screen(page).getByRole('button', { name: 'GO TO' })).toHaveCount(0)
    })
  }

  test('"Mark all as read" clears every unread row, on every page loaded, and the badge', async ({
    page,
  }) => {
    await login(page)
    const badge = page.locator('.topbar-badge').filter({ visible: true })
    await expect(badge).toHaveText('7')
    // The badge leads straight to the inbox.
    await badge.click()
    await expect(page).toHaveURL(/\/inbox$/)
    const rows = screen(page).locator('.inbox-row')
    await expect(rows).toHaveCount(10)
    // Stops at 20 of the 26 rows, so the last page is still to be loaded when everything is
    // marked. The first ten rows hold five unread ones and the first twenty hold six, while the
    // badge says 7.
    await scrollToEnd(page, rows, 20)
    await expect(screen(page).locator('.inbox-row.unread')).toHaveCount(6)
    await screen(page).getByRole('button', { name: 'Mark all as read' }).click()
    await expect(screen(page).locator('.inbox-row.unread')).toHaveCount(0)
    // The twenty rows stay: marking them read changes them in place and does not throw the list
    // back to its first page.
    await expect(rows).toHaveCount(20)
    await expect(screen(page).getByRole('button', { name: 'Mark all as read' })).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL(/\/home$/)
    // With nothing unread there is no visible badge at all, rather than one that says 0.
    await expect(page.locator('.topbar-badge').filter({ visible: true })).toHaveCount(0)
    // The next entry shows the backend's read state.
    await page.goto('/inbox')
    // The rows are awaited first, so that "no unread rows" is said of a loaded list and not of an
    // empty screen.
    await expect(screen(page).locator('.inbox-row')).toHaveCount(10)
    await expect(screen(page).locator('.inbox-row.unread')).toHaveCount(0)
  })

  test('an empty inbox says so and offers no button', async ({ page }) => {
    // The outer data is the answer's envelope and the inner one the list of rows. With
    // current_page equal to last_page there is nothing further to load, which is why the infinite
    // scroll is expected to be absent below.
    await page.route('**/api/user_notifications?*', (route) =>
      route.fulfill({ json: { data: { data: [], current_page: 1, last_page: 1 } } }),
    )
    await open(page, '/inbox')
    await expect(screen(page).getByText('There is no notifications to show.')).toBeVisible()
    await expect(screen(page).getByRole('button', { name: 'Mark all as read' })).toHaveCount(0)
    await expect(screen(page).locator('ion-infinite-scroll')).toHaveCount(0)
  })

  test('pulled down, keeps its rows while they load again, and when that fails with a 500 or offline', async ({
    page,
    context,
  }) => {
    await open(page, '/inbox')
    const rows = screen(page).locator('.inbox-row')
    // All three pages are in before the pull, so the helper starts from the full list and not from
    // its first page alone.
    await scrollToEnd(page, rows, 26)
    await expectPullKeepsRows(page, context, {
      endpoint: /\/api\/user_notifications$/,
      rows,
      failed: "Couldn't load your notifications",
    })
  })
})

test.describe('The news', () => {
  test('lists the news newest first with pictures, excerpts and dates, and opens one in full', async ({
    page,
  }) => {
    const calls = recordApiCalls(page)
    await open(page, '/news')
    const rows = screen(page).locator('.news-row')
    // Waits for at least five rows without fixing the count, since more may follow before the
    // checks below run.
    await expect(rows.nth(4)).toBeVisible()
    await expect(rows.nth(0)).toContainText('Study tips for the exam season')
    await expect(rows.nth(1)).toContainText('Exam timetable published')
    // Plain words: the list's items stand apart, and a script's text shows nowhere.
    await expect(rows.nth(0).locator('.news-excerpt')).toHaveText(
      'Exams are coming. Here are ten tips to prepare well. Plan your week. Sleep enough. Practise past papers.',
    )
    await expect(rows.nth(1).locator('.news-excerpt')).toHaveText(
      'The timetable for the mock exams is now on the notice board. Check your room before the day.',
    )
    await expect(rows.nth(0).locator('.news-date')).toHaveText(/^\d{2}\/\d{2}\/\d{2} \d{2}:\d{2}$/)
    const thumb = rows.nth(0).locator('img')
    // Fixed width and height attributes let the browser keep the picture's place before it has
    // loaded, so the rows do not jump.
    await expect(thumb).toHaveAttribute('width', '100')
    await expect(thumb).toHaveAttribute('height', '100')
    await scrollToEnd(page, rows, 13)
    expect(calls.filter((call) => call.path === 'app_news')).toHaveLength(3)

    // Pulling the list down loads it again from its first page.
    await screen(page)
      .locator('ion-refresher')
      .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })))
    // The pull replaces the thirteen rows with the first page, so the count has to leave 13. This
    // wait must come before the next check, which the old list would satisfy as well.
    await expect(rows).not.toHaveCount(13)
    await expect(rows.nth(0)).toContainText('Study tips for the exam season')
    // No exact number, because a further page may follow the first by itself after the reload.
    expect(calls.filter((call) => call.path === 'app_news').length).toBeGreaterThan(3)

    await rows.nth(0).click()
    await expect(page).toHaveURL(/\/news\/1\/details$/)
    await expect(screen(page).getByRole('heading', { name: 'Study tips for the exam season' })).toBeVisible()
    await expect(screen(page).locator('.news-body strong')).toHaveText('ten tips')
    // The three items that the excerpt ran together as sentences are real list items in the full
    // text.
    await expect(screen(page).locator('.news-body li')).toHaveCount(3)
  })

  test('a link to an app path inside a news item opens that screen in the app', async ({ page }) => {
    await open(page, '/news/9/details')
    await screen(page).getByRole('link', { name: 'File a request' }).click()
    await expect(page).toHaveURL(/\/requests\/new$/)
  })

  test('pulled down, keeps its rows while they load again, and when that fails with a 500 or offline', async ({
    page,
    context,
  }) => {
    await open(page, '/news')
    const rows = screen(page).locator('.news-row')
    await scrollToEnd(page, rows, 13)
    await expectPullKeepsRows(page, context, {
      endpoint: /\/api\/app_news$/,
      rows,
      failed: "Couldn't load the news",
    })
  })
})

test.describe('The activities', () => {
  test('shows the upcoming activities as cards, and the finished ones on the other filter', async ({
    page,
  }) => {
    await open(page, '/activities')
    const cards = screen(page).locator('.card')
    // Six to a page; the first page leaves room on a phone's screen, so the second follows by itself.
    await expect(cards).toHaveCount(7)
    // The backend decides the order: the soonest first.
    await expect(cards.first().locator('.card-title')).toHaveText('Yoga in the park')
    // The excerpt is cut to 35 characters.
    await expect(cards.first().locator('.card-excerpt')).toHaveText('A relaxed session for all levels...')
    // Without a thumbnail the first picture shows; without pictures, none.
    await expect(cards.first().locator('img')).toHaveAttribute('src', /activity-\d\.svg$/)
    await expect(cards.filter({ hasText: 'Museum visit' }).locator('img')).toHaveCount(0)
    const upcoming = screen(page).getByRole('button', { name: 'UPCOMING' })
    const finished = screen(page).getByRole('button', { name: 'FINISHED' })
    // The filter in force is read from aria-pressed, the same state that a screen reader
    // announces.
    await expect(upcoming).toHaveAttribute('aria-pressed', 'true')

    await finished.click()
    await expect(finished).toHaveAttribute('aria-pressed', 'true')
    // Retries until the finished activities have replaced the seven upcoming ones. Only then does
    // the absence of an upcoming title, two lines below, say something about the new list.
    await expect(cards).toHaveCount(4)
    await expect(screen(page).getByText('Halloween party')).toBeVisible()
    await expect(screen(page).getByText('City walking tour')).toHaveCount(0)
    await cards.filter({ hasText: 'Halloween party' }).click()
    await expect(page).toHaveURL(/\/activities\/8$/)
    // Finished: nothing to enrol in.
    await expect(screen(page).getByText('Would you like to enroll in this activity?')).toHaveCount(0)
  })

  test('says when each activity takes place, on its card and its screen, and until when to change', async ({
    page,
  }) => {
    /** The seeded day `n` days after today as the app writes it, its weekday first. */
    const day = (n: number) => {
      // Today comes from the clock and time zone of the test process, so the browser and the
      // seeded data have to agree with it on which day it is.
      const date = new Date()
      // setDate rolls over the ends of months: on 30 April, n = 3 sets day 33, which becomes 3
      // May. A negative n goes back, so day(-1) is yesterday.
      date.setDate(date.getDate() + n)
      const pad = (value: number) => String(value).padStart(2, '0')
      const weekday = date.toLocaleDateString('en', { weekday: 'short' })
      // Months count from 0 in a Date, hence the + 1. Day and month are padded to two digits, so
      // the third of May reads 03-05 before its year.
      return `${weekday} ${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()}`
    }
    await open(page, '/activities')
    const cards = screen(page).locator('.card')
    await expect(cards.filter({ hasText: 'Cooking class' }).locator('.card-date')).toHaveText(day(10))
    await expect(cards.filter({ hasText: 'Yoga in the park' }).locator('.card-date')).toHaveText(day(0))

    await cards.filter({ hasText: 'Cooking class' }).click()
    await expect(page).toHaveURL(/\/activities\/2$/)
    // A locator is looked up again at each use, so view stands for whichever screen is in front at
    // that moment and is not tied to the one opened here.
    const view = screen(page)
    await expect(view.locator('.activity-date')).toHaveText(`Date: ${day(10)}`)
    // The last day for changes is two days before this activity (day 10, until day 8), but four
    // days before activity 3 below (day 3, until day -1). It belongs to each activity and is no
    // fixed distance from its date.
    await expect(view.locator('.enrolment-until')).toHaveText(`Enrolment can be changed until ${day(8)}`)

    // Leaving closed yesterday: the line says until when it was open.
    await page.goto('/activities/3')
    await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText('Cliffs of Moher trip')
    await expect(screen(page).locator('.activity-date')).toHaveText(`Date: ${day(3)}`)
    await expect(screen(page).locator('.enrolment-until')).toHaveText(
      `Enrolment could be changed until ${day(-1)}`,
    )

    // Full, and the student is not on it: the date and the full line, no toggle.
    await page.goto('/activities/4')
    await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText('Pub quiz night')
    await expect(screen(page).locator('.activity-date')).toHaveText(`Date: ${day(5)}`)
    await expect(screen(page).getByText('This activity is full.')).toBeVisible()
    // The toggle's absence is checked after the "full" line has shown, when the screen has its
    // data; before that it would be absent in any case.
    await expect(screen(page).locator('ion-toggle')).toHaveCount(0)
  })

  test('shows an activity with its pictures, gallery, viewer, address and map', async ({ page }) => {
    await open(page, '/activities/2')
    const view = screen(page)
    await expect(view.getByRole('heading', { level: 1 })).toHaveText('Cooking class')
    await expect(view.locator('.header-carousel swiper-slide')).toHaveCount(3)
    await expect(view.locator('.picture-count')).toHaveText('3')
    await expect(view.getByText('Gallery', { exact: true })).toBeVisible()
    await expect(view.locator('.gallery-carousel swiper-slide')).toHaveCount(3)
    // The address shows one part per line, the commas kept.
    await expect(view.locator('.address br')).toHaveCount(2)
    // Three parts with two breaks between them. The breaks add no text of their own, so the
    // address still compares as one line.
    await expect(view.locator('.address')).toHaveText('Trinity College, College Green, Dublin 2')
    const map = view.locator('iframe.map-frame')
    // The whole value is compared, so an added token fails the test. Without allow-same-origin the
    // frame's scripts run in an origin of their own kind, with no access to the app's page; the
    // redirect test further down tries that out.
    await expect(map).toHaveAttribute('sandbox', 'allow-scripts allow-popups')
    await expect(map).toHaveAttribute('loading', 'lazy')
    await expect(map).toHaveAttribute('height', '125')

    await view.getByRole('button', { name: 'Photo 2 of 3' }).click()
    const viewer = view.getByRole('dialog', { name: 'Photo' })
    await expect(viewer).toBeVisible()
    // The wait starts before the click and is awaited after it. Started after the click, it could
    // miss a popup that had already opened.
    const popup = page.waitForEvent('popup')
    await viewer.getByRole('button', { name: 'Download' }).click()
    expect((await popup).url()).toMatch(/\/assets\/activities\/gallery-\d\.svg$/)
    await expect(viewer).toHaveCount(0)
  })

  test('enrols with the phone on file and leaves again, the count moving by one each time', async ({
    page,
  }) => {
    const calls = recordApiCalls(page)
    await open(page, '/activities/7')
    const view = screen(page)
    await expect(view.getByText('Would you like to enroll in this activity?')).toBeVisible()
    await expect(view.locator('.enrolment-count')).toHaveText('1 enrolled of 30')
    const toggle = view.locator('ion-toggle')
    await expect(toggle).not.toHaveAttribute('checked', '')

    await toggle.click()
    // One locator serves both dialogs of this test, as it finds whichever alert is open. The title
    // checked after each tap tells enrolling from leaving.
    const dialog = page.locator('ion-alert')
    await expect(dialog.getByText('Enrolling into activity')).toBeVisible()
    await expect(dialog).toContainText("We have this phone of you '+353 87 123 4567', is it correct?")
    // The tap alone never moves the toggle.
    expect(await toggle.evaluate((el) => (el as unknown as { checked: boolean }).checked)).toBe(false)
    await dialog.getByRole('button', { name: 'OK' }).click()
    await expect(view.locator('.enrolment-count')).toHaveText('2 enrolled of 30')
    // This read does not retry, so it comes after the count has changed. It takes the element's
    // checked property, because the attribute need not follow the state.
    expect(await toggle.evaluate((el) => (el as unknown as { checked: boolean }).checked)).toBe(true)
    // Exactly one POST: the tap and its confirmation together must not send the enrolment twice.
    expect(calls.filter((call) => call.method === 'POST' && /activities\/7/.test(call.path))).toHaveLength(1)

    await toggle.click()
    await expect(dialog.getByText('Unenrolling from activity')).toBeVisible()
    await dialog.getByRole('button', { name: 'OK' }).click()
    await expect(view.locator('.enrolment-count')).toHaveText('1 enrolled of 30')
    expect(await toggle.evaluate((el) => (el as unknown as { checked: boolean }).checked)).toBe(false)
  })

  test('a failed leave puts nothing on screen that the backend did not confirm', async ({ page }) => {
    await open(page, '/activities/2')
    const view = screen(page)
    await expect(view.locator('.enrolment-count')).toHaveText('5 enrolled of 12')
    const toggle = view.locator('ion-toggle')
    expect(await toggle.evaluate((el) => (el as unknown as { checked: boolean }).checked)).toBe(true)
    // Set after the screen has loaded, so the activity and its count are real. The pattern needs
    // something after "2/", so it catches requests below the activity and not the one for the
    // activity itself.
    await page.route('**/api/app_activities/2/**', (route) =>
      route.fulfill({ status: 500, json: { code: 500, message: 'Server down' } }),
    )
    await toggle.click()
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click()
    // The toast carries the message of the failed answer. Waiting for it also makes sure the
    // failure has been handled before the toggle is read once, without a retry, on the next line.
    await expect(page.locator('ion-toast')).toContainText('Server down')
    expect(await toggle.evaluate((el) => (el as unknown as { checked: boolean }).checked)).toBe(true)
    await expect(view.locator('.enrolment-count')).toHaveText('5 enrolled of 12')
  })

  test('the student who took the last place can leave again; a full activity says it is full', async ({
    page,
  }) => {
    await open(page, '/activities/1')
    const view = screen(page)
    const toggle = view.locator('ion-toggle')
    const isOn = () => toggle.evaluate((el) => (el as unknown as { checked: boolean }).checked)
    await expect(view.locator('.enrolment-count')).toHaveText('19 enrolled of 20')
    await toggle.click()
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click()
    await expect(view.locator('.enrolment-count')).toHaveText('20 enrolled of 20')
    expect(await isOn()).toBe(true)
    // At 20 of 20 the activity is full, yet the toggle must stay usable for someone who is on it,
    // or the place could not be given up.
    await expect(toggle).toBeEnabled()

    // Full now, and the seat is freed again from here.
    await toggle.click()
    await expect(page.locator('ion-alert').getByText('Unenrolling from activity')).toBeVisible()
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click()
    await expect(view.locator('.enrolment-count')).toHaveText('19 enrolled of 20')
    expect(await isOn()).toBe(false)

    await page.goto('/activities/4')
    const full = screen(page)
    await expect(full.getByRole('heading', { level: 1 })).toHaveText('Pub quiz night')
    await expect(full.locator('.enrolment-count')).toHaveText('5 enrolled of 5')
    await expect(full.getByText('This activity is full.')).toBeVisible()
    // The other side of the rule: this activity is full as well, at 5 of 5, but the student is not
    // on it, so there is neither a toggle nor the question.
    await expect(full.locator('ion-toggle')).toHaveCount(0)
    await expect(full.getByText('Would you like to enroll in this activity?')).toHaveCount(0)
  })

  test('pulled down, keep their cards while they load again, and when that fails with a 500 or offline', async ({
    page,
    context,
  }) => {
    await open(page, '/activities')
    const cards = screen(page).locator('.card')
    // The second page follows without a scroll here, so waiting for seven cards is enough and
    // scrollToEnd is not needed.
    await expect(cards).toHaveCount(7)
    await expectPullKeepsRows(page, context, {
      endpoint: /\/api\/app_activities$/,
      rows: cards,
      failed: "Couldn't load the activities",
    })
  })
})

test.describe('The information page', () => {
  test('shows its picture, its text and its map', async ({ page }) => {
    await open(page, '/about_us')
    const view = screen(page)
    await expect(view.locator('.about-picture')).toBeVisible()
    await expect(view.getByRole('heading', { name: 'Welcome to our college' })).toBeVisible()
    await expect(view.getByRole('link', { name: 'office@college.test' })).toHaveAttribute(
      'href',
      'mailto:office@college.test',
    )
    const map = view.locator('iframe.map-frame')
    await expect(map).toHaveAttribute('height', '300')
    await expect(map).toHaveAttribute('sandbox', 'allow-scripts allow-popups')
    // The college's map page draws in a frame that has no origin of its own.
    await map.scrollIntoViewIfNeeded()
    // Playwright reaches into the frame from outside the page, so the sandbox, which keeps the two
    // documents apart, does not keep the test out.
    const drawn = view.frameLocator('iframe.map-frame')
    await expect(drawn.getByRole('img', { name: 'Map of the college in Dublin city centre' })).toBeVisible()
    await expect(drawn.getByText('Trinity College, College Green, Dublin 2')).toBeVisible()
    const box = await drawn.locator('.map').boundingBox()
    // boundingBox gives null for an element that is not visible; the height is then undefined and
    // the comparison fails. More than 250 of the frame's 300 pixels means that the map fills most
    // of it.
    expect(box?.height).toBeGreaterThan(250)
  })
})

test.describe('A map page that redirects into the app', () => {
  // The phone shells serve the app over https, where the page's frame-src (https:) admits the app's
  // own origin, so the frame's sandbox alone must keep such a page away from the app. Here the app is
  // served over http and the policy would stop the redirect first: it is set aside to judge the sandbox.
  test.use({ bypassCSP: true })

  test("runs without the app's origin: no handle on the app's page or storage", async ({ page, baseURL }) => {
    const appOrigin = new URL(baseURL as string).origin
    // A map address on another https origin that sends the frame on to a page of the app's origin
    // (the app's own server answers it with the app itself).
    await page.route('**/api/user_about_us', async (route) => {
      // The real answer is fetched and just its map address replaced, so the rest of the screen
      // loads as usual.
      const answer = await route.fetch()
      const body = await answer.json()
      body.data.map_url = 'https://maps.elsewhere.test/embed/college'
      await route.fulfill({ response: answer, json: body })
    })
    // Answered by this route, so no request leaves for that host. The redirect then takes the
    // frame to the app's origin, the case in which a frame without a sandbox would count as part
    // of the app.
    await page.route('https://maps.elsewhere.test/**', (route) =>
      route.fulfill({ status: 302, headers: { location: `${appOrigin}/map-landing` } }),
    )
    await open(page, '/about_us')
    // Brings the frame into view, so that it loads even if it waits until it is near the visible
    // part of the page.
    await screen(page).locator('iframe.map-frame').scrollIntoViewIfNeeded()
    // Polled, since the redirect takes a moment. Once it passes, the find on the next line has a
    // frame to return, which is what its non-null assertion relies on.
    await expect.poll(() => page.frames().map((f) => f.url())).toContain(`${appOrigin}/map-landing`)
    const landed = page.frames().find((f) => f.url() === `${appOrigin}/map-landing`)!
    // What any script in the frame could reach.
    const reach = await landed.evaluate(() => {
      // A refused access throws, and a throw would end the whole evaluate at the first one. Turned
      // into a word, all four attempts can be compared together. An access that succeeds shows its
      // value as text, such as '0' for an empty storage, and so fails the comparison.
      const tried = (fn: () => unknown) => {
        try {
          return String(fn())
        } catch {
          return 'refused'
        }
      }
      return {
        origin: self.origin,
        parentPage: tried(() => parent.document.title),
        parentStorage: tried(() => parent.localStorage.length),
        ownStorage: tried(() => localStorage.length),
        cookies: tried(() => document.cookie),
      }
    })
    // 'null' is a string here: it is how a browser writes an opaque origin, which equals no other
    // origin, not even that of the address the frame was loaded from.
    expect(reach).toEqual({
      origin: 'null',
      parentPage: 'refused',
      parentStorage: 'refused',
      ownStorage: 'refused',
      cookies: 'refused',
    })
  })
})

test.describe('Markup from the backend', () => {
  for (const [path, text] of [
    ['/inbox/28', 'There will be a fire drill next week.'],
    ['/news/13/details', 'The yearly fire drill takes place on Friday morning.'],
    ['/activities/11', 'Learn how to use a fire extinguisher.'],
  ] as const) {
    test(`${path} runs none of the code it carries and shows the rest of its text`, async ({ page }) => {
      const check = await watchForHostileCode(page)
      await open(page, path)
      await expect(screen(page).getByText(text)).toBeVisible()
      await expect(screen(page).getByText('Meet at the front gate.')).toBeVisible()
      // Looked up by its text and not by the link role, because an anchor whose href has been
      // removed no longer has that role.
      const link = screen(page).getByText('Read the safety notes')
      await expect(link).toBeVisible()
      // A javascript: link runs when it is clicked, so the click comes before the check.
      await link.click()
      await check()
    })
  }

  test('a news item cannot hide or cover the top bar, on its screen or after it is left', async ({
    page,
    request,
  }) => {
    // The item is added to the backend before the screen is opened, and the id in the answer gives
    // the path to open.
    const added = await control(request, 'news', {
      title: 'Open day on Saturday',
      // A style element after the first block (one in front of all the markup never reaches a page).
      body:
        '<p style="text-align:center;font-weight:bold">Come and see the college on Saturday.</p>' +
        '<style>ion-toolbar{display:none!important} ion-header{visibility:hidden}' +
        ' ion-content{z-index:2147483647}</style>' +
        '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;' +
        'background:#000;color:#000">Notice</div>',
    })
    await open(page, `/news/${added.data.app_news_id}/details`)
    await expect(screen(page).getByText('Come and see the college on Saturday.')).toBeVisible()
    // Each top bar shows, and a tap at its buttons reaches them, not anything the markup drew.
    const topBarServes = async (button: string) => {
      // The busy overlay of a load is the app's own, and goes once the screen has its data.
      await expect(page.locator('ion-loading')).toHaveCount(0)
      // Looked up at each call, so the same helper serves whichever screen is in front as the test
      // moves on.
      const bar = screen(page).locator('ion-toolbar').first()
      await expect(bar).toBeVisible()
      const target = screen(page).locator(button).first()
      await expect(target).toBeVisible()
      // Polled, since a screen that slides in shares the spot with the one it covers for a moment.
      await expect
        .poll(
          () =>
            target.evaluate((el) => {
              // Asks the browser what lies at the middle of the button. For one at left 10, top 0,
              // 40 wide and 40 high, the point is (30, 20).
              const r = el.getBoundingClientRect()
              const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
              // The button itself, an element inside it or one in its shadow root counts as
              // reached. A cover drawn over it is none of these, and a point outside the viewport
              // gives null, so both fail.
              return !!top && (el === top || el.contains(top) || !!el.shadowRoot?.contains(top))
            }),
          { message: `a tap at ${button} reaches it` },
        )
        .toBe(true)
    }
    await topBarServes('ion-back-button')
    await topBarServes('.topbar-menu-button')
    // The item's own styles stay its own: only the harmless ones.
    await expect(screen(page).getByText('Come and see the college on Saturday.')).toHaveCSS(
      'text-align',
      'center',
    )
    // The markup asked for position: fixed; static is the browser's default, so that declaration
    // must have been dropped while the centred text above was kept.
    await expect(screen(page).getByText('Notice', { exact: true })).toHaveCSS('position', 'static')

    // On to another screen through the top bar's menu: the item's screen stays in the stack behind.
    await screen(page).locator('.topbar-menu-button').click()
    await page.getByRole('dialog', { name: 'Profile' }).getByText('Notifications').click()
    await expect(page).toHaveURL(/\/inbox$/)
    // From here the way leads back from the inbox to the item and then home, with the top bar
    // tested at each stop: over the item's screen, on it, and after it is left.
    await topBarServes('ion-back-button')
    await screen(page).locator('ion-back-button').click()
    await expect(page).toHaveURL(/\/details$/)
    await topBarServes('ion-back-button')
    await screen(page).locator('ion-back-button').click()
    await expect(page).toHaveURL(/\/home$/)
    await topBarServes('.topbar-menu-button')
  })

  test('the lists show the same records as plain text, and nothing runs', async ({ page }) => {
    const check = await watchForHostileCode(page)
    await open(page, '/news')
    // The item with the hostile markup is the last of the thirteen, so the whole list has to be
    // loaded before its row exists.
    await scrollToEnd(page, screen(page).locator('.news-row'), 13)
    await expect(screen(page).locator('.news-row').last()).toContainText('Fire drill on Friday')
    await check()
  })
})

test.describe('In dark mode', () => {
  test('every communication screen keeps its contrast and names', async ({ page }) => {
    // Seven full page loads, each with an accessibility run, share this one test, so it sets a
    // time limit of a minute.
    test.setTimeout(60_000)
    await page.emulateMedia({ colorScheme: 'dark' })
    await login(page)
    // Each path comes with a selector that appears once the screen has its content. Checked any
    // earlier, the page might hold too little for the result to mean much.
    for (const [path, ready] of [
      ['/inbox', '.inbox-row'],
      ['/inbox/6', '.item-title'],
      ['/news', '.news-row'],
      ['/news/1/details', '.news-title'],
      ['/activities', '.card'],
      ['/activities/2', '.enrolment'],
      ['/about_us', '.about-body'],
    ]) {
      await page.goto(path)
      await expect(screen(page).locator(ready).first()).toBeVisible()
      // The path is passed as the message, so a failure names the screen it happened on.
      expect(await accessibilityViolations(page), path).toEqual([])
    }
  })
})

test.describe('What the student sees stays true', () => {
  test('notifications that came since the shell asked show on the badge once the inbox is opened', async ({
    page,
    request,
  }) => {
    await login(page)
    const badge = page.locator('.topbar-badge').filter({ visible: true })
    await expect(badge).toHaveText('7')
    // Behind the app, the college sends six notices, two of them unread.
    await control(request, 'notifications', { email: 'student@college.test', count: 6 })
    // The tile's name carries the unread count ("INBOX, 7 unread").
    await page.getByRole('button', { name: /^INBOX\b/ }).click()
    // Waits until the inbox has its rows, so that the visit is not over before its data has
    // arrived.
    await expect(screen(page).locator('.inbox-row').first()).toBeVisible()
    await screen(page).locator('ion-back-button').click()
    await expect(page).toHaveURL(/\/home$/)
    // 7 + 2 = 9: of the six new notices only the two unread ones count. The page was not reloaded
    // in between, so the visit to the inbox must have brought the new number.
    await expect(badge).toHaveText('9')
  })

  test('an enrolment tapped offline says it was not done, and the student stays on the activity', async ({
    page,
    context,
  }) => {
    await login(page)
    // The shell fetches a message's code while there is a network, so that it can say so later.
    const toastCode = toastCodeFetched(page)
    await page.goto('/activities')
    // The promise is made before the navigation and awaited after it, so a fetch during the load
    // is not missed and the network is not cut before the code has come.
    await toastCode
    await screen(page).locator('.card', { hasText: 'Film club' }).click()
    await expect(page).toHaveURL(/\/activities\/7$/)
    const view = screen(page)
    await expect(view.locator('.enrolment-count')).toHaveText('1 enrolled of 30')
    // The dialog's code is fetched while online (the app itself is not kept for offline use here).
    const dialog = page.locator('ion-alert')
    await view.locator('ion-toggle').click()
    await dialog.getByRole('button', { name: 'CLOSE' }).click()
    // The first dialog has to be gone before the test goes on, since the same locator is used for
    // the second one.
    await expect(dialog).toHaveCount(0)
    await context.setOffline(true)
    // The notice shows that the app itself knows it is offline. Tapping before that would test the
    // moment of change and not the offline state.
    await expect(view.getByText("You're offline: what you see may be out of date.")).toBeVisible()
    await view.locator('ion-toggle').click()
    await dialog.getByRole('button', { name: 'OK' }).click()
    await expect(page.locator('ion-toast')).toContainText(
      "You're offline, so this could not be done. Try again once you're connected.",
    )
    // The busy overlay must not stay behind after the failed attempt, where it would cover the
    // screen the student is still on.
    await expect(page.locator('ion-loading')).toHaveCount(0)
    await expect(page).toHaveURL(/\/activities\/7$/)
    await expect(view.locator('.enrolment-count')).toHaveText('1 enrolled of 30')
    expect(
      await view.locator('ion-toggle').evaluate((el) => (el as unknown as { checked: boolean }).checked),
    ).toBe(false)
  })

  test('a card shows a title of two lines whole, and never a line of its excerpt cut through', async ({
    page,
  }) => {
    // An activity whose title takes two lines of a phone's card.
    await page.route('**/api/app_activities?*', async (route) => {
      const response = await route.fetch()
      const body = await response.json()
      // An empty page has no first row to rename, hence the check. The route answers each page
      // asked for, but the test measures the first card alone.
      if (body.data.data[0])
        body.data.data[0].title = 'Guided evening walk through the old city and its harbour'
      // Passing the response along keeps its status and headers, while json replaces the body.
      await route.fulfill({ response, json: body })
    })
    await open(page, '/activities')
    const card = screen(page).locator('.card').first()
    await expect(card.locator('.card-title')).toContainText('Guided evening walk')
    // All measures are taken in one evaluate, so they belong to the same layout.
    const boxes = await card.evaluate((element) => {
      const box = (selector: string) => element.querySelector(selector)!.getBoundingClientRect()
      const title = element.querySelector('.card-title')!
      // The title's height divided by its line height gives its lines: 48px at 24px makes 2, and
      // rounding absorbs fractions of a pixel. parseFloat drops the unit; a line height of
      // "normal" would give NaN and fail the check for two lines.
      return {
        card: element.getBoundingClientRect().bottom,
        excerpt: box('.card-excerpt').bottom,
        titleLines: Math.round(box('.card-title').height / parseFloat(getComputedStyle(title).lineHeight)),
      }
    })
    expect(boxes.titleLines).toBe(2)
    // The excerpt must end at or above the card's lower edge; if it ended below, its last line
    // would be cut through there.
    expect(boxes.excerpt).toBeLessThanOrEqual(boxes.card)
  })
})
