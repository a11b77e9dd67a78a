// Ionic hides the page from assistive technology (aria-hidden on the root outlet) while a blocking
// overlay is up, and shows it again when the last one goes. When overlays overlap (the busy
// overlay still leaving as a dialog arrives, say) its count can miss the last dismissal, and the
// page stays hidden from screen readers after every dialog has closed. This puts it back.

const BLOCKING = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-picker-legacy,ion-popover'
const DISMISSED = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPickerDidDismiss',
  'ionPopoverDidDismiss',
]

/** Whether an overlay that hides the page is still presented (not yet hidden after its dismissal). */
function blockingOverlayUp(doc: Document): boolean {
  return Array.from(doc.querySelectorAll<HTMLElement & { overlayIndex?: number }>(BLOCKING)).some(
    (overlay) => (overlay.overlayIndex ?? 0) > 0 && !overlay.classList.contains('overlay-hidden'),
  )
}

/** Shows the page to assistive technology again once no blocking overlay is left. */
export function restorePageAfterOverlays(doc: Document = document): () => void {
  const check = () => {
    // The dismissed overlay is marked hidden and removed right after its event: look once it has.
    setTimeout(() => {
      if (blockingOverlayUp(doc)) return
      const root = (doc.querySelector('ion-app') ?? doc.body).querySelector(
        'ion-router-outlet, #ion-view-container-root',
      )
      root?.removeAttribute('aria-hidden')
    }, 0)
  }
  for (const name of DISMISSED) doc.addEventListener(name, check)
  return () => {
    for (const name of DISMISSED) doc.removeEventListener(name, check)
  }
}
