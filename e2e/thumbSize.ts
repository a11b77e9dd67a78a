import type { Page } from '@playwright/test'

/** The smallest box a thumb can hit, in CSS pixels, on each side. */
export const THUMB = 44

/** A control smaller than a thumb, as the walk reports it. */
export interface SmallControl {
  control: string
  width: number
  height: number
}

/**
 * Every control on the page that is smaller than a thumb as it is tapped: its own box (padding
 * included), or the box of the item it sits in when a tap anywhere on that item reaches it (a label,
 * a list item). Controls inside open shadow roots count too (the date picker's days, a toast's
 * button); a toolkit control counts once, by its own element. Links inside running text (the
 * backend's HTML) are left out: they flow with the words around them.
 */
export function smallControls(page: Page): Promise<SmallControl[]> {
  return page.evaluate((thumb) => {
    const CONTROLS = [
      'a[href]',
      'button',
      'select',
      'textarea',
      'input:not([type="hidden"])',
      'summary',
      '[role="button"]',
      '[role="link"]',
      '[role="checkbox"]',
      '[role="switch"]',
      '[role="radio"]',
      '[role="tab"]',
      '[role="menuitem"]',
      '[role="option"]',
      'ion-button',
      'ion-back-button',
      'ion-toggle',
      'ion-checkbox',
      'ion-radio',
      'ion-select',
      'ion-input',
      'ion-textarea',
      'ion-segment-button',
      'ion-item[button]',
      'ion-item[href]',
      'ion-tab-button',
      'ion-fab-button',
      // A wheel is one control: a thumb flicks the column, and the row in its band is the choice.
      'ion-picker-column',
    ].join(',')
    // What a tap on the item reaches: a label activates its control, a toolkit item its only input.
    const ITEMS = 'label, ion-item'
    // A toolkit control is one control: the native one it draws inside is measured by its host.
    const OWNERS =
      'ion-button, ion-back-button, ion-toggle, ion-checkbox, ion-radio, ion-select, ion-input, ion-textarea, ' +
      'ion-segment-button, ion-tab-button, ion-fab-button, ion-searchbar, ion-picker-column'
    // Shadow roots that draw one control (a list item's own button) are not walked into.
    const SEALED =
      /^ION-(BUTTON|BACK-BUTTON|TOGGLE|CHECKBOX|RADIO|SELECT|INPUT|TEXTAREA|SEGMENT-BUTTON|ITEM|TAB-BUTTON|FAB-BUTTON|SEARCHBAR)$/
    const RUNNING_TEXT = '.safe-html'
    const OVERLAYS = 'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-picker-legacy'

    const parentOf = (element: Element): Element | null =>
      element.parentElement ?? ((element.getRootNode() as ShadowRoot).host as Element | undefined) ?? null

    const closestAcross = (element: Element, selector: string): Element | null => {
      for (let at: Element | null = element; at; at = parentOf(at)) if (at.matches(selector)) return at
      return null
    }

    const isShown = (element: Element): boolean => {
      const box = element.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) return false
      if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false
      // Screens kept alive below the one in view, and overlays on their way out, are not tapped.
      return !closestAcross(element, '.ion-page-hidden, .overlay-hidden, [inert]')
    }

    const describe = (element: Element): string => {
      const name =
        element.getAttribute('aria-label') ||
        (element as HTMLElement).innerText?.replace(/\s+/g, ' ').trim().slice(0, 40) ||
        element.getAttribute('title') ||
        element.getAttribute('name') ||
        element.getAttribute('placeholder') ||
        ''
      const classes = Array.from(element.classList).filter(
        (name) => !name.startsWith('ion-') || name === 'ion-activatable',
      )
      const host = (element.getRootNode() as ShadowRoot).host
      const where = host ? `${host.tagName.toLowerCase()} › ` : ''
      return `${where}${element.tagName.toLowerCase()}${classes.length ? `.${classes.slice(0, 3).join('.')}` : ''} "${name}"`
    }

    // While a dialog, popover or modal is open, only what it holds can be tapped.
    const overlays = Array.from(document.querySelectorAll(OVERLAYS)).filter(
      (element) => !element.matches('.overlay-hidden') && isShown(element),
    )
    const front = overlays.at(-1) ?? null

    const found: { control: string; width: number; height: number }[] = []
    const visit = (root: Document | ShadowRoot): void => {
      for (const element of Array.from(root.querySelectorAll(CONTROLS))) {
        if (front && !closestAcross(element, OVERLAYS)?.isSameNode(front)) continue
        const above = parentOf(element)
        if (above && closestAcross(above, OWNERS)) continue
        if (!isShown(element)) continue
        // A stand-in that neither the keyboard nor a screen reader reaches is nothing to tap.
        if (element.getAttribute('tabindex') === '-1' && closestAcross(element, '[aria-hidden="true"]'))
          continue
        if (element.matches('a') && closestAcross(element, RUNNING_TEXT)) continue
        const own = element.getBoundingClientRect()
        // The item counts only when the control is the one thing in it that a tap could reach.
        const item = above ? closestAcross(above, ITEMS) : null
        const alone =
          item !== null &&
          Array.from(item.querySelectorAll(CONTROLS)).every(
            (other) => other === element || element.contains(other),
          )
        const box = item && alone ? item.getBoundingClientRect() : own
        const width = Math.max(own.width, box.width)
        const height = Math.max(own.height, box.height)
        // Sub-pixel layout may round a 44 px box down a hair.
        if (width < thumb - 0.5 || height < thumb - 0.5)
          found.push({ control: describe(element), width: Math.round(width), height: Math.round(height) })
      }
      for (const element of Array.from(root.querySelectorAll('*'))) {
        if (element.shadowRoot && !SEALED.test(element.tagName)) visit(element.shadowRoot)
      }
    }
    visit(document)
    return found
  }, THUMB)
}
