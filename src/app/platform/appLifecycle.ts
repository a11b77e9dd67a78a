import { isNativePlatform } from './index'

/** Calls back on every change of the app between foreground (`true`) and background (`false`). */
export interface AppLifecycleAdapter {
  onStateChange(listener: (isActive: boolean) => void): void
}

/** Capacitor's App plugin, loaded only on phones. */
export const capacitorLifecycle: AppLifecycleAdapter = {
  onStateChange(listener) {
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('appStateChange', ({ isActive }) => listener(isActive)),
    )
  },
}

/** In a browser the app is in the foreground while its page is visible (what the plugin reports there). */
export function documentLifecycle(doc: Document = document): AppLifecycleAdapter {
  return {
    onStateChange(listener) {
      doc.addEventListener('visibilitychange', () => listener(doc.visibilityState !== 'hidden'))
    },
  }
}

/** The app-state events of this platform. */
export function platformLifecycle(): AppLifecycleAdapter {
  return isNativePlatform() ? capacitorLifecycle : documentLifecycle()
}
