import { readFile } from 'node:fs/promises'
import ICAL from 'ical.js'
import { test, expect, chooseProgramme, login, SECOND_STUDENT } from './fixtures'
import type { Locator, Page } from '@playwright/test'

/** The screen in view (the screens below it stay alive in the page stack). */
const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()

/** Opens a tile of the home screen. */
async function open(page: Page, tile: string, path: RegExp) {
  // Without exact the name would match as a part of a longer name and in any letter case.
  await page.getByRole('button', { name: tile, exact: true }).click()
  // Waiting for the address here keeps a caller from looking up the screen while the home screen
  // is still the current one.
  await expect(page).toHaveURL(path)
}

/** Picks a programme in the selector by a part of its caption. */
const choose = (page: Page, caption: string) => chooseProgramme(screen(page), caption)

/** Scrolls the screen's content to its end, where the infinite scroll waits. */
const scrollToEnd = (page: Page) =>
  screen(page)
    .locator(':scope > ion-content')
    .evaluate((content) => (content as HTMLElement & { scrollToBottom(): Promise<void> }).scrollToBottom())

/**
 * Counts the body rows of all tables on the screen together, so a screen with two tables gives
 * their sum.
 */
const rows = (page: Page) => screen(page).locator('tbody tr')
/**
 * Collapses line breaks and indentation of the markup to single spaces. It reads once and does not
 * retry, so callers wait for the number of lines first.
 */
const lineText = (line: Locator) =>
  line.evaluate((element) => element.textContent?.replace(/\s+/g, ' ').trim())

test.describe('The programmes screen', () => {
  test('the student of three programmes chooses one and sees its lines, enrolments and comments', async ({
    page,
  }) => {
    await login(page)
    await open(page, 'PROGRAMMES', /\/programmes$/)
    await expect(screen(page).locator('ion-title')).toHaveText('PROGRAMMES')
    await expect(screen(page).getByText('Please select a programme to display its data.')).toBeVisible()

    await choose(page, 'Cambridge First Certificate Preparation')
    const lines = screen(page).locator('.programme-lines ion-item')
    await expect(lines).toHaveCount(7)
    expect(await lineText(lines.first())).toBe('Agent Direct enrolment')
    // Two tables with one row each: the enrolment comes first, then the comment, which is why the
    // second row is checked for the comment's text.
    await expect(rows(page)).toHaveCount(2)
    await expect(rows(page).first()).toContainText('FCE-1')
    await expect(rows(page).nth(1)).toContainText('Passed the mock exam with a B.')

    // Another programme: its own records only, with the visa line.
    await choose(page, 'General English - Upper Intermediate')
    // The same locator now finds the new programme's lines. Waiting for the count to go from 7 to
    // 8 also ensures that the last line, read once below, belongs to the new programme.
    await expect(lines).toHaveCount(8)
    expect(await lineText(lines.last())).toBe('Visa Type Stamp 2 (Student)')
    await expect(screen(page).locator('.records').first().locator('tbody tr')).toHaveCount(2)
    // The first programme's enrolment and comment must be gone, which shows that the records were
    // replaced and not appended.
    await expect(screen(page).getByText('FCE-1')).toHaveCount(0)
    await expect(screen(page).getByText('Passed the mock exam with a B.')).toHaveCount(0)
    await expect(screen(page).locator('.records').nth(1).locator('tbody tr')).toHaveCount(3)
  })

  test('the student of one programme lands on it at once', async ({ page }) => {
    await login(page, SECOND_STUDENT)
    await open(page, 'PROGRAMMES', /\/programmes$/)
    // With one programme there is nothing to choose, so the selector is absent from the document,
    // not merely hidden.
    await expect(screen(page).locator('select.programme-select-control')).toHaveCount(0)
    await expect(screen(page).locator('.programme-lines ion-item')).toHaveCount(7)
    await expect(screen(page).getByText('General English - Elementary')).toBeVisible()
    await expect(rows(page)).toHaveCount(1)
    await expect(rows(page).first()).toContainText('A2-3')
  })
})

test.describe('The attendance screen', () => {
  test('the chosen programme shows its ring, counters and days; scrolling loads the next page', async ({
    page,
  }) => {
    await login(page)
    await open(page, 'ATTENDANCE', /\/attendance$/)
    await expect(
      screen(page).getByText('Please select a programme to display Attendance data.'),
    ).toBeVisible()
    await choose(page, 'General English - Upper Intermediate')
    await expect(screen(page).locator('.ct-slice-donut')).toHaveCount(3)
    // Given an array, the check demands exactly these labels in this order, which fixes the
    // positions used for the figures below.
    await expect(screen(page).locator('.counter-label')).toHaveText([
      'Attended Days',
      'Missed Days',
      'Remaining Days',
      'Attendance Rate',
    ])
    // Positions start at 0, so nth(2) is the third counter, Remaining Days.
    await expect(screen(page).locator('.counter-figure').nth(2)).toHaveText('80')
    await expect(rows(page)).toHaveCount(20)
    await expect(rows(page).first()).toContainText('B2-2')

    // The pages hold 20, 20 and 5 days. The wait for 40 rows must come between the two scrolls,
    // since a second scroll made too early would go to the end of the old list and might load
    // nothing.
    await scrollToEnd(page)
    await expect(rows(page)).toHaveCount(40)
    await scrollToEnd(page)
    await expect(rows(page)).toHaveCount(45)
    await expect(rows(page).last()).toContainText('B2-1')
  })

  test('the logs dialog of a day shows LOG #1… with their verdicts and colours', async ({ page }) => {
    await login(page)
    await open(page, 'ATTENDANCE', /\/attendance$/)
    await choose(page, 'General English - Upper Intermediate')
    await expect(rows(page)).toHaveCount(20)

    // The third newest class day: late by 5 minutes, then a late departure.
    await rows(page).nth(2).getByRole('button').click()
    const dialog = page.locator('ion-alert')
    await expect(dialog.locator('.alert-title')).toHaveText('Attendance Logs')
    const logs = dialog.locator('.log-line')
    await expect(logs).toHaveCount(2)
    // The date is matched by its shape alone, while the time is checked to the second.
    await expect(logs.first()).toContainText(/LOG #1: \d{2}-\d{2}-\d{4} 14:05:40/)
    await expect(logs.first().locator('.log-verdict')).toHaveText('( Late 5 minutes )')
    await expect(logs.nth(1)).toContainText(/LOG #2: \d{2}-\d{2}-\d{4} 18:45:00/)
    await expect(logs.nth(1).locator('.log-verdict')).toHaveText('( Late )')
    // The colours are taken from the computed style because the class names checked below would be
    // present even if no style rule gave them a colour.
    const colours = await logs
      .locator('.log-verdict')
      .evaluateAll((items) => items.map((item) => getComputedStyle(item).color))
    expect(colours[0]).not.toBe(colours[1])
    await expect(logs.first().locator('.log-verdict')).toHaveClass(/text-warning/)
    await expect(logs.nth(1).locator('.log-verdict')).toHaveClass(/text-danger/)

    // A tap outside closes it.
    await dialog.locator('ion-backdrop').click({ position: { x: 20, y: 780 } })
    // The dialog has to be out of the document before the next tap, or the later check for no
    // dialog could find this one.
    await expect(dialog).toHaveCount(0)

    // The sixth newest day has no logs: a toast and no dialog.
    await rows(page).nth(5).getByRole('button').click()
    // The toast is awaited first: a count of zero dialogs passes at once, so checked earlier it
    // could pass before the tap had any effect.
    await expect(page.locator('ion-toast')).toContainText('There is no Attendance Logs for this date.')
    await expect(page.locator('ion-alert')).toHaveCount(0)
  })

  test('the student of one programme lands on its only page of days', async ({ page }) => {
    await login(page, SECOND_STUDENT)
    await open(page, 'ATTENDANCE', /\/attendance$/)
    await expect(rows(page)).toHaveCount(20)
    await expect(screen(page).locator('.counter-figure').nth(2)).toHaveText('60')
    await rows(page).first().getByRole('button').click()
    await expect(page.locator('ion-alert .log-verdict')).toHaveText(['( On Time )', '( On Time )'])
  })
})

test.describe('The assessments screen', () => {
  test('the chosen programme lists a ring per result; a tap opens its grades', async ({ page }) => {
    await login(page)
    await open(page, 'ASSESSMENTS', /\/assessments$/)
    await expect(
      screen(page).getByText('Please Select a programme to display its Assessments data.'),
    ).toBeVisible()
    await choose(page, 'General English - Upper Intermediate')
    const results = screen(page).locator('.results ion-item')
    await expect(results).toHaveCount(10)
    await expect(results.first().locator('.ring-centre')).toHaveText('76%')
    // One result is drawn with two slices, and its percentage stands in the centre of the ring.
    await expect(results.first().locator('.ct-slice-donut')).toHaveCount(2)
    await scrollToEnd(page)
    await expect(results).toHaveCount(12)

    await results.first().click()
    const dialog = page.locator('ion-alert')
    await expect(dialog.locator('.alert-sub-title')).toHaveText(
      'Final Exam Practice | B2-2 - Upper Intermediate (afternoon)',
    )
    // The text is matched as a part of the message, with the percent sign required for the exam
    // grade but not for the final grade.
    await expect(dialog.locator('.alert-message')).toContainText('Exam Grade: 76%')
    await expect(dialog.locator('.alert-message')).toContainText('Final Grade: 76')
  })

  test('the student of one programme lands on its results, also when coming back from the inbox', async ({
    page,
  }) => {
    await login(page, SECOND_STUDENT)
    await open(page, 'ASSESSMENTS', /\/assessments$/)
    await expect(screen(page).locator('.results ion-item')).toHaveCount(2)
    await expect(screen(page).locator('.ring-centre')).toHaveText(['66%', '58%'])

    await screen(page).locator('.topbar-menu-button').click()
    // The visible filter keeps to the popover that is open, as other screens in the stack can hold
    // their own.
    await page.locator('ion-popover').filter({ visible: true }).getByText('Notifications').click()
    await expect(page).toHaveURL(/\/inbox$/)
    await page.goBack()
    await expect(page).toHaveURL(/\/assessments$/)
    // Two results again after coming back: the list is neither empty nor loaded a second time on
    // top of itself.
    await expect(screen(page).locator('.results ion-item')).toHaveCount(2)
  })
})

test.describe('The programme chosen', () => {
  test('on attendance is chosen already on assessments and on the holiday request form', async ({ page }) => {
    const PROGRAMME = 'General English - Upper Intermediate'
    const select = () => screen(page).locator('select.programme-select-control')
    const shownCaption = () => screen(page).locator('.programme-select-caption')
    await login(page)
    await open(page, 'ATTENDANCE', /\/attendance$/)
    await choose(page, PROGRAMME)
    // The caption wraps instead of cutting the course name.
    await expect(shownCaption()).toContainText(PROGRAMME)
    const box = await shownCaption().boundingBox()
    expect(box?.height ?? 0).toBeGreaterThan(30)
    const chosen = await select().inputValue()

    await page.goBack()
    await open(page, 'ASSESSMENTS', /\/assessments$/)
    await expect(select()).toHaveValue(chosen)
    await expect(shownCaption()).toContainText(PROGRAMME)
    await expect(screen(page).locator('.results ion-item').first()).toBeVisible()
    await expect(
      screen(page).getByText('Please Select a programme to display its Assessments data.'),
    ).toHaveCount(0)

    await page.goBack()
    await open(page, 'HOLIDAYS', /\/holiday$/)
    await expect(select()).toHaveValue(chosen)
    await screen(page).getByRole('button', { name: 'REQUEST HOLIDAY' }).click()
    await expect(page).toHaveURL(/\/requests\/new\?type=1$/)
    const form = page.locator('.ion-page:not(.ion-page-hidden)').last()
    await expect(form.locator('select.programme-select-control')).toHaveValue(chosen)
    await expect(form.locator('.programme-select-caption')).toContainText(PROGRAMME)
    await expect(form.getByText('DESCRIPTION')).toBeVisible()

    // Logging out forgets it: the next login starts without a choice.
    await form.locator('ion-back-button').click()
    await expect(page).toHaveURL(/\/home$/)
    await screen(page).locator('.topbar-menu-button').click()
    await page.locator('ion-popover').filter({ visible: true }).getByText('Logout').click()
    await page.locator('ion-alert').getByRole('button', { name: 'YES' }).click()
    await expect(page).toHaveURL(/\/login$/)
    await login(page)
    await open(page, 'ATTENDANCE', /\/attendance$/)
    await expect(
      screen(page).getByText('Please select a programme to display Attendance data.'),
    ).toBeVisible()
    await expect(select()).toHaveValue('')
  })
})

/** The pages asked of every paged list whose path ends in `list`, in order. */
function pagesAsked(page: Page, list: string) {
  // The array is returned at once and goes on filling as requests leave the page, so the function
  // has to be called before the screen is opened.
  const asked: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    // The slash in front makes the whole last path segment match, not just its ending. A request
    // without a page parameter is recorded as an empty string.
    if (url.pathname.endsWith(`/${list}`)) asked.push(url.searchParams.get('page') ?? '')
  })
  return asked
}

test.describe('On a tablet held upright', () => {
  test.use({ viewport: { width: 820, height: 2400 } })

  test('the attendance days and the assessments fill the screen without a scroll', async ({ page }) => {
    const days = pagesAsked(page, 'attendances')
    const results = pagesAsked(page, 'assessments')
    await login(page)
    await open(page, 'ATTENDANCE', /\/attendance$/)
    await choose(page, 'General English - Upper Intermediate')
    // Twenty days leave most of this screen empty, so the next pages follow by themselves.
    await expect(rows(page)).toHaveCount(45)
    // Comparing the whole list proves the order as well as that no page was asked twice: 20 + 20 +
    // 5 days come from pages 1, 2 and 3.
    expect(days).toEqual(['1', '2', '3'])
    await expect(rows(page).last()).toContainText('B2-1')

    await page.goBack()
    await open(page, 'ASSESSMENTS', /\/assessments$/)
    await choose(page, 'General English - Upper Intermediate')
    await expect(screen(page).locator('.results ion-item')).toHaveCount(12)
    // Ten results and then two, so two pages are enough for the twelve.
    expect(results).toEqual(['1', '2'])
  })
})

test.describe('The holidays screen', () => {
  test('the chosen programme shows its allowance; the request button replaces the screen', async ({
    page,
  }) => {
    await login(page)
    await open(page, 'HOLIDAYS', /\/holiday$/)
    await expect(screen(page).getByText('Please select a programme to display Holidays data.')).toBeVisible()
    await choose(page, 'General English - Upper Intermediate')
    await expect(screen(page).locator('.counter-figure')).toHaveText(['5 days', '15 days'])
    await expect(screen(page).locator('.ct-slice-donut')).toHaveCount(2)
    await expect(rows(page)).toHaveCount(2)
    await expect(rows(page).nth(1)).toContainText('Long weekend in Galway')

    await screen(page).getByRole('button', { name: 'REQUEST HOLIDAY' }).click()
    await expect(page).toHaveURL(/\/requests\/new\?type=1$/)
    await page.goBack()
    await expect(page).toHaveURL(/\/home$/)
  })

  test('the student of one programme lands on its figures', async ({ page }) => {
    await login(page, SECOND_STUDENT)
    await open(page, 'HOLIDAYS', /\/holiday$/)
    // One day takes the singular.
    await expect(screen(page).locator('.counter-figure')).toHaveText(['1 day', '9 days'])
    await expect(rows(page)).toHaveCount(1)
  })
})

/** The seeded calendar: days after today, with their label. */
const SEEDED_DAYS: [number, string][] = [
  [-12, 'Events | Movie night'],
  [-5, 'Academic | Term starts'],
  [0, 'Academic | Timetable change'],
  [3, 'Events | Welcome party'],
  [3, 'Academic'],
  [7, 'Exams | Mid-term exams'],
  [7, 'Holiday | College closed'],
  [15, 'Holiday | College closed'],
  [16, 'Holiday'],
  [21, 'Exams | Cambridge mock exam'],
  [28, 'Events | Sports day'],
  [35, 'Academic | New term'],
]
/**
 * setDate carries over month ends: on 30 January an offset of 3 asks for day 33, which becomes 2
 * February. Negative offsets roll back in the same way.
 */
const dayAfterToday = (n: number) => {
  const day = new Date()
  day.setDate(day.getDate() + n)
  return day
}
/**
 * Built from the local parts of the date, because toISOString converts to UTC and can name the day
 * before or after. Months count from 0, so March is 2 + 1, padded to 03.
 */
const isoDay = (day: Date) =>
  `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`

test.describe('The calendar screen', () => {
  test("shows the month's dots and the legend, and adds the marked days to a calendar file", async ({
    page,
  }) => {
    await login(page)
    await open(page, 'CALENDAR', /\/calendar$/)
    await expect(screen(page).locator('.legend-line')).toHaveText(['Holiday', 'Exams', 'Academic', 'Events'])
    const thisMonth = SEEDED_DAYS.filter(([n]) => dayAfterToday(n).getMonth() === new Date().getMonth())
    await expect(screen(page).locator('.vc-day:not(.is-not-in-month) .vc-dot')).toHaveCount(thisMonth.length)

    // Today is a seeded day: its popover names its category and title.
    await screen(page).locator('.vc-day.is-today .vc-day-content').click()
    await expect(page.locator('.popover-row').filter({ visible: true })).toHaveText([
      'Academic | Timetable change',
    ])
    await page.keyboard.press('Escape')

    const download = page.waitForEvent('download')
    await screen(page).getByRole('button', { name: 'Add to calendar' }).click()
    const file = await download
    expect(file.suggestedFilename()).toBe('college-calendar.ics')
    const text = await readFile(await file.path(), 'utf8')
    const events = new ICAL.Component(ICAL.parse(text))
      .getAllSubcomponents('vevent')
      .map((vevent) => new ICAL.Event(vevent))
      .map((event) => [event.startDate.toString(), event.summary, event.startDate.isDate])
    const expected = SEEDED_DAYS.map(([n, label]) => [isoDay(dayAfterToday(n)), label, true])
    const order = (list: unknown[][]) => list.map((row) => row.join(' ')).sort()
    expect(order(events)).toEqual(order(expected))
  })
  test("marks today for screen readers and lists the shown month's marked days, no dot tapped", async ({
    page,
  }) => {
    await login(page)
    await open(page, 'CALENDAR', /\/calendar$/)
    const today = screen(page).locator('[aria-current="date"]')
    await expect(today).toHaveCount(1)
    await expect(today).toHaveText(String(new Date().getDate()))
    await expect(today).toHaveAttribute('role', 'button')

    /** The seeded days of the month `offset` months from this one, as the list writes them. */
    const expected = (offset: number) => {
      const month = new Date()
      month.setDate(1)
      month.setMonth(month.getMonth() + offset)
      return SEEDED_DAYS.map(([n, label]) => [dayAfterToday(n), label] as const)
        .filter(([day]) => day.getMonth() === month.getMonth() && day.getFullYear() === month.getFullYear())
        .map(([day, label]) => {
          const [y, m, d] = isoDay(day).split('-')
          return `${day.toLocaleDateString('en', { weekday: 'short' })} ${d}-${m}-${y} ${label}`
        })
    }
    const listed = screen(page).locator('.month-day')
    const texts = () =>
      listed.evaluateAll((rows) =>
        rows.map((row) => (row as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
      )
    /** The days of the lines, which must come in date order. */
    const dates = (lines: string[]) => lines.map((line) => line.split(' ')[1].split('-').reverse().join('-'))
    for (const offset of [0, 1]) {
      if (offset === 1) await screen(page).getByRole('button', { name: 'Next month' }).click()
      await expect(listed).toHaveCount(expected(offset).length)
      const lines = await texts()
      expect([...lines].sort()).toEqual([...expected(offset)].sort())
      expect(dates(lines)).toEqual([...dates(lines)].sort())
    }
    // Each line carries its category's colour, as its dot does.
    const colours = await screen(page)
      .locator('.month-day-dot')
      .evaluateAll((dots) => dots.map((dot) => getComputedStyle(dot).backgroundColor))
    expect(colours.length).toBeGreaterThan(0)
    expect(colours.every((colour) => colour !== 'rgba(0, 0, 0, 0)')).toBe(true)
    await expect(screen(page).locator('[aria-current="date"]')).toHaveCount(0)
  })
})

test.describe('What the student sees stays true and stays put', () => {
  test('a day the college adds behind the app shows on the next visit of the calendar', async ({ page }) => {
    await login(page)
    await open(page, 'CALENDAR', /\/calendar$/)
    const listed = screen(page).locator('.month-day')
    await expect(listed.first()).toBeVisible()
    await expect(screen(page).getByText('Open day')).toHaveCount(0)
    await screen(page).locator('ion-back-button').click()
    await expect(page).toHaveURL(/\/home$/)

    // Meanwhile the college marks today as an open day too.
    let asked = 0
    await page.route('**/api/calendar_days?*', async (route) => {
      asked += 1
      const response = await route.fetch()
      const body = await response.json()
      const [first] = body.data.data
      body.data.data.push({ ...first, date: isoDay(new Date()), title: 'Open day' })
      await route.fulfill({ response, json: body })
    })
    await open(page, 'CALENDAR', /\/calendar$/)
    await expect(listed.filter({ hasText: 'Open day' })).toHaveCount(1)
    // Asked behind what the day-long cache showed at once, without the busy overlay.
    expect(asked).toBe(1)
    await expect(page.locator('ion-loading')).toHaveCount(0)
  })

  test('a student with no programme is told so, and the request form says why nothing can be filed', async ({
    page,
  }) => {
    await login(page, { email: 'new@college.test', password: SECOND_STUDENT.password })
    const none = 'You have no programme yet.'
    for (const [tile, path] of [
      ['PROGRAMMES', /\/programmes$/],
      ['ATTENDANCE', /\/attendance$/],
      ['ASSESSMENTS', /\/assessments$/],
      ['HOLIDAYS', /\/holiday$/],
    ] as const) {
      await open(page, tile, path)
      await expect(screen(page).getByText(none, { exact: false })).toBeVisible()
      await expect(screen(page).getByText(/Please select a programme/i)).toHaveCount(0)
      await expect(screen(page).locator('select')).toHaveCount(0)
      await screen(page).locator('ion-back-button').click()
      await expect(page).toHaveURL(/\/home$/)
    }
    await page.goto('/requests/new')
    await expect(
      screen(page).getByText('You have no programme yet, so there is no request to file.', { exact: false }),
    ).toBeVisible()
    await expect(screen(page).getByText('Request Type')).toHaveCount(0)
  })

  test('a visit to the inbox from the user menu and back keeps the attendance rows and where they were scrolled', async ({
    page,
  }) => {
    await login(page)
    await open(page, 'ATTENDANCE', /\/attendance$/)
    await choose(page, 'General English - Upper Intermediate')
    await expect(rows(page)).toHaveCount(20)
    await scrollToEnd(page)
    await expect(rows(page)).toHaveCount(40)
    await scrollToEnd(page)
    await expect(rows(page)).toHaveCount(45)
    const content = screen(page).locator(':scope > ion-content')
    const scrolled = () =>
      content.evaluate(
        async (element) =>
          (await (element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement())
            .scrollTop,
      )
    const before = await scrolled()
    expect(before).toBeGreaterThan(0)

    const pages: string[] = []
    page.on('request', (request) => {
      if (/\/api\/programmes\/\d+\/attendances/.test(request.url())) pages.push(request.url())
    })
    await screen(page).locator('.topbar-menu-button').click()
    await page.locator('ion-popover').filter({ visible: true }).getByText('Notifications').click()
    await expect(page).toHaveURL(/\/inbox$/)
    await expect(screen(page).locator('.inbox-row').first()).toBeVisible()
    await screen(page).locator('ion-back-button').click()
    await expect(page).toHaveURL(/\/attendance$/)
    await expect(rows(page)).toHaveCount(45)
    expect(await scrolled()).toBe(before)
    expect(pages).toEqual([])
  })
})
