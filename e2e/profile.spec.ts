/*
 * Browser tests of the profile and settings screens: what they show, what they send, and what
 * stays when a change is refused. Both are reached through the top bar's menu after a login. The
 * profile tests drive each edit through change and read the result from the detail rows, while the
 * settings tests flip a switch and compare it with the state read just before. Where calls are
 * counted, recording starts before the step under test, so that the order of set-up and action
 * decides what the list holds.
 */
import { test, expect, login, recordApiCalls, STUDENT, toastCodeFetched } from './fixtures'
import type { Page } from '@playwright/test'

// The smallest well-formed PNG: one transparent pixel (the backend judges a picture by its first bytes).
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/** The screen in front: the page stack keeps the screens behind it in the page, hidden. */
const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()

/**
 * The screens behind keep their own top bars in the page, so both lookups are narrowed to what is
 * visible; a click on a locator with several matches would fail.
 */
async function openFromMenu(page: Page, entry: 'Profile' | 'Settings') {
  await page.locator('.topbar-menu-button').filter({ visible: true }).click()
  await page.locator('ion-popover').filter({ visible: true }).getByText(entry, { exact: true }).click()
}

async function openProfile(page: Page) {
  await login(page)
  await openFromMenu(page, 'Profile')
  await expect(page).toHaveURL(/\/profile$/)
  await expect(screen(page).getByText('Student Number', { exact: true })).toBeVisible()
}

/** Starts a change, fills its fields and sends the update; a new e-mail is confirmed first. */
async function change(page: Page, row: string, fields: Record<string, string>) {
  // The row's text serves as the button that opens its form. The label match is exact because
  // 'Password' would otherwise also find 'New Password' and 'New Password Confirmation'.
  const profile = screen(page)
  await profile.getByText(row, { exact: true }).click()
  for (const [label, value] of Object.entries(fields)) {
    await profile.getByRole('textbox', { name: label, exact: true }).fill(value)
  }
  await page.getByRole('button', { name: 'Update' }).click()
  // The key alone decides whether the warning is expected. Without 'Contact Email' the function
  // returns right after the tap on Update, with no wait for an answer, so callers must wait for
  // the outcome themselves.
  if (!('Contact Email' in fields)) return
  const dialog = page.locator('ion-alert')
  await expect(dialog).toContainText('Updating User Profile')
  await expect(dialog).toContainText(
    'If you are updating your email, your login email for this app will change.',
  )
  await dialog.getByRole('button', { name: 'Agree' }).click()
}

/**
 * Finds a row by its exact label and gives back the whole row, so checks on it use toContainText:
 * its text holds the label as well as the value.
 */
const detail = (page: Page, label: string) =>
  screen(page)
    .locator('.profile-details ion-item')
    .filter({ has: page.getByText(label, { exact: true }) })

test.describe('The profile', () => {
  test('shows the student read-only, and a new phone after changing it', async ({ page }) => {
    await openProfile(page)
    await expect(page.getByRole('img', { name: 'Profile' })).toBeVisible()
    await expect(detail(page, 'Name')).toContainText('Maria Silva')
    await expect(detail(page, 'Contact Phone')).toContainText('+353 87 123 4567')
    await expect(detail(page, 'Local Address')).toContainText('12 Harbour Street')

    // Recording starts once the screen is open, which keeps the calls of the login and of the menu
    // out of the exact list compared below.
    const calls = recordApiCalls(page)
    await change(page, 'Change Contact Phone', {
      'Contact Phone': '+353 86 765 4321',
      Password: STUDENT.password,
    })
    await expect(detail(page, 'Contact Phone')).toContainText('+353 86 765 4321')
    await expect(page.getByRole('button', { name: 'Update' })).toBeHidden()
    // The login e-mail stays: no warning about it was in the way.
    await expect(page.locator('ion-alert')).toHaveCount(0)
    // The update, then a forced refresh of the profile.
    expect(calls.map((call) => `${call.method} ${call.path}`)).toEqual(['PUT profile', 'GET profile'])

    // A reload drops what the page held in memory, so the number shown next can't be a leftover of
    // the form.
    await page.reload()
    await expect(detail(page, 'Contact Phone')).toContainText('+353 86 765 4321')
  })

  test('a new e-mail is confirmed after the warning about the login e-mail, and then shown', async ({
    page,
  }) => {
    await openProfile(page)
    await change(page, 'Change Contact Email', {
      'Contact Email': 'maria.silva@college.test',
      Password: STUDENT.password,
    })
    await expect(detail(page, 'Contact Email')).toContainText('maria.silva@college.test')
    await expect(page.getByRole('button', { name: 'Update' })).toBeHidden()
  })

  test('a wrong current password shows the backend message and keeps what was typed', async ({ page }) => {
    await openProfile(page)
    await change(page, 'Change Contact Phone', { 'Contact Phone': '0871112233', Password: 'not-my-password' })
    await expect(page.locator('ion-toast', { hasText: 'The current password is incorrect.' })).toBeVisible()
    const profile = screen(page)
    await expect(profile.getByRole('textbox', { name: 'Contact Phone', exact: true })).toHaveValue(
      '0871112233',
    )
    await expect(profile.getByRole('textbox', { name: 'Password', exact: true })).toHaveValue(
      'not-my-password',
    )
    // The typed number lives only in the field; the row must still show the old one, as the change
    // was refused.
    await expect(detail(page, 'Contact Phone')).toContainText('+353 87 123 4567')
  })

  test('the checks before sending show their fixed texts in order and send nothing', async ({ page }) => {
    await openProfile(page)
    const calls = recordApiCalls(page)
    // 'Password' is left out and 'short' has five characters, under the eight required, so two
    // checks fail at once. The confirmation matches, which keeps a third message out of it.
    await change(page, 'Change Password', { 'New Password': 'short', 'New Password Confirmation': 'short' })
    const toasts = page.locator('ion-toast')
    await expect(toasts).toHaveCount(2)
    // evaluateAll reads once and doesn't wait, so the count above has to settle first. The
    // messages come in the order of the toasts in the page, which is the order under test.
    const texts = await toasts.evaluateAll((elements) =>
      elements.map((el) => (el as HTMLElement & { message: string }).message),
    )
    expect(texts).toEqual([
      'Password is required to update your profile',
      'New Password must be at least 8 characters',
    ])
    expect(calls).toEqual([])
  })

  test('a changed password is emptied from every field and logs the student in afterwards', async ({
    page,
  }) => {
    await openProfile(page)
    await change(page, 'Change Password', {
      'Current password': STUDENT.password,
      'New Password': 'a-new-secret-9',
      'New Password Confirmation': 'a-new-secret-9',
    })
    await expect(page.getByRole('button', { name: 'Update' })).toBeHidden()
    // The form closed after the update; it is opened again to look at its fields, which must not
    // have kept the passwords.
    await screen(page).getByText('Change Password', { exact: true }).click()
    for (const label of ['Current password', 'New Password', 'New Password Confirmation']) {
      await expect(screen(page).getByRole('textbox', { name: label, exact: true })).toHaveValue('')
    }
    // Spreading copies the entries of both storages into one text, so the new password would be
    // found under whatever key it was kept.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }))
    expect(stored).not.toContain('a-new-secret-9')

    // The stored session is removed so that the login that follows has to rest on the new
    // password. STUDENT still holds the old one, which is why the new one is passed explicitly.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.token'))
    await login(page, { email: STUDENT.email, password: 'a-new-secret-9' })
  })

  test('a new photo shows at once and is kept; a file that is not a picture is refused', async ({ page }) => {
    await openProfile(page)
    const photo = screen(page).locator('.profile-photo-image')
    const before = await photo.getAttribute('src')
    // Until the photo change is chosen, tapping the photo opens nothing.
    const noPicker = page.waitForEvent('filechooser', { timeout: 1000 }).catch(() => null)
    await photo.click()
    // The catch turns the timeout into null, so null means that a full second passed without a
    // file chooser.
    expect(await noPicker).toBeNull()

    await screen(page).getByText('Change Profile Image', { exact: true }).click()
    await expect(screen(page).getByText('Click on photo to change it')).toBeVisible()
    // The wait is created before the tap and awaited after it, since the chooser opens during the
    // tap.
    let chooser = page.waitForEvent('filechooser')
    await photo.click()
    await (
      await chooser
    ).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') })
    await expect(page.locator('ion-toast', { hasText: 'The file uploaded is not an image' })).toBeVisible()
    // getAttribute reads just once. It comes after the toast, when the refusal has been dealt
    // with, and so would catch a preview of the text file.
    expect(await photo.getAttribute('src')).toBe(before)

    chooser = page.waitForEvent('filechooser')
    await photo.click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PIXEL_PNG })
    // A blob: address is a picture held by the browser itself: the preview is up before Update has
    // been tapped.
    await expect(photo).toHaveAttribute('src', /^blob:/)
    await change(page, 'Change Profile Image', { Password: STUDENT.password })
    await expect(page.getByRole('button', { name: 'Update' })).toBeHidden()
    // This waits for the preview to give way to another address; reading src straight away could
    // return the blob: one, which also differs from the old photo and would prove nothing.
    await expect(photo).not.toHaveAttribute('src', /^blob:/)
    const after = await photo.getAttribute('src')
    expect(after).not.toBe(before)
    // complete is also true for a picture that failed to load; a width above zero shows that it
    // was decoded.
    expect(await photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  })
})

test.describe('The settings', () => {
  const toggle = (page: Page, title: string) => screen(page).getByRole('switch', { name: title })

  test('each flip is sent, and leaving and coming back shows the backend values', async ({ page }) => {
    await login(page)
    const calls = recordApiCalls(page)
    await openFromMenu(page, 'Settings')
    await expect(page).toHaveURL(/\/settings$/)
    await expect(screen(page).getByText('SETTINGS', { exact: true })).toBeVisible()
    await expect(screen(page).getByRole('heading', { name: 'Notifications' })).toBeVisible()
    const switches = screen(page).getByRole('switch')
    await expect(switches.first()).toBeVisible()
    const titles = await switches.evaluateAll((elements) =>
      elements.map((el) => el.textContent?.trim() ?? ''),
    )
    // The end of the test uses titles[1], so one switch would not be enough.
    expect(titles.length).toBeGreaterThan(1)
    // Showing the loaded values sends nothing.
    await page.waitForTimeout(300)
    // The loading calls are in the list too, hence the filter on PUT.
    expect(calls.filter((call) => call.method === 'PUT')).toEqual([])

    const first = toggle(page, titles[0])
    // The starting state is read, not assumed, and later checks expect its opposite: a switch
    // found on must end off, and the other way round.
    const wasOn = await first.isChecked()
    await first.click()
    await expect(first).toBeChecked({ checked: !wasOn })
    // The switch may turn before its request is recorded, so the count is polled. It also has to
    // reach the backend before the screen is left.
    await expect.poll(() => calls.filter((call) => call.method === 'PUT').length).toBe(1)

    await page.getByRole('button', { name: 'back' }).filter({ visible: true }).click()
    await expect(page).toHaveURL(/\/home$/)
    await openFromMenu(page, 'Settings')
    await expect(toggle(page, titles[0])).toBeChecked({ checked: !wasOn })
    await expect(toggle(page, titles[1])).toBeVisible()
  })

  test('a flip the backend refuses is put back', async ({ page }) => {
    await login(page)
    await openFromMenu(page, 'Settings')
    const first = screen(page).getByRole('switch').first()
    await expect(first).toBeVisible()
    const wasOn = await first.isChecked()
    // Added once the switches have loaded, so it is the flip that meets the refusal.
    await page.route('**/api/settings/*', (route) =>
      route.fulfill({ status: 422, json: { code: 422, message: 'Settings are closed today.', errors: {} } }),
    )
    await first.click()
    await expect(page.locator('ion-toast', { hasText: 'Settings are closed today.' })).toBeVisible()
    // Checked after the toast on purpose: right after the tap, the switch might not have turned
    // yet and would pass without ever being put back.
    await expect(first).toBeChecked({ checked: wasOn })
  })

  test('a flip made offline says it was not done, goes back, and the backend keeps its value', async ({
    page,
    context,
  }) => {
    // The shell fetches a message's code while there is a network, so that it can say so later.
    const toastCode = toastCodeFetched(page)
    await login(page)
    await openFromMenu(page, 'Settings')
    const first = screen(page).getByRole('switch').first()
    await expect(first).toBeVisible()
    const wasOn = await first.isChecked()
    // The title is kept because first is looked up anew at each use; after coming back, the name
    // makes sure the same switch is compared.
    const title = (await first.textContent())?.trim() ?? ''
    // The message's code must have arrived before the network goes, or the toast expected below
    // could not be shown.
    await toastCode
    await context.setOffline(true)
    await expect(screen(page).getByText("You're offline: what you see may be out of date.")).toBeVisible()
    await first.click()
    await expect(page.locator('ion-toast')).toContainText(
      "You're offline, so this could not be done. Try again once you're connected.",
    )
    await expect(first).toBeChecked({ checked: wasOn })

    await context.setOffline(false)
    await page.getByRole('button', { name: 'back' }).filter({ visible: true }).click()
    await expect(page).toHaveURL(/\/home$/)
    await openFromMenu(page, 'Settings')
    // The screen has been opened again with the network back, so a flip that had reached the
    // backend after all would show here.
    await expect(screen(page).getByRole('switch', { name: title })).toBeChecked({ checked: wasOn })
  })
})
