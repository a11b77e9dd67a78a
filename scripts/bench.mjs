#!/usr/bin/env node
// `npm run bench`: how fast the app starts and how fast it answers after start-up, each figure beside
// a floor built with the same Vite configuration (bench/), in one run.
//
// Start-up: Lighthouse (mobile preset: simulated slow 4G, 4x slower CPU) on the emptiest Ionic Vue
// page and on the app's first screens, in alternating rounds, so a machine that slows down mid-run
// weighs on all of them alike; each figure is the median of the rounds, with its ratio to the
// floor's. The login screen's JS as a browser fetches it until the screen has settled.
//
// After start-up, at 390x844 with a 4x slower CPU, beside two empty pages in the toolkit's page
// stack (bench/pages.html): each home tile's tap until its screen has settled (cold and warm) and
// the tap's interaction to next paint; the inbox's appends of page 2 and page 200 of a 2,000-row
// inbox and its dropped frames while those rows scroll; and what must hold: memory over many visits,
// typing, a return visit served by the worker, the backend calls of a scripted session beside the
// fewest the screens' loading rules allow.
//
// `--ref=<commit>` also builds the app of another commit (its files taken from git, with this
// checkout's installed packages) and measures it beside this tree's in the same run, on a second
// loopback address: `npm run bench -- --ref=main` gives the figures before and after a change.
//
// Settings (environment): BENCH_ROUNDS (default 5), BENCH_API_PORT (demo backend, default 3113),
// BENCH_APP_PORT (preview server, default 4283), CHROMIUM_PATH and CHROMIUM_SOURCE (the browser, found
// as the end-to-end tests find theirs: scripts/chromium.mjs),
// BENCH_INBOX_ROUNDS (rounds of the long inbox, default 3), BENCH_TAP_ROUNDS (rounds of the taps,
// default BENCH_ROUNDS), BENCH_MEMORY_PASSES (visits of every tile for the memory figures, default
// 20), BENCH_JSON (a file to write every run's figures to), BENCH_THROTTLING ("simulate", the default
// and Lighthouse's own; "devtools" loads each page on a really throttled network and CPU instead of
// estimating from an unthrottled load, slower but closer to what a phone sees).
import { randomBytes } from 'node:crypto'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build, preview } from 'vite'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { describeChromium, locateChromium, QUIET_FLAGS } from './chromium.mjs'
import { startDemoBackend } from './demoBackend.mjs'
import { loginStartup } from './loginFetch.mjs'
import {
  emptyStorage,
  logIn,
  measureInbox,
  median,
  measureSession,
  reportSession,
  seedInbox,
} from './benchSession.mjs'
import {
  CPU_SLOWDOWN,
  LIST_TILES,
  TILE_SCREENS,
  floorScroll,
  floorTyping,
  loginTyping,
  measureMemory,
  measureReturn,
  measureTaps,
} from './benchScreens.mjs'

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5)
const INBOX_ROUNDS = Number(process.env.BENCH_INBOX_ROUNDS ?? 3)
const TAP_ROUNDS = Number(process.env.BENCH_TAP_ROUNDS ?? ROUNDS)
const MEMORY_PASSES = Number(process.env.BENCH_MEMORY_PASSES ?? 20)
const RETURN_ROUNDS = 3
const THROTTLING = process.env.BENCH_THROTTLING === 'devtools' ? 'devtools' : 'simulate'
const API_PORT = Number(process.env.BENCH_API_PORT ?? 3113)
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4283)
const API_URL = `http://127.0.0.1:${API_PORT}/api/`
const APP = `http://127.0.0.1:${APP_PORT}`
// The other commit's build has an origin of its own (its own storage and worker) on the same port.
const REF_APP = `http://127.0.0.2:${APP_PORT}`
const OUT = resolve('dist-bench')
const CONFIG = resolve('vite.config.ts')
const FLOOR = `${APP}/floor/`
const FLOOR_PAGES = `${APP}/floor/pages/pages.html`
const ACCOUNT = { email: 'student@college.test', password: process.env.DEMO_PASSWORD ?? 'secret123' }
// The inbox is made long for the second student, so the pages above keep the seeded one.
const LONG_INBOX = { email: 'second@college.test', password: ACCOUNT.password }
const LONG_INBOX_ROWS = 2000
// The backend's test control, which seeds the long inbox; the secret is made up for the run.
const CONTROL = { url: `http://127.0.0.1:${API_PORT}/__test__/`, secret: randomBytes(24).toString('hex') }

const REF = process.argv.find((arg) => arg.startsWith('--ref='))?.slice('--ref='.length)
const refTree = REF ? mkdtempSync(join(tmpdir(), 'student-app-bench-ref-')) : null
/** The builds measured: the other commit's first (before), then this tree's (after). */
const BUILDS = [
  ...(REF ? [{ key: 'ref', label: REF, url: REF_APP, dist: join(refTree, 'dist') }] : []),
  { key: 'this', label: 'this tree', url: APP, dist: OUT },
]

const PAGES = [
  { name: 'floor', url: FLOOR },
  ...BUILDS.flatMap((target) => [
    { name: `${labelOf(target)}/login`, url: `${target.url}/login`, build: target.key },
    { name: `${labelOf(target)}/ without a token`, url: `${target.url}/`, build: target.key },
    {
      name: `${labelOf(target)}/home with a token`,
      url: `${target.url}/home`,
      build: target.key,
      loggedIn: true,
    },
  ]),
]

function labelOf(target) {
  return BUILDS.length > 1 ? `${target.label}: ` : ''
}

async function buildPages() {
  console.log('Building the app and the floor pages ...')
  process.env.VITE_API_URL = API_URL
  await build({ configFile: CONFIG, logLevel: 'warn', build: { outDir: OUT, emptyOutDir: true } })
  // The floors go under /floor/ of the same build, so both are served by one and the same server:
  // the one-page floor of the start-up (index.html), and apart, so that neither shares code with the
  // other, the two pages of what comes after (pages.html, under /floor/pages/).
  for (const [input, base, outDir] of [
    ['index.html', '/floor/', resolve(OUT, 'floor')],
    ['pages.html', '/floor/pages/', resolve(OUT, 'floor', 'pages')],
  ])
    await build({
      configFile: CONFIG,
      logLevel: 'warn',
      root: resolve('bench'),
      base,
      publicDir: false,
      build: {
        outDir,
        emptyOutDir: true,
        manifest: false,
        rolldownOptions: { input: resolve('bench', input) },
      },
    })
  if (REF) {
    console.log(`Building the app of ${REF} ...`)
    const archive = execFileSync(
      'git',
      ['archive', '--format=tar', REF, '--', '.', ':!android', ':!ios', ':!docs'],
      {
        maxBuffer: 1 << 30,
      },
    )
    execFileSync('tar', ['-x', '-C', refTree], { input: archive, maxBuffer: 1 << 30 })
    symlinkSync(resolve('node_modules'), join(refTree, 'node_modules'), 'dir')
    await build({
      configFile: join(refTree, 'vite.config.ts'),
      root: refTree,
      logLevel: 'warn',
      build: { outDir: join(refTree, 'dist'), emptyOutDir: true },
    })
  }
}

/** Empties the app origin's storage, then (for the logged-in run) logs the student in through the login screen. */
async function prepare(page, target) {
  const origin = new URL(target.url).origin
  await emptyStorage(page, origin)
  if (!target.loggedIn) return
  await logIn(page, origin, ACCOUNT)
  // A cold start of the home screen: the token stays, the HTTP cache goes, and so do the service
  // worker the login registered and its precache, which would otherwise serve the whole start from
  // the disk (a repeat visit of the installed web app, not the first start this measures).
  const cdp = await page.createCDPSession()
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' })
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

const ratio = (value, base) => (base > 0 && Number.isFinite(value) ? `${(value / base).toFixed(2)}x` : '-')
const sec = (ms) => `${(ms / 1000).toFixed(2)} s`
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`
const msOf = (ms) => (Number.isFinite(ms) ? `${Math.round(ms)} ms` : '-')

/** Prints rows of cells as a table, the first row its header, a rule under it and after `ruleAfter`. */
function printTable(table, ruleAfter = []) {
  const widths = table[0].map((_, column) =>
    Math.max(...table.map((row) => String(row[column] ?? '').length)),
  )
  const rule = () => console.log(widths.map((width) => '-'.repeat(width)).join('  '))
  for (const [index, row] of table.entries()) {
    console.log(
      row
        .map((cell, column) =>
          column === 0 ? String(cell ?? '').padEnd(widths[0]) : String(cell ?? '').padStart(widths[column]),
        )
        .join('  ')
        .trimEnd(),
    )
    if (index === 0 || ruleAfter.includes(index)) rule()
  }
}

function lighthouseRows(runs) {
  return PAGES.map((target) => {
    const list = runs[target.name]
    const pick = (key) => median(list.map((run) => run[key]))
    return {
      name: target.name,
      build: target.build,
      loggedIn: !!target.loggedIn,
      score: pick('score'),
      fcp: pick('fcp'),
      lcp: pick('lcp'),
      tbt: pick('tbt'),
      js: pick('js'),
      jsAll: pick('jsAll'),
    }
  })
}

function reportLighthouse(rows) {
  const floor = rows[0]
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
  console.log(
    `\nLighthouse ${lighthouseVersion}, mobile preset (${THROTTLING} throttling), median of ${ROUNDS} round(s), JS as transferred\n`,
  )
  printTable(table, [rows.length])
}

/**
 * The figures after start-up, one row each: the floor's, each build's with its ratio to the floor,
 * and the target with whether the last build meets it.
 */
function reportAfterStartup(results) {
  const {
    taps,
    inbox,
    floorScrolls,
    startup,
    lighthouseRows: lh,
    memory,
    typing,
    returns,
    sessions,
  } = results
  const med = (list) => (list.length > 0 ? median(list) : NaN)
  const header = ['figure', 'floor', ...BUILDS.flatMap((b) => [b.label, 'x floor']), 'target', 'met']
  const table = [header]
  const rules = []
  /** One row: `floor` a number or null, `values` a number per build, `target(value, floor)` a check. */
  const row = (name, floor, values, { format = msOf, target, targetText = '' } = {}) => {
    const cells = [name, floor === null ? '-' : format(floor)]
    for (const value of values) cells.push(format(value), floor === null ? '' : ratio(value, floor))
    const last = values.at(-1)
    cells.push(targetText, target ? (target(last, floor) ? 'yes' : 'NO') : '')
    table.push(cells)
  }
  const section = () => rules.push(table.length - 1)

  const floorCold = med(taps.floor.map((t) => t.cold.ms))
  const floorWarm = med(taps.floor.map((t) => t.warm.ms))
  const floorInp = med(taps.floor.map((t) => t.warm.inp))
  for (const { tile } of TILE_SCREENS) {
    const per = (pick) => BUILDS.map((b) => med(taps.builds[b.key][tile].map(pick)))
    const isList = LIST_TILES.includes(tile)
    row(
      `${tile}: tap to settled, cold`,
      floorCold,
      per((t) => t.cold.ms),
      {
        ...(isList ? { target: (v, f) => v <= 1.2 * f, targetText: '<= 1.2x' } : {}),
      },
    )
    row(
      `${tile}: tap to settled, warm`,
      floorWarm,
      per((t) => t.warm.ms),
    )
    row(
      `${tile}: warm tap INP`,
      floorInp,
      per((t) => t.warm.inp),
      {
        ...(tile === 'CALENDAR' ? { target: (v, f) => v <= 1.5 * f, targetText: '<= 1.5x' } : {}),
      },
    )
  }
  section()
  const inboxOf = (b) => inbox[b.key]
  const floorDropped = med(floorScrolls.map((s) => s.dropped))
  const frames = (n) => (Number.isFinite(n) ? `${Math.round(n)}` : '-')
  row(
    `inbox, ${LONG_INBOX_ROWS} rows: frames dropped in 5 s of scroll`,
    floorDropped,
    BUILDS.map((b) => med(inboxOf(b).map((r) => r.scroll.dropped))),
    { format: frames, target: (v, f) => v <= 1.5 * f + 10, targetText: '<= 1.5x + 10' },
  )
  row(
    '  frames a 60 Hz screen shows meanwhile',
    med(floorScrolls.map((s) => s.expected)),
    BUILDS.map((b) => med(inboxOf(b).map((r) => r.scroll.expected))),
    { format: frames },
  )
  row(
    '  long tasks meanwhile',
    med(floorScrolls.map((s) => s.longTasks)),
    BUILDS.map((b) => med(inboxOf(b).map((r) => r.scroll.longTasks))),
    { format: frames },
  )
  row(
    'inbox: append page 2',
    null,
    BUILDS.map((b) => med(inboxOf(b).map((r) => r.early.ms))),
  )
  row(
    'inbox: append page 200',
    null,
    BUILDS.map((b) => med(inboxOf(b).map((r) => r.late.ms))),
  )
  row(
    '  page 200 / page 2',
    null,
    BUILDS.map((b) => med(inboxOf(b).map((r) => r.late.ms)) / med(inboxOf(b).map((r) => r.early.ms))),
    { format: (v) => `${v.toFixed(2)}x`, target: (v) => v <= 1.5, targetText: '<= 1.5x' },
  )
  section()
  row(
    'login JS as fetched until settled',
    null,
    BUILDS.map((b) => startup[b.key].jsBytes),
    { format: kb, target: (v) => v <= 85 * 1024, targetText: '<= 85 kB' },
  )
  const homeOf = (b) => lh.find((r) => r.build === b.key && r.loggedIn)
  row(
    '/home Lighthouse score',
    lh[0].score,
    BUILDS.map((b) => homeOf(b).score),
    {
      format: (v) => `${v}`,
      target: (v) => v >= 95,
      targetText: '>= 95',
    },
  )
  row(
    '/home LCP',
    lh[0].lcp,
    BUILDS.map((b) => homeOf(b).lcp),
    {
      format: sec,
      target: (v, f) => v <= 1.3 * f,
      targetText: '<= 1.3x',
    },
  )
  section()
  const first = (b) => memory[b.key][1]
  const lastPass = (b) => memory[b.key][MEMORY_PASSES]
  for (const [key, name, format] of [
    ['nodes', 'DOM nodes', (v) => `${Math.round(v)}`],
    ['listeners', 'listeners', (v) => `${Math.round(v)}`],
    ['documents', 'documents', (v) => `${Math.round(v)}`],
    ['heapMB', 'JS heap', (v) => `${v.toFixed(1)} MB`],
  ]) {
    row(
      `memory, ${name} after 1 visit of each tile`,
      null,
      BUILDS.map((b) => first(b)[key]),
      { format },
    )
    row(
      `  after ${MEMORY_PASSES}`,
      null,
      BUILDS.map((b) => lastPass(b)[key]),
      { format },
    )
  }
  row(
    'typing, key to paint',
    med(typing.floor),
    BUILDS.map((b) => med(typing[b.key])),
  )
  for (const path of ['login', 'home'])
    for (const paint of ['fcp', 'lcp'])
      row(
        `return visit from the worker, /${path} ${paint.toUpperCase()}`,
        null,
        BUILDS.map((b) => med(returns[b.key][path].map((t) => t[paint]))),
      )
  row(
    'session backend calls',
    null,
    BUILDS.map((b) => sessions[b.key].length),
    { format: (v) => `${v}` },
  )
  console.log(
    `\nAfter start-up, 390x844, ${CPU_SLOWDOWN}x slower CPU, medians: taps of ${TAP_ROUNDS} round(s), ` +
      `the inbox of ${INBOX_ROUNDS}; the floor is two empty pages in the toolkit's page stack\n`,
  )
  printTable(table, rules)
}

const { default: lighthousePackage } = await import('lighthouse/package.json', { with: { type: 'json' } })
const lighthouseVersion = lighthousePackage.version

let backend = null
let servers = []
let browser = null
try {
  await buildPages()
  const startup = {}
  for (const target of BUILDS) startup[target.key] = await loginStartup(target.dist)
  backend = await startDemoBackend({
    port: API_PORT,
    origin: BUILDS.map((target) => target.url).join(','),
    env: { DEMO_TEST_CONTROL: '1', DEMO_TEST_SECRET: CONTROL.secret },
  })
  for (const target of BUILDS)
    servers.push(
      await preview({
        configFile: CONFIG,
        logLevel: 'warn',
        build: { outDir: target.dist },
        preview: { port: APP_PORT, strictPort: true, host: new URL(target.url).hostname },
      }),
    )

  // The same browser as the end-to-end tests: CHROMIUM_PATH, else one on PATH, else the packaged one.
  const located = await locateChromium()
  console.log(`Browser: ${describeChromium(located)}`)
  const asRoot = process.getuid?.() === 0
  browser = await puppeteer.launch({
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
  for (let round = 1; round <= ROUNDS; round++) {
    for (const target of PAGES) {
      const started = Date.now()
      const result = await measure(browser, target)
      runs[target.name].push(result)
      console.log(
        `round ${round}/${ROUNDS}  ${target.name.padEnd(32)} score ${String(result.score).padStart(3)}  ` +
          `LCP ${(result.lcp / 1000).toFixed(2)} s  (${((Date.now() - started) / 1000).toFixed(0)} s)`,
      )
    }
  }
  const logInAs = (account) => async (page, url) => {
    await emptyStorage(page, url)
    await logIn(page, url, account)
  }

  const sessions = {}
  for (const target of BUILDS)
    sessions[target.key] = await measureSession(browser, {
      app: target.url,
      apiUrl: API_URL,
      account: ACCOUNT,
    })

  await seedInbox({ control: CONTROL, account: LONG_INBOX, rows: LONG_INBOX_ROWS })
  const inbox = Object.fromEntries(BUILDS.map((target) => [target.key, []]))
  const floorScrolls = []
  for (let round = 1; round <= INBOX_ROUNDS; round++) {
    floorScrolls.push(...(await floorScroll(browser, FLOOR_PAGES, LONG_INBOX_ROWS, 1)))
    for (const target of BUILDS)
      inbox[target.key].push(
        ...(await measureInbox(browser, {
          app: target.url,
          account: LONG_INBOX,
          rounds: 1,
          label: BUILDS.length > 1 ? ` (${target.label})` : '',
        })),
      )
  }

  const taps = await measureTaps(browser, {
    floorUrl: FLOOR_PAGES,
    builds: BUILDS,
    rounds: TAP_ROUNDS,
    logIn: logInAs(ACCOUNT),
  })

  const memory = {}
  const typing = { floor: await floorTyping(browser, FLOOR_PAGES) }
  const returns = {}
  for (const target of BUILDS) {
    const started = Date.now()
    memory[target.key] = await measureMemory(browser, target, MEMORY_PASSES, logInAs(ACCOUNT))
    typing[target.key] = await loginTyping(browser, target, emptyStorage)
    returns[target.key] = await measureReturn(browser, target, RETURN_ROUNDS, logInAs(ACCOUNT))
    console.log(`held figures of ${target.label}  (${((Date.now() - started) / 1000).toFixed(0)} s)`)
  }

  const lh = lighthouseRows(runs)
  const results = {
    taps,
    inbox,
    floorScrolls,
    startup,
    lighthouseRows: lh,
    memory,
    typing,
    returns,
    sessions,
  }
  if (process.env.BENCH_JSON)
    writeFileSync(
      process.env.BENCH_JSON,
      JSON.stringify({ builds: BUILDS, pages: runs, ...results }, null, 2),
    )
  reportLighthouse(lh)
  reportSession(BUILDS.map((target) => ({ label: target.label, calls: sessions[target.key] })))
  reportAfterStartup(results)
} finally {
  await browser?.close()
  for (const server of servers) await server.close()
  backend?.stop()
  if (refTree) rmSync(refTree, { recursive: true, force: true })
}
