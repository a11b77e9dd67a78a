/** The busy overlay the loader drives: Ionic's loading element, or a fake in tests. */
export interface Overlay {
  present(): Promise<void>
  dismiss(): Promise<unknown>
}

/** The app-wide busy indicator: one blocking overlay at most. */
export interface Loader {
  present(): Promise<void>
  dismiss(): Promise<void>
}

/**
 * Builds `$loader`. `create` makes a new overlay (spinner, no text, no time limit, blocks input).
 * A `dismiss` that arrives while the overlay is still coming up hides it as soon as it is up.
 */
export function createLoader(create: () => Promise<Overlay>): Loader {
  let current: Promise<Overlay> | null = null
  let dismissRequested = false

  return {
    async present() {
      if (current) {
        await current
        return
      }
      dismissRequested = false
      const coming = create().then(async (overlay) => {
        await overlay.present()
        return overlay
      })
      current = coming
      let overlay: Overlay
      try {
        overlay = await coming
      } catch (error) {
        if (current === coming) current = null
        throw error
      }
      if (dismissRequested && current === coming) {
        current = null
        dismissRequested = false
        await overlay.dismiss()
      }
    },
    async dismiss() {
      const coming = current
      if (!coming) return
      dismissRequested = true
      const overlay = await coming.catch(() => null)
      // present() may already have taken it down on our behalf.
      if (current !== coming) return
      current = null
      dismissRequested = false
      await overlay?.dismiss()
    },
  }
}
