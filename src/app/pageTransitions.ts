import type { Router } from 'vue-router'

// The toolkit's page stack ignores a navigation that starts while a page transition runs, and then
// ends that transition with the wrong page shown (after a logout: an empty shell over a hidden
// login screen). Navigations that the app starts by itself, not the student, wait for it to end.

let running = 0
let waiting: (() => void)[] = []

function settle(): void {
  const resolvers = waiting
  waiting = []
  for (const resolve of resolvers) resolve()
}

/** Follows the page transitions of every router outlet below `target` (the document at start-up). */
export function watchPageTransitions(target: EventTarget = document): void {
  // The outlets' events do not bubble: they are caught on their way down.
  const capture = { capture: true }
  target.addEventListener(
    'ionNavWillChange',
    () => {
      running += 1
    },
    capture,
  )
  target.addEventListener(
    'ionNavDidChange',
    () => {
      running = Math.max(0, running - 1)
      // The outlet hides and unmounts the page it left right after the event: let it finish first.
      if (running === 0) setTimeout(settle)
    },
    capture,
  )
}

/**
 * Resolves once no page transition runs: at once when none does, else when the last one ends, and
 * at the latest after `limitMs` (a transition that failed never reports its end).
 */
export function pageTransitionsSettled(limitMs = 1000): Promise<void> {
  if (running === 0) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      running = 0
      settle()
    }, limitMs)
    waiting.push(() => {
      clearTimeout(timer)
      resolve()
    })
  })
}

/**
 * Confirms every navigation only once no page transition runs. A student who goes back at once after
 * opening a screen (the back button, the browser's or the phone's) would otherwise be left on the
 * screen they wanted to leave, under the address of the one they went back to.
 */
export function confirmAfterPageTransitions(router: Router): void {
  router.beforeEach(() => pageTransitionsSettled())
}
