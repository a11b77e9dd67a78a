#!/usr/bin/env node
// `npm run bench`: Lighthouse (mobile preset: simulated slow 4G, 4x slower CPU) on the app beside a
// floor page, the emptiest Ionic Vue page built with the same Vite configuration (bench/), in one
// run. The pages are measured in alternating rounds, so a machine that slows down mid-run weighs on
// all of them alike; each figure is the median of the rounds, with its ratio to the floor's.
//
// From the same run it also counts the backend calls of a scripted session beside the fewest the
// screens' loading rules allow, and times the inbox's append of page 2 and of page 200 of a
// 2,000-row inbox (scripts/benchSession.mjs).
//
// Settings (environment): BENCH_ROUNDS (default 5), BENCH_API_PORT (demo backend, default 3113),
// BENCH_APP_PORT (preview server, default 4283), CHROMIUM_PATH and CHROMIUM_SOURCE (the browser, found
// as the end-to-end tests find theirs: scripts/chromium.mjs),
// BENCH_INBOX_ROUNDS (rounds of the inbox appends, default 3),
// BENCH_JSON (a file to write every run's figures to), BENCH_THROTTLING ("simulate", the default and
// Lighthouse's own; "devtools" loads each page on a really throttled network and CPU instead of
// estimating from an unthrottled load, slower but closer to what a phone sees).
import { randomBytes } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { build, preview } from 'vite'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { describeChromium, locateChromium, QUIET_FLAGS } from './chromium.mjs'
import { startDemoBackend } from './demoBackend.mjs'
import {
  emptyStorage,
  logIn,
  measureInbox,
  median,
  measureSession,
  reportInbox,
  reportSession,
} from './benchSession.mjs'

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5)
const INBOX_ROUNDS = Number(process.env.BENCH_INBOX_ROUNDS ?? 3)
const THROTTLING = process.env.BENCH_THROTTLING === 'devtools' ? 'devtools' : 'simulate'
const API_PORT = Number(process.env.BENCH_API_PORT ?? 3113)
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4283)
const API_URL = `http://127.0.0.1:${API_PORT}/api/`
const APP = `http://127.0.0.1:${APP_PORT}`
const OUT = resolve('dist-bench')
const CONFIG = resolve('vite.config.ts')
const ACCOUNT = { email: 'student@college.test', password: process.env.DEMO_PASSWORD ?? 'secret123' }
// The inbox is made long for the second student, so the pages above keep the seeded one.
const LONG_INBOX = { email: 'second@college.test', password: ACCOUNT.password }
// The backend's test control, which seeds the long inbox; the secret is made up for the run.
const CONTROL = { url: `http://127.0.0.1:${API_PORT}/__test__/`, secret: randomBytes(24).toString('hex') }

const PAGES = [
  { name: 'floor', url: `${APP}/floor/` },
  { name: '/login', url: `${APP}/login` },
  { name: '/ without a token', url: `${APP}/` },
  { name: '/home with a token', url: `${APP}/home`, loggedIn: true },
]

async function buildPages() {
  console.log('Building the app and the floor page ...')
  process.env.VITE_API_URL = API_URL
  await build({ configFile: CONFIG, logLevel: 'warn', build: { outDir: OUT, emptyOutDir: true } })
  // The floor goes under /floor/ of the same build, so both are served by one and the same server.
  await build({
    configFile: CONFIG,
    logLevel: 'warn',
    root: resolve('bench'),
    base: '/floor/',
    publicDir: false,
    build: { outDir: resolve(OUT, 'floor'), emptyOutDir: true, manifest: false },
  })
}

/** Empties the app origin's storage, then (for the logged-in run) logs the student in through the login screen. */
async function prepare(page, target) {
  await emptyStorage(page, APP)
  if (!target.loggedIn) return
  await logIn(page, APP, ACCOUNT)
  // A cold start of the home screen: the token stays, the HTTP cache goes, and so do the service
  // worker the login registered and its precache, which would otherwise serve the whole start from
  // the disk (a repeat visit of the installed web app, not the first start this measures).
  const cdp = await page.createCDPSession()
  await cdp.send('Storage.clearDataForOrigin', {
    origin: APP,
    storageTypes: 'service_workers,cache_storage',
  })
  await cdp.send('Network.clearBrowserCache')
  await cdp.detach()
}

function figures(lhr) {
  const audit = (id) => lhr.audits[id]?.numericValue ?? NaN
  const observed = lhr.audits.metrics?.details?.items?.[0] ?? {}
  const lcpAt = observed.observedLargestContentfulPaint ?? Infinity
  const scripts = (lhr.audits['network-requests']?.details?.items ?? []).filter(
    (request) => request.resourceType === 'Script',
  )
  const bytes = (list) => list.reduce((total, request) => total + (request.transferSize ?? 0), 0)
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    // JS asked for before the largest paint: what the first screen waited for.
    js: bytes(scripts.filter((request) => (request.networkRequestTime ?? 0) < lcpAt)),
    jsAll: bytes(scripts),
  }
}

async function measure(browser, target) {
  const page = await browser.newPage()
  try {
    await prepare(page, target)
    const result = await lighthouse(
      target.url,
      {
        logLevel: 'error',
        output: 'json',
        onlyCategories: ['performance'],
        throttlingMethod: THROTTLING,
        // The logged-in run keeps the token it was given; every other run starts from empty storage.
        disableStorageReset: !!target.loggedIn,
      },
      undefined,
      page,
    )
    if (!result?.lhr) throw new Error(`Lighthouse gave no report for ${target.url}`)
    if (result.lhr.runtimeError) throw new Error(`${target.url}: ${result.lhr.runtimeError.message}`)
    return figures(result.lhr)
  } finally {
    await page.close()
  }
}

function report(runs) {
  const rows = PAGES.map((target) => {
    const list = runs[target.name]
    const pick = (key) => median(list.map((run) => run[key]))
    return {
      name: target.name,
      score: pick('score'),
      fcp: pick('fcp'),
      lcp: pick('lcp'),
      tbt: pick('tbt'),
      js: pick('js'),
      jsAll: pick('jsAll'),
    }
  })
  const floor = rows[0]
  const ratio = (value, base) => (base > 0 ? `${(value / base).toFixed(2)}x` : '-')
  const sec = (ms) => `${(ms / 1000).toFixed(2)} s`
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`
  const table = [
    ['page', 'score', 'FCP', 'LCP', 'TBT', 'JS before LCP', 'JS in all'],
    ...rows.map((row) => [
      row.name,
      `${row.score}`,
      sec(row.fcp),
      sec(row.lcp),
      `${Math.round(row.tbt)} ms`,
      kb(row.js),
      kb(row.jsAll),
    ]),
    ...rows
      .slice(1)
      .map((row) => [
        `  ${row.name} / floor`,
        ratio(row.score, floor.score),
        ratio(row.fcp, floor.fcp),
        ratio(row.lcp, floor.lcp),
        ratio(row.tbt, floor.tbt),
        ratio(row.js, floor.js),
        ratio(row.jsAll, floor.jsAll),
      ]),
  ]
  const widths = table[0].map((_, column) => Math.max(...table.map((row) => row[column].length)))
  console.log(
    `\nLighthouse ${lighthouseVersion}, mobile preset (${THROTTLING} throttling), median of ${ROUNDS} round(s), JS as transferred\n`,
  )
  for (const [index, row] of table.entries()) {
    console.log(
      row
        .map((cell, column) => (column === 0 ? cell.padEnd(widths[0]) : cell.padStart(widths[column])))
        .join('  '),
    )
    if (index === 0 || index === rows.length) console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  }
}

const { default: lighthousePackage } = await import('lighthouse/package.json', { with: { type: 'json' } })
const lighthouseVersion = lighthousePackage.version

await buildPages()
const backend = await startDemoBackend({
  port: API_PORT,
  origin: APP,
  env: { DEMO_TEST_CONTROL: '1', DEMO_TEST_SECRET: CONTROL.secret },
})
const server = await preview({
  configFile: CONFIG,
  logLevel: 'warn',
  build: { outDir: OUT },
  preview: { port: APP_PORT, strictPort: true, host: '127.0.0.1' },
})

// The same browser as the end-to-end tests: CHROMIUM_PATH, else one on PATH, else the packaged one.
const located = await locateChromium()
console.log(`Browser: ${describeChromium(located)}`)
const asRoot = process.getuid?.() === 0
const browser = await puppeteer.launch({
  executablePath: located.executablePath,
  env: located.env,
  headless: true,
  defaultViewport: null,
  args: [
    ...located.args,
    ...QUIET_FLAGS,
    // Chromium refuses to start as root without it; ordinary users keep the sandbox.
    ...(asRoot ? ['--no-sandbox'] : []),
  ],
})

const runs = Object.fromEntries(PAGES.map((target) => [target.name, []]))
let session = []
let inbox = []
try {
  for (let round = 1; round <= ROUNDS; round++) {
    for (const target of PAGES) {
      const started = Date.now()
      const result = await measure(browser, target)
      runs[target.name].push(result)
      console.log(
        `round ${round}/${ROUNDS}  ${target.name.padEnd(20)} score ${String(result.score).padStart(3)}  ` +
          `LCP ${(result.lcp / 1000).toFixed(2)} s  (${((Date.now() - started) / 1000).toFixed(0)} s)`,
      )
    }
  }
  session = await measureSession(browser, { app: APP, apiUrl: API_URL, account: ACCOUNT })
  inbox = await measureInbox(browser, {
    app: APP,
    control: CONTROL,
    account: LONG_INBOX,
    rounds: INBOX_ROUNDS,
  })
} finally {
  await browser.close()
  await server.close()
  backend.stop()
}
if (process.env.BENCH_JSON)
  writeFileSync(process.env.BENCH_JSON, JSON.stringify({ pages: runs, session, inbox }, null, 2))
report(runs)
reportSession(session)
reportInbox(inbox)
