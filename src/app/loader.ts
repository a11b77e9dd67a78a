/** The busy overlay the loader drives: Ionic's loading element, or a fake in tests. */
export interface Overlay {
  present(): Promise<void>
  dismiss(): Promise<unknown>
}

/** The app-wide busy indicator: one blocking overlay at most. */
export interface Loader {
  present(): Promise<void>
  dismiss(): Promise<void>
  /** Resolves once no overlay is up or coming up: at once when there is none. */
  idle(): Promise<void>
}

/**
 * Builds `$loader`. `create` makes a new overlay (spinner, no text, no time limit, blocks input).
 * A `dismiss` that arrives while the overlay is still coming up hides it as soon as it is up.
 */
export function createLoader(create: () => Promise<Overlay>): Loader {
  let current: Promise<Overlay> | null = null
  let dismissRequested = false
  // The last overlay's way out, until it has gone.
  let leaving: Promise<unknown> = Promise.resolve()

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
        leaving = overlay.dismiss()
        await leaving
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
      leaving = overlay?.dismiss() ?? leaving
      await leaving
    },
    async idle() {
      const coming = current
      if (coming) await coming.catch(() => null)
      // A dismissal that waited for it has started by now (else a call still runs, and it stays).
      await leaving.catch(() => undefined)
    },
  }
}
