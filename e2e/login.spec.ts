/*
 * Covers the way into the app: a login that works, what is remembered afterwards, logins that
 * fail, and the block on an unsupported version. Tests that need a logged-in state use `login`,
 * while the failing cases fill the form themselves, since that helper insists on reaching `/home`.
 * To return to the login screen as a remembered user, tests delete only the stored token and load
 * the page again.
 */
import { test, expect, login, recordApiCalls, STUDENT } from './fixtures'

test.describe('Logging in', () => {
  test('the student logs in and lands on the home screen', async ({ page }) => {
    await page.goto('/')
    await expect(page).toHaveURL(/\/login$/)
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
    await expect(page.getByLabel('Email')).toHaveValue('')
    await expect(page.getByLabel('Password')).toHaveValue('')
    await expect(page.getByLabel('Remember Me')).toBeChecked()
    await login(page)
    await expect(page).toHaveURL(/\/home$/)
  })

  test('"Remember Me" fills the e-mail in next time, and never leaves the password in web storage', async ({
    page,
  }) => {
    await login(page, STUDENT, { remember: true })
    // Dumps both web storages as `key=value` lines in one string, so the checks below search the
    // names of entries as well as their values.
    const stored = await page.evaluate(() => {
      const all: string[] = []
      for (const storage of [localStorage, sessionStorage]) {
        for (let i = 0; i < storage.length; i++) {
          const key = storage.key(i) as string
          all.push(`${key}=${storage.getItem(key)}`)
        }
      }
      return all.join('\n')
    })
    expect(stored).toContain(STUDENT.email)
    expect(stored).not.toContain(STUDENT.password)
    // Catches an entry of this name even if its value is not the plain password.
    expect(stored).not.toContain('default_pw')

    // With a token in storage `/login` leads straight to `/home`. Removing just that entry ends
    // the session and leaves the remembered e-mail where it is.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.token'))
    await page.goto('/login')
    await expect(page.getByLabel('Email')).toHaveValue(STUDENT.email)
  })

  test('without "Remember Me" the e-mail is not filled in next time', async ({ page }) => {
    // Stores an e-mail first, so the second login has something to clear; otherwise the empty
    // field at the end would prove little.
    await login(page, STUDENT, { remember: true })
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.token'))
    await login(page, STUDENT, { remember: false })
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.token'))
    await page.goto('/login')
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
    await expect(page.getByLabel('Email')).toHaveValue('')
  })

  test('the links lead to password recovery, registration and the privacy policy', async ({
    page,
    context,
  }) => {
    await page.goto('/login')
    await page.getByRole('link', { name: 'Forgot Password?' }).click()
    await expect(page).toHaveURL(/\/forget_password$/)
    await page.goto('/login')
    await page.getByRole('link', { name: 'Register' }).click()
    await expect(page).toHaveURL(/\/register$/)
    await page.goto('/login')
    // The policy opens in a window of its own; there is no network here, so only its address is checked.
    await context.route('https://www.example.com/**', (route) => route.fulfill({ body: 'Privacy policy' }))
    // Start listening before the click and await later, or the popup could open before anyone
    // waits for it. The route above is set on the context because a route on `page` would not
    // cover the new window.
    const popup = page.waitForEvent('popup')
    await page.getByRole('link', { name: 'Privacy Policy' }).click()
    expect((await popup).url()).toBe('https://www.example.com/privacy-policy')
    await expect(page).toHaveURL(/\/login$/)
  })

  test('with the keyboard open the screen scrolls, so every field and link can be reached', async ({
    page,
  }) => {
    await page.goto('/login')
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
    // The on-screen keyboard leaves the web view about half of its height.
    await page.setViewportSize({ width: 390, height: 400 })
    const policy = page.getByRole('link', { name: 'Privacy Policy' })
    // Proves the content really overflows at this height; if the link were already in view, the
    // scrolling checks below would pass without any scrolling.
    await expect(policy).not.toBeInViewport()
    await page.getByLabel('Password').focus()
    await expect(page.getByLabel('Password')).toBeInViewport()
    await policy.focus()
    await expect(policy).toBeInViewport()
    // Wheel events go to whatever lies under the pointer, so it is placed at the centre of the 390
    // by 400 view. Scrolling stops at the top, so -2000 need not match the real distance.
    await page.mouse.move(195, 200)
    await page.mouse.wheel(0, -2000)
    await expect(page.getByRole('heading', { name: 'Login' })).toBeInViewport()
  })

  test('a stored token leads straight on to the home screen', async ({ page }) => {
    await login(page)
    await page.goto('/login')
    await expect(page).toHaveURL(/\/home$/)
  })
})

test.describe('When logging in fails', () => {
  test('a wrong password shows the backend message as a danger toast', async ({ page }) => {
    await page.goto('/login')
    await page.getByLabel('Email').fill(STUDENT.email)
    await page.getByLabel('Password').fill('not-the-password')
    await page.getByRole('button', { name: 'Login' }).click()
    const toast = page.locator('ion-toast', { hasText: 'These credentials do not match our records.' })
    await expect(toast).toBeVisible()
    await expect(toast).toHaveAttribute('color', 'danger')
    await expect(page).toHaveURL(/\/login$/)
    // What was typed stays in the field after a refusal, so the student can correct it.
    await expect(page.getByLabel('Password')).toHaveValue('not-the-password')
  })

  test('empty fields show the message and then each field error, in order', async ({ page }) => {
    await page.goto('/login')
    await page.getByRole('button', { name: 'Login' }).click()
    const toasts = page.locator('ion-toast')
    // One general message plus one error for each of the two empty fields. The count also has to
    // come first because `evaluateAll` reads whatever is there without waiting.
    await expect(toasts).toHaveCount(3)
    const texts = await toasts.evaluateAll((elements) =>
      elements.map((el) => (el as HTMLElement & { message: string }).message),
    )
    // Index 0 is the general message, whose wording is left open here; what matters is that the
    // field errors follow it, e-mail before password.
    expect(texts[1]).toBe('The email field is required.')
    expect(texts[2]).toBe('The password field is required.')
    for (const toast of await toasts.all()) await expect(toast).toHaveAttribute('color', 'danger')
  })

  test('with the backend out of reach, the unexpected-error toast shows', async ({ page }) => {
    await page.goto('/login')
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
    // The API is cut off only after the screen has come up, so that the login attempt itself meets
    // the dead connection.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'))
    await page.getByLabel('Email').fill(STUDENT.email)
    await page.getByLabel('Password').fill(STUDENT.password)
    await page.getByRole('button', { name: 'Login' }).click()
    await expect(page.locator('ion-toast', { hasText: 'Unexpected Error, try again later' })).toBeVisible()
    await expect(page).toHaveURL(/\/login$/)
  })
})

test('an unsupported app version is blocked by a dialog that cannot be closed', async ({
  page,
  setLastSupportedVersion,
}) => {
  // Has to precede the page load, as the app compares versions when it starts. The reset before
  // the next test undoes it.
  await setLastSupportedVersion('1.0.1')
  const calls = recordApiCalls(page)
  await page.goto('/login')
  const dialog = page.getByRole('alertdialog')
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('UPS!')
  await expect(dialog).toContainText('Your app version is not supported anymore')
  await expect(dialog).toContainText('Please, go to your App Store and Update this App to Log In.')
  await expect(dialog.getByRole('button')).toHaveCount(0)

  await page.keyboard.press('Escape')
  await page.mouse.click(20, 20)
  // The dialog is still visible right after the key and the click, even if it were closing; the
  // pause lets a closing animation finish before the check.
  await page.waitForTimeout(500)
  await expect(dialog).toBeVisible()
  // Calls without an Authorization header may still go out behind the dialog; one that carries it
  // fails the test.
  expect(calls.filter((call) => call.auth)).toEqual([])
})
