import type { Router } from 'vue-router'
import { containsAcross, focusedElement, focusHeading, isShown, screenInView } from '@/app/focusTarget'
import { pageTransitionsSettled } from '@/app/pageTransitions'
import { tabTitle } from './tabTitle'

/** What the arrival on a screen needs from the app. */
export interface ArrivalDeps {
  /** The app's name, after the screen's in the tab's title. */
  appTitle: () => string
  /** True while a dialog or popover holds the focus: a screen that arrives behind it leaves it there. */
  overlayOpen: () => boolean
  /** The student has tapped or pressed a key already: the screen in view is named, its focus left alone. */
  goneOn?: boolean
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
// A screen's first frame may come a few frames after its navigation (its page is built, then shown).
const FRAMES_TO_WAIT = 120

/** The place of the current entry in the browser's history (the router keeps it there). */
function historyPosition(): number | null {
  const position = (window.history.state as { position?: unknown } | null)?.position
  return typeof position === 'number' ? position : null
}

/** What opened a screen: the control itself, and how to know it again once its list is drawn anew. */
interface Opener {
  control: HTMLElement
  /** The element of the page that holds the control (a row holds its button inside it). */
  tag: string
  text: string
}

const words = (element: Element) => element.textContent?.replace(/\s+/g, ' ').trim() ?? ''

/** The element of the page's own tree that holds `element` (out of the shadow roots around it). */
function holderOf(element: HTMLElement): HTMLElement {
  let holder: Node = element
  while (holder.getRootNode() instanceof ShadowRoot) holder = (holder.getRootNode() as ShadowRoot).host
  return holder as HTMLElement
}

/** The opener in `screen`: itself while it stands, else the control of the same element drawn anew. */
function openerIn(screen: HTMLElement, opener: Opener): HTMLElement | null {
  if (isShown(opener.control)) return opener.control
  const again = Array.from(screen.querySelectorAll<HTMLElement>(opener.tag)).find(
    (element) => words(element) === opener.text && isShown(element),
  )
  return again ? (again.shadowRoot?.querySelector<HTMLElement>('button, a[href], [tabindex]') ?? again) : null
}

/**
 * Every screen names itself when it arrives: the tab's title becomes "{its heading} – {app}", and
 * focus moves to its level-1 heading, so that a screen reader says where the student is. Going back
 * gives focus to what opened the screen left, where it still stands; a list that draws its rows
 * anew on its return gets it on the same row once that is drawn, unless the student has moved on.
 * A heading that comes with the screen's record (a news item) is named and focused when it appears,
 * unless the student has moved on meanwhile.
 */
export function followScreenArrivals(router: Router, deps: ArrivalDeps, doc: Document = document): void {
  let shown: HTMLElement | null = null
  let watcher: MutationObserver | null = null
  // What focus still waits for on the screen in view: its heading, and the opener it is back to.
  let focusWanted = false
  let returnTo: Opener | null = null
  // A tap or a key since the navigation: the student has gone on, and focus is not moved for them.
  let goneOn = deps.goneOn ?? false
  let position = historyPosition()
  let isBack = false
  let wait = 0
  const openers = new WeakMap<HTMLElement, Opener>()

  function name(screen: HTMLElement): void {
    const title = tabTitle(screen, deps.appTitle())
    if (doc.title !== title) doc.title = title
    if ((!focusWanted && !returnTo) || deps.overlayOpen()) return
    const focused = focusedElement(doc)
    const opener = returnTo && openerIn(screen, returnTo)
    if (opener) {
      // Back on its opener, unless the student has gone elsewhere on the screen than its heading.
      if (!containsAcross(screen, focused) || focused?.tagName === 'H1') opener.focus()
      returnTo = null
      focusWanted = false
    } else if (!focusWanted) return
    // The student (or the screen itself) has put focus inside the screen already: it stays there.
    else if (containsAcross(screen, focused)) focusWanted = false
    else if (focusHeading(screen)) focusWanted = false
  }

  function arrive(screen: HTMLElement): void {
    shown = screen
    watcher?.disconnect()
    returnTo = (!goneOn && isBack && openers.get(screen)) || null
    openers.delete(screen)
    focusWanted = !goneOn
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
    goneOn = false
    // What opened the next screen takes the focus again when the student comes back to this one.
    const control = focusedElement(doc)
    if (shown && control && containsAcross(shown, control)) {
      const holder = holderOf(control)
      openers.set(shown, { control, tag: holder.tagName.toLowerCase(), text: words(holder) })
    }
    void settle()
  })
  // A tap or a key before the focus has found its place says where the student is going: it is not
  // moved after it.
  const onInput = () => {
    goneOn = true
    focusWanted = false
    returnTo = null
  }
  doc.addEventListener('pointerdown', onInput, true)
  doc.addEventListener('keydown', onInput, true)
  // The screen already shown when this starts.
  void settle()
}
