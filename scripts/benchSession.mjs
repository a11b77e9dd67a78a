// The parts of `npm run bench` that Lighthouse does not measure: the backend calls of a scripted
// session beside the fewest the screens' loading rules allow, and how the inbox's append of one page
// grows with the rows already shown. Both drive the built app in the benchmark's own browser.

import {
  CPU_SLOWDOWN,
  PHONE,
  TILE_SCREENS,
  idle,
  phonePage,
  scrollFrames,
  tileButton,
} from './benchScreens.mjs'

/** The enabled home tiles, in their order, by their buttons' names. */
export const TILES = TILE_SCREENS.map(({ tile }) => tile)

/**
 * The fewest backend calls of the session (log in, open each tile and come back, twice) that the
 * screens' loading rules allow: the start-up's version check, the login, the shell's profile and
 * unread count, the banners and the day-long caches (programmes, calendar, information page) once;
 * the lists that load on every entry (news, activities, requests, files, inbox) once per pass, the
 * inbox's first page with the unread count; and the calendar's two lists again behind the cache on
 * the second visit; on every entry of the home screen (after the login and after each tile), the
 * requests ready for collection and the upcoming activities of its "Coming up" section. The demo
 * student has three programmes and picks none, so the academic screens ask for nothing more.
 */
const HOME_ENTRIES = 1 + 2 * TILES.length

export const SESSION_MINIMUM = {
  version: 1,
  login: 1,
  profile: 1,
  user_unread_notifications: 3,
  app_banners: 1,
  app_news: 2,
  app_activities: 2 + HOME_ENTRIES,
  programmes: 1,
  requests: 2 + HOME_ENTRIES,
  files: 2,
  user_notifications: 2,
  calendar_days: 2,
  calendar_categories: 2,
  user_about_us: 1,
}

/** Empties the app origin's storage, its worker and what the worker stored, as on a first visit. */
export async function emptyStorage(page, app) {
  const cdp = await page.createCDPSession()
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(app).origin,
    storageTypes: 'local_storage,service_workers,cache_storage',
  })
  await cdp.detach()
}

/** Fills the login screen's fields and sends it, then waits for the home screen's tiles. */
export async function logIn(page, app, account) {
  await page.goto(`${app}/login`, { waitUntil: 'networkidle0' })
  await page.waitForSelector('button[type=submit]')
  await page.evaluate((account) => {
    for (const [name, value] of Object.entries(account)) {
      const input = document.querySelector(`input[name=${name}]`)
      input.value = value
      input.dispatchEvent(new Event('input', { bubbles: true }))
    }
    document.querySelector('button[type=submit]').click()
  }, account)
  await page.waitForFunction(() => location.pathname === '/home', { timeout: 15_000 })
  await page.waitForSelector('button.tile')
}

// In the page: the screen in view, the last page of the stack that is not hidden.
const shownScreen = () => Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden)')).at(-1)

/** Opens a tile, waits for its screen to be in and loaded, and comes back with its back button. */
async function visitTile(page, tile) {
  await page.evaluate((selector) => document.querySelector(selector).click(), tileButton(tile))
  await page.waitForFunction(() => location.pathname !== '/home')
  // In once the home screen is hidden under it (a navigation during the slide would be ignored).
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('.ion-page'))
      .filter((element) => element.querySelector('.tiles') && !element.querySelector('.ion-page .tiles'))
      .every((home) => home.classList.contains('ion-page-hidden')),
  )
  await idle(page)
  await page.evaluate(`(${shownScreen})().querySelector('ion-back-button').click()`)
  await page.waitForFunction(() => location.pathname === '/home')
  await page.waitForFunction(`!!(${shownScreen})().querySelector('.tiles')`)
  await idle(page)
}

/**
 * The scripted session from an empty storage: log in, open each tile and come back, twice. Answers
 * the backend calls, each with its path and the list page it asked for (preflights left out: they
 * are the browser's, not the app's).
 */
export async function measureSession(browser, { app, apiUrl, account }) {
  const page = await phonePage(browser)
  try {
    await emptyStorage(page, app)
    const calls = []
    page.on('request', (request) => {
      if (!request.url().startsWith(apiUrl) || request.method() === 'OPTIONS') return
      const url = new URL(request.url())
      calls.push({
        path: url.pathname.slice(new URL(apiUrl).pathname.length),
        page: Number(url.searchParams.get('page') ?? 1),
      })
    })
    await logIn(page, app, account)
    await idle(page)
    for (let pass = 0; pass < 2; pass++) for (const tile of TILES) await visitTile(page, tile)
    return calls
  } finally {
    await page.close()
  }
}

/**
 * Prints each build's session calls by path beside the minimum, and how many of them are the later
 * pages that a list asks for by itself to fill a screen as tall as this one (so that it can be
 * scrolled). `sessions` holds each build's label and calls.
 */
export function reportSession(sessions) {
  const minimum = Object.values(SESSION_MINIMUM).reduce((sum, n) => sum + n, 0)
  const countsOf = (calls) => {
    const counts = {}
    for (const { path } of calls) counts[path] = (counts[path] ?? 0) + 1
    return counts
  }
  const counts = sessions.map(({ calls }) => countsOf(calls))
  console.log(
    `\nSession (log in, open each of the ${TILES.length} tiles and come back, twice): backend calls, minimum ${minimum}`,
  )
  for (const { label, calls } of sessions) {
    const filling = calls.filter((call) => call.page > 1).length
    console.log(
      `  ${label}: ${calls.length} calls (${(calls.length / minimum).toFixed(2)}x); ${filling} of them are later ` +
        `pages that fill the ${PHONE.width}x${PHONE.height} screen; without them ${calls.length - filling} ` +
        `(${((calls.length - filling) / minimum).toFixed(2)}x)`,
    )
  }
  const paths = [...new Set([...Object.keys(SESSION_MINIMUM), ...counts.flatMap(Object.keys)])].sort(
    (a, b) => (counts.at(-1)[b] ?? 0) - (counts.at(-1)[a] ?? 0) || a.localeCompare(b),
  )
  const width = Math.max(...paths.map((path) => path.length))
  const labels = sessions.map(({ label }) => label)
  console.log(`\n  ${'path'.padEnd(width)}  ${labels.map((label) => label.padStart(9)).join('  ')}  minimum`)
  for (const path of paths)
    console.log(
      `  ${path.padEnd(width)}  ${counts.map((c) => String(c[path] ?? 0).padStart(9)).join('  ')}  ${String(SESSION_MINIMUM[path] ?? 0).padStart(7)}`,
    )
}

/**
 * Appends the next page of the inbox in view, as its infinite scroll does, at the given CPU
 * slowdown; answers the rows before and after and the milliseconds from the scroll's event to the
 * frame that shows the new rows.
 */
async function appendPage(page, cdp, rate) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  try {
    return await page.evaluate(async () => {
      const screen = Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden)')).at(-1)
      const rows = () => screen.querySelectorAll('.inbox-row').length
      const before = rows()
      const started = performance.now()
      screen.querySelector('ion-infinite-scroll').dispatchEvent(new CustomEvent('ionInfinite'))
      await new Promise((resolve) => {
        const check = () => (rows() > before ? resolve() : requestAnimationFrame(check))
        check()
      })
      // The frame that paints them.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
      return { before, after: rows(), ms: performance.now() - started }
    })
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  }
}

/** Waits until the inbox in view holds rows and has stopped loading more by itself. */
async function settledRows(page) {
  const count = `(${shownScreen})()?.querySelectorAll('.inbox-row').length ?? 0`
  await page.waitForFunction(`${count} >= 10`, { timeout: 15_000 })
  await idle(page, 500)
  return page.evaluate(count)
}

/** Gives the student `rows` notifications through the backend's test control. */
export async function seedInbox({ control, account, rows = 2000 }) {
  const seeded = await fetch(`${control.url}notifications`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-test-control': control.secret },
    body: JSON.stringify({ email: account.email, count: rows }),
  })
  if (!seeded.ok) throw new Error(`Seeding the inbox failed: ${seeded.status} ${await seeded.text()}`)
}

/**
 * The inbox of a student with a long list (see seedInbox): the time to append page 2 (10 rows shown)
 * and page 200 (1,990 shown) at a 4x slower CPU, in `rounds` rounds, the pages in between appended at
 * full speed; then, with the 2,000 rows in, the frames dropped while the list scrolls.
 */
export async function measureInbox(browser, { app, account, rounds = 3, label = '' }) {
  const page = await phonePage(browser)
  const results = []
  try {
    await emptyStorage(page, app)
    await logIn(page, app, account)
    const cdp = await page.createCDPSession()
    for (let round = 1; round <= rounds; round++) {
      const started = Date.now()
      await page.goto(`${app}/inbox`)
      const shown = await settledRows(page)
      const early = await appendPage(page, cdp, CPU_SLOWDOWN)
      let held = early.after
      while (held < 1990) held = (await appendPage(page, cdp, 1)).after
      const late = await appendPage(page, cdp, CPU_SLOWDOWN)
      await idle(page, 300)
      const scroll = await scrollFrames(page)
      results.push({
        early: { page: early.after / 10, ...early },
        late: { page: late.after / 10, ...late },
        scroll,
      })
      console.log(
        `inbox${label} round ${round}/${rounds}  page ${early.after / 10} after ${shown} rows ${early.ms.toFixed(0)} ms, ` +
          `page ${late.after / 10} after ${late.before} rows ${late.ms.toFixed(0)} ms, ` +
          `scroll ${scroll.dropped} of ${scroll.expected} frames dropped  ` +
          `(${((Date.now() - started) / 1000).toFixed(0)} s)`,
      )
    }
    return results
  } finally {
    await page.close()
  }
}

/** The middle value of a list of numbers (the mean of the two middle ones for an even count). */
export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}
