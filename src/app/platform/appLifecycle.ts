import { App } from '@capacitor/app'

/** Calls back on every change of the app between foreground and background. */
export interface AppLifecycleAdapter {
  onStateChange(listener: (isActive: boolean) => void): void
}

/** Capacitor's App plugin; on the web it reports the page's visibility changes. */
export const capacitorLifecycle: AppLifecycleAdapter = {
  onStateChange(listener) {
    void App.addListener('appStateChange', ({ isActive }) => listener(isActive))
  },
}
