/*
 * Drives the account screens in a real browser through Playwright: registering, the date of birth
 * picker, the student number help window and password recovery. The picker helpers open the
 * popover, turn its wheels and read back where they stand, so the tests can compare the wheels
 * with the text in the field. Registration and completed recovery both end in a login with the new
 * credentials, which shows that the backend took the change and not just that a toast appeared.
 * The recovery tests move from the login screen to the request form and on to the reset form, with
 * the address carried along in the URL.
 */
import { test, expect, login, accessibilityViolations, control, SECOND_STUDENT, STUDENT } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * The number is in its masked form, as the field should end up showing it. The birth parts are the
 * texts on the wheels, so the month is a name and not a number.
 */
const NEW_STUDENT = { number: 'D23-3003', birth: { day: '30', month: 'September', year: '2001' } }

/** Turns the date of birth popover's wheels to a whole date, one wheel at a time, until they stand there. */
async function turnWheels(page: Page, { day, month, year }: { day: string; month: string; year: string }) {
  const popover = page.locator('ion-popover.date-of-birth-popover')
  // The day goes last because the days on offer depend on the month and year: with February
  // showing, there would be no 30 to click for 30 September.
  for (const text of [year, month, day]) {
    // The anchors force a whole match. A plain string matches any part of the text, so a day of
    // "3" would also find 13, 23 and 30, and the click needs exactly one option.
    const option = popover.locator('ion-picker-column-option').filter({ hasText: new RegExp(`^${text}$`) })
    await option.click()
    await expect(option).toHaveClass(/option-active/)
    // The wheel takes the value once it has stopped turning, a moment after it shows it.
    await expect
      .poll(() =>
        option.evaluate((el) => {
          // Compares the column's value with the option's own value rather than its text, since
          // the month wheel shows "September" but holds 9. Both go through String so that a number
          // and its text form count as equal.
          const column = el.closest('ion-picker-column') as unknown as { value: unknown } | null
          return String(column?.value) === String((el as unknown as { value: unknown }).value)
        }),
      )
      .toBe(true)
  }
}

/** Picks a whole date in the date of birth popover and sets it with Done. */
async function pickBirthDate(page: Page, date: { day: string; month: string; year: string }) {
  await page.getByRole('textbox', { name: 'Date of Birth', exact: true }).click()
  const popover = page.locator('ion-popover.date-of-birth-popover')
  await expect(popover).toBeVisible()
  // Runs while the popover is open, so that its contents are part of the check.
  expect(await accessibilityViolations(page)).toEqual([])
  await turnWheels(page, date)
  await popover.getByRole('button', { name: 'Done' }).click()
  // Waiting for the popover to go keeps the caller's next step from acting on a page it still
  // covers.
  await expect(popover).toBeHidden()
}

/** Where the popover's wheels stand: month, day and year. */
const wheels = (page: Page) =>
  page
    .locator('ion-popover.date-of-birth-popover ion-picker-column')
    .evaluateAll((columns) =>
      columns.map((column) => String((column as unknown as { value: unknown }).value)),
    )

test.describe('Registering', () => {
  test('a new student registers with the masked student number, then logs in with the new account', async ({
    page,
  }) => {
    await page.goto('/login')
    await page.getByRole('link', { name: 'Register' }).click()
    await expect(page).toHaveURL(/\/register$/)
    await expect(page.getByRole('heading', { name: 'Create new account' })).toBeVisible()

    const number = page.getByRole('textbox', { name: 'Student Number', exact: true })
    await expect(number).toHaveAttribute('placeholder', 'D##-####')
    // Keys are sent one at a time so the mask handles each as it would real typing. Here it raises
    // the "a", drops the space and puts the dash after the second digit.
    await number.pressSequentially('a12 3456')
    await expect(number).toHaveValue('A12-3456')
    await number.fill('')
    // The trailing "x" must leave no trace: d233003x becomes D23-3003.
    await number.pressSequentially('d233003x')
    await expect(number).toHaveValue(NEW_STUDENT.number)

    const birth = page.getByRole('textbox', { name: 'Date of Birth', exact: true })
    await expect(birth).toHaveAttribute('placeholder', 'DD-MM-YYYY')
    await pickBirthDate(page, NEW_STUDENT.birth)
    await expect(birth).toHaveValue('30-09-2001')

    // Exact names matter on this form, because "Email" and "Password" are also the beginnings of
    // the two confirmation labels.
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill('lucas@college.test')
    await page.getByRole('textbox', { name: 'Email Confirmation', exact: true }).fill('lucas@college.test')
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill('lucas-pass-1')
    await page.getByRole('textbox', { name: 'Password Confirmation', exact: true }).fill('lucas-pass-1')
    await page.getByRole('button', { name: 'Create new account' }).click()

    await expect(
      page.locator('ion-toast', { hasText: 'Thank you for registering. You can now log in' }),
    ).toBeVisible()
    await expect(page).toHaveURL(/\/login$/)
    await login(page, { email: 'lucas@college.test', password: 'lucas-pass-1' }, { remember: false })
  })

  test('the date of birth picker opens eighteen years back and sets the date only on Done', async ({
    page,
  }) => {
    await page.goto('/register')
    const birth = page.getByRole('textbox', { name: 'Date of Birth', exact: true })
    const popover = page.locator('ion-popover.date-of-birth-popover')
    const eighteen = new Date()
    // JavaScript rolls a missing day forward: from 29 February 2028 this gives 1 March 2010.
    eighteen.setFullYear(eighteen.getFullYear() - 18)
    // Same order as the wheels: month, day, year. getMonth counts from zero, hence the 1 added,
    // and the parts are unpadded strings because that is what the wheels helper returns.
    const opening = [
      String(eighteen.getMonth() + 1),
      String(eighteen.getDate()),
      String(eighteen.getFullYear()),
    ]

    await birth.click()
    await expect(popover).toBeVisible()
    // Polled because the popover can be visible before its columns have taken their values.
    await expect.poll(() => wheels(page)).toEqual(opening)
    await expect(popover.getByRole('button', { name: 'Cancel' })).toBeVisible()
    // Turning the wheels sets nothing; Cancel leaves the field empty.
    await turnWheels(page, { day: '14', month: 'May', year: '2000' })
    await popover.getByRole('button', { name: 'Cancel' }).click()
    await expect(popover).toBeHidden()
    await expect(birth).toHaveValue('')

    // Opened again, the wheels are back eighteen years ago, not where Cancel left them; a tap outside sets nothing.
    await birth.click()
    await expect.poll(() => wheels(page)).toEqual(opening)
    await turnWheels(page, { day: '14', month: 'May', year: '2000' })
    // Escape dismisses the popover without using either button, so the empty field afterwards
    // covers a second way out besides Cancel.
    await page.keyboard.press('Escape')
    await expect(popover).toBeHidden()
    await expect(birth).toHaveValue('')

    // Done sets the date the wheels show, here the opening one.
    await birth.click()
    await expect.poll(() => wheels(page)).toEqual(opening)
    await popover.getByRole('button', { name: 'Done' }).click()
    await expect(popover).toBeHidden()
    // The field pads days and months to two digits while the wheels do not: a wheel at 3 for March
    // appears in the field as 03.
    const pad = (n: number) => String(n).padStart(2, '0')
    await expect(birth).toHaveValue(
      `${pad(eighteen.getDate())}-${pad(eighteen.getMonth() + 1)}-${eighteen.getFullYear()}`,
    )
    // Opened again, it shows the date picked.
    await birth.click()
    await expect.poll(() => wheels(page)).toEqual(opening)
    await turnWheels(page, { day: '30', month: 'September', year: '2001' })
    await popover.getByRole('button', { name: 'Done' }).click()
    // A second Done replaces the date already in the field.
    await expect(birth).toHaveValue('30-09-2001')
  })

  test("the help window shows where the number is printed, and the backend's messages say what is wrong", async ({
    page,
  }) => {
    await page.goto('/register')
    await page.getByRole('button', { name: 'Where do I find my Student Number?' }).click()
    const help = page.getByRole('dialog', { name: 'Where do I find my Student Number?' })
    await expect(help).toBeVisible()
    const picture = help.getByRole('img', { name: 'Where do I find my Student Number?' })
    await expect(picture).toBeVisible()
    // An image that failed to load also reports complete, so the natural width is what proves that
    // a picture was decoded.
    expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await accessibilityViolations(page)).toEqual([])
    // A tap on the dimmed area closes it; the icon opens it again.
    await page.mouse.click(10, 10)
    await expect(help).toBeHidden()
    await page.getByRole('button', { name: 'Where do I find my Student Number?' }).click()
    await expect(help).toBeVisible()
    await help.getByRole('button', { name: 'CLOSE' }).click()
    await expect(help).toBeHidden()

    // The form carries novalidate: a malformed e-mail reaches the backend, which says what is wrong.
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill('not-an-address')
    await page.getByRole('button', { name: 'Create new account' }).click()
    // Takes the first toast because the assertion fails if its locator matches more than one.
    await expect(page.locator('ion-toast').first()).toBeVisible()
    await expect(page).toHaveURL(/\/register$/)
    await expect(page.getByRole('textbox', { name: 'Email', exact: true })).toHaveValue('not-an-address')
  })
})

test.describe('Recovering a password', () => {
  test('"Forgot Password?" leads to the reset screen with the e-mail as typed', async ({ page }) => {
    await page.goto('/login')
    await page.getByRole('link', { name: 'Forgot Password?' }).click()
    await expect(page).toHaveURL(/\/forget_password$/)
    // The request and reset screens give their regions the same name, so a phrase from each form
    // tells them apart.
    const forget = page
      .getByRole('region', { name: 'Forgot Password?' })
      .filter({ hasText: 'Enter your email below' })
    const email = forget.getByRole('textbox', { name: 'Email', exact: true })
    await expect(email).toHaveAttribute('autocomplete', 'email')
    // The address holds characters with a meaning in a query string. Unescaped, "+" would be read
    // as a space and "&" would end the parameter, leaving "maria news".
    await email.fill('maria+news&more@college.test')
    await forget.getByRole('button', { name: 'Reset Password' }).click()
    await expect(page.locator('ion-toast', { hasText: 'we have sent it a reset code' })).toBeVisible()
    await expect(page).toHaveURL(/\/reset_password\?email=/)
    const reset = page
      .getByRole('region', { name: 'Forgot Password?' })
      .filter({ hasText: 'Please fill in the form' })
    await expect(reset.getByRole('textbox', { name: 'Email', exact: true })).toHaveValue(
      'maria+news&more@college.test',
    )
    await expect(reset.getByRole('textbox', { name: 'Code', exact: true })).toHaveValue('')
    await expect(reset.getByRole('textbox', { name: 'New Password', exact: true })).toHaveValue('')
    await expect(reset.getByRole('textbox', { name: 'Confirm New Password', exact: true })).toHaveValue('')
    await reset.getByRole('link', { name: 'GO BACK' }).click()
    await expect(page).toHaveURL(/\/login$/)
  })

  test('the student sets a new password with the code the backend sent, then logs in with it', async ({
    page,
    request,
  }) => {
    await page.goto('/forget_password')
    const forget = page
      .getByRole('region', { name: 'Forgot Password?' })
      .filter({ hasText: 'Enter your email below' })
    await forget.getByRole('textbox', { name: 'Email', exact: true }).fill(STUDENT.email)
    await forget.getByRole('button', { name: 'Reset Password' }).click()
    await expect(page).toHaveURL(/\/reset_password\?email=/)

    // The code is fetched only after the form has been sent and the reset screen has opened, since
    // that request is what creates it.
    const { data } = (await control(request, `reset_code?email=${encodeURIComponent(STUDENT.email)}`)) as {
      data: { email: string; code: string }
    }
    const reset = page
      .getByRole('region', { name: 'Forgot Password?' })
      .filter({ hasText: 'Please fill in the form' })
    await expect(reset.getByRole('textbox', { name: 'Email', exact: true })).toHaveValue(STUDENT.email)
    const code = reset.getByRole('textbox', { name: 'Code', exact: true })
    await expect(code).toHaveAttribute('autocomplete', 'one-time-code')
    await code.fill(data.code)
    await reset.getByRole('textbox', { name: 'New Password', exact: true }).fill('recovered-pass-7')
    await reset.getByRole('textbox', { name: 'Confirm New Password', exact: true }).fill('recovered-pass-7')
    await reset.getByRole('button', { name: 'Reset Password' }).click()
    await expect(page.locator('ion-toast', { hasText: 'Your password has been reset.' })).toBeVisible()
    await expect(page).toHaveURL(/\/login$/)

    await login(page, { email: STUDENT.email, password: 'recovered-pass-7' }, { remember: false })
  })

  test('a second recovery, after going back, opens the reset screen for the new address with nothing typed', async ({
    page,
  }) => {
    const forget = page
      .getByRole('region', { name: 'Forgot Password?' })
      .filter({ hasText: 'Enter your email below' })
    const reset = page
      .getByRole('region', { name: 'Forgot Password?' })
      .filter({ hasText: 'Please fill in the form' })
    // Locators are looked up afresh at each use, so these can be defined before any page is open
    // and serve both rounds of the loop.
    const field = (name: string) => reset.getByRole('textbox', { name, exact: true })

    await page.goto('/login')
    // The first round leaves half-typed values behind; the second, marked by null, only checks
    // that another account's form opens without them.
    for (const [account, typed] of [
      [STUDENT, '111111'],
      [SECOND_STUDENT, null],
    ] as const) {
      await page.getByRole('link', { name: 'Forgot Password?' }).click()
      await forget.getByRole('textbox', { name: 'Email', exact: true }).fill(account.email)
      await forget.getByRole('button', { name: 'Reset Password' }).click()
      await expect(page).toHaveURL(/\/reset_password\?email=/)
      await expect(field('Email')).toHaveValue(account.email)
      for (const name of ['Code', 'New Password', 'Confirm New Password'])
        await expect(field(name)).toHaveValue('')
      // The second round ends here, on the reset screen, once its fields have been checked.
      if (!typed) break
      await field('Code').fill(typed)
      await field('New Password').fill('half-typed-1')
      await reset.getByRole('link', { name: 'GO BACK' }).click()
      // The next round starts from the link on the login screen, so the return must be complete
      // first.
      await expect(page).toHaveURL(/\/login$/)
    }
  })

  test('a wrong code is refused and the form stays as typed', async ({ page }) => {
    // The link fills in both address and code. "%40" decodes to "@", and the code must stay text
    // to keep its leading zeros.
    await page.goto('/reset_password?email=student%40college.test&code=000000')
    await expect(page.getByRole('textbox', { name: 'Email', exact: true })).toHaveValue(
      'student@college.test',
    )
    await expect(page.getByRole('textbox', { name: 'Code', exact: true })).toHaveValue('000000')
    // Both passwords match, which leaves the code as the reason for the refusal.
    await page.getByRole('textbox', { name: 'New Password', exact: true }).fill('brand-new-1')
    await page.getByRole('textbox', { name: 'Confirm New Password', exact: true }).fill('brand-new-1')
    await page.getByRole('button', { name: 'Reset Password' }).click()
    await expect(page.locator('ion-toast', { hasText: 'The code is invalid or has expired.' })).toBeVisible()
    await expect(page).toHaveURL(/\/reset_password/)
    // The typed password survives the refusal, so the student has only the code to correct.
    await expect(page.getByRole('textbox', { name: 'New Password', exact: true })).toHaveValue('brand-new-1')
  })
})
