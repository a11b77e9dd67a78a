/*
 * Drives the requests and documents screens in a browser and checks both what they show and what
 * they ask of the backend. Helpers at the top find rows, pick options and dates and attach files
 * on the screen in front; the tests log a student in, reach a screen by its address or a tile, and
 * build on those helpers. Traffic is either recorded by a listener or answered by a route, and
 * both have to be set up before the navigation whose calls they are to catch. The row counts rest
 * on the data the backend holds for the student who logs in.
 */
import { test, expect, chooseProgramme, login } from './fixtures'
import type { Page } from '@playwright/test'
import { expectPullKeepsRows } from './pullToRefresh'

// Real file contents: the backend judges an upload by its first bytes, not by the name it is sent with.
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
)
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Serves both as the option picked in the Request Type select and as the text that finds the filed
 * request in the list and on its details, so the one wording has to fit all of these.
 */
const EXCHANGE = 'Exchange Semester Application'
const SENT = 'Your request has been sent. We will get back to you soon.'

/** The screen in front (others may stay alive, hidden, in the page stack). */
const screen = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden):not(ion-modal .ion-page)').last().locator('> ion-content')
/**
 * A locator is looked up again at each use, so rows(page) follows the screen in front after a
 * navigation and never holds on to old elements.
 */
const rows = (page: Page) => screen(page).locator('.request-row')

/** A select, by its label (plain words): its inner button is named by the label and the value shown. */
const selectName = (label: string) => new RegExp(`^${label}(,|$)`)
/**
 * Finds the select whether or not it holds a value: for "Host Country" the pattern accepts "Host
 * Country" and "Host Country, Spain", but not "Host Country Code", as the label must be followed
 * by a comma or by the end of the name.
 */
const select = (page: Page, label: string) => screen(page).getByRole('button', { name: selectName(label) })

/** The query of every call to one backend path, in order. */
function queries(page: Page, path: string, method = 'GET') {
  // This array is handed back at once and goes on growing while the page makes calls. Call the
  // helper before the navigation to be recorded, and read the array only after waiting for
  // something that shows the call was made.
  const found: URLSearchParams[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    // The path is compared whole and without its query, so a call to one request's own path is not
    // counted among those to the list. The method tells list loads from sends, which share the
    // path "requests".
    if (request.method() === method && url.pathname === `/api/${path}`) found.push(url.searchParams)
  })
  return found
}

/** Opens a select by its label and picks one of its options. */
async function choose(page: Page, label: string, option: string | RegExp) {
  // The select is recognised by the named button inside it, but the tap goes to the ion-select
  // around that button.
  await screen(page)
    .locator('ion-select', { has: page.getByRole('button', { name: selectName(label) }) })
    .click()
  // The options are searched from the page, because the popover lies outside the ion-content that
  // screen() gives. With several popovers in the page, last() takes the one furthest down the
  // document.
  await page.locator('ion-popover').last().getByRole('radio', { name: option }).click()
  await expect(
    page.locator('ion-popover.overlay-hidden, ion-popover:not(.show-popover)').last(),
  ).toBeAttached()
}

async function attach(page: Page, field: string, name: string, mimeType: string, buffer: Buffer) {
  // Waiting for the chooser starts before the tap that opens it; started afterwards, it could miss
  // the event and run into its timeout.
  const chooser = page.waitForEvent('filechooser')
  await screen(page).locator('.file-uploader', { hasText: field }).click()
  await (await chooser).setFiles({ name, mimeType, buffer })
  // The file's name in the box is the sign that the app has taken the file. Without this wait a
  // test could press SEND REQUEST while the field is still empty.
  await expect(screen(page).locator('.file-uploader', { hasText: field })).toContainText(name)
}

/** Picks the 15th of the month the date picker opens on; gives the day as the box shows it. */
async function pickFifteenth(page: Page, field: string) {
  // A date box is named by its label and the date it holds.
  await screen(page)
    .getByRole('button', { name: new RegExp(`^${field} `) })
    .click()
  const modal = page.locator('ion-modal.date-field-modal').last()
  // Every month has a 15th, so the pick does not depend on the length of the month shown. The
  // filter leaves out day cells that are in the page but not visible.
  await modal.locator('button.calendar-day[data-day="15"]').filter({ visible: true }).first().click()
  await modal.getByRole('button', { name: 'CLOSE' }).click()
  await expect(modal).toBeHidden()
  // The same pattern finds the box before and after the pick, because only the part behind the
  // label changes: first the form DD-MM-YYYY, then the chosen day.
  const box = screen(page).getByRole('button', { name: new RegExp(`^${field} `) })
  const shown = (await box.innerText()).trim()
  expect(shown).toMatch(/^15-\d\d-\d{4}$/)
  await expect(box).toHaveAccessibleName(`${field} ${shown}`)
  return shown
}

/**
 * Expects a student who is already logged in, as the goto is a full page load. The path may carry
 * a query, as with "?type=1" for the preset form.
 */
async function openForm(page: Page, path = '/requests/new') {
  await page.goto(path)
  await chooseProgramme(screen(page), /General English/)
}

test.describe('The requests list', () => {
  test('shows the requests with their status colours, six a page, filling the screen', async ({ page }) => {
    // Recording starts before the login, so the home screen's calls to the same path land in this
    // array too and have to be filtered out before comparing.
    const asked = queries(page, 'requests')
    await login(page)
    // The tile's name carries the count of requests ready for collection.
    await page.getByRole('button', { name: /^REQUESTS\b/ }).click()
    // Six rows leave room on this screen, so the second (last) page follows at once.
    await expect(rows(page)).toHaveCount(8)
    // The home screen's own ask (the requests ready for collection, fifty at a time) is not the list's.
    const listed = asked.filter((query) => query.get('per_page') !== '50')
    // Eight rows at six a page take exactly two asks: six rows from page 1 and the other two from
    // page 2. Comparing the whole array also catches a repeated page, a third ask or a wrong
    // order.
    expect(listed.map((query) => Object.fromEntries(query))).toEqual([
      { page: '1', per_page: '6', status: 'all' },
      { page: '2', per_page: '6', status: 'all' },
    ])
    // The badge does not repeat the backend's word: the filter test below sends the status
    // "Denied" for rows that carry this same badge.
    const denied = rows(page).filter({ hasText: 'Change of Class Time' })
    await expect(denied.locator('.request-badge')).toHaveText('NOT APPROVED')
    const colours = await rows(page).evaluateAll((items) =>
      items.map((item) => getComputedStyle(item).borderLeftColor),
    )
    // The eight rows hold five statuses (three pending, two completed and one of each other, as
    // the filter test counts them), so five different border colours fit one colour for each
    // status.
    expect(new Set(colours).size).toBe(5)
  })

  test('scrolling to the end of a long list loads the next page, and nothing after the last', async ({
    page,
  }) => {
    // A student with fourteen requests: three pages of six.
    const all = Array.from({ length: 14 }, (_, i) => ({
      request_id: 100 + i,
      status: 'Pending',
      request_type: { title: `Request number ${i + 1}` },
      date: '2026-03-05 10:00:00',
      attributes: {},
      response: null,
    }))
    // Holds the page numbers asked for, in the order the calls came in, so a page loaded twice or
    // too early shows up in the comparisons below.
    const asked: number[] = []
    await page.route('**/api/requests?*', async (route) => {
      const query = new URL(route.request().url()).searchParams
      // The home screen's own ask for the requests ready for collection is not the list's.
      if (query.get('status') === 'Ready for Collection') return route.fallback()
      const number = Number(query.get('page'))
      asked.push(number)
      // Page 1 gives items 0 to 5 and page 2 items 6 to 11. Page 3 asks for slice(12, 18) of
      // fourteen items and so gives only the last two.
      const data = all.slice((number - 1) * 6, number * 6)
      await route.fulfill({ json: { data: { data, current_page: number, last_page: 3, total: 14 } } })
    })
    await login(page)
    await page.goto('/requests')
    // Two full pages, 2 × 6 = 12 rows, arrive without any scrolling because the list fills the
    // screen by itself. The third must wait until the end is reached.
    await expect(rows(page)).toHaveCount(12)
    expect(asked).toEqual([1, 2])
    // The cast is there because evaluate knows the element only by a general type, without
    // ion-content's own scrollToBottom. A duration of 0 jumps to the end without an animation.
    await screen(page).evaluate((content) =>
      (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    )
    await expect(rows(page)).toHaveCount(14)
    await expect(rows(page).last()).toContainText('Request number 14')
    await screen(page).evaluate((content) =>
      (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    )
    // No expectation can wait for something that must not happen, so a fourth ask gets half a
    // second to turn up before the list of pages is compared.
    await page.waitForTimeout(500)
    expect(asked).toEqual([1, 2, 3])
  })

  test('filters by each status, always sending it', async ({ page }) => {
    const asked = queries(page, 'requests')
    await login(page)
    await page.goto('/requests')
    await expect(rows(page)).toHaveCount(8)
    // Each case gives the label in the filter, the status sent to the backend, the badge on the
    // rows and the number of rows. "Not Approved" is the one whose label and sent value differ.
    const cases: [string, string, string, number][] = [
      ['Pending', 'Pending', 'PENDING', 3],
      ['Completed', 'Completed', 'COMPLETED', 2],
      ['Ready for Collection', 'Ready for Collection', 'READY FOR COLLECTION', 1],
      ['Not Approved', 'Denied', 'NOT APPROVED', 1],
      ['Cancelled', 'Cancelled', 'CANCELLED', 1],
    ]
    for (const [label, value, badge, count] of cases) {
      await screen(page).getByLabel('Request Status').selectOption({ label })
      await expect(rows(page)).toHaveCount(count)
      // The last three filters give one row each, so the count alone could pass on the row of the
      // filter before. The badge text proves that the new answer is on the screen.
      await expect(rows(page).locator('.request-badge')).toHaveText(
        Array.from({ length: count }, () => badge),
      )
      // No filter here fills a page of six, so no second page follows and the latest recorded call
      // is this filter's page 1.
      expect(Object.fromEntries(asked.at(-1)!)).toEqual({ page: '1', per_page: '6', status: value })
    }
  })

  test('a filter that matches nothing says so', async ({ page }) => {
    await login(page, { email: 'second@college.test', password: process.env.DEMO_PASSWORD ?? 'secret123' })
    await page.goto('/requests')
    // The single row is waited for first, so that the empty list afterwards is the filter's work
    // and not a list that has yet to load.
    await expect(rows(page)).toHaveCount(1)
    await screen(page).getByLabel('Request Status').selectOption({ label: 'Cancelled' })
    await expect(screen(page).getByText('There is no Requests to show.')).toBeVisible()
    await expect(rows(page)).toHaveCount(0)
  })

  test('pulled down, keeps its rows while they load again, and when that fails with a 500 or offline', async ({
    page,
    context,
  }) => {
    await login(page)
    await page.goto('/requests')
    // The rows have to be in before the helper is called: it counts them once, without waiting,
    // and measures everything after the pull against that number.
    await expect(rows(page)).toHaveCount(8)
    await expectPullKeepsRows(page, context, {
      endpoint: /\/api\/requests$/,
      rows: rows(page),
      failed: "Couldn't load your requests",
    })
  })
})

test.describe('Filing a request', () => {
  test('a date, a text, a country and two files: it lands pending at the top, shows every field, and is cancelled', async ({
    page,
  }) => {
    await login(page)
    await page.goto('/requests')
    await expect(rows(page)).toHaveCount(8)
    await screen(page).getByRole('button', { name: 'New request' }).click()
    await expect(page).toHaveURL(/\/requests\/new$/)
    await chooseProgramme(screen(page), /General English/)
    // The type decides which fields the form has, so it is chosen before any of them is touched.
    // The DESCRIPTION text then shows that the form for this type is in.
    await choose(page, 'Request Type', EXCHANGE)
    await expect(screen(page).getByText('DESCRIPTION')).toBeVisible()

    // A helper opens on a tap.
    await screen(page)
      .getByRole('button', { name: /^Help: Why this country/ })
      .click()
    await expect(
      page.locator('.help-tip-popover').getByText('Why this country and this college?'),
    ).toBeVisible()
    await page.keyboard.press('Escape')
    // A closed help popover stays in the page, marked overlay-hidden. Waiting for that mark keeps
    // the next tap from meeting a popover that is still closing.
    await expect(page.locator('.help-tip-popover.overlay-hidden')).toHaveCount(1)

    await choose(page, 'Host Country', 'Spain')
    const shown = await pickFifteenth(page, 'Start Date')
    await screen(page).getByLabel('Motivation').fill('Spanish classes in Madrid.')
    await attach(page, 'Passport', 'passport.pdf', 'application/pdf', PDF)
    await attach(page, 'Acceptance Letter', 'letter.png', 'image/png', PNG)
    await screen(page).getByRole('button', { name: 'SEND REQUEST' }).click()

    await expect(page.getByText(SENT)).toBeVisible()
    await expect(page).toHaveURL(/\/requests$/)
    await expect(rows(page).first()).toContainText(EXCHANGE)
    await expect(rows(page).first().locator('.request-badge')).toHaveText('PENDING')

    await rows(page).first().click()
    await expect(page).toHaveURL(/\/requests\/\d+\/details$/)
    const details = screen(page)
    await expect(details.locator('.details-header')).toContainText(EXCHANGE)
    await expect(details.locator('.details-header')).toContainText('PENDING')
    // The form writes the day first and the details write the year first, so the parts are taken
    // from the box's text and put together the other way round.
    const [day, month, year] = shown.split('-')
    // Given an array, toHaveText wants exactly these entries in this order, so a lost, extra or
    // misplaced field fails. The two files are not among the entries; they have buttons, checked
    // next.
    await expect(details.locator('.details-entry')).toHaveText([
      'Host Country:Spain',
      `Start Date:${year}-${month}-${day}`,
      'Motivation:Spanish classes in Madrid.',
    ])
    await expect(details.getByRole('button', { name: 'VIEW FILE PASSPORT' })).toBeEnabled()
    await expect(details.getByRole('button', { name: 'VIEW FILE ACCEPTANCE LETTER' })).toBeEnabled()

    await details.getByRole('button', { name: 'CANCEL REQUEST' }).click()
    await expect(page.getByText('Request has been cancelled succesfully')).toBeVisible()
    await expect(page).toHaveURL(/\/requests$/)
    await expect(rows(page).first()).toContainText(EXCHANGE)
    // Cancelling does not take the request off the list: it keeps its place at the top and only
    // its badge changes.
    await expect(rows(page).first().locator('.request-badge')).toHaveText('CANCELLED')
  })

  test('a choice, a text and a number: the letter of enrolment is filed and shows its values', async ({
    page,
  }) => {
    await login(page)
    await openForm(page)
    await choose(page, 'Request Type', 'Letter of Enrolment')
    await choose(page, 'Purpose', 'Immigration')
    await screen(page).getByLabel('Addressed To').fill('Immigration Office')
    await screen(page).getByLabel('Number of Copies').fill('2')
    await screen(page).getByRole('button', { name: 'SEND REQUEST' }).click()
    await expect(page.getByText(SENT)).toBeVisible()
    await rows(page).first().click()
    // The details name the number "Copies" although the form's field is labelled "Number of
    // Copies", so the expected text cannot be built from the label.
    await expect(screen(page).locator('.details-entry')).toHaveText([
      'Purpose:Immigration',
      'Addressed To:Immigration Office',
      'Copies:2',
    ])
  })

  test('Enter in a field moves on to the next one and files nothing; only the button sends', async ({
    page,
  }) => {
    const sends = queries(page, 'requests', 'POST')
    await login(page)
    await openForm(page)
    await choose(page, 'Request Type', 'Letter of Enrolment')
    await choose(page, 'Purpose', 'Immigration')
    // The closing choice gives the focus back to its select: type only once it has.
    await expect(page.locator('ion-popover.select-popover')).toHaveCount(0)
    const addressed = screen(page).getByLabel('Addressed To')
    await addressed.fill('Immigration')
    await addressed.press('Enter')
    // Half a second leaves time for a send set off by Enter to reach the listener; without it a
    // count of zero would prove little.
    await page.waitForTimeout(500)
    expect(sends).toHaveLength(0)
    const copies = screen(page).getByLabel('Number of Copies')
    await expect(copies).toBeFocused()
    await copies.fill('3')
    // By now both text fields are filled, so this second Enter shows that even a completed form is
    // not sent from the keyboard.
    await copies.press('Enter')
    await page.waitForTimeout(500)
    expect(sends).toHaveLength(0)
    await expect(page).toHaveURL(/\/requests\/new$/)
    await expect(addressed).toHaveValue('Immigration')

    await screen(page).getByRole('button', { name: 'SEND REQUEST' }).click()
    await expect(page.getByText(SENT)).toBeVisible()
    // The array has been recording since before the login, so the one entry is the button's send
    // and neither Enter added another.
    expect(sends).toHaveLength(1)
  })

  test('"/requests/new?type=1" opens the holiday form preset, and the selector cannot be changed', async ({
    page,
  }) => {
    const asked = queries(page, 'request_types')
    await login(page)
    await openForm(page, '/requests/new?type=1')
    await expect(select(page, 'Request Type')).toHaveAccessibleName('Request Type, Holiday Request')
    await expect(screen(page).locator('ion-select[disabled], ion-select.select-disabled')).toHaveCount(1)
    // An empty date box is named by its label and the form of the date it asks for.
    await expect(screen(page).getByRole('button', { name: 'Start Date DD-MM-YYYY', exact: true })).toHaveText(
      'DD-MM-YYYY',
    )
    await expect(screen(page).locator('.file-uploader', { hasText: 'Flight Ticket' })).toBeVisible()
    // The preset type is not passed on to this call: the types are asked for by programme status
    // alone. An extra key in the query would fail the comparison.
    expect(Object.fromEntries(asked[0])).toEqual({ programme_status: 'Enrolled' })
  })

  test('a send the backend refuses keeps the form filled; a double tap then files one request', async ({
    page,
  }) => {
    const sends = queries(page, 'requests', 'POST')
    await login(page)
    await openForm(page)
    await choose(page, 'Request Type', EXCHANGE)
    await choose(page, 'Host Country', 'Spain')
    await screen(page).getByLabel('Motivation').fill('Keep me.')
    // Start Date and Passport stay empty for now, and these are the two fields the backend's
    // refusal has to name.
    await attach(page, 'Acceptance Letter', 'letter.pdf', 'application/pdf', PDF)
    // The uploader refuses a file that is neither a picture nor a PDF, and says why.
    const chooser = page.waitForEvent('filechooser')
    // The attach helper does not fit here, since it ends by waiting for the file's name in the
    // box, and a refused file must not appear there.
    await screen(page).locator('.file-uploader', { hasText: 'Passport' }).click()
    await (
      await chooser
    ).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('notes') })
    await expect(page.getByText('The file uploaded is not a PDF')).toBeVisible()
    await expect(screen(page).locator('.file-uploader', { hasText: 'Passport' })).not.toContainText(
      'notes.txt',
    )
    await screen(page).getByRole('button', { name: 'SEND REQUEST' }).click()

    // Said at the fields, under the date and in the Passport file's box, as well as in the toasts.
    await expect(screen(page).getByText('The Start Date field is required.')).toBeVisible()
    await expect(
      screen(page)
        .locator('.file-uploader', { hasText: 'Passport' })
        .getByText('The Passport file is required.'),
    ).toBeVisible()
    await expect(page).toHaveURL(/\/requests\/new$/)
    await expect(screen(page).getByLabel('Motivation')).toHaveValue('Keep me.')
    await expect(select(page, 'Host Country')).toHaveAccessibleName('Host Country, Spain')
    await expect(screen(page).locator('.file-uploader', { hasText: 'Acceptance Letter' })).toContainText(
      'letter.pdf',
    )

    // Only the two refused fields are filled in now. The send that follows relies on the form
    // having kept the country, the motivation and the letter.
    await pickFifteenth(page, 'Start Date')
    await attach(page, 'Passport', 'passport.png', 'image/png', PNG)
    await screen(page).getByRole('button', { name: 'SEND REQUEST' }).dblclick()
    await expect(page.getByText(SENT)).toBeVisible()
    await expect(page).toHaveURL(/\/requests$/)
    // Two sends in the whole test: the refused one and a single one from the double tap. If both
    // taps had sent, there would be three.
    expect(sends).toHaveLength(2)
    await expect(rows(page).filter({ hasText: EXCHANGE })).toHaveCount(1)
  })
})

test.describe('The documents', () => {
  test('lists the documents; opening one hands its https address to a new tab with noopener', async ({
    page,
  }) => {
    // An init script runs in every new document before the app's own code, so window.open is
    // already replaced when the app comes to call it. It has to be added before the login loads
    // the page.
    await page.addInitScript(() => {
      const opened: unknown[][] = []
      ;(window as unknown as { opened: unknown[][] }).opened = opened
      // Keeps the arguments of each call and opens nothing. Returning null matches what a
      // browser's window.open gives when it is asked for noopener.
      window.open = (...args: unknown[]) => {
        opened.push(args)
        return null
      }
    })
    // The documents as a college's real backend gives them: on an https host.
    await page.route('**/api/files', async (route) => {
      const answer = await route.fetch()
      const body = await answer.json()
      // Scheme, host and folders change, while the file name (the last piece of the path) and the
      // whole query stay, so the check on the signed address still has the backend's own expiry
      // and signature to look at.
      for (const file of body.data) {
        const address = new URL(file.url)
        file.url = `https://docs.college.test/${address.pathname.split('/').pop()}${address.search}`
      }
      await route.fulfill({ response: answer, json: body })
    })
    await login(page)
    await page.getByRole('button', { name: 'FILES', exact: true }).click()
    const items = screen(page).locator('ion-item')
    await expect(items).toHaveCount(3)
    await expect(items.first()).toContainText('Certificate of Attendance')
    await expect(items.first()).toContainText('Certificate')
    await expect(items.first()).toContainText(/\d\d-\d\d-\d{4}/)
    // The values expected below are the address, the target and the features given to window.open.
    // Expiry and signature are matched by their form and not by value.
    await items.filter({ hasText: 'Letter of Enrolment' }).click()
    // The signed address goes to the browser whole.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened))
      .toEqual([
        [
          expect.stringMatching(
            /^https:\/\/docs\.college\.test\/enrolment-letter\.pdf\?student=1&expires=\d+&signature=[\w-]{43}$/,
          ),
          '_blank',
          'noopener',
        ],
      ])
    await expect(page).toHaveURL(/\/files$/)
  })

  test('a document on an address the app refuses shows as unavailable, and a tap on it says so', async ({
    page,
  }) => {
    await page.route('**/api/files', async (route) => {
      const answer = await route.fetch()
      const body = await answer.json()
      // Only the first document gets a plain http address. The second keeps what the backend gave
      // and serves as the contrast: it must not be shown as unavailable.
      body.data[0].url = 'http://docs.college.test/attendance.pdf'
      await route.fulfill({ response: answer, json: body })
    })
    await login(page)
    await page.goto('/files')
    const refused = screen(page).locator('ion-item').first()
    await expect(refused).toContainText('Not available')
    await expect(screen(page).locator('ion-item').nth(1)).not.toContainText('Not available')
    const popups: string[] = []
    page.on('popup', (popup) => popups.push(popup.url()))
    await refused.click()
    // The toast shows that the tap has been dealt with, so the empty list of popups is read after
    // the app has made its decision and not before.
    await expect(page.locator('ion-toast')).toContainText('This file cannot be opened from the app.')
    expect(popups).toEqual([])
  })

  test('a student without documents is told so', async ({ page }) => {
    await login(page, { email: 'second@college.test', password: process.env.DEMO_PASSWORD ?? 'secret123' })
    await page.goto('/files')
    await expect(screen(page).getByText('There is no files to show.')).toBeVisible()
  })
})

test.describe('In the dark theme', () => {
  // Makes the browser report a preference for dark colours to each test in this group, from the
  // first page it loads.
  test.use({ colorScheme: 'dark' })

  test('the request form with its file fields keeps its texts readable', async ({ page }) => {
    await login(page)
    await openForm(page)
    await choose(page, 'Request Type', EXCHANGE)
    // The Exchange type is chosen because it has file fields; they have to be on the screen when
    // the test ends, as that is when the page is judged.
    await expect(screen(page).locator('.file-uploader', { hasText: 'Passport' })).toBeVisible()
    // The accessibility check at the end of the test judges the contrast of every text in view.
  })
})
