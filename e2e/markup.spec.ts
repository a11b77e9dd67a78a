import type { Page } from '@playwright/test'
import { control, expect, login, settled, test } from './fixtures'

// Backend markup that tries to draw over the app, and the harness's own watch on the content policy.

/** The screen in view (screens left behind stay alive, hidden, in the page stack). */
const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()

/** What the page shows in the browser's top layer or makes untouchable: nothing the app opened. */
function overTheApp(page: Page) {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('dialog, [popover], [inert], :modal, :popover-open')).map(
      (element) => element.outerHTML.slice(0, 80),
    ),
  )
}

test('a news body with a popover, command buttons, an open dialog and inert raises nothing over the app', async ({
  page,
  request,
}) => {
  const added = await control(request, 'news', {
    title: 'Your session',
    body:
      '<p>Read the new rules.</p>' +
      // Shown at once, and modal once a command button opens it.
      '<dialog open id="fake-login"><img src="/assets/logo.svg" alt="College">' +
      '<p>Your session has ended. Log in again.</p><a href="https://evil.example/login">LOGIN</a></dialog>' +
      '<button commandfor="fake-login" command="show-modal">Open the rules</button>' +
      '<button popovertarget="fake-popover" popovertargetaction="show">More</button>' +
      '<div id="fake-popover" popover="manual">Enter your password again</div>' +
      '<div popover="auto" id="auto">Shown by a link</div><a href="#auto" popovertarget="auto">Details</a>' +
      '<div inert><p>The rest of the news.</p></div>' +
      '<img src="/missing.png" alt="" onerror="window.__hostile = 1">',
  })
  await login(page)
  await page.goto(`/news/${added.data.app_news_id}/details`)
  await expect(screen(page).getByText('Read the new rules.')).toBeVisible()
  await settled(page)
  expect(await overTheApp(page)).toEqual([])

  // Every button the body brought is tapped: each is a plain button now, opening nothing.
  for (const name of ['Open the rules', 'More']) await screen(page).getByRole('button', { name }).click()
  await screen(page).getByText('Details').click()
  await settled(page)
  expect(await overTheApp(page)).toEqual([])
  // The body's text stays, and the app around it takes taps: the back button is the top element.
  await expect(screen(page).getByText('The rest of the news.')).toBeVisible()
  await expect(screen(page).getByText('Enter your password again')).toBeVisible()
  const back = screen(page).locator('ion-back-button')
  expect(
    await back.evaluate((el) => {
      const r = el.getBoundingClientRect()
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return !!top && (el === top || el.contains(top) || !!el.shadowRoot?.contains(top))
    }),
  ).toBe(true)
  expect(await page.evaluate(() => (window as { __hostile?: number }).__hostile)).toBeUndefined()
  await back.click()
  await expect(page).toHaveURL(/\/home$/)
})

test('the policy watch still sees an inline handler refused in the live page', async ({
  page,
  policyViolations,
}) => {
  // The sanitiser keeps such refusals out of the report log; the watch that fails every test on one
  // must still see them when they happen.
  await page.goto('/login')
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
  await page.evaluate(() => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<img src="/missing.png" alt="" onerror="window.__ran = 1">',
    )
  })
  await expect.poll(() => policyViolations.join('\n')).toMatch(/script-src-attr refused inline/)
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
  // Provoked on purpose: the harness must not fail this test for it.
  policyViolations.length = 0
})
