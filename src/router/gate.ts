import type { Router } from 'vue-router'
import type { AppStore } from '@/store'

/** Where a visitor without a token is sent. */
export const LOGIN_PATH = '/login'

/**
 * The sign-in gate: a visit to a route that needs a login (`meta.requiresLogin`, set on the shell)
 * goes to the login screen unless a token is held. It runs before the route's screens are fetched,
 * so a visitor without a token downloads none of the inner screens' code. The shell still checks on
 * every entry; this only decides earlier.
 */
export function installSignInGate(router: Router, hasToken: () => Promise<boolean>): () => void {
  return router.beforeEach(async (to) => {
    if (!to.matched.some((record) => record.meta.requiresLogin)) return true
    if (await hasToken()) return true
    // Replacing, so that the browser's back button does not lead to the closed screen again.
    return { path: LOGIN_PATH, replace: true }
  })
}

/** Whether the store holds a token, reading the stored one first when it holds none yet. */
export function tokenHeldIn(store: AppStore): () => Promise<boolean> {
  return async () => {
    if (!store.getters.isLoggedIn) await store.dispatch('setCredentials')
    return store.getters.isLoggedIn
  }
}
