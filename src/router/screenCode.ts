import type { Router } from 'vue-router'

/** What a screen whose code could not be fetched needs from the app. */
export interface ScreenCodeDeps {
  /** True while the device is offline. */
  offline: () => boolean
  /** Shows an error message to the student. */
  say: (message: 'offline' | 'unexpected') => void
  /** Loads the whole page again on `path`. */
  reload: (path: string) => void
  /** Where the last such reload is remembered for this tab (none: never reload). */
  memory: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null
}

const RELOADED_FOR = 'screen-code-reloaded-for'

// How each browser words a module or style sheet that could not be fetched: Chromium, Firefox,
// Safari, and Vite's own preload of a screen's CSS.
const FETCH_FAILURE =
  /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed|Unable to preload CSS/i

/** True when a navigation failed because a screen's code (or its style sheet) could not be fetched. */
export function isScreenCodeFailure(error: unknown): boolean {
  return error instanceof Error && FETCH_FAILURE.test(error.message)
}

/**
 * Says why a screen did not open when its code could not be fetched, instead of a tap that does
 * nothing. Offline, the student is told so and stays where they are. Online, the files this page
 * was built with are gone from the server: a newer version was deployed, so the page loads again on
 * the screen asked for, with the new files. That happens once per screen and tab, so a deployment
 * that really lacks a file says it failed instead of reloading without end.
 */
export function reportScreenCodeFailures(router: Router, deps: ScreenCodeDeps): void {
  router.onError((error, to) => {
    if (!isScreenCodeFailure(error)) return
    if (deps.offline()) return deps.say('offline')
    const path = to.fullPath
    let reloadedFor: string | null = null
    try {
      reloadedFor = deps.memory?.getItem(RELOADED_FOR) ?? null
    } catch {
      // storage refused: no reload remembered
    }
    if (!deps.memory || reloadedFor === path) return deps.say('unexpected')
    try {
      deps.memory.setItem(RELOADED_FOR, path)
    } catch {
      return deps.say('unexpected')
    }
    deps.reload(path)
  })
  // A screen that opened forgets the reload, so a later deployment may reload it again.
  router.afterEach((to, _from, failure) => {
    if (failure) return
    try {
      if (deps.memory?.getItem(RELOADED_FOR) === to.fullPath) deps.memory.removeItem(RELOADED_FOR)
    } catch {
      // storage refused: nothing to forget
    }
  })
}
