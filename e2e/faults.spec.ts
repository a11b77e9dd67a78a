/*
 * Replaces chosen backend answers with faulty ones and checks what the student is left with: the
 * toast texts, the screen, the stored values and the absence of script errors. The table FAULTS is
 * run against both the login request and the profile request, each time by routing the URL to
 * `fulfil` before the Login button is pressed. Requests that are not routed reach the test
 * backend, which the `page` fixture resets before each test. Further tests cover logout, unknown
 * paths, the content policy and the retry of a failed request.
 */
import { test, expect, chooseProgramme, login, STUDENT, toastCodeFetched } from './fixtures'
import type { Page, Route } from '@playwright/test'

// What the student sees when the backend or the network misbehaves: never a blank screen, a
// script error, a busy overlay that stays, or markup the backend smuggled into a message.

const UNEXPECTED = 'Unexpected Error, try again later'
/**
 * Markup with a working link in it, sent as a message to show that the toast prints it as plain
 * characters.
 */
const PHISH = '<a href="https://evil.example/phish">Your session expired, log in here</a>'

/**
 * Either the connection breaks and there is no response, or there is a full one. The body is a raw
 * string so that it can also hold HTML or broken JSON.
 */
type Answer = { abort: true } | { status: number; body: string; contentType?: string }
const json = (status: number, body: unknown): Answer => ({ status, body: JSON.stringify(body) })
const refusal = { code: 401, message: 'Unauthenticated.' }

interface Fault {
  name: string
  answer: Answer
  toast: string
  /** The answer ends the session: the student is sent to the login screen. */
  logsOut?: true
}

/**
 * The expected toast is the backend's own message where the answer has a usable one for an error,
 * and UNEXPECTED otherwise. The last three rows send the same body under 200, 403 and 500: the
 * code 401 in the body ends the session, whatever the HTTP status.
 */
const FAULTS: Fault[] = [
  { name: 'no answer', answer: { abort: true }, toast: UNEXPECTED },
  {
    name: '500 with an error body',
    answer: json(500, { code: 500, message: 'Down for repairs' }),
    toast: 'Down for repairs',
  },
  {
    name: '500 with an HTML page',
    answer: { status: 500, body: '<html><h1>Server Error</h1></html>', contentType: 'text/html' },
    toast: UNEXPECTED,
  },
  { name: '200 with malformed JSON', answer: { status: 200, body: '{"data": [1, ' }, toast: UNEXPECTED },
  { name: '200 without data', answer: json(200, { message: 'fine' }), toast: UNEXPECTED },
  { name: 'data of the wrong shape', answer: json(200, { data: 'Maria' }), toast: UNEXPECTED },
  { name: 'code 401 under 200', answer: json(200, refusal), toast: refusal.message, logsOut: true },
  { name: 'code 401 under 403', answer: json(403, refusal), toast: refusal.message, logsOut: true },
  { name: 'code 401 under 500', answer: json(500, refusal), toast: refusal.message, logsOut: true },
]

function fulfil(route: Route, answer: Answer) {
  if ('abort' in answer) return route.abort('connectionrefused')
  // The allow-origin header matters when the app and the API have different origins: without it
  // the browser would withhold the answer from the app, and such a fault would look like "no
  // answer". The content type defaults to JSON, so the malformed body is also announced as JSON.
  return route.fulfill({
    status: answer.status,
    body: answer.body,
    contentType: answer.contentType ?? 'application/json',
    headers: { 'Access-Control-Allow-Origin': '*' },
  })
}

/** Script errors the page raises while the test runs. */
function pageErrors(page: Page) {
  // The array is returned at once and filled later by the listener, so call this before the first
  // navigation or early errors are lost.
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  return errors
}

const toasts = (page: Page) => page.locator('ion-toast')

/** The texts of the toasts on screen, as the student reads them. */
async function toastTexts(page: Page): Promise<string[]> {
  // The toast draws its message in its shadow root, so the text is read there. This is a single
  // reading without retries: callers first wait for the toasts to be present.
  return toasts(page).evaluateAll((elements) =>
    elements.map((el) => el.shadowRoot?.querySelector('.toast-message')?.textContent ?? ''),
  )
}

async function expectSettled(page: Page, errors: string[]) {
  // Waiting for the overlay to go comes first, which gives late script errors time to reach the
  // list before it is compared.
  await expect(page.locator('ion-loading')).toHaveCount(0)
  expect(errors).toEqual([])
}

/**
 * Stops short of pressing Login, so that a test can still set a route or start waiting for a
 * request in between.
 */
async function fillLogin(page: Page, email: string, password: string) {
  await page.goto('/login')
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
  await page.getByLabel('Email').fill(email)
  await page.getByLabel('Password').fill(password)
}

async function logout(page: Page) {
  // Pages covered by the current one may stay in the document with a top bar of their own, so only
  // the visible button is taken.
  await page.locator('.topbar-menu-button').filter({ visible: true }).click()
  await page.locator('ion-popover').filter({ visible: true }).getByText('Logout').click()
  await page.locator('ion-alert').getByRole('button', { name: 'YES' }).click()
  await expect(page).toHaveURL(/\/login$/)
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
}

test.describe('The login screen against a faulty backend', () => {
  // The two added answers are well-formed and have status 200, but bring no usable token. Only the
  // login request depends on one, so they are not in FAULTS.
  const loginFaults: Fault[] = [
    ...FAULTS,
    {
      name: 'an answer without a token',
      answer: json(200, { data: { user: { user_id: 1 } } }),
      toast: UNEXPECTED,
    },
    {
      name: 'an empty token',
      answer: json(200, { data: { token: '', user: { user_id: 1 } } }),
      toast: UNEXPECTED,
    },
  ]
  for (const fault of loginFaults) {
    test(`${fault.name}: one toast "${fault.toast}", still on /login, nothing remembered`, async ({
      page,
    }) => {
      const errors = pageErrors(page)
      await fillLogin(page, STUDENT.email, STUDENT.password)
      await page.route('**/api/login', (route) => fulfil(route, fault.answer))
      await page.getByRole('button', { name: 'Login' }).click()
      // Retries until the toast has come, which makes the single reading of its text on the next
      // line reliable.
      await expect(toasts(page)).toHaveCount(1)
      expect(await toastTexts(page)).toEqual([fault.toast])
      await expect(page).toHaveURL(/\/login$/)
      await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
      await expectSettled(page, errors)
      // Reads the stored values directly under the prefix that Capacitor's preferences use in a
      // browser. A key that was never written gives null, which becomes the JSON text 'null'
      // below, so an absent value and a stored null both count as nothing remembered.
      const stored = await page.evaluate(() =>
        ['token', 'user', 'default_email'].map((key) => localStorage.getItem(`CapacitorStorage.${key}`)),
      )
      expect(stored.map((value) => JSON.parse(value ?? 'null'))).toEqual([null, null, null])
    })
  }

  test('a message holding a link shows as text, and nothing on the toast leads away', async ({ page }) => {
    await fillLogin(page, STUDENT.email, 'wrong')
    await page.route('**/api/login', (route) =>
      fulfil(route, json(422, { code: 422, message: PHISH, errors: { email: ['<b>bold</b> & <i>x</i>'] } })),
    )
    await page.getByRole('button', { name: 'Login' }).click()
    await expect(toasts(page)).toHaveCount(2)
    // Each field error gets a toast of its own after the message. Had the markup been parsed,
    // textContent would read "bold & x" without the tags, and this comparison would fail.
    expect(await toastTexts(page)).toEqual([PHISH, '<b>bold</b> & <i>x</i>'])
    // Playwright's CSS locators also look into open shadow roots, so elements made from the
    // message inside the toast would be found.
    await expect(toasts(page).locator('a, b, i')).toHaveCount(0)
    await expect(page).toHaveURL(/\/login$/)
  })

  test('a malformed e-mail goes to the backend, whose message shows', async ({ page }) => {
    await fillLogin(page, 'not-an-address', STUDENT.password)
    // Starts waiting before the click, since a request sent earlier than the wait would be missed.
    const sent = page.waitForRequest('**/api/login')
    await page.getByRole('button', { name: 'Login' }).click()
    expect((await sent).postDataJSON()).toMatchObject({ email: 'not-an-address' })
    await expect(toasts(page).filter({ hasText: 'The email must be a valid e-mail address.' })).toBeVisible()
  })

  test('a backend that never answers frees the screen after the time limit', async ({ page }) => {
    // The toast alone may take up to 70 seconds below, so the whole test needs a longer limit than
    // that.
    test.setTimeout(120_000)
    const errors = pageErrors(page)
    await fillLogin(page, STUDENT.email, STUDENT.password)
    // A handler that neither fulfils, continues nor aborts leaves the request pending, so only the
    // app's own time limit can end it.
    await page.route('**/api/login', () => undefined)
    await page.getByRole('button', { name: 'Login' }).click()
    // Makes sure the overlay was really up. Without this, expectSettled could pass for a screen
    // that never showed one.
    await expect(page.locator('ion-loading')).toHaveCount(1)
    await expect(toasts(page)).toHaveCount(1, { timeout: 70_000 })
    expect(await toastTexts(page)).toEqual([UNEXPECTED])
    await expectSettled(page, errors)
  })
})

test.describe('The home screen against a faulty backend', () => {
  for (const fault of FAULTS) {
    test(`the profile answer, ${fault.name}: "${fault.toast}"`, async ({ page }) => {
      const errors = pageErrors(page)
      // The login request is left alone and succeeds, so the fault meets a student who already
      // holds a token.
      await page.route('**/api/profile', (route) => fulfil(route, fault.answer))
      // Not waiting for /home: a refusal leads back to /login before the toast has gone.
      await fillLogin(page, STUDENT.email, STUDENT.password)
      await page.getByRole('button', { name: 'Login' }).click()
      // Waits only for the first toast to exist, as it may soon fade. The comparison that follows
      // still demands that it is the only one, with exactly this text.
      await expect(toasts(page).first()).toBeAttached()
      expect(await toastTexts(page)).toEqual([fault.toast])
      // A 401 code brings the student back to /login, while any other fault leaves the home screen
      // usable with its buttons, only without a good profile.
      if (fault.logsOut) {
        await expect(page).toHaveURL(/\/login$/)
        await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
      } else {
        await expect(page).toHaveURL(/\/home$/)
        await expect(page.getByRole('button', { name: 'NEWS', exact: true })).toBeVisible()
      }
      await expectSettled(page, errors)
    })
  }

  test('an unread count that is not a number shows no badge, only the unexpected error', async ({ page }) => {
    // The answer is valid JSON with status 200, but `data` is an object where a plain number is
    // expected.
    await page.route('**/api/user_unread_notifications', (route) =>
      fulfil(route, json(200, { data: { count: 3 } })),
    )
    await login(page)
    await expect(page.getByRole('button', { name: 'NEWS', exact: true })).toBeVisible()
    await expect(toasts(page).first()).toBeAttached()
    // The number of toasts is left open, as the test only demands that none of them says anything
    // else.
    for (const text of await toastTexts(page)) expect(text).toBe(UNEXPECTED)
    await expect(page.locator('.topbar-badge')).toHaveCount(0)
    // Looks for the object printed as JSON text, which is how it would show if it were put into
    // the page as it came.
    await expect(page.getByText('"count"')).toHaveCount(0)
  })
})

test.describe('The login form after logout', () => {
  test('without "Remember Me" both fields are empty', async ({ page }) => {
    await login(page, STUDENT, { remember: false })
    await logout(page)
    await expect(page.getByLabel('Email')).toHaveValue('')
    await expect(page.getByLabel('Password')).toHaveValue('')
  })

  test('with "Remember Me" only the e-mail is filled in', async ({ page }) => {
    await login(page, STUDENT, { remember: true })
    await logout(page)
    await expect(page.getByLabel('Email')).toHaveValue(STUDENT.email)
    await expect(page.getByLabel('Password')).toHaveValue('')
    await expect(page.getByLabel('Remember Me')).toBeChecked()
  })

  test('"Remember Me" stays as the student left it, after logout and a visit to registration', async ({
    page,
  }) => {
    await login(page, STUDENT, { remember: false })
    await logout(page)
    // A locator is looked up anew at each use, so this one still serves after the visit to the
    // registration screen.
    const remember = page.getByLabel('Remember Me')
    await expect(remember).not.toBeChecked()
    await page.getByRole('link', { name: 'Register' }).click()
    await expect(page).toHaveURL(/\/register$/)
    await page.goBack()
    await expect(page).toHaveURL(/\/login$/)
    // Narrowed to the Login region so that a password field of the registration screen, should it
    // still be in the document, cannot match as well.
    await expect(page.getByRole('region', { name: 'Login' }).getByLabel('Password')).toHaveValue('')
    await expect(remember).not.toBeChecked()
  })

  test('offline after a session, Login says the device is offline instead of doing nothing', async ({
    page,
    context,
  }) => {
    // The inner screens started the network watcher; the login screen has no banner of its own.
    const toastCode = toastCodeFetched(page)
    // The wait for the toast code was started before this login because the file may arrive while
    // login runs. It has to be complete before the network is cut, as it could not be fetched
    // afterwards.
    await login(page, STUDENT, { remember: true })
    await toastCode
    await logout(page)
    await context.setOffline(true)
    // Only the password is typed: the e-mail was remembered and is filled in after logout.
    await page.getByLabel('Password').fill(STUDENT.password)
    await page.getByRole('button', { name: 'Login' }).click()
    await expect(page.locator('ion-toast')).toContainText(
      "You're offline. Check your connection and try again.",
    )
    await expect(page).toHaveURL(/\/login$/)
  })
})

test.describe('A path no screen has', () => {
  test('leads to the login screen without a token, and home with one', async ({ page }) => {
    await page.goto('/no/such/screen')
    await expect(page).toHaveURL(/\/login$/)
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
    await login(page)
    // goto loads the app afresh, so the token must be found in storage and not just in the memory
    // of the earlier page.
    await page.goto('/no/such/screen')
    await expect(page).toHaveURL(/\/home$/)
    await expect(page.getByRole('button', { name: 'NEWS', exact: true })).toBeVisible()
  })
})

test('the content policy refuses a script the build did not name', async ({ page, policyViolations }) => {
  await page.goto('/login')
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
  expect(policy).toContain("script-src 'self'")
  expect(policy).toContain("object-src 'none'")
  // An inline script runs at the moment it is appended if the policy allows it, so the flag can be
  // read straight away in the same call.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script')
    script.textContent = 'window.__injected = true'
    document.head.append(script)
    return (window as unknown as { __injected?: boolean }).__injected === true
  })
  expect(ran).toBe(false)
  // The refusal is reported to the test asynchronously, hence the poll. The fixture compares this
  // same array after the test, so it has to be emptied in place.
  await expect.poll(() => policyViolations.length).toBeGreaterThan(0)
  expect(policyViolations.join('\n')).toMatch(/script-src/)
  // Provoked on purpose: the harness must not fail this test for it.
  policyViolations.length = 0
})

test('visa labels are asked for when a programme with a visa is shown, and again after a failure', async ({
  page,
}) => {
  let asked = 0
  // Counts each request before choosing the answer: the first gets the 500, and later ones fall
  // back to the next handler or the real backend.
  await page.route('**/api/visa_names', (route) => {
    asked += 1
    if (asked > 1) return route.fallback()
    return fulfil(route, json(500, { code: 500, message: 'Down for repairs' }))
  })
  await login(page)
  const programmes = page.getByRole('button', { name: 'PROGRAMMES', exact: true })
  await programmes.click()
  await expect(page).toHaveURL(/\/programmes$/)
  // Neither the login screen, the home screen nor the selector alone shows a visa label.
  await page.waitForLoadState('networkidle')
  // Read only after the network has gone quiet, so a request sent early by any screen so far would
  // have been counted.
  expect(asked).toBe(0)
  // Covered pages stay in the document with the hidden class, so the last page without it is taken
  // as the one on screen.
  let screen = page.locator('.ion-page:not(.ion-page-hidden)').last()
  await chooseProgramme(screen, 'General English - Upper Intermediate')
  await expect(page.getByText('Down for repairs')).toBeVisible()
  expect(asked).toBe(1)
  await screen.locator('ion-back-button').click()
  await expect(page).toHaveURL(/\/home$/)
  await programmes.click()
  await expect(page).toHaveURL(/\/programmes$/)
  screen = page.locator('.ion-page:not(.ion-page-hidden)').last()
  await chooseProgramme(screen, 'General English - Upper Intermediate')
  // This label can only come from the second, successful answer. If the app had kept the failure,
  // no new request would go out, the label would be missing and `asked` would stay at 1.
  await expect(screen.locator('.programme-lines ion-item').last()).toContainText('Stamp 2 (Student)')
  expect(asked).toBe(2)
  // The failure's toast may still be fading out on a fast run: judge the screen once it has gone.
  await expect(page.locator('ion-toast')).toHaveCount(0)
})
