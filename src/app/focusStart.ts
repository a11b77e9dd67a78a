import type { Router } from 'vue-router'
import { tabTitle } from '@/router/tabTitle'
import { services } from './services'

const INPUTS = ['pointerdown', 'keydown', 'focusin'] as const

/**
 * Loads what moves focus with the student (screenFocus.ts) without holding up the start-up. Inside
 * the shell it comes once the first screen has loaded. On the account screens, where a first visit
 * starts and every byte before the screen settles counts, it comes with the student's first tap, key
 * or focus, or with the first navigation, whichever is first: nothing needs it before, and a tap or
 * a key leaves the focus where the student put it anyway. Until then the tab is named here after
 * the screen's heading.
 */
export function followFocusAfterStart(router: Router, doc: Document = document): void {
  let started = false
  let stopNaming = () => {}
  let stopNavigation = () => {}
  const onInput = () => start(true)

  function start(goneOn: boolean): void {
    if (started) return
    started = true
    for (const type of INPUTS) doc.removeEventListener(type, onInput, true)
    stopNaming()
    stopNavigation()
    void import('./screenFocus')
      .then(({ followFocus }) => followFocus(router, { goneOn }))
      .catch(() => undefined)
  }

  void router.isReady().then(() => {
    if (router.currentRoute.value.matched.some((record) => record.meta.requiresLogin)) {
      if (doc.readyState === 'complete') start(false)
      else addEventListener('load', () => start(false), { once: true })
      return
    }
    stopNaming = nameTabOnce(doc)
    for (const type of INPUTS) doc.addEventListener(type, onInput, true)
    stopNavigation = router.afterEach(() => start(false))
  })
}

/** Names the tab after the first heading the page shows. Returns its undoing. */
function nameTabOnce(doc: Document): () => void {
  const name = (): boolean => {
    const screen = doc.querySelector('.ion-page:not(.ion-page-hidden) h1')?.closest('.ion-page')
    if (!screen) return false
    doc.title = tabTitle(screen, services.$lang.app_title)
    return true
  }
  if (name()) return () => {}
  const watcher = new MutationObserver(() => {
    if (name()) watcher.disconnect()
  })
  watcher.observe(doc.body, { childList: true, subtree: true })
  return () => watcher.disconnect()
}
