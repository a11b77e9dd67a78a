import { alertController, loadingController, toastController } from '@/ionic/overlays'
import type { Router } from 'vue-router'
import type { Catalog } from '@/lang'
import { isRoutablePath } from '@/router'
import { reportScreenCodeFailures } from '@/router/screenCode'
import type { AppStore } from '@/store'
import { createAlert } from './alert'
import { createAppState } from './appState'
import { connectivity, isDeviceOffline } from './connectivity'
import { createErrorHandler } from './errorHandler'
import { createLoader } from './loader'
import { installService, services } from './services'
import { createStorage } from './storage'
import { followFocusAfterStart } from './focusStart'
import { createToast, toastMarkup } from './toast'
import { watchPageTransitions } from './pageTransitions'
import { isNativePlatform } from './platform'
import { platformLifecycle } from './platform/appLifecycle'
import { capacitorBrowser } from './platform/browser'
import { platformCredentials } from './platform/credentials'
import { plainAdapter, secureAdapter } from './platform/keyValue'

// Each function installs one service; start-up calls them in a fixed order (see main.ts).

export function installLang(catalog: Catalog): void {
  installService('$lang', catalog)
}

export function installRouterService(router: Router): void {
  installService('$router', router)
  watchPageTransitions()
  followFocusAfterStart(router)
  reportScreenCodeFailures(router, {
    offline: browserOffline,
    say: (what) =>
      void services.$toast.error(what === 'offline' ? services.$lang.offline_error : services.$lang.error500),
    reload: (path) => window.location.assign(path),
    memory: sessionMemory(),
  })
}

/** True when the browser says the device is offline (known before any network watcher runs). */
const browserOffline = () => globalThis.navigator?.onLine === false

/** The tab's session storage, or none where the browser refuses it. */
function sessionMemory(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null
  } catch {
    return null
  }
}

/** Opens the key-value storage; on phones the bearer token goes to the protected storage. */
export function installStorage(): void {
  installService(
    '$storage',
    createStorage(plainAdapter(), secureAdapter, isNativePlatform() ? ['token'] : []),
  )
  installService('$credentials', platformCredentials())
  installService('$browser', capacitorBrowser)
}

export function installLoader(): void {
  installService(
    '$loader',
    createLoader(() =>
      loadingController.create({
        spinner: 'circular',
        backdropDismiss: false,
        duration: 0,
        // The overlay is a dialog for assistive technology, and a dialog needs a name.
        htmlAttributes: { 'aria-label': services.$lang.loading },
      }),
    ),
  )
}

export function installToast(store: AppStore): void {
  installService(
    '$toast',
    createToast(
      async ({ message, color, duration, anchor, action }) => {
        const toast = await toastController.create({
          message: toastMarkup(message),
          color,
          duration,
          position: 'bottom',
          ...(action ? { buttons: [action], swipeGesture: 'vertical' as const } : {}),
          // Above the toast still on screen, when there is one.
          positionAnchor: anchor instanceof HTMLElement ? anchor : undefined,
        })
        await toast.present()
        // The visible box, not the element (which spans the whole window).
        return { closed: toast.onDidDismiss(), anchor: toast.shadowRoot?.querySelector('.toast-wrapper') }
      },
      () => store.dispatch('logout'),
    ),
  )
}

export function installAlert(router: Router): void {
  installService(
    '$alert',
    createAlert({
      async show(options) {
        const alert = await alertController.create(options)
        await alert.present()
      },
      lang: () => services.$lang,
      sanitize: async (html) => (await import('@/helpers/safeHtml')).sanitizeHtml(html),
      openPage(page) {
        if (isRoutablePath(router, page)) void router.push(page)
      },
    }),
  )
}

export function installAppState(store: AppStore): void {
  installService(
    '$appState',
    createAppState({
      getVersion: () => store.dispatch('getVersion') as Promise<string>,
      fetchVersion: () => store.dispatch('checkVersion'),
      versionFailed: () => services.$alert.versionFailed(),
      onStateChange: (listener) => platformLifecycle().onStateChange(listener),
      // Notifications may have arrived while the app was away: every top bar shows the new count.
      onForeground: () => {
        if (store.getters.isLoggedIn && store.hasModule('notifications'))
          void store.dispatch('getUnreadNotifications').catch(() => undefined)
      },
    }),
  )
}

export function installErrorHandler(store: AppStore): void {
  installService(
    '$errorHandler',
    createErrorHandler({
      toast: () => services.$toast,
      logout: () => store.dispatch('logout'),
      lang: () => services.$lang,
      isOffline: isDeviceOffline,
      // The banner stands in the top bar of every screen inside the shell, while the watcher says
      // the device is offline; the account screens have none.
      bannerShown: () => connectivity.offline && !!services.$router.currentRoute.value.meta.requiresLogin,
    }),
  )
}
