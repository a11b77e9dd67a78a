/*
 * Opens the app's screens one by one, with their menus, dialogs and pickers, and gathers the
 * controls that smallControls reports as too small. Each test makes one walker, brings a screen or
 * overlay into view, and calls look with a name for that state. The findings pile up in the
 * walker's list, which must still be empty when the test ends. As look measures whatever is on the
 * page at that moment, the expectation before it matters: it makes sure that the named state has
 * been reached.
 */
import { test, expect, chooseProgramme, login, settled, SECOND_STUDENT } from './fixtures'
import { smallControls } from './thumbSize'
import type { Page } from '@playwright/test'

/** The screen in view (the screens below it stay alive, hidden, in the page stack). */
const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden):not(ion-modal .ion-page)').last()

/** The top overlay that is open (a dialog, a popover, a modal). */
const overlay = (page: Page, selector: string) =>
  page.locator(`${selector}:not(.overlay-hidden)`).filter({ visible: true }).last()

/**
 * Walks screens and overlays one after another, noting every control smaller than a thumb on each,
 * and fails at the end with the whole list, so one run names every control to mend.
 */
function walker(page: Page) {
  // The look method pushes into the very array that is handed out as small, so the array may grow
  // but must not be replaced by a new one.
  const small: string[] = []
  return {
    /** Notes the page as it stands, once its transitions have settled. */
    async look(where: string) {
      await settled(page)
      // An entry starts with the name the caller gave, then the control and its size, as in "home,
      // user menu: … 32×40". A control that is too small in two states is listed once for each.
      for (const control of await smallControls(page))
        small.push(`${where}: ${control.control} ${control.width}×${control.height}`)
    },
    small,
  }
}

/** Closes the overlay in front by a tap on its dimmed backdrop, or by the keyboard's Escape. */
async function dismiss(page: Page, selector: string) {
  await page.keyboard.press('Escape')
  // Waits until no matching overlay is visible, so a second one of the same kind still open
  // beneath would keep it waiting. With a list such as "ion-modal, ion-popover" the :not part
  // belongs to the last name only; the visible filter covers both.
  await expect(page.locator(`${selector}:not(.overlay-hidden)`).filter({ visible: true })).toHaveCount(0)
}

/**
 * Needs a screen with the top bar's menu button in front and no overlay over it. Returns only when
 * the login address is reached, so that another student can log in straight afterwards.
 */
async function logout(page: Page) {
  await screen(page).locator('.topbar-menu-button').click()
  await overlay(page, 'ion-popover').getByText('Logout').click()
  await overlay(page, 'ion-alert').getByRole('button', { name: 'YES' }).click()
  await expect(page).toHaveURL(/\/login$/)
}

/**
 * The goto is a full page load, so the page stack starts afresh and overlays left open are gone.
 * The ready callback is the caller's sign that the screen is in; it may also act, as when it
 * chooses a programme.
 */
async function visit(page: Page, path: string, ready: (page: Page) => Promise<unknown>) {
  await page.goto(path)
  await ready(page)
}

test.describe('Every control fits a thumb', () => {
  // The value is in milliseconds: three minutes for each test, since one test goes through many
  // screens and waits for transitions on every look.
  test.describe.configure({ timeout: 180_000 })

  test('on the account screens, with their help window and date picker open', async ({ page }) => {
    const walk = walker(page)
    // These account screens are for someone without a session, so this is the one test that does
    // not call login.
    await visit(page, '/login', (page) => expect(page.getByRole('button', { name: 'Login' })).toBeVisible())
    await walk.look('login')

    await visit(page, '/register', (page) =>
      expect(page.getByRole('heading', { name: 'Create new account' })).toBeVisible(),
    )
    await walk.look('register')
    await page.getByRole('button', { name: 'Where do I find my Student Number?' }).click()
    await expect(page.getByRole('dialog', { name: 'Where do I find my Student Number?' })).toBeVisible()
    await walk.look('register, student number help')
    // The selector names both a modal and a popover, so the help window counts as closed only when
    // neither is visible.
    await dismiss(page, 'ion-modal, ion-popover')
    await page.getByRole('textbox', { name: 'Date of Birth', exact: true }).click()
    await expect(overlay(page, 'ion-popover.date-of-birth-popover')).toBeVisible()
    await walk.look('register, date of birth picker')
    await dismiss(page, 'ion-popover')

    await visit(page, '/forget_password', (page) => expect(page.getByRole('button').first()).toBeVisible())
    await walk.look('forgotten password')
    await visit(page, '/reset_password?email=student%40college.test', (page) =>
      expect(page.getByRole('button').first()).toBeVisible(),
    )
    await walk.look('reset password')
    // Comparing with an empty array, and not only its length with 0, makes a failure print the
    // entries themselves.
    expect(walk.small).toEqual([])
  })

  test('on the home and academic screens, with their menus and dialogs open', async ({ page }) => {
    const walk = walker(page)
    await login(page)
    await expect(screen(page).locator('.tile').first()).toBeVisible()
    await walk.look('home')
    await screen(page).locator('.topbar-menu-button').click()
    await expect(overlay(page, 'ion-popover')).toBeVisible()
    await walk.look('home, user menu')
    await overlay(page, 'ion-popover').getByText('Logout').click()
    await expect(overlay(page, 'ion-alert')).toBeVisible()
    await walk.look('home, logout question')
    // Answering NO closes the question and keeps the session, which the screens after this one
    // need.
    await overlay(page, 'ion-alert').getByRole('button', { name: 'NO' }).click()

    // Choosing the programme is part of getting ready here, because the records waited for next
    // belong to the programme chosen.
    await visit(page, '/programmes', (page) => chooseProgramme(screen(page), /General English/))
    await expect(screen(page).locator('.records tbody tr').first()).toBeVisible()
    await walk.look('programmes')

    await visit(page, '/attendance', (page) => chooseProgramme(screen(page), /General English/))
    await expect(screen(page).locator('tbody tr')).toHaveCount(20)
    await walk.look('attendance')
    // Rows are counted from 0, so this is the third one. It has to hold a button that opens the
    // logs dialog, which ties the step to the backend's data.
    await screen(page).locator('tbody tr').nth(2).getByRole('button').click()
    await expect(overlay(page, 'ion-alert')).toBeVisible()
    await walk.look('attendance, logs dialog')
    await dismiss(page, 'ion-alert')

    await visit(page, '/assessments', (page) => chooseProgramme(screen(page), /General English/))
    await expect(screen(page).locator('.results ion-item').first()).toBeVisible()
    await walk.look('assessments')
    await screen(page).locator('.results ion-item').first().click()
    await expect(overlay(page, 'ion-alert')).toBeVisible()
    await walk.look('assessments, grades dialog')
    await dismiss(page, 'ion-alert')

    await visit(page, '/holiday', (page) => chooseProgramme(screen(page), /General English/))
    await expect(screen(page).getByRole('button', { name: 'REQUEST HOLIDAY' })).toBeVisible()
    await walk.look('holidays')

    await visit(page, '/calendar', (page) =>
      expect(screen(page).locator('.legend-line').first()).toBeVisible(),
    )
    await walk.look('calendar')
    // Relies on the day marked as today having something to show: a day without a popover row
    // would leave the next expectation waiting until it fails.
    await screen(page).locator('.vc-day.is-today .vc-day-content').click()
    // The calendar's popover and month picker are found by their own classes, not through the
    // overlay helper, which the test uses for the ion- overlays.
    await expect(page.locator('.popover-row').filter({ visible: true }).first()).toBeVisible()
    await walk.look('calendar, day popover')
    await page.keyboard.press('Escape')
    await screen(page).locator('.vc-title').click()
    await expect(page.locator('.vc-nav-container').filter({ visible: true })).toBeVisible()
    await walk.look('calendar, month picker')
    await page.keyboard.press('Escape')

    // The one-programme student's screens have no selector: their first lines sit higher.
    await logout(page)
    // The first student's session has to be over before this login, hence the logout. With one
    // programme there is nothing to choose, so the next visit waits for table rows alone.
    await login(page, SECOND_STUDENT)
    await visit(page, '/attendance', (page) => expect(screen(page).locator('tbody tr').first()).toBeVisible())
    await walk.look('attendance, one programme')
    expect(walk.small).toEqual([])
  })

  test('on the requests and files screens, with every kind of field and picker open', async ({ page }) => {
    const walk = walker(page)
    await login(page)
    await visit(page, '/requests', (page) =>
      expect(screen(page).locator('.request-row').first()).toBeVisible(),
    )
    await walk.look('requests')

    await visit(page, '/requests/new', (page) => chooseProgramme(screen(page), /General English/))
    await walk.look('new request, programme chosen')
    await screen(page).locator('ion-select').first().click()
    await expect(overlay(page, 'ion-popover')).toBeVisible()
    await walk.look('new request, type list')
    // This type is picked for the fields it brings: the help, date and country steps below all
    // depend on them.
    await overlay(page, 'ion-popover').getByRole('radio', { name: 'Exchange Semester Application' }).click()
    await expect(screen(page).getByText('DESCRIPTION')).toBeVisible()
    await walk.look('new request, form')
    await screen(page)
      .getByRole('button', { name: /^Help: / })
      .first()
      .click()
    await expect(overlay(page, 'ion-popover.help-tip-popover')).toBeVisible()
    await walk.look('new request, help')
    await dismiss(page, 'ion-popover')
    await screen(page).getByRole('button', { name: 'Start Date', exact: true }).click()
    await expect(overlay(page, 'ion-modal.date-field-modal')).toBeVisible()
    await walk.look('new request, date picker')
    // The picker is closed without choosing a day. The form is only looked at, and the visit to
    // the requests list further down leaves it unsent.
    await overlay(page, 'ion-modal.date-field-modal').getByRole('button', { name: 'CLOSE' }).click()
    await screen(page)
      .locator('ion-select', { has: page.getByRole('button', { name: /^Host Country/ }) })
      .click()
    await expect(overlay(page, 'ion-popover')).toBeVisible()
    await walk.look('new request, country list')
    await dismiss(page, 'ion-popover')

    await visit(page, '/requests', (page) =>
      expect(screen(page).locator('.request-row').first()).toBeVisible(),
    )
    await screen(page)
      .locator('.request-row')
      .filter({ has: page.locator('.request-badge') })
      .first()
      .click()
    await expect(screen(page).locator('.details-header')).toBeVisible()
    await walk.look('request details')

    await visit(page, '/files', (page) => expect(screen(page).locator('ion-item').first()).toBeVisible())
    await walk.look('files')
    expect(walk.small).toEqual([])
  })

  test('on the communication and profile screens, with their dialogs and viewer open', async ({ page }) => {
    const walk = walker(page)
    await login(page)
    await visit(page, '/inbox', (page) => expect(screen(page).locator('.inbox-row').first()).toBeVisible())
    await walk.look('inbox')
    // The number is a fixed record of the backend's data and must be a notification with a GO TO
    // button. The visit to "/activities/2" below leans in the same way on an activity that shows
    // its enrolment part.
    await visit(page, '/inbox/6', (page) =>
      expect(screen(page).getByRole('button', { name: 'GO TO' })).toBeVisible(),
    )
    await walk.look('notification')

    await visit(page, '/news', (page) => expect(screen(page).locator('.news-row').first()).toBeVisible())
    await walk.look('news')
    await screen(page).locator('.news-row').first().click()
    await expect(page).toHaveURL(/\/news\/\d+\/details$/)
    await walk.look('news details')

    await visit(page, '/activities', (page) => expect(screen(page).locator('.card').first()).toBeVisible())
    await walk.look('activities')
    await visit(page, '/activities/2', (page) => expect(screen(page).locator('.enrolment')).toBeVisible())
    await walk.look('activity')
    await screen(page).locator('.enrolment-toggle').click()
    await expect(overlay(page, 'ion-alert')).toBeVisible()
    await walk.look('activity, enrolment dialog')
    // Leaves the dialog by CLOSE, so that the gallery behind it can be tapped next.
    await overlay(page, 'ion-alert').getByRole('button', { name: 'CLOSE' }).click()
    await screen(page).locator('.gallery-button').first().click()
    await expect(screen(page).getByRole('dialog', { name: 'Photo' })).toBeVisible()
    await walk.look('activity, photo viewer')
    // The position is counted from the dialog's own top left corner, so the tap lands near its
    // edge and not in the middle, where a click goes by default.
    await screen(page)
      .getByRole('dialog', { name: 'Photo' })
      .click({ position: { x: 10, y: 10 } })

    await visit(page, '/about_us', (page) => expect(screen(page).locator('ion-content')).toBeVisible())
    await walk.look('about us')

    await visit(page, '/profile', (page) =>
      expect(screen(page).getByText('Student Number', { exact: true })).toBeVisible(),
    )
    await walk.look('profile')
    await screen(page).getByText('Change Contact Phone', { exact: true }).click()
    // The Update button shows that the phone field is open for editing. It is not pressed, so the
    // test leaves the profile as it was.
    await expect(page.getByRole('button', { name: 'Update' })).toBeVisible()
    await walk.look('profile, changing the phone')

    await visit(page, '/settings', (page) => expect(screen(page).locator('ion-toggle').first()).toBeVisible())
    await walk.look('settings')
    expect(walk.small).toEqual([])
  })

  test('on a failed load with its Retry, a failed next page, and offline with its banner', async ({
    page,
    context,
  }) => {
    const walk = walker(page)
    await login(page)
    // The news fail: the first page, then (once that is back) the second.
    let failing: 'first' | 'second' | 'none' = 'first'
    // The handler reads the failing variable anew at each request, so the test can move the
    // failure from one page to the next by an assignment, with the route left in place.
    await page.route(
      (url) => /\/api\/app_news$/.test(url.pathname),
      (route) => {
        const pageAsked = new URL(route.request().url()).searchParams.get('page')
        // While failing is "first", page 1 gets the 500 and page 2 goes through; with "second" it
        // is the other way round. A call that does not fail is passed on by fallback.
        const fails =
          (failing === 'first' && pageAsked === '1') || (failing === 'second' && pageAsked === '2')
        return fails
          ? route.fulfill({
              status: 500,
              json: { code: 500, message: 'Down' },
              headers: { 'Access-Control-Allow-Origin': '*' },
            })
          : route.fallback()
      },
    )
    await visit(page, '/news', (page) =>
      expect(screen(page).getByText("Couldn't load the news")).toBeVisible(),
    )
    await walk.look('news, failed load')
    // Has to change before Retry is tapped, since Retry asks for page 1 again and would otherwise
    // meet the same 500.
    failing = 'second'
    await screen(page).getByRole('button', { name: 'Retry' }).click()
    await expect(screen(page).locator('.news-row').first()).toBeVisible()
    // Reaching the end of the list brings on the ask for page 2, which now fails. The :scope
    // selector takes the screen's own ion-content and not one nested deeper.
    await screen(page)
      .locator(':scope > ion-content')
      .evaluate((content) => (content as HTMLElement & { scrollToBottom(): Promise<void> }).scrollToBottom())
    await expect(screen(page).getByText("Couldn't load more")).toBeVisible()
    await walk.look('news, failed next page')

    // Offline: the banner under the top bar, and a screen that cannot load says so with its Retry.
    // The files screen's code is fetched while online: the app itself is not kept for offline use.
    await visit(page, '/home', (page) => expect(screen(page).locator('.tile').first()).toBeVisible())
    await page.getByRole('button', { name: 'FILES', exact: true }).click()
    await expect(screen(page).locator('.files ion-item').first()).toBeVisible()
    // Goes back inside the running app. Another goto would load the app anew and lose the files
    // screen's code that was just fetched into it.
    await screen(page).locator('ion-back-button').click()
    await expect(page).toHaveURL(/\/home$/)
    await context.setOffline(true)
    await expect(screen(page).getByText("You're offline: what you see may be out of date.")).toBeVisible()
    await walk.look('home, offline')
    // Moves on by the tile and not by visit, because a full page load would need the network that
    // has just been cut.
    await page.getByRole('button', { name: 'FILES', exact: true }).click()
    // The match is exact because the banner's sentence begins with the same words and would
    // otherwise be found as well.
    await expect(screen(page).getByText("You're offline", { exact: true })).toBeVisible()
    await walk.look('files, offline')
    // The network comes back before the final comparison, so the context is online again even when
    // that comparison fails.
    await context.setOffline(false)
    expect(walk.small).toEqual([])
  })
})
