import { services } from '@/app/services'
import { isOpenableUrl } from './links'

/**
 * Opens an address outside the app, in the system browser; the app stays where it was. Only https
 * addresses (http on loopback in development) are opened: anything else is ignored.
 */
export function openFile(url: unknown): void {
  if (!isOpenableUrl(url)) return
  void services.$browser.open(url).catch(() => undefined)
}
