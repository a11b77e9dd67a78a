// Where focus is and where it may go: shared by the screens' arrival and the dialogs' focus.

/** The element that has focus, followed into shadow roots; none when it is the page's body. */
export function focusedElement(doc: Document = document): HTMLElement | null {
  let active = doc.activeElement as HTMLElement | null
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement as HTMLElement
  return active === doc.body ? null : active
}

/** The nearest element around `element` that matches `selector`, out through shadow roots too. */
export function closestAcross(element: Element | null, selector: string): HTMLElement | null {
  while (element) {
    const found = element.closest<HTMLElement>(selector)
    if (found) return found
    const root = element.getRootNode()
    element = root instanceof ShadowRoot ? root.host : null
  }
  return null
}

/** True when `element` lies inside `container`, also from within the shadow roots of its elements. */
export function containsAcross(container: Element, element: Element | null): boolean {
  while (element) {
    if (container.contains(element)) return true
    const root = element.getRootNode()
    element = root instanceof ShadowRoot ? root.host : null
  }
  return false
}

/** True when an element is still in the page and drawn: not on a screen left behind, nor in a closed overlay. */
export function isShown(element: Element | null | undefined): element is HTMLElement {
  return (
    !!element?.isConnected &&
    !closestAcross(element, '.ion-page-hidden, .overlay-hidden') &&
    element.getClientRects().length > 0
  )
}

/**
 * The screen in view: the shown page that holds no outlet of screens of its own (the shell does), nor
 * sits in an overlay. None while a page transition shows two.
 */
export function screenInView(doc: Document = document): HTMLElement | null {
  const pages = [...doc.querySelectorAll<HTMLElement>('.ion-page:not(ion-app, .ion-page-hidden)')].filter(
    (page) =>
      !page.querySelector('ion-router-outlet') &&
      !page.closest('.ion-page-hidden, .ion-page-invisible, ion-modal, ion-popover'),
  )
  return pages.length === 1 ? pages[0] : null
}

/** Moves focus to a screen's level-1 heading (focusable from code only); false when it has none. */
export function focusHeading(screen: HTMLElement | null): boolean {
  const heading = screen?.querySelector('h1')
  if (!heading) return false
  heading.tabIndex = -1
  heading.focus({ preventScroll: true })
  return true
}
