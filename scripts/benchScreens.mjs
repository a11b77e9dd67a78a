// The parts of `npm run bench` that come after start-up, each beside a floor of two empty pages in the
// toolkit's page stack (bench/pages.html): a tap on each home tile until its screen has settled (cold
// and warm), how long the tap takes to paint (INP), dropped frames while a long inbox scrolls, and the
// figures that must hold (memory over many visits, typing, a return visit served by the worker).
// Everything runs in the benchmark's own browser at a phone's size with a slower CPU.

/** The phone the figures are taken on, and how much slower its CPU is than this machine's. */
export const PHONE = { width: 390, height: 844 }
export const CPU_SLOWDOWN = 4

/**
 * The home tiles, by their buttons' names, with what shows that their screen's data is on screen (the
 * first rows, the empty box, the programme selector, the month's days).
 */
export const TILE_SCREENS = [
  { tile: 'NEWS', path: '/news', ready: '.news-row, .notice-box' },
  { tile: 'ACTIVITIES', path: '/activities', ready: '.card, .notice-box' },
  { tile: 'PROGRAMMES', path: '/programmes', ready: '.programme-select' },
  { tile: 'ATTENDANCE', path: '/attendance', ready: '.programme-select' },
  { tile: 'HOLIDAYS', path: '/holiday', ready: '.programme-select' },
  { tile: 'REQUESTS', path: '/requests', ready: '.request-row, .notice-box' },
  { tile: 'FILES', path: '/files', ready: '.files, .notice-box' },
  { tile: 'ASSESSMENTS', path: '/assessments', ready: '.programme-select' },
  { tile: 'INBOX', path: '/inbox', ready: '.inbox-row, .notice-box' },
  { tile: 'CALENDAR', path: '/calendar', ready: '.vc-day' },
  { tile: 'INFO', path: '/about_us', ready: '.about-us' },
]

/** A home tile's button, by its name (the inbox and requests tiles add their counts: "INBOX, 7 unread"). */
export const tileButton = (name) => `button.tile[aria-label="${name}"], button.tile[aria-label^="${name}, "]`

/** The list screens, whose cold settle is held to the floor's push. */
export const LIST_TILES = ['NEWS', 'ACTIVITIES', 'INBOX', 'REQUESTS']

const pending = new WeakMap()

/** Follows a page's requests on their way, so that `idle` can wait for none and name any that hangs. */
export function trackRequests(page) {
  const open = new Set()
  pending.set(page, open)
  page.on('request', (request) => open.add(request))
  for (const event of ['requestfinished', 'requestfailed']) page.on(event, (request) => open.delete(request))
  // What the page left behind when it navigated away is not waited for.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) open.clear()
  })
}

/** Waits until the page has had no request on its way for `quietMs`. */
export async function idle(page, quietMs = 400, timeoutMs = 30_000) {
  const open = pending.get(page)
  const deadline = Date.now() + timeoutMs
  let quietSince = Date.now()
  while (Date.now() - quietSince < quietMs) {
    if (Date.now() > deadline)
      throw new Error(`Still waiting for: ${[...open].map((request) => request.url()).join(', ')}`)
    if (open.size > 0) quietSince = Date.now()
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/**
 * A new tab at the phone's size, its requests followed. Chromium now and then refuses a new tab
 * while one that a worker controlled is closing: it is asked once more.
 */
export async function phonePage(browser) {
  let page
  try {
    page = await browser.newPage()
  } catch {
    await new Promise((resolve) => setTimeout(resolve, 1000))
    page = await browser.newPage()
  }
  trackRequests(page)
  await page.setViewport(PHONE)
  return page
}

/** Sets the CPU slowdown of a page (1: this machine's speed). */
async function throttle(page, rate) {
  const cdp = await cdpOf(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

const sessions = new WeakMap()
async function cdpOf(page) {
  if (!sessions.has(page)) sessions.set(page, await page.createCDPSession())
  return sessions.get(page)
}

// In the page. Whether the screen at `spec.at` has settled: the address is the screen's, every page
// stack shows one page (the slide is over: the page left is hidden), the screen shows what
// `spec.ready` names, and nothing on it is still loading (no load state in progress, no busy overlay).
function isSettled(spec) {
  const at = spec.hash ? location.hash : location.pathname
  if (!at.startsWith(spec.at)) return false
  const outlets = Array.from(document.querySelectorAll('ion-router-outlet'))
  const shownIn = (outlet) =>
    Array.from(outlet.children).filter(
      (child) => child.classList.contains('ion-page') && !child.classList.contains('ion-page-hidden'),
    )
  if (outlets.some((outlet) => shownIn(outlet).length !== 1)) return false
  const shown = Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden)')).at(-1)
  if (!shown || (spec.ready && !shown.querySelector(spec.ready))) return false
  if (shown.querySelector('.load-state-loading')) return false
  return !document.querySelector('ion-loading:not(.overlay-hidden)')
}

// In the page: listens for the next tap, and for the event timings of its interaction.
function armTap() {
  const tap = { start: null, events: [] }
  window.__benchTap = tap
  addEventListener(
    'pointerdown',
    (event) => {
      tap.start ??= event.timeStamp
    },
    { capture: true, once: true },
  )
  tap.observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.interactionId) tap.events.push({ id: entry.interactionId, duration: entry.duration })
  })
  tap.observer.observe({ type: 'event', durationThreshold: 16, buffered: false })
}

// In the page: resolves, once the screen has settled, with the milliseconds from the tap to the end
// of the frame that shows it, and the tap's interaction to next paint (the longest of its events;
// an interaction shorter than 16 ms is not reported by the browser and counts as 16).
function settledAfterTap(spec, timeoutMs, settled) {
  return new Promise((resolve, reject) => {
    const tap = window.__benchTap
    const deadline = performance.now() + timeoutMs
    const check = () => {
      if (settled(spec) && tap.start !== null) {
        // After this frame's paint.
        setTimeout(() => {
          const ms = performance.now() - tap.start
          // The event timings of the tap arrive after its paint.
          setTimeout(() => {
            tap.observer.takeRecords().forEach((entry) => {
              if (entry.interactionId) tap.events.push({ id: entry.interactionId, duration: entry.duration })
            })
            tap.observer.disconnect()
            const first = tap.events[0]?.id
            const inp = Math.max(16, ...tap.events.filter((e) => e.id === first).map((e) => e.duration))
            resolve({ ms, inp })
          }, 100)
        }, 0)
        return
      }
      if (performance.now() > deadline) reject(new Error(`Not settled at ${spec.at} in ${timeoutMs} ms`))
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })
}

/** Taps the centre of the element `selector` names, as a finger would (with the mouse's events). */
async function tapOn(page, selector) {
  const element = await page.waitForSelector(selector, { visible: true, timeout: 15_000 })
  // A tile below the fold is scrolled to first, as a student would.
  await element.evaluate((target) => target.scrollIntoView({ block: 'nearest' }))
  await new Promise((resolve) => setTimeout(resolve, 100))
  const box = await element.boundingBox()
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}

/** Waits until the screen at `spec.at` has settled, without timing it. */
async function settle(page, spec) {
  await page.waitForFunction(`(${isSettled})(${JSON.stringify(spec)})`, { polling: 'raf', timeout: 30_000 })
}

/** Taps `selector` at the CPU slowdown and times it until `spec` has settled. */
async function timedTap(page, selector, spec) {
  await page.evaluate(armTap)
  await throttle(page, CPU_SLOWDOWN)
  try {
    const settledSoFar = page.evaluate(`(${settledAfterTap})(${JSON.stringify(spec)}, 30000, ${isSettled})`)
    await tapOn(page, selector)
    return await settledSoFar
  } finally {
    await throttle(page, 1)
  }
}

async function back(page, spec) {
  await page.evaluate(() => {
    const shown = Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden)')).at(-1)
    shown.querySelector('ion-back-button').click()
  })
  await settle(page, spec)
  await idle(page, 300)
}

/**
 * The floor's push: page 1's button to page 2, cold (its code fetched and run for the first time)
 * and warm (once more after coming back), in `rounds` fresh loads.
 */
async function floorTaps(browser, floorUrl, rounds) {
  const page = await phonePage(browser)
  const results = []
  try {
    const second = { at: '#/second', hash: true, ready: 'ion-input' }
    const first = { at: '#/', hash: true, ready: '.open' }
    for (let round = 0; round < rounds; round++) {
      await page.goto(`${floorUrl}#/`, { waitUntil: 'load' })
      await settle(page, first)
      await idle(page)
      const cold = await timedTap(page, '.open', second)
      await idle(page, 300)
      await back(page, first)
      const warm = await timedTap(page, '.open', second)
      await idle(page, 300)
      results.push({ cold, warm })
    }
    return results
  } finally {
    await page.close()
  }
}

/** Opens the app at /home as the logged-in student and waits until it has settled. */
async function openHome(page, app) {
  await page.goto(`${app}/home`, { waitUntil: 'load' })
  await settle(page, HOME)
  await idle(page)
}

const HOME = { at: '/home', ready: 'button.tile' }

/**
 * Each tile of each build, `rounds` times: a fresh start at /home, a tap on the tile until its screen
 * has settled (cold), back, and the same tap again (warm). Answers, per build and tile, the rounds'
 * times and the taps' INP.
 */
async function tileTaps(browser, build, rounds, logIn) {
  const page = await phonePage(browser)
  const results = Object.fromEntries(TILE_SCREENS.map(({ tile }) => [tile, []]))
  try {
    await logIn(page, build.url)
    for (let round = 0; round < rounds; round++) {
      for (const screen of TILE_SCREENS) {
        await openHome(page, build.url)
        const tile = tileButton(screen.tile)
        const spec = { at: screen.path, ready: screen.ready }
        const cold = await timedTap(page, tile, spec)
        await idle(page, 300)
        await back(page, HOME)
        const warm = await timedTap(page, tile, spec)
        await idle(page, 300)
        results[screen.tile].push({ cold, warm })
      }
    }
    return results
  } finally {
    await page.close()
  }
}

/** The taps of the floor and of every build, in rounds that take turns. */
export async function measureTaps(browser, { floorUrl, builds, rounds, logIn }) {
  const floor = []
  const byBuild = Object.fromEntries(builds.map((build) => [build.key, null]))
  for (let round = 1; round <= rounds; round++) {
    const started = Date.now()
    floor.push(...(await floorTaps(browser, floorUrl, 1)))
    for (const build of builds) {
      const got = await tileTaps(browser, build, 1, logIn)
      byBuild[build.key] ??= Object.fromEntries(Object.keys(got).map((tile) => [tile, []]))
      for (const [tile, list] of Object.entries(got)) byBuild[build.key][tile].push(...list)
    }
    console.log(`taps round ${round}/${rounds}  (${((Date.now() - started) / 1000).toFixed(0)} s)`)
  }
  return { floor, builds: byBuild }
}

// In the page: counts the frames drawn until `stop` and the long tasks meanwhile.
function startFrameCount() {
  const count = { frames: [], longTasks: [], running: true }
  window.__benchFrames = count
  const loop = (time) => {
    count.frames.push(time)
    if (count.running) requestAnimationFrame(loop)
  }
  requestAnimationFrame(loop)
  count.observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) count.longTasks.push(entry.duration)
  })
  count.observer.observe({ type: 'longtask', buffered: false })
}

// In the page: the frames a 60 Hz display would have shown over the count, how many of them were
// not drawn (a frame that took two intervals drops one), and the long tasks.
function stopFrameCount() {
  const count = window.__benchFrames
  count.running = false
  count.observer.disconnect()
  const interval = 1000 / 60
  let expected = 0
  let dropped = 0
  for (let i = 1; i < count.frames.length; i++) {
    const slots = Math.max(1, Math.round((count.frames[i] - count.frames[i - 1]) / interval))
    expected += slots
    dropped += slots - 1
  }
  return {
    expected,
    dropped,
    longTasks: count.longTasks.length,
    longTaskMs: count.longTasks.reduce((total, ms) => total + ms, 0),
  }
}

/** Scrolls the screen in view from its top for `ms` at `speed` pixels a second, and counts its frames. */
export async function scrollFrames(page, { ms = 5000, speed = 1000 } = {}) {
  await page.evaluate(async () => {
    const shown = Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden)')).at(-1)
    const content = shown.querySelector('ion-content')
    await content.scrollToTop(0)
  })
  await new Promise((resolve) => setTimeout(resolve, 300))
  const cdp = await cdpOf(page)
  await throttle(page, CPU_SLOWDOWN)
  try {
    await page.evaluate(startFrameCount)
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(PHONE.width / 2),
      y: Math.round(PHONE.height * 0.75),
      yDistance: -Math.round((speed * ms) / 1000),
      speed,
      gestureSourceType: 'mouse',
      preventFling: true,
    })
    return await page.evaluate(stopFrameCount)
  } finally {
    await throttle(page, 1)
  }
}

/** The floor's scroll: its second page holding as many plain rows as the inbox. */
export async function floorScroll(browser, floorUrl, rows, rounds) {
  const page = await phonePage(browser)
  const results = []
  try {
    for (let round = 0; round < rounds; round++) {
      await page.goto(`${floorUrl}#/second?rows=${rows}`, { waitUntil: 'load' })
      await settle(page, { at: '#/second', hash: true, ready: '.row' })
      await idle(page)
      results.push(await scrollFrames(page))
    }
    return results
  } finally {
    await page.close()
  }
}

/** The screens visited for the memory figures: every tile, opened and left. */
async function visitAll(page) {
  for (const screen of TILE_SCREENS) {
    await tapOn(page, tileButton(screen.tile))
    await settle(page, { at: screen.path, ready: screen.ready })
    await idle(page, 200)
    await back(page, HOME)
  }
}

/** Collects the garbage and reads the page's heap, DOM nodes, listeners and documents. */
async function memoryNow(page) {
  const cdp = await cdpOf(page)
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Performance.enable')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const get = (name) => metrics.find((metric) => metric.name === name)?.value ?? NaN
  return {
    heapMB: get('JSHeapUsedSize') / 1024 / 1024,
    nodes: get('Nodes'),
    listeners: get('JSEventListeners'),
    documents: get('Documents'),
  }
}

/**
 * Memory over many visits: every tile opened and left `passes` times; the figures after the first
 * pass, halfway and after the last. A screen that leaks grows them pass after pass.
 */
export async function measureMemory(browser, build, passes, logIn) {
  const page = await phonePage(browser)
  try {
    await logIn(page, build.url)
    await openHome(page, build.url)
    const marks = {}
    const half = Math.max(1, Math.round(passes / 2))
    for (let pass = 1; pass <= passes; pass++) {
      await visitAll(page)
      if (pass === 1 || pass === half || pass === passes) marks[pass] = await memoryNow(page)
    }
    return marks
  } finally {
    await page.close()
  }
}

// In the page: for each key pressed in the focused field, the milliseconds from its keydown to the
// end of the frame that shows the new text.
function armTyping() {
  const typing = { times: [] }
  window.__benchTyping = typing
  typing.listener = (event) => {
    const start = event.timeStamp
    requestAnimationFrame(() => setTimeout(() => typing.times.push(performance.now() - start), 0))
  }
  addEventListener('keydown', typing.listener, { capture: true })
}

/** Types `text` into the field `selector` names at the CPU slowdown; answers the keys' times. */
export async function typingTimes(page, selector, text = 'student.typing@college.test') {
  await tapOn(page, selector)
  await page.evaluate(armTyping)
  await throttle(page, CPU_SLOWDOWN)
  try {
    for (const [index, key] of [...text].entries()) {
      await page.keyboard.type(key)
      // One key at a time, each after the frame of the one before.
      await page.waitForFunction((n) => window.__benchTyping.times.length >= n, { polling: 'raf' }, index + 1)
    }
    return await page.evaluate(() => window.__benchTyping.times)
  } finally {
    await throttle(page, 1)
  }
}

/** Typing in the floor's field (the toolkit's input), on its second page. */
export async function floorTyping(browser, floorUrl) {
  const page = await phonePage(browser)
  try {
    await page.goto(`${floorUrl}#/second`, { waitUntil: 'load' })
    await settle(page, { at: '#/second', hash: true, ready: 'ion-input input' })
    await idle(page)
    return await typingTimes(page, 'ion-input input')
  } finally {
    await page.close()
  }
}

/** Typing in the login screen's e-mail field, with no student logged in. */
export async function loginTyping(browser, build, emptyStorage) {
  const page = await phonePage(browser)
  try {
    await emptyStorage(page, build.url)
    await page.goto(`${build.url}/login`, { waitUntil: 'load' })
    await page.waitForSelector('input[name=email]', { visible: true })
    await idle(page)
    return await typingTimes(page, 'input[name=email]')
  } finally {
    await page.close()
  }
}

// In the page: the first contentful and the largest contentful paint, from the navigation's start.
function paintTimes() {
  return new Promise((resolve) => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
    new PerformanceObserver((list) => {
      const entries = list.getEntries()
      resolve({ fcp, lcp: entries.at(-1)?.startTime ?? NaN })
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
}

/**
 * A return visit of the installed web app: after a log-in has put the worker in place, /home (the
 * token held) and /login (after a logout) are loaded again `rounds` times, their files served by the
 * worker, at the CPU slowdown; answers their first and largest contentful paints.
 */
export async function measureReturn(browser, build, rounds, logIn) {
  const page = await phonePage(browser)
  try {
    await logIn(page, build.url)
    // The worker has stored the app's files once it is active and controls the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
      if (!navigator.serviceWorker.controller)
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve))
    })
    await idle(page, 1000)
    const visit = async (path, spec) => {
      const times = []
      for (let round = 0; round < rounds; round++) {
        await throttle(page, CPU_SLOWDOWN)
        try {
          await page.goto(`${build.url}${path}`, { waitUntil: 'load' })
          await settle(page, spec)
          times.push(await page.evaluate(paintTimes))
        } finally {
          await throttle(page, 1)
        }
        await idle(page)
      }
      return times
    }
    const home = await visit('/home', HOME)
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.token'))
    const login = await visit('/login', { at: '/login', ready: 'input[name=email]' })
    const controlled = await page.evaluate(() => !!navigator.serviceWorker.controller)
    if (!controlled) throw new Error('The return visits were not served by the worker.')
    return { home, login }
  } finally {
    await page.close()
  }
}
