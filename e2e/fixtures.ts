import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'

const API_ORIGIN = `http://127.0.0.1:${process.env.E2E_API_PORT ?? 3102}`
export const API = `${API_ORIGIN}/api/`
const CONTROL = `${API_ORIGIN}/__test__/`

export const STUDENT = { email: 'student@college.test', password: process.env.DEMO_PASSWORD ?? 'secret123' }
export const SECOND_STUDENT = { email: 'second@college.test', password: STUDENT.password }

/**
 * Calls a test control route of the backend (GET without data, POST with it), with the secret the
 * backend was started with; answers the parsed body, and fails the test on an error answer.
 */
export async function control(request: APIRequestContext, path: string, data?: unknown) {
  const headers = { 'x-test-control': process.env.DEMO_TEST_SECRET ?? '' }
  const answer =
    data === undefined
      ? await request.get(`${CONTROL}${path}`, { headers })
      : await request.post(`${CONTROL}${path}`, { headers, data })
  expect(answer.ok(), `test control ${path}: ${answer.status()} ${await answer.text()}`).toBeTruthy()
  return answer.json()
}

/**
 * Waits until the screen has settled: the page stack has ended its transition (each outlet shows one
 * page, which takes taps again, with the page it covered hidden), and no animation with an end (a
 * slide, a fade, an overlay coming in) is still running, for a few frames in a row. Spinners and
 * other endless animations do not count. Checks that read a screen after a navigation wait for this
 * rather than for a time, which a busy machine may not keep.
 */
export async function settled(page: Page, { timeout = 15_000 } = {}) {
  const token = Math.random()
  try {
    await page.waitForFunction(
      (token) => {
        const state = window as unknown as {
          __settleToken?: number
          __calmFrames: number
          __moving: string[]
        }
        if (state.__settleToken !== token) Object.assign(state, { __settleToken: token, __calmFrames: 0 })
        state.__moving = unsettled()
        state.__calmFrames = state.__moving.length === 0 ? state.__calmFrames + 1 : 0
        return state.__calmFrames >= 3

        // What still moves: the outlets in a transition and the running animations that will end.
        function unsettled(): string[] {
          const outlets = Array.from(document.querySelectorAll('ion-router-outlet')).filter((outlet) => {
            const shown = Array.from(outlet.children).filter(
              (child) => child.classList.contains('ion-page') && !child.classList.contains('ion-page-hidden'),
            ) as HTMLElement[]
            return (
              shown.length > 1 ||
              shown.some(
                (one) => one.classList.contains('ion-page-invisible') || one.style.pointerEvents === 'none',
              )
            )
          })
          // The document's own animations leave out those inside shadow roots (the overlays' and most
          // of the toolkit's elements draw there): each root is asked too.
          const roots: (Document | ShadowRoot)[] = [document]
          for (let i = 0; i < roots.length; i++)
            for (const element of Array.from(roots[i].querySelectorAll('*')))
              if (element.shadowRoot) roots.push(element.shadowRoot)
          const all = new Set(roots.flatMap((root) => root.getAnimations()))
          const animations = [...all].filter((animation) => {
            const timing = animation.effect?.getComputedTiming()
            return animation.playState === 'running' && timing?.endTime !== Infinity
          })
          return [
            ...outlets.map(() => 'a page transition'),
            ...animations.map((animation) => {
              const target = (animation.effect as KeyframeEffect | null)?.target
              return `an animation of ${target ? target.localName + (target.className ? `.${String(target.className).split(' ')[0]}` : '') : 'nothing'}`
            }),
          ]
        }
      },
      token,
      { polling: 'raf', timeout },
    )
  } catch (error) {
    const moving = await page
      .evaluate(() => (window as unknown as { __moving?: string[] }).__moving ?? [])
      .catch(() => [])
    throw new Error(
      `the screen did not settle within ${timeout} ms: ${moving.join(', ') || String(error).split('\n')[0]}`,
    )
  }
}

/** Serious and critical accessibility violations on the page as it stands, once it has settled. */
export async function accessibilityViolations(page: Page) {
  await settled(page)
  const results = await new AxeBuilder({ page }).analyze()
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
    }))
}

type Fixtures = {
  /** Screens checked by axe: every page a test visits is checked when the test ends. */
  axe: void
  /**
   * What the page's Content-Security-Policy refused while the test ran; the test fails on any. A
   * test that provokes a refusal on purpose checks the list and empties it.
   */
  policyViolations: string[]
  /** Changes what the backend answers as its last supported version (until the next test). */
  setLastSupportedVersion: (version: string) => Promise<void>
}

export const test = base.extend<Fixtures>({
  page: async ({ page, request }, use) => {
    // A fresh seed for each test, so tests never depend on each other's writes.
    await control(request, 'reset', {})
    await use(page)
  },
  axe: [
    async ({ page }, use, testInfo) => {
      await use()
      if (testInfo.status !== testInfo.expectedStatus || page.isClosed() || page.url() === 'about:blank')
        return
      const violations = await accessibilityViolations(page)
      expect(violations, `accessibility violations on ${page.url()}`).toEqual([])
    },
    { auto: true },
  ],
  policyViolations: [
    async ({ page }, use) => {
      const violations: string[] = []
      await page.exposeFunction('__reportPolicyViolation', (violation: string) => violations.push(violation))
      await page.addInitScript(() => {
        addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { __reportPolicyViolation: (text: string) => void })
            .__reportPolicyViolation
          report(
            `${event.effectiveDirective} refused ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
          )
        })
      })
      // The browser's own report, for refusals that reach no page script.
      page.on('console', (message) => {
        if (message.type() === 'error' && /Content Security Policy/i.test(message.text()))
          violations.push(message.text())
      })
      await use(violations)
      expect(violations, 'content policy violations').toEqual([])
    },
    { auto: true },
  ],
  setLastSupportedVersion: async ({ request }, use) => {
    await use(async (version) => {
      await control(request, 'settings', { last_supported_version: version })
    })
  },
})

export { expect }

/** Logs in through the login screen and waits for the home screen. */
export async function login(page: Page, account = STUDENT, { remember = true } = {}) {
  await page.goto('/login')
  await page.getByLabel('Email').fill(account.email)
  await page.getByLabel('Password').fill(account.password)
  const checkbox = page.getByLabel('Remember Me')
  if ((await checkbox.isChecked()) !== remember) await checkbox.setChecked(remember)
  await page.getByRole('button', { name: 'Login' }).click()
  await expect(page).toHaveURL(/\/home$/)
}

/**
 * Resolves once the page has fetched the code of the app's messages (toasts): a test that goes
 * offline later waits for it, so that the app can still say something then.
 */
export function toastCodeFetched(page: Page) {
  return page.waitForResponse((response) => /\/assets\/ion-toast-[^/]*\.js$/.test(response.url()))
}

/** Records every request the app sends to the backend API while a test runs. */
export function recordApiCalls(page: Page) {
  const calls: { method: string; path: string; auth: boolean }[] = []
  page.on('request', (request) => {
    if (!request.url().startsWith(API)) return
    const url = new URL(request.url())
    calls.push({
      method: request.method(),
      path: url.pathname.replace(/^\/api\//, ''),
      auth: !!request.headers()['authorization'],
    })
  })
  return calls
}

/** Picks, in a screen's programme selector, the programme whose caption holds `caption`. */
export async function chooseProgramme(screen: Locator, caption: string | RegExp) {
  const select = screen.locator('select.programme-select-control')
  const value = await select
    .locator('option:not([value=""])', { hasText: caption })
    .first()
    .getAttribute('value')
  expect(value, `a programme captioned ${String(caption)}`).toBeTruthy()
  await select.selectOption(value as string)
}
