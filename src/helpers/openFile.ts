import { isDeviceOffline } from '@/app/connectivity'
import { services } from '@/app/services'
import { isOpenableUrl } from './links'

/**
 * Opens an address outside the app, in the system browser; the app stays where it was. Only https
 * addresses (http on loopback in development) are opened: anything else is refused, with a toast
 * that says so. Offline, the browser could show only its own error page: a toast says why instead.
 */
export function openFile(url: unknown): void {
  if (!isOpenableUrl(url)) {
    void services.$toast.error(services.$lang.file_not_openable)
    return
  }
  if (isDeviceOffline()) {
    void services.$toast.error(services.$lang.file_offline)
    return
  }
  void services.$browser.open(url).catch(() => undefined)
}
