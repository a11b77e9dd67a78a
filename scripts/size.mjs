#!/usr/bin/env node
// Prints what the app ships, gzip-compressed: the login screen's start-up JS and CSS as a real browser
// fetches them until the screen has settled (the entry and its imports, the start-up hint's files,
// and what loads after the first paint: the toolkit's lazily defined parts, the worker's start), and
// each screen's chunk. Fails when the start-up JS is over budget. Run after `npm run build`.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { loginStartup } from './loginFetch.mjs'

const DIST = process.argv[2] ?? 'dist'
const BUDGET_KB = 85
const manifestPath = join(DIST, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error(`No ${manifestPath}: run "npm run build" first.`)
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length
const kb = (bytes) => (bytes / 1024).toFixed(1).padStart(6) + ' kB'

/** Every file a chunk needs before it runs: itself and its static imports, with their CSS. */
function closure(key, seen = new Set()) {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const imported of manifest[key].imports ?? []) closure(imported, seen)
  return seen
}
function files(keys) {
  const js = new Set()
  const css = new Set()
  for (const key of keys) {
    js.add(manifest[key].file)
    for (const sheet of manifest[key].css ?? []) css.add(sheet)
  }
  return { js: [...js], css: [...css] }
}
const sum = (list) => list.reduce((total, file) => total + gz(file), 0)

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)

// The start-up hint must name the login screen's files, or the screen's code would wait for the entry.
const hint = readFileSync(join(DIST, 'index.html'), 'utf8').match(/F=(\{[^;]*?\});/)
if (!hint || !(JSON.parse(hint[1]).login ?? []).length) {
  console.error('The start-up hint in index.html names no file for the login screen.')
  process.exit(1)
}

const startup = await loginStartup(DIST)
const startupJs = startup.jsBytes
console.log('Login screen start-up as fetched until it has settled (gzip)')
console.log(`  JS  ${kb(startupJs)}   budget ${BUDGET_KB} kB   (${startup.js.length} files)`)
for (const { file, bytes } of [...startup.js].sort((a, b) => b.bytes - a.bytes))
  console.log(`      ${kb(bytes)}  ${file}`)
console.log(`  CSS ${kb(startup.cssBytes)}   (${startup.css.length} files)`)
console.log('\nScreen chunks (gzip, own code and what only they import)')
const entryFiles = new Set(files(closure(entryKey)).js)
const rows = Object.keys(manifest)
  .filter((key) => /src\/(views|app)\/.*Page\.vue$/.test(key))
  .map((key) => {
    const own = files(closure(key)).js.filter((file) => !entryFiles.has(file))
    return [key.replace(/^src\//, ''), sum(own)]
  })
  .sort((a, b) => b[1] - a[1])
for (const [name, bytes] of rows) console.log(`  ${kb(bytes)}  ${name}`)

// A screen's first visit: the JS and CSS it fetches when it is first shown after the home screen,
// beyond the frame that every screen with a top bar shares, with what it loads on demand as soon as
// it is shown (the chart drawing of a chart card, the month calendar).
const ON_ENTRY = {
  'src/components/ChartCard.vue': [
    'node_modules/chartist/dist/index.js',
    'node_modules/chartist/dist/index.css',
  ],
  'src/views/academic/CalendarPage.vue': [
    'node_modules/v-calendar/dist/es/index.js',
    'node_modules/v-calendar/dist/style.css',
  ],
}
const entryAll = files(closure(entryKey))
const loadedAtStart = new Set([...entryAll.js, ...entryAll.css])
function firstVisit(key) {
  const keys = closure(key)
  for (const loader of [...keys])
    for (const extra of ON_ENTRY[loader] ?? []) if (manifest[extra]) closure(extra, keys)
  const { js, css } = files(keys)
  return new Set([...js, ...css].filter((file) => !loadedAtStart.has(file)))
}
const topbarKey = Object.keys(manifest).find((key) => /TopbarComponent[^/]*\.js$/.test(key))
const inner = Object.keys(manifest).filter(
  (key) => /src\/views\/.*Page\.vue$/.test(key) && topbarKey && closure(key).has(topbarKey),
)
if (inner.length > 0) {
  const visits = new Map(inner.map((key) => [key, firstVisit(key)]))
  const frame = [...visits.values()].reduce((shared, set) => new Set([...shared].filter((f) => set.has(f))))
  console.log(
    `\nFirst visit of an inner screen (gzip JS + CSS), beyond the shared inner frame of ${kb(sum([...frame])).trim()}`,
  )
  const visitRows = [...visits]
    .map(([key, set]) => [key.replace(/^src\//, ''), sum([...set].filter((file) => !frame.has(file)))])
    .sort((a, b) => b[1] - a[1])
  for (const [name, bytes] of visitRows) console.log(`  ${kb(bytes)}  ${name}`)
}

if (startupJs > BUDGET_KB * 1024) {
  console.error(
    `\nThe login screen's start-up JS is ${kb(startupJs).trim()}, over the ${BUDGET_KB} kB budget.`,
  )
  process.exit(1)
}

// Account screens are reached before login: their first visit must stay light. The profile and the
// settings screens are measured whole (their own JS with the inner frame they bring), since what the
// frame holds moves as screens take elements out of it.
const ACCOUNT_BUDGET_KB = 20
const PROFILE_BUDGET_KB = 80
const pageKeys = Object.keys(manifest).filter((key) => /src\/views\/.*Page\.vue$/.test(key))
const innerKeys = pageKeys.filter((key) => !key.includes('/views/account/'))
const ownFiles = (key) => files(closure(key)).js.filter((file) => !entryFiles.has(file))
const innerFrame = innerKeys
  .map((key) => new Set(ownFiles(key)))
  .reduce((shared, set) => new Set([...shared].filter((file) => set.has(file))))
const budgets = [
  ...pageKeys
    .filter((key) => key.includes('/views/account/'))
    .map((key) => [key, ownFiles(key), ACCOUNT_BUDGET_KB]),
  ...['ProfilePage.vue', 'SettingsPage.vue']
    .map((name) => innerKeys.find((key) => key.endsWith(`/views/profile/${name}`)))
    .filter(Boolean)
    .map((key) => [key, ownFiles(key), PROFILE_BUDGET_KB]),
]
console.log(`\nShared inner frame (gzip)  ${kb(sum([...innerFrame]))}`)
console.log('First visit of the account, profile and settings screens (JS, gzip)')
let isOverBudget = false
for (const [key, list, budget] of budgets) {
  const bytes = sum(list)
  console.log(`  ${kb(bytes)}  ${key.replace(/^src\//, '')}   budget ${budget} kB`)
  if (bytes > budget * 1024) isOverBudget = true
}
if (isOverBudget) {
  console.error('\nA screen is over its budget.')
  process.exit(1)
}
