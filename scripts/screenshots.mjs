#!/usr/bin/env node
// `npm run screenshots`: pictures of the main screens for the README. Builds the app, starts the
// demo backend (fresh in-memory data) and a preview server on free ports, logs in as the demo
// student in Chromium at a phone's 390x844, and writes one PNG per screen and theme (light, dark)
// into docs/screens/, at device scale 1 and with a palette of its colours, so that the files stay small.
//
// Settings (environment): SCREENSHOTS_API_PORT and SCREENSHOTS_APP_PORT (default: free ports),
// CHROMIUM_PATH (else chromium on PATH), DEMO_PASSWORD (the demo accounts' password).
import { mkdir, writeFile } from 'node:fs/promises'
import { createServer } from 'node:net'
import { resolve } from 'node:path'
import { build, preview } from 'vite'
import { chromium } from '@playwright/test'
import sharp from 'sharp'
import { locateChromium } from './chromium.mjs'
import { startDemoBackend } from './demoBackend.mjs'

const OUT = resolve('dist-screens')
const SHOTS = resolve('docs/screens')
const CONFIG = resolve('vite.config.ts')
const PASSWORD = process.env.DEMO_PASSWORD ?? 'secret123'
const STUDENT = 'student@college.test'
const PROGRAMME = 'General English - Upper Intermediate'

/** A port nobody listens on now. */
function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => done(port))
    })
  })
}

const API_PORT = Number(process.env.SCREENSHOTS_API_PORT) || (await freePort())
const APP_PORT = Number(process.env.SCREENSHOTS_APP_PORT) || (await freePort())
const API_URL = `http://127.0.0.1:${API_PORT}/api/`
const APP = `http://127.0.0.1:${APP_PORT}`

/** The screen in view: the page stack keeps the ones below it in the page, hidden. */
const inView = (page) => page.locator('.ion-page:not(.ion-page-hidden)').last()

async function choose(page, caption) {
  const select = inView(page).locator('select.programme-select-control')
  const value = await select.locator('option', { hasText: caption }).first().getAttribute('value')
  await select.selectOption(value)
}

// Each screen: its file name, and how to reach it from the home screen of a logged-in student.
const SCREENS = [
  { name: 'home', open: (page) => inView(page).locator('.tile').first().waitFor() },
  {
    name: 'attendance-logs',
    open: async (page) => {
      await page.goto(`${APP}/attendance`)
      await choose(page, PROGRAMME)
      const row = inView(page).locator('tbody tr').nth(2)
      await row.waitFor()
      await row.getByRole('button').click()
      await page.locator('ion-alert .log-line').first().waitFor()
    },
  },
  {
    name: 'calendar',
    open: async (page) => {
      await page.goto(`${APP}/calendar`)
      await inView(page).locator('.month-days').waitFor()
      await inView(page).locator('.legend-line').first().waitFor()
    },
  },
  {
    name: 'requests',
    open: async (page) => {
      await page.goto(`${APP}/requests`)
      await inView(page).locator('.request-row').first().waitFor()
    },
  },
  {
    name: 'new-request',
    open: async (page) => {
      await page.goto(`${APP}/requests/new`)
      await choose(page, PROGRAMME)
      await inView(page).locator('ion-select').first().click()
      await page
        .locator('ion-popover')
        .last()
        .getByRole('radio', { name: 'Exchange Semester Application' })
        .click()
      await inView(page).locator('.request-form').waitFor()
    },
  },
  {
    name: 'activity',
    open: async (page) => {
      await page.goto(`${APP}/activities/2`)
      await inView(page).locator('.enrolment').waitFor()
    },
  },
  {
    name: 'inbox',
    open: async (page) => {
      await page.goto(`${APP}/inbox`)
      await inView(page).locator('.inbox-row').first().waitFor()
    },
  },
  {
    name: 'profile',
    open: async (page) => {
      await page.goto(`${APP}/profile`)
      await inView(page).locator('.profile-details').waitFor()
    },
  },
]

/** Waits for the pictures in view and the transitions to end, then writes the screen's PNG, palette-coded. */
async function shoot(page, file) {
  await page.waitForLoadState('networkidle')
  await page.evaluate(() =>
    Promise.all([...document.images].map((img) => (img.complete ? null : img.decode().catch(() => null)))),
  )
  await page.waitForTimeout(700)
  const shot = await page.screenshot({ animations: 'disabled', caret: 'hide' })
  // A screen holds few colours: a palette keeps it sharp at a third of the size.
  const png = await sharp(shot)
    .png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 })
    .toBuffer()
  await writeFile(file, png)
  console.log(`  ${file} (${Math.round(png.length / 1024)} kB)`)
}

async function logIn(page) {
  await page.goto(`${APP}/login`)
  await page.locator('input[name=email]').fill(STUDENT)
  await page.locator('input[name=password]').fill(PASSWORD)
  await page.locator('button[type=submit]').click()
  await page.waitForURL(/\/home$/)
}

console.log('Building the app ...')
process.env.VITE_API_URL = API_URL
await build({ configFile: CONFIG, logLevel: 'warn', build: { outDir: OUT, emptyOutDir: true } })
const backend = await startDemoBackend({ port: API_PORT, origin: APP })
const server = await preview({
  configFile: CONFIG,
  logLevel: 'warn',
  build: { outDir: OUT },
  preview: { port: APP_PORT, strictPort: true, host: '127.0.0.1' },
})
const located = await locateChromium()
const browser = await chromium.launch({
  executablePath: located.executablePath,
  args: [...located.args, '--disable-gpu'],
  env: located.env,
})

try {
  await mkdir(SHOTS, { recursive: true })
  for (const colorScheme of ['light', 'dark']) {
    console.log(`${colorScheme}:`)
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      colorScheme,
    })
    const page = await context.newPage()
    await page.goto(`${APP}/login`)
    await page.locator('button[type=submit]').waitFor()
    await shoot(page, resolve(SHOTS, `login-${colorScheme}.png`))
    await logIn(page)
    for (const screen of SCREENS) {
      await screen.open(page)
      await shoot(page, resolve(SHOTS, `${screen.name}-${colorScheme}.png`))
      // A dialog left open would cover the next screen.
      await page.keyboard.press('Escape')
    }
    await context.close()
  }
} finally {
  await browser.close()
  await server.close()
  backend.stop()
}
