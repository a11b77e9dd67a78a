import {
  closestAcross,
  containsAcross,
  focusedElement,
  focusHeading,
  isShown,
  screenInView,
} from './focusTarget'

// Dialogs and popovers take the focus when they open, keep it while they are open and give it back
// to what opened them. The toolkit does part of this, but loses the thread when a busy overlay comes
// and goes around a dialog (the logs dialog opens after its call): the busy overlay then puts focus
// back on the row behind the dialog, and the dialog's own return lands on the page's body. Focus
// never stays on a screen left behind either.

const FOCUSED = ['Alert', 'ActionSheet', 'Modal', 'Picker', 'Popover']
const FOCUSED_TAGS = 'ion-alert, ion-action-sheet, ion-modal, ion-picker-legacy, ion-popover'
// Focus may sit there while a dialog is open: a toast's button, the busy overlay.
const BESIDE = 'ion-toast, ion-loading'

/** Gives focus to an overlay: its dialog box (what a screen reader names and reads), else its first control. */
function focusInto(overlay: HTMLElement): void {
  const root = overlay.shadowRoot ?? overlay
  const target =
    root.querySelector<HTMLElement>('[role="dialog"][tabindex], [role="alertdialog"][tabindex]') ??
    (overlay.hasAttribute('tabindex') ? overlay : root.querySelector<HTMLElement>('button, [href], input'))
  target?.focus({ preventScroll: true })
}

// The dialogs and popovers open, in the order they opened.
const open: HTMLElement[] = []

/** True while a dialog or popover of the toolkit is open (and so holds the focus). */
export const overlayHoldsFocus = (): boolean => open.length > 0

/** Keeps focus with the dialogs and popovers of the toolkit (see above). Returns its undoing. */
export function keepFocusWithOverlays(doc: Document = document): () => void {
  const openers = new WeakMap<HTMLElement, HTMLElement | null>()
  // Where focus last was inside each open overlay.
  const within = new WeakMap<HTMLElement, HTMLElement | null>()
  let lastFocus: HTMLElement | null = null

  const onFocus = (event: Event) => {
    const target = event.target as HTMLElement
    if (target.closest?.(BESIDE)) return
    const top = open.at(-1)
    if (top && !top.contains(target)) {
      // Back where it was in the dialog (the busy overlay may take it away and give it back late).
      const before = within.get(top)
      return isShown(before) ? before.focus() : focusInto(top)
    }
    if (top) within.set(top, focusedElement(doc))
    // The busy overlay gives focus back to what had it when it came, which may be on the screen
    // left since (the login button, once home has opened): it goes to the screen in view instead.
    if (target.closest?.('.ion-page-hidden')) {
      const screen = screenInView(doc)
      if (screen && isShown(lastFocus) && containsAcross(screen, lastFocus)) lastFocus.focus()
      else focusHeading(screen)
      return
    }
    lastFocus = focusedElement(doc)
  }
  const willPresent = (event: Event) => {
    const overlay = event.target as HTMLElement
    openers.set(overlay, lastFocus)
    open.push(overlay)
  }
  const didPresent = (event: Event) => {
    const overlay = event.target as HTMLElement
    if (open.at(-1) === overlay && !containsAcross(overlay, focusedElement(doc))) focusInto(overlay)
  }
  const willDismiss = (event: Event) => {
    const at = open.indexOf(event.target as HTMLElement)
    if (at >= 0) open.splice(at, 1)
  }
  const didDismiss = (event: Event) => {
    const overlay = event.target as HTMLElement
    // After the toolkit's own return of focus, which may have found nothing to return to.
    setTimeout(() => {
      if (open.length > 0) return
      const now = focusedElement(doc)
      if (isShown(now) && !closestAcross(now, BESIDE)) return
      // An opener inside an overlay (a menu's entry) has gone with it: that overlay's opener stands in.
      let opener = openers.get(overlay)
      while (opener && !isShown(opener)) {
        const holder = closestAcross(opener, FOCUSED_TAGS)
        opener = holder ? openers.get(holder) : null
      }
      if (opener) opener.focus()
      else focusHeading(screenInView(doc))
    })
  }

  const listeners: [string, (event: Event) => void][] = [['focusin', onFocus]]
  for (const name of FOCUSED) {
    listeners.push(
      [`ion${name}WillPresent`, willPresent],
      [`ion${name}DidPresent`, didPresent],
      [`ion${name}WillDismiss`, willDismiss],
      [`ion${name}DidDismiss`, didDismiss],
    )
  }
  for (const [name, listener] of listeners) doc.addEventListener(name, listener, true)
  return () => {
    open.length = 0
    for (const [name, listener] of listeners) doc.removeEventListener(name, listener, true)
  }
}
