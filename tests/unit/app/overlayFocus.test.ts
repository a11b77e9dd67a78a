import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { keepFocusWithOverlays, overlayHoldsFocus } from '@/app/overlayFocus'

// The toolkit's overlays as this code meets them: elements that announce their lifecycle by events.
// The test DOM draws nothing, so every element counts as drawn.

let stop = () => {}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(Element.prototype, 'getClientRects').mockReturnValue([new DOMRect(0, 0, 10, 10)] as never)
  document.body.innerHTML = `
    <ion-app>
      <div class="ion-page ion-page-hidden" id="left"><button id="left-button">Left</button></div>
      <div class="ion-page" id="screen">
        <h1>Attendance</h1>
        <button id="row">Logs</button>
        <button id="menu-button">Menu</button>
      </div>
    </ion-app>`
  stop = keepFocusWithOverlays(document)
})

afterEach(() => {
  stop()
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

const $ = (selector: string) => document.querySelector<HTMLElement>(selector)!
const focused = () => document.activeElement?.id || document.activeElement?.tagName

/** An alert with its dialog box and one button, as the toolkit builds it. */
function alertElement(id: string): HTMLElement {
  const alert = document.createElement('ion-alert')
  alert.id = id
  alert.innerHTML = `<div role="alertdialog" tabindex="-1" id="${id}-box"><button id="${id}-close">CLOSE</button></div>`
  $('ion-app').append(alert)
  return alert
}

/** A popover whose entries are its content. */
function popoverElement(id: string): HTMLElement {
  const popover = document.createElement('ion-popover')
  popover.id = id
  popover.innerHTML = `<button id="${id}-entry">Logout</button>`
  $('ion-app').append(popover)
  return popover
}

const emit = (element: HTMLElement, name: string) =>
  element.dispatchEvent(new CustomEvent(name, { bubbles: true, composed: true }))

function present(element: HTMLElement, kind: 'Alert' | 'Popover') {
  emit(element, `ion${kind}WillPresent`)
  emit(element, `ion${kind}DidPresent`)
}

/** Closes an overlay as the toolkit does: its events while it stands, then it leaves the page. */
function dismiss(element: HTMLElement, kind: 'Alert' | 'Popover') {
  emit(element, `ion${kind}WillDismiss`)
  emit(element, `ion${kind}DidDismiss`)
  element.remove()
  vi.runAllTimers()
}

describe('focus with the dialogs', () => {
  it('goes into a dialog as it opens, to its box that a screen reader names', () => {
    $('#row').focus()
    present(alertElement('logs'), 'Alert')
    expect(focused()).toBe('logs-box')
    expect(overlayHoldsFocus()).toBe(true)
  })

  it('comes back into the dialog, where it was, when the busy overlay puts it on the page behind', () => {
    $('#row').focus()
    present(alertElement('logs'), 'Alert')
    $('#logs-close').focus()
    // The busy overlay, going after the dialog came, gives focus back to the row.
    $('#row').focus()
    expect(focused()).toBe('logs-close')
  })

  it.each([
    ['its opener still stands', () => undefined, 'row'],
    ['its opener has gone from the screen', () => $('#row').remove(), 'H1'],
  ])(
    'goes back, once the dialog has closed, to its opener when %s, else to the heading',
    (_, change, back) => {
      $('#row').focus()
      const alert = alertElement('logs')
      present(alert, 'Alert')
      change()
      dismiss(alert, 'Alert')
      expect(focused()).toBe(back)
      expect(overlayHoldsFocus()).toBe(false)
    },
  )

  it('leaves focus where the toolkit has already put it back on the screen', () => {
    $('#row').focus()
    const alert = alertElement('logs')
    present(alert, 'Alert')
    emit(alert, 'ionAlertWillDismiss')
    $('#menu-button').focus()
    emit(alert, 'ionAlertDidDismiss')
    vi.runAllTimers()
    expect(focused()).toBe('menu-button')
  })

  it("gives a dialog opened from a menu's entry back to the menu's opener, the entry having gone", () => {
    $('#menu-button').focus()
    const menu = popoverElement('menu')
    present(menu, 'Popover')
    $('#menu-entry').focus()
    const confirm = alertElement('confirm')
    present(confirm, 'Alert')
    expect(focused()).toBe('confirm-box')
    dismiss(menu, 'Popover')
    // The menu has closed under the dialog: the dialog keeps focus.
    expect(focused()).toBe('confirm-box')
    dismiss(confirm, 'Alert')
    expect(focused()).toBe('menu-button')
  })

  it('takes focus off a screen left behind, to the screen in view', () => {
    $('#left-button').focus()
    expect(focused()).toBe('H1')
  })

  it('stops when undone', () => {
    stop()
    $('#row').focus()
    present(alertElement('logs'), 'Alert')
    expect(focused()).toBe('row')
    expect(overlayHoldsFocus()).toBe(false)
  })
})
