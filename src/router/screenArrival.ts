import type { Router } from 'vue-router'
import { containsAcross, focusedElement, focusHeading, isShown, screenInView } from '@/app/focusTarget'
import { pageTransitionsSettled } from '@/app/pageTransitions'

/** What the arrival on a screen needs from the app. */
export interface ArrivalDeps {
  /** The app's name, after the screen's in the tab's title. */
  appTitle: () => string
  /** True while a dialog or popover holds the focus: a screen that arrives behind it leaves it there. */
  overlayOpen: () => boolean
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
// A screen's first frame may come a few frames after its navigation (its page is built, then shown).
const FRAMES_TO_WAIT = 120

/** The place of the current entry in the browser's history (the router keeps it there). */
function historyPosition(): number | null {
  const position = (window.history.state as { position?: unknown } | null)?.position
  return typeof position === 'number' ? position : null
}

/**
 * Every screen names itself when it arrives: the tab's title becomes "{its heading} – {app}", and
 * focus moves to its level-1 heading, so that a screen reader says where the student is. Going back
 * gives focus to what opened the screen left, where it still stands. A heading that comes with the
 * screen's record (a news item) is named and focused when it appears, unless the student has moved
 * on meanwhile.
 */
export function followScreenArrivals(router: Router, deps: ArrivalDeps, doc: Document = document): void {
  let shown: HTMLElement | null = null
  let watcher: MutationObserver | null = null
  let focusWanted = false
  let position = historyPosition()
  let isBack = false
  let wait = 0
  const openers = new WeakMap<HTMLElement, HTMLElement>()

  function name(screen: HTMLElement): void {
    const heading = screen.querySelector('h1')?.textContent?.replace(/\s+/g, ' ').trim()
    const title = heading ? `${heading} – ${deps.appTitle()}` : deps.appTitle()
    if (doc.title !== title) doc.title = title
    if (!focusWanted || deps.overlayOpen()) return
    // The student (or the screen itself) has put focus inside the screen already: it stays there.
    if (containsAcross(screen, focusedElement(doc))) focusWanted = false
    else if (focusHeading(screen)) focusWanted = false
  }

  function arrive(screen: HTMLElement): void {
    shown = screen
    watcher?.disconnect()
    const opener = isBack ? openers.get(screen) : undefined
    openers.delete(screen)
    focusWanted = true
    if (isShown(opener) && !deps.overlayOpen()) {
      opener.focus()
      focusWanted = false
    }
    name(screen)
    watcher = new MutationObserver(() => name(screen))
    watcher.observe(screen, { childList: true, subtree: true, characterData: true })
  }

  async function settle(): Promise<void> {
    const turn = ++wait
    for (let frame = 0; frame < FRAMES_TO_WAIT && turn === wait; frame += 1) {
      await pageTransitionsSettled()
      await nextFrame()
      const screen = screenInView(doc)
      if (screen && screen !== shown) return arrive(screen)
    }
  }

  router.afterEach((_to, _from, failure) => {
    if (failure) return
    const now = historyPosition()
    isBack = now !== null && position !== null && now < position
    position = now
    // What opened the next screen takes the focus again when the student comes back to this one.
    const opener = focusedElement(doc)
    if (shown && containsAcross(shown, opener)) openers.set(shown, opener as HTMLElement)
    void settle()
  })
  // A tap before the heading has come says where the student is going: the focus is not moved after it.
  doc.addEventListener('pointerdown', () => (focusWanted = false), true)
  // The screen already shown when this starts.
  void settle()
}
