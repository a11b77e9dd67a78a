import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { Router } from 'vue-router'
import { isAppPath } from '@/helpers/links'
import { routes, UNKNOWN_PATH } from './routes'

/** The one router of the app, with its history based at "/". */
export function createAppRouter(): Router {
  return createRouter({ history: createWebHistory('/'), routes })
}

/** True when a path from outside names one of the app's screens (and may be followed). */
export function isRoutablePath(router: Router, path: unknown): path is string {
  return isAppPath(path, (candidate) => {
    const { matched } = router.resolve(candidate)
    return matched.length > 0 && matched.every((route) => route.name !== UNKNOWN_PATH)
  })
}
