import { isNativePlatform } from './platform'

/**
 * Calls `start` (which fetches and registers the web app's service worker) once the page has loaded,
 * so that it takes nothing from the start-up: only in a production build in a browser that has
 * service workers, never in the phone apps, whose files come with the app. Returns whether it will.
 */
export function startWorkerAfterLoad(
  start: () => void,
  isNative = isNativePlatform(),
  win = window,
): boolean {
  if (!import.meta.env.PROD || isNative || !win.navigator.serviceWorker) return false
  if (win.document.readyState === 'complete') start()
  else win.addEventListener('load', start, { once: true })
  return true
}
