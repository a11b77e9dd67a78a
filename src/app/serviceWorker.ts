import { logDiagnostic } from './log'
import { services } from './services'

/** What the app uses of a service worker (the browser's, or a fake in tests). */
export interface WorkerLike {
  readonly state: string
  postMessage(message: unknown): void
  addEventListener(type: 'statechange', listener: () => void): void
}

/** What the app uses of the worker's registration. */
export interface RegistrationLike {
  readonly installing: WorkerLike | null
  readonly waiting: WorkerLike | null
  addEventListener(type: 'updatefound', listener: () => void): void
  update(): Promise<unknown>
}

/** What the app uses of `navigator.serviceWorker`. */
export interface ContainerLike {
  readonly controller: unknown
  register(url: string, options: { scope: string }): Promise<RegistrationLike>
  addEventListener(type: 'controllerchange', listener: () => void): void
}

export interface WorkerDeps {
  container: ContainerLike
  /** The worker's script and the part of the site it serves. */
  url: string
  scope: string
  /** Tells the student a new version is ready; `reload` puts it in place and reloads the page. */
  announce(reload: () => void): void
  reloadPage(): void
  /** Calls back each time the student comes back to the app. */
  onReturn(listener: () => void): void
  now?: () => number
}

/** The message the built worker takes as leave to replace the one in use (Workbox's). */
export const SKIP_WAITING = { type: 'SKIP_WAITING' }
/** How often the app asks whether a new version was deployed, while it stays open. */
export const UPDATE_CHECK_EVERY_MS = 60 * 60 * 1000
/** Coming back to the app asks again when the last check is at least this old. */
export const RETURN_CHECK_AFTER_MS = 10 * 60 * 1000

/**
 * Registers the web app's worker and announces each new version it downloads. The browser looks for
 * a new version at every start; the app also asks every hour while it is open and when the student
 * comes back to it after a while. A new version waits until the student takes it: the page reloads
 * only when they tap the announcement's button, once the new worker is in place. A page whose worker
 * was replaced from another tab runs the old code: it is told too, and its button only reloads.
 * Resolves once registered; a refused registration is logged and the app goes on without a worker.
 */
export async function startServiceWorker(deps: WorkerDeps): Promise<void> {
  const { container, now = Date.now } = deps
  let registration: RegistrationLike
  try {
    registration = await container.register(deps.url, { scope: deps.scope })
  } catch (error) {
    logDiagnostic(`service worker not registered: ${error instanceof Error ? error.message : String(error)}`)
    return
  }
  // A stand-in for the browser's registration that blocks workers answers with nothing.
  if (!registration) {
    logDiagnostic('service worker not registered')
    return
  }

  let isAnnounced = false
  let isReloading = false
  let wasControlled = container.controller != null

  function reload(): void {
    const waiting = registration.waiting
    if (!waiting) {
      deps.reloadPage()
      return
    }
    // The page reloads when the new worker has taken it (controllerchange), so it loads the new files.
    isReloading = true
    waiting.postMessage(SKIP_WAITING)
  }
  function announce(): void {
    if (isAnnounced) return
    isAnnounced = true
    deps.announce(reload)
  }
  function watch(worker: WorkerLike | null): void {
    if (!worker) return
    const ready = () => {
      // Without a worker in control this is the first install, which is no news.
      if (worker.state === 'installed' && container.controller != null) announce()
    }
    worker.addEventListener('statechange', ready)
    ready()
  }

  container.addEventListener('controllerchange', () => {
    if (isReloading) {
      isReloading = false
      deps.reloadPage()
      return
    }
    // The first worker taking the page it was installed from is not a new version.
    if (wasControlled) announce()
    wasControlled = true
  })
  registration.addEventListener('updatefound', () => watch(registration.installing))
  // A version downloaded before this page started (the student did not reload then), or on its way.
  if (registration.waiting && container.controller != null) announce()
  watch(registration.installing)

  // An hour after the last check, whatever made it.
  let lastCheck = now()
  let nextCheck = setTimeout(check, UPDATE_CHECK_EVERY_MS)
  function check(): void {
    lastCheck = now()
    clearTimeout(nextCheck)
    nextCheck = setTimeout(check, UPDATE_CHECK_EVERY_MS)
    // Offline, or the server is down: the next check will tell.
    registration.update().catch(() => undefined)
  }
  deps.onReturn(() => {
    if (now() - lastCheck >= RETURN_CHECK_AFTER_MS) check()
  })
}

/** Starts the worker in this browser, announcing new versions with a toast and its Reload button. */
export function startWebAppWorker(): Promise<void> {
  const base = import.meta.env.BASE_URL
  return startServiceWorker({
    container: navigator.serviceWorker,
    url: `${base}sw.js`,
    scope: base,
    announce(reload) {
      void services.$toast.offer(services.$lang.new_version_available, {
        text: services.$lang.reload,
        handler: reload,
      })
    },
    reloadPage: () => location.reload(),
    onReturn(listener) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') listener()
      })
    },
  })
}
