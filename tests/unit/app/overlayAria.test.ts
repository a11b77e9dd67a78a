/*
 * Checks when the router outlet loses its aria-hidden mark after a dialog is dismissed. Each case
 * builds a page with a hidden outlet, adds the overlays that remain, fires the dismiss event and
 * runs the timers. A presented alert or loading overlay keeps the mark, while a toast or an
 * already hidden alert does not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { restorePageAfterOverlays } from '@/app/overlayAria'

/** An overlay element as Ionic leaves it: presented ones carry an index and no hidden class. */
function overlay(tag: string, presented: boolean): HTMLElement {
  const element = document.createElement(tag) as HTMLElement & { overlayIndex: number }
  element.overlayIndex = 1
  if (!presented) element.classList.add('overlay-hidden')
  // The ion-app element must exist before this call, or the append throws.
  document.querySelector('ion-app')!.appendChild(element)
  return element
}

describe('the page after its dialogs close', () => {
  let stop = () => {}
  afterEach(() => {
    stop()
    document.body.innerHTML = ''
    vi.useRealTimers()
  })

  it.each([
    ['no overlay left', [], null],
    ['only a toast still up', [['ion-toast', true]], null],
    ['the dismissed alert already hidden', [['ion-alert', false]], null],
    ['the busy overlay still up', [['ion-loading', true]], 'true'],
    ['another dialog still up', [['ion-alert', true]], 'true'],
  ] as [string, [string, boolean][], string | null][])('%s', (_, left, hidden) => {
    // Faked before the code under test starts, so that runAllTimers can run whatever it defers.
    vi.useFakeTimers()
    document.body.innerHTML = '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>'
    stop = restorePageAfterOverlays(document)
    for (const [tag, presented] of left) overlay(tag, presented)
    document.querySelector('ion-app')!.dispatchEvent(new CustomEvent('ionAlertDidDismiss', { bubbles: true }))
    vi.runAllTimers()
    expect(document.querySelector('ion-router-outlet')!.getAttribute('aria-hidden')).toBe(hidden)
  })
})
