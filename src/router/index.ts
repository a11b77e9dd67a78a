import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { Router } from 'vue-router'
import { isAppPath } from '@/helpers/links'
import { confirmAfterPageTransitions } from '@/app/pageTransitions'
import { routes, UNKNOWN_PATH } from './routes'

export { installSignInGate, tokenHeldIn } from './gate'

/** The one router of the app, with its history based at "/". */
export function createAppRouter(): Router {
  const router = createRouter({ history: createWebHistory('/'), routes })
  confirmAfterPageTransitions(router)
  return router
}

/** True when a path from outside names one of the app's screens (and may be followed). */
export function isRoutablePath(router: Router, path: unknown): path is string {
  // Every path matches the catch-all, which only redirects: a path must name a screen.
  return isAppPath(path, (candidate) => {
    const resolved = router.resolve(candidate)
    return resolved.matched.length > 0 && resolved.name !== UNKNOWN_PATH
  })
}
