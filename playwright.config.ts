import { defineConfig } from '@playwright/test'
// @ts-expect-error plain ES module shared with the scripts
import { describeChromium, locateChromium, QUIET_FLAGS } from './scripts/chromium.mjs'

// The app is built against a demo backend of its own, started fresh for the run on other ports
// than `npm start`, so both can run side by side (E2E_API_PORT and E2E_APP_PORT move them, so that
// several checkouts can run their tests at once).
const API_PORT = Number(process.env.E2E_API_PORT ?? 3102)
// The secret the test backend's control routes ask for; e2e/fixtures.ts sends it (same process env).
process.env.DEMO_TEST_SECRET ??= `e2e-${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4273)
// The web app's own tests serve builds from a server of their own (and through nginx or Caddy) on a
// second port, which the backend accepts calls from like the first.
process.env.E2E_SECOND_APP_PORT ??= String(APP_PORT + 1)
const SECOND_APP_PORT = Number(process.env.E2E_SECOND_APP_PORT)
export const API_URL = `http://127.0.0.1:${API_PORT}/api/`

// CHROMIUM_PATH, else a system Chromium, else the one inside the @sparticuz/chromium dev dependency
// (CHROMIUM_SOURCE=system or package insists on one of them).
const browser = (await locateChromium()) as {
  executablePath: string
  args: string[]
  env?: Record<string, string>
  source: string
}
// Said once, by the runner (each worker reads this file too), so that a run's log names its browser.
// eslint-disable-next-line no-console -- the run's own log
if (process.env.TEST_WORKER_INDEX === undefined) console.log(`Browser: ${describeChromium(browser)}`)

export default defineConfig({
  testDir: 'e2e',
  // One backend for the run, reseeded before each test: tests run one after another.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  // Each skip's reason goes on the console too, one line each (the list shows only that it skipped).
  reporter: process.env.CI
    ? [['list'], ['./e2e/skipReasons.ts']]
    : [['list'], ['./e2e/skipReasons.ts'], ['html', { open: 'never' }]],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // Service workers would answer the app's own files from their cache, out of the tests' sight and
    // of page.route: only the web app's tests, which are about that, let them in.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: browser.executablePath,
      env: browser.env,
      args: [...browser.args, ...QUIET_FLAGS],
    },
  },
  webServer: [
    {
      command: 'npx tsx server/main.ts',
      url: `http://127.0.0.1:${API_PORT}/api/version`,
      env: {
        PORT: String(API_PORT),
        DB_FILE: ':memory:',
        DEMO_TEST_CONTROL: '1',
        DEMO_TEST_SECRET: process.env.DEMO_TEST_SECRET,
        NODE_ENV: 'test',
        CORS_ORIGINS: [APP_PORT, SECOND_APP_PORT]
          .flatMap((port) => [`http://127.0.0.1:${port}`, `https://127.0.0.1:${port}`])
          .join(','),
      },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite build --outDir dist-e2e --emptyOutDir && npx vite preview --outDir dist-e2e --port ${APP_PORT}`,
      url: `http://127.0.0.1:${APP_PORT}/login`,
      env: { VITE_API_URL: API_URL },
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
})
