import type { Router } from 'vue-router'
import { followScreenArrivals } from '@/router/screenArrival'
import { keepFocusWithOverlays, overlayHoldsFocus } from './overlayFocus'
import { restorePageAfterOverlays } from './overlayAria'
import { services } from './services'

/**
 * Where focus goes as the student moves: to each screen's heading as it arrives (with the tab's
 * title), into each dialog as it opens and back to its opener as it closes; and the page shown to
 * screen readers again after the last dialog. Loaded once the first screen is up: the start-up
 * waits for none of it.
 */
export function followFocus(router: Router, { goneOn = false }: { goneOn?: boolean } = {}): void {
  restorePageAfterOverlays()
  keepFocusWithOverlays()
  followScreenArrivals(router, {
    appTitle: () => services.$lang.app_title,
    overlayOpen: overlayHoldsFocus,
    goneOn,
  })
}
