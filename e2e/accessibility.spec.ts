import type { Locator, Page } from '@playwright/test'
import { test, expect, chooseProgramme, login } from './fixtures'

// What a screen reader, a keyboard and a large text size find on the screens: where the student
// is, where focus goes, and whether the text grows and stays whole.

const APP_TITLE = 'Student App'

/** The screen in view (the screens below it stay alive in the page stack). */
const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()

/** Whether the element that has focus (followed into shadow roots) lies inside `where`. */
const holdsFocus = (where: Locator) =>
  where.evaluate((element) => {
    let active = document.activeElement
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement
    for (let node: Node | null = active; node;) {
      if (node === element) return true
      node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null)
    }
    return false
  })

/** A tile of the home screen, by its name (a count may follow it: "INBOX, 7 unread"). */
const tileButton = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}(,|$)`) })

/** Opens a tile of the home screen, and waits for its screen (each is titled as its tile). */
const tile = (name: string) => async (page: Page) => {
  await tileButton(page, name).click()
  await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText(name)
}

/** Waits for the toasts of a refusal to have gone, so that the screen is judged as it stays. */
const toastsGone = (page: Page) => expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 20_000 })

/** Opens an entry of the top bar's user menu. */
const menuEntry = (name: string) => async (page: Page) => {
  await screen(page).locator('.topbar-menu-button').click()
  await page.locator('ion-popover').filter({ visible: true }).getByText(name, { exact: true }).click()
}

/** Opens a tile, then a row of its list. */
const row = (tileName: string, rows: string, text: string) => async (page: Page) => {
  await tile(tileName)(page)
  await screen(page).locator(rows, { hasText: text }).first().click()
}

test.describe('Every screen names itself', () => {
  // Each inner screen as a student reaches it; the screens a record names have it as their heading.
  const SCREENS: [string, (page: Page) => Promise<void>, string, RegExp][] = [
    ['news', tile('NEWS'), 'NEWS', /\/news$/],
    ['activities', tile('ACTIVITIES'), 'ACTIVITIES', /\/activities$/],
    ['programmes', tile('PROGRAMMES'), 'PROGRAMMES', /\/programmes$/],
    ['attendance', tile('ATTENDANCE'), 'ATTENDANCE', /\/attendance$/],
    ['holidays', tile('HOLIDAYS'), 'HOLIDAYS', /\/holiday$/],
    ['requests', tile('REQUESTS'), 'REQUESTS', /\/requests$/],
    ['files', tile('FILES'), 'FILES', /\/files$/],
    ['assessments', tile('ASSESSMENTS'), 'ASSESSMENTS', /\/assessments$/],
    ['inbox', tile('INBOX'), 'INBOX', /\/inbox$/],
    ['calendar', tile('CALENDAR'), 'CALENDAR', /\/calendar$/],
    ['about us', tile('INFO'), 'INFO', /\/about_us$/],
    ['profile', menuEntry('Profile'), 'Profile', /\/profile$/],
    ['settings', menuEntry('Settings'), 'SETTINGS', /\/settings$/],
    [
      'news item',
      row('NEWS', '.news-row', 'Study tips'),
      'Study tips for the exam season',
      /\/news\/\d+\/details$/,
    ],
    ['activity', row('ACTIVITIES', '.card', 'Yoga in the park'), 'Yoga in the park', /\/activities\/\d+$/],
    [
      'inbox item',
      row('INBOX', '.inbox-row', 'Holiday request received'),
      'Holiday request received',
      /\/inbox\/\d+$/,
    ],
    ['request details', row('REQUESTS', '.request-row', 'Holiday Request'), 'REQUEST DETAILS', /\/details$/],
    [
      'new request',
      async (page) => {
        await tile('REQUESTS')(page)
        await screen(page).getByRole('button', { name: 'New request' }).click()
      },
      'REQUEST FORM',
      /\/requests\/new$/,
    ],
  ]

  for (const [name, open, title, path] of SCREENS) {
    test(`the ${name} screen has one level-1 heading, "${title}", as its tab's title, and takes focus`, async ({
      page,
    }) => {
      await login(page)
      await open(page)
      await expect(page).toHaveURL(path)
      const view = screen(page)
      const heading = view.getByRole('heading', { level: 1 })
      await expect(heading).toHaveText(title)
      await expect(heading).toHaveCount(1)
      await expect(page).toHaveTitle(`${title} – ${APP_TITLE}`)
      // Focus has come into the screen: a screen reader says where the student has arrived.
      await expect.poll(() => holdsFocus(view)).toBe(true)
    })
  }

  test('the account screens and home name themselves in the tab too', async ({ page }) => {
    for (const [path, title] of [
      ['/login', 'Login'],
      ['/register', 'Create new account'],
      ['/forget_password', 'Forgot Password?'],
    ]) {
      await page.goto(path)
      await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText(title)
      await expect(page).toHaveTitle(`${title} – ${APP_TITLE}`)
    }
    await login(page)
    await expect(page).toHaveTitle(`Welcome Maria – ${APP_TITLE}`)
    await expect.poll(() => holdsFocus(screen(page))).toBe(true)
  })

  const OPENERS: [string, (page: Page) => Locator, (page: Page) => Promise<void>][] = [
    ['a tile', (page) => tileButton(page, 'FILES'), tile('FILES')],
    [
      'a row of a list',
      (page) => screen(page).locator('.news-row', { hasText: 'Study tips' }),
      row('NEWS', '.news-row', 'Study tips'),
    ],
  ]
  for (const [what, opener, open] of OPENERS) {
    test(`going back gives focus to ${what} that opened the screen`, async ({ page }) => {
      await login(page)
      await open(page)
      await expect.poll(() => holdsFocus(screen(page).getByRole('heading', { level: 1 }))).toBe(true)
      await screen(page).locator('ion-back-button').click()
      await expect.poll(() => holdsFocus(opener(page))).toBe(true)
    })
  }

  test('the back button is named from the catalog', async ({ page }) => {
    await login(page)
    await tile('FILES')(page)
    await expect(screen(page).getByRole('button', { name: 'Back', exact: true })).toBeVisible()
  })
})

test.describe('Dialogs a keyboard and a screen reader can use', () => {
  const CLOSINGS: [string, (page: Page, dialog: Locator) => Promise<void>][] = [
    ['its close button', (_page, dialog) => dialog.getByRole('button', { name: 'CLOSE' }).click()],
    ['Escape', (page) => page.keyboard.press('Escape')],
  ]
  for (const [how, close] of CLOSINGS) {
    test(`the logs dialog takes focus from its row and gives it back when closed by ${how}`, async ({
      page,
    }) => {
      await login(page)
      await tile('ATTENDANCE')(page)
      await chooseProgramme(screen(page), 'General English - Upper Intermediate')
      const logsButton = screen(page).locator('tbody tr').nth(2).getByRole('button')
      await logsButton.focus()
      await page.keyboard.press('Enter')
      // With a button, the toolkit's dialog is an alert dialog.
      const dialog = page.getByRole('alertdialog', { name: 'Attendance Logs' })
      await expect(dialog.locator('.log-line')).toHaveCount(2)
      await expect.poll(() => holdsFocus(dialog)).toBe(true)
      // Tab stays inside: the close button is the dialog's one control.
      await page.keyboard.press('Tab')
      await expect(dialog.getByRole('button', { name: 'CLOSE' })).toBeFocused()
      await page.keyboard.press('Tab')
      await expect.poll(() => holdsFocus(dialog)).toBe(true)
      await close(page, dialog)
      await expect(dialog).toHaveCount(0)
      await expect.poll(() => holdsFocus(logsButton)).toBe(true)
    })
  }

  test('the assessment details dialog has a close button that gives focus back to its row', async ({
    page,
  }) => {
    await login(page)
    await tile('ASSESSMENTS')(page)
    await chooseProgramme(screen(page), 'General English - Upper Intermediate')
    const result = screen(page).locator('.results ion-item').first()
    await result.click()
    const dialog = page.locator('ion-alert')
    await expect.poll(() => holdsFocus(dialog)).toBe(true)
    await dialog.getByRole('button', { name: 'CLOSE' }).click()
    await expect(dialog).toHaveCount(0)
    await expect.poll(() => holdsFocus(result)).toBe(true)
  })

  test('the user menu takes focus, closes on Escape and gives focus back to its button', async ({ page }) => {
    await login(page)
    await tile('FILES')(page)
    const button = screen(page).getByRole('button', { name: /^Profile/ })
    await button.focus()
    await page.keyboard.press('Enter')
    const menu = page.locator('ion-popover').filter({ visible: true })
    await expect(menu.getByText('Logout')).toBeVisible()
    await expect.poll(() => holdsFocus(menu)).toBe(true)
    await page.keyboard.press('Escape')
    await expect(menu).toHaveCount(0)
    await expect.poll(() => holdsFocus(button)).toBe(true)
  })

  test('the photo viewer keeps Tab inside and closes by its button, back on the photo that opened it', async ({
    page,
  }) => {
    await login(page)
    await page.goto('/activities/2')
    const photo = screen(page).getByRole('button', { name: 'Photo 2 of 3' })
    await photo.click()
    const viewer = screen(page).getByRole('dialog', { name: 'Photo' })
    await expect(viewer.getByRole('button', { name: 'Download' })).toBeFocused()
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Tab']) {
      await page.keyboard.press(key)
      await expect.poll(() => holdsFocus(viewer)).toBe(true)
    }
    await expect(viewer.getByRole('button', { name: 'CLOSE' })).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(viewer).toHaveCount(0)
    await expect(photo).toBeFocused()
  })

  test('the date picker takes focus from its date box, closes on Escape and gives focus back to it', async ({
    page,
  }) => {
    await login(page)
    await page.goto('/requests/new?type=1')
    await chooseProgramme(screen(page), /General English - Upper Intermediate/)
    const start = screen(page).getByRole('button', { name: /^Start Date/ })
    await start.focus()
    await page.keyboard.press('Enter')
    const picker = page.locator('ion-modal.date-field-modal').filter({ visible: true })
    await expect(picker.getByRole('button', { name: 'CLOSE' })).toBeVisible()
    await expect.poll(() => holdsFocus(picker)).toBe(true)
    await page.keyboard.press('Escape')
    await expect(picker).toHaveCount(0)
    await expect(start).toBeFocused()
  })
})

test.describe('Errors at their fields', () => {
  test('a refused login marks both fields, ties their messages to them, and keeps them after the toasts', async ({
    page,
  }) => {
    await page.goto('/login')
    await page.getByRole('button', { name: 'Login' }).click()
    const email = page.getByLabel('Email')
    const password = page.getByLabel('Password')
    for (const [field, message] of [
      [email, 'The email field is required.'],
      [password, 'The password field is required.'],
    ] as const) {
      await expect(field).toHaveAttribute('aria-invalid', 'true')
      await expect(field).toHaveAccessibleDescription(message)
      await expect(field).toHaveAttribute('required', '')
    }
    // Focus goes to the first field marked, once the busy overlay has gone.
    await expect(email).toBeFocused()
    // The toasts say it for a moment; the messages stay at their fields.
    await expect(page.locator('ion-toast')).not.toHaveCount(0)
    await toastsGone(page)
    await expect(page.getByText('The email field is required.')).toBeVisible()
    await expect(page.getByText('The password field is required.')).toBeVisible()

    // Changing a field takes its own mark away, and only its own.
    await email.fill('student@college.test')
    await expect(email).not.toHaveAttribute('aria-invalid')
    await expect(page.getByText('The email field is required.')).toHaveCount(0)
    await expect(password).toHaveAttribute('aria-invalid', 'true')
  })

  const FORMS: [string, string, string, string][] = [
    ['registration', '/register', 'Create new account', 'Student Number'],
    ['password recovery', '/forget_password', 'Reset Password', 'Email'],
  ]
  for (const [name, path, send, first] of FORMS) {
    test(`the ${name} form marks what the backend refused and focuses the first field`, async ({ page }) => {
      await page.goto(path)
      await screen(page).getByRole('button', { name: send }).click()
      const field = screen(page).getByLabel(first, { exact: true })
      await expect(field).toHaveAttribute('aria-invalid', 'true')
      await expect(field).toHaveAccessibleDescription(/required/)
      await expect(field).toBeFocused()
      await toastsGone(page)
    })
  }

  test('the password reset form marks a refused code at its field, focused, until it is changed', async ({
    page,
  }) => {
    await page.goto('/reset_password?email=student%40college.test&code=000000')
    await page.getByRole('textbox', { name: 'New Password', exact: true }).fill('brand-new-1')
    await page.getByRole('textbox', { name: 'Confirm New Password', exact: true }).fill('brand-new-1')
    await page.getByRole('button', { name: 'Reset Password' }).click()
    const code = page.getByRole('textbox', { name: 'Code', exact: true })
    await expect(code).toHaveAttribute('aria-invalid', 'true')
    await expect(code).toHaveAccessibleDescription('The code is invalid or has expired.')
    await expect(code).toBeFocused()
    // The fields the backend did not name stay unmarked.
    await expect(page.getByRole('textbox', { name: 'Email', exact: true })).not.toHaveAttribute(
      'aria-invalid',
    )
    await toastsGone(page)
    await expect(page.getByText('The code is invalid or has expired.')).toBeVisible()
    await code.fill('123456')
    await expect(code).not.toHaveAttribute('aria-invalid')
  })

  test('the new request form marks its date fields, each with its message, and names them with their dates', async ({
    page,
  }) => {
    await login(page)
    await page.goto('/requests/new?type=1')
    await chooseProgramme(screen(page), /General English - Upper Intermediate/)
    const start = screen(page).getByRole('button', { name: /^Start Date/ })
    await expect(start).toHaveAccessibleName('Start Date DD-MM-YYYY')
    await screen(page).getByRole('button', { name: 'SEND REQUEST' }).click()
    await expect(start).toHaveAttribute('aria-invalid', 'true')
    await expect(start).toHaveAccessibleDescription('The Start Date field is required.')
    await expect(start).toBeFocused()
    await expect(screen(page).getByRole('button', { name: /^Finish Date/ })).toHaveAccessibleDescription(
      'The Finish Date field is required.',
    )
    await toastsGone(page)
  })

  test("the profile's change fields open after their row, take focus, and show what was refused", async ({
    page,
  }) => {
    await login(page)
    await menuEntry('Profile')(page)
    const rowButton = screen(page).locator('ion-item', { hasText: 'Change Contact Phone' })
    await rowButton.click()
    const fields = screen(page).locator('.profile-fields')
    // In reading order, right after the row that opened them.
    await expect(rowButton.locator('xpath=following-sibling::*[1]')).toHaveClass(/profile-fields/)
    await expect(fields.getByRole('textbox', { name: 'Contact Phone' })).toBeFocused()
    // Only the phone changes, so no warning about the login e-mail comes first.
    await screen(page).getByRole('button', { name: 'Update' }).click()
    const password = fields.getByRole('textbox', { name: 'Password' })
    await expect(password).toHaveAttribute('aria-invalid', 'true')
    await expect(password).toHaveAccessibleDescription('Password is required to update your profile')
    await expect(password).toBeFocused()
    await toastsGone(page)
  })
})

test.describe('Text follows the text size', () => {
  /** Marks every text of the screen in view and gives its font size, in pixels, by its mark. */
  const measure = (page: Page) =>
    screen(page).evaluate((view) => {
      const sizes: Record<string, number> = {}
      let next = Number(view.dataset.probed ?? 0)
      for (const element of Array.from(view.querySelectorAll<HTMLElement>('*'))) {
        const ownText = Array.from(element.childNodes).some(
          (node) => node.nodeType === 3 && node.textContent?.trim(),
        )
        if (!ownText || !element.getClientRects().length || element.closest('.visually-hidden')) continue
        element.dataset.probe ??= String((next += 1))
        sizes[element.dataset.probe] = parseFloat(getComputedStyle(element).fontSize)
      }
      view.dataset.probed = String(next)
      return sizes
    })

  /** The texts that reach past the screen's sides (a carousel's slides lie beside it on purpose). */
  const offTheSide = (page: Page) =>
    screen(page).evaluate((view) =>
      Array.from(view.querySelectorAll<HTMLElement>('[data-probe]'))
        .filter((element) => !element.closest('swiper-container') && element.getClientRects().length)
        .filter((element) => {
          const box = element.getBoundingClientRect()
          return box.left < -1 || box.right > window.innerWidth + 1
        })
        .map((element) => element.textContent?.trim()),
    )

  const LISTS: [string, (page: Page) => Promise<void>, string][] = [
    ['home', async () => undefined, '.tile-title'],
    ['inbox', tile('INBOX'), '.inbox-row'],
    ['news', tile('NEWS'), '.news-row'],
    ['requests', tile('REQUESTS'), '.request-row'],
    ['activities', tile('ACTIVITIES'), '.card'],
    ['the calendar', tile('CALENDAR'), '.vc-title'],
  ]
  for (const [name, open, shown] of LISTS) {
    test(`doubled, the texts of ${name} grow by half or more and none runs off the side`, async ({
      page,
      context,
    }) => {
      await login(page)
      await open(page)
      await expect(screen(page).locator(shown).first()).toBeVisible()
      const before = await measure(page)
      expect(Object.keys(before).length).toBeGreaterThan(5)

      const browser = await context.newCDPSession(page)
      await browser.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
      await expect
        .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize))
        .toBe('32px')
      const after = await measure(page)
      const small = Object.entries(before)
        .filter(([probe, size]) => probe in after && after[probe] < size * 1.5)
        .map(([probe, size]) => `${probe}: ${size} → ${after[probe]}`)
      expect(small).toEqual([])
      expect(await offTheSide(page)).toEqual([])
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
    })
  }
})

test.describe('The attendance days at a large text size', () => {
  /** How many lines each text cell of the first class day takes. */
  const linesOfFirstDay = (page: Page) =>
    screen(page)
      .locator('tbody tr')
      .first()
      .evaluate((row) =>
        Array.from(row.querySelectorAll('td'))
          .filter((cell) => cell.textContent?.trim())
          .map((cell) => {
            const range = document.createRange()
            range.selectNodeContents(cell)
            const tops = Array.from(range.getClientRects()).map((line) => Math.round(line.top))
            return new Set(tops).size
          }),
      )

  test('doubled, each day stands as a block whose words stay whole, still a table with its headers', async ({
    page,
    context,
  }) => {
    await login(page)
    await tile('ATTENDANCE')(page)
    await chooseProgramme(screen(page), 'General English - Upper Intermediate')
    await expect(screen(page).locator('tbody tr').first()).toBeVisible()
    await expect(screen(page).getByRole('columnheader', { name: 'Classroom' })).toBeVisible()

    const browser = await context.newCDPSession(page)
    await browser.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize))
      .toBe('32px')
    // The classroom and the date each on one line, not cut inside their words.
    await expect.poll(() => linesOfFirstDay(page)).toEqual([1, 1])
    // A screen reader still meets a table: its column headers and the cells under them.
    await expect(screen(page).getByRole('columnheader', { name: 'Classroom' })).toHaveCount(1)
    await expect(screen(page).locator('tbody tr').first().getByRole('cell').first()).toHaveText('B2-2')
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
  })
})

test.describe('Buttons grow with their text', () => {
  test("doubled, a full-width button's label that wraps stays inside the button", async ({
    page,
    context,
  }) => {
    await login(page)
    await row('REQUESTS', '.request-row', 'Holiday Request')(page)
    const file = screen(page).locator('ion-button.details-file').first()
    await expect(file).toHaveText(/FLIGHT TICKET/i)
    const browser = await context.newCDPSession(page)
    await browser.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize))
      .toBe('32px')
    /** The label's lines and whether they lie inside the button's drawn box. */
    const fits = () =>
      file.evaluate((button) => {
        const native = button.shadowRoot?.querySelector('.button-native')?.getBoundingClientRect()
        const range = document.createRange()
        range.selectNodeContents(button)
        const lines = Array.from(range.getClientRects()).filter((line) => line.height > 0)
        return {
          lines: new Set(lines.map((line) => Math.round(line.top))).size,
          inside:
            !!native &&
            lines.every((line) => line.top >= native.top - 0.5 && line.bottom <= native.bottom + 0.5),
        }
      })
    // At this size the label takes two lines on a phone, and the button holds both.
    await expect.poll(async () => (await fits()).lines).toBeGreaterThan(1)
    expect((await fits()).inside).toBe(true)
  })
})

test.describe('What the page says by itself', () => {
  test("the offline banner's live region is in the page, empty, before it speaks", async ({
    page,
    context,
  }) => {
    await login(page)
    await tile('FILES')(page)
    const region = screen(page).locator('ion-header [role="status"]')
    await expect(region).toHaveCount(1)
    await expect(region).toHaveText('')
    await context.setOffline(true)
    await expect(region).toHaveText(/offline/)
    await context.setOffline(false)
    await expect(region).toHaveText('')
  })

  test('an unread row says so in its name; a read one does not', async ({ page }) => {
    await login(page)
    await tile('INBOX')(page)
    await expect(screen(page).getByRole('button', { name: /^Unread Holiday request received/ })).toBeVisible()
    await expect(screen(page).getByRole('button', { name: /^New article: study tips/ })).toBeVisible()
  })

  /** The contrast of two CSS colours (rgb or rgba over white). */
  function contrast(a: string, b: string): number {
    const luminance = (colour: string) => {
      const [r, g, bl] = (colour.match(/[\d.]+/g) ?? []).map(Number)
      const channel = (value: number) => {
        const c = value / 255
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
      }
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(bl)
    }
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
    return (light + 0.05) / (dark + 0.05)
  }

  /** The contrast of an element's text against the first surface with a colour around it. */
  const textContrast = async (text: Locator) => {
    const { colour, background } = await text.evaluate((element) => {
      let around: Element | null = element
      let background = 'rgb(255, 255, 255)'
      while (around) {
        const surface = getComputedStyle(around).backgroundColor
        if (!/rgba\(0, 0, 0, 0\)|transparent/.test(surface)) {
          background = surface
          break
        }
        around =
          around.parentElement ?? ((around.getRootNode() as ShadowRoot).host as Element | undefined) ?? null
      }
      return { colour: getComputedStyle(element).color, background }
    })
    return contrast(colour, background)
  }

  for (const scheme of ['light', 'dark'] as const) {
    test(`in the ${scheme} theme, a dialog's text and the uploader's label read at 4.5:1 or more`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: scheme })
      await login(page)
      await page.goto('/requests/new?type=1')
      await chooseProgramme(screen(page), /General English - Upper Intermediate/)
      const label = screen(page).locator('.file-uploader-placeholder').first()
      await expect(label).toBeVisible()
      expect(await textContrast(label)).toBeGreaterThanOrEqual(4.5)

      await page.goto('/attendance')
      await chooseProgramme(screen(page), 'General English - Upper Intermediate')
      await screen(page).locator('tbody tr').nth(2).getByRole('button').click()
      const message = page.getByRole('alertdialog', { name: 'Attendance Logs' }).locator('.alert-message')
      await expect(message.locator('.log-line')).toHaveCount(2)
      expect(await textContrast(message)).toBeGreaterThanOrEqual(4.5)
    })
  }

  const RINGS: [string, (page: Page) => Promise<Locator>][] = [
    [
      'an inbox row',
      async (page) => {
        await tile('INBOX')(page)
        return screen(page).locator('.inbox-row').first()
      },
    ],
    [
      "the top bar's menu button",
      async (page) => {
        await tile('FILES')(page)
        return screen(page).locator('.topbar-menu-button')
      },
    ],
    [
      'a toggle',
      async (page) => {
        await menuEntry('Settings')(page)
        return screen(page).locator('ion-toggle').first()
      },
    ],
  ]
  for (const [what, reach] of RINGS) {
    test(`the keyboard's focus on ${what} shows a ring at 3:1 or more against what is around it`, async ({
      page,
    }) => {
      await login(page)
      const control = await reach(page)
      await expect(control).toBeVisible()
      // The keyboard's focus: Tab, as a student would, until the control has it.
      for (let presses = 0; presses < 40 && !(await holdsFocus(control)); presses += 1) {
        await page.keyboard.press('Tab')
      }
      // The toolkit's elements say so with a class, the app's plain rows by the browser's own state.
      await expect
        .poll(() => control.evaluate((element) => element.matches('.ion-focused, :focus-visible')))
        .toBe(true)
      const ring = await control.evaluate((element) => {
        const drawn = element.shadowRoot?.querySelector<HTMLElement>('[part~="native"]') ?? element
        const style = getComputedStyle(drawn)
        // What the ring lies on: the control's own surface for a ring drawn inside it, else the
        // first surface with a colour around it (a toolbar's is drawn inside the toolbar).
        const bar = element.closest('ion-toolbar')
        let around: Element | null = parseFloat(style.outlineOffset) < 0 ? drawn : element.parentElement
        if (bar) around = bar.shadowRoot?.querySelector('.toolbar-background') ?? bar
        let background = 'rgb(255, 255, 255)'
        while (around) {
          const colour = getComputedStyle(around).backgroundColor
          if (!/rgba\(0, 0, 0, 0\)|transparent/.test(colour)) {
            background = colour
            break
          }
          around =
            around.parentElement ?? ((around.getRootNode() as ShadowRoot).host as Element | undefined) ?? null
        }
        return {
          width: parseFloat(style.outlineWidth),
          colour: style.outlineColor,
          style: style.outlineStyle,
          background,
        }
      })
      expect(ring.style).not.toBe('none')
      expect(ring.width).toBeGreaterThanOrEqual(2)
      expect(contrast(ring.colour, ring.background)).toBeGreaterThanOrEqual(3)
    })
  }
})

test.describe('Tablets and landscape get a layout of their own', () => {
  /** The box of an element on the screen in view. */
  const box = async (where: Locator) => {
    const found = await where.boundingBox()
    expect(found).not.toBeNull()
    return found as { x: number; y: number; width: number; height: number }
  }

  /** Whether a box stands in the middle of the screen's width (within a pixel or two). */
  const centred = (found: { x: number; width: number }, width: number) =>
    Math.abs(found.x + found.width / 2 - width / 2) <= 2

  const COLUMNS: [string, string, (page: Page) => Promise<Locator>, number][] = [
    [
      'the new request form',
      'a readable column',
      async (page) => {
        await page.goto('/requests/new?type=1')
        await chooseProgramme(screen(page), /General English - Upper Intermediate/)
        return screen(page).getByRole('button', { name: 'SEND REQUEST' })
      },
      640,
    ],
    [
      'a request',
      'a readable column',
      async (page) => {
        await tile('REQUESTS')(page)
        await screen(page).locator('.request-row', { hasText: 'Holiday Request' }).first().click()
        await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText('REQUEST DETAILS')
        return screen(page).locator('.details-header')
      },
      640,
    ],
    [
      'the inbox',
      'a list a little wider',
      async (page) => {
        await tile('INBOX')(page)
        return screen(page).locator('.inbox-row').first()
      },
      720,
    ],
    [
      "the profile's update button",
      'the same column as its fields',
      async (page) => {
        await menuEntry('Profile')(page)
        await screen(page).locator('ion-item', { hasText: 'Change Contact Phone' }).click()
        return screen(page).locator('ion-footer ion-button')
      },
      640,
    ],
  ]
  for (const [what, how, reach, widest] of COLUMNS) {
    test(`on a tablet, ${what} stands in ${how}, centred, and as wide as a phone's below 768 px`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 820, height: 1180 })
      await login(page)
      const part = await reach(page)
      await expect(part).toBeVisible()
      const onTablet = await box(part)
      expect(onTablet.width).toBeLessThanOrEqual(widest)
      // Not squeezed to nothing either: most of the column is used.
      expect(onTablet.width).toBeGreaterThan(widest * 0.8)
      expect(centred(onTablet, 820)).toBe(true)

      // Held as a phone, just below the tablet's width, the part takes the whole width again.
      await page.setViewportSize({ width: 760, height: 1180 })
      await expect.poll(async () => (await box(part)).width).toBeGreaterThan(widest)
    })
  }

  test('in landscape the last of a long screen can be scrolled clear of its top and bottom bars', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 844, height: 390 })
    await login(page)
    await menuEntry('Profile')(page)
    await screen(page).locator('ion-item', { hasText: 'Change Contact Phone' }).click()
    const last = screen(page).locator('.profile-details ion-item').last()
    await last.scrollIntoViewIfNeeded()
    const footer = await box(screen(page).locator('ion-footer'))
    const header = await box(screen(page).locator('ion-header'))
    // The bars leave most of the height to the content.
    expect(header.height + footer.height).toBeLessThan(390 / 2)
    await expect
      .poll(async () => {
        const row = await box(last)
        return row.y >= header.y + header.height - 1 && row.y + row.height <= footer.y + 1
      })
      .toBe(true)
  })
})
