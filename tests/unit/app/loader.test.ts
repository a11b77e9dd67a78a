import { describe, expect, it } from 'vitest'
import { createLoader, type Overlay } from '@/app/loader'

/** Overlays that take a while to come up, and a record of which are on screen. */
function overlays() {
  const onScreen = new Set<number>()
  let created = 0
  const create = async (): Promise<Overlay> => {
    const id = ++created
    return {
      present: async () => {
        await new Promise((resolve) => setTimeout(resolve, 10))
        onScreen.add(id)
      },
      // Going takes a while too: its animation.
      dismiss: async () => {
        await new Promise((resolve) => setTimeout(resolve, 10))
        return onScreen.delete(id)
      },
    }
  }
  return { create, onScreen, count: () => created }
}

describe('$loader', () => {
  it('dismiss right after present (before the overlay is up) leaves nothing on screen', async () => {
    const { create, onScreen } = overlays()
    const loader = createLoader(create)
    const presenting = loader.present()
    await loader.dismiss()
    // Awaited as well, so an overlay that came up late would be in `onScreen` before the check.
    await presenting
    expect(onScreen.size).toBe(0)
  })

  it('shows one overlay at most however often present is called', async () => {
    const { create, onScreen, count } = overlays()
    const loader = createLoader(create)
    await Promise.all([loader.present(), loader.present()])
    await loader.present()
    // Three calls, two of them overlapping, share one created overlay.
    expect(count()).toBe(1)
    expect(onScreen.size).toBe(1)
    await loader.dismiss()
    expect(onScreen.size).toBe(0)
  })

  it('dismiss with nothing shown does nothing, and a later present works', async () => {
    const { create, onScreen } = overlays()
    const loader = createLoader(create)
    await loader.dismiss()
    await loader.present()
    expect(onScreen.size).toBe(1)
  })

  it('a failure to create the overlay does not block the next present', async () => {
    let fail = true
    const { create, onScreen } = overlays()
    const loader = createLoader(async () => {
      if (fail) throw new Error('no toolkit')
      return create()
    })
    // The caller sees the failure, yet the loader must not hold on to the failed attempt, or the
    // second present would show nothing.
    await expect(loader.present()).rejects.toThrow('no toolkit')
    fail = false
    await loader.present()
    expect(onScreen.size).toBe(1)
  })

  // What waits for the overlay to be gone (focus moved after a refused form) must not run while it is
  // still up or still going: the overlay hands focus back when it has gone.
  it.each([
    ['nothing was shown', () => undefined],
    [
      'the dismissal came while it was coming up',
      (loader: ReturnType<typeof createLoader>) => {
        void loader.present()
        void loader.dismiss()
      },
    ],
    [
      'the dismissal came once it was up',
      async (loader: ReturnType<typeof createLoader>) => {
        await loader.present()
        void loader.dismiss()
      },
    ],
  ])('idle resolves only once nothing is on screen: %s', async (_case, before) => {
    const { create, onScreen } = overlays()
    const loader = createLoader(create)
    await before(loader)
    await loader.idle()
    expect(onScreen.size).toBe(0)
  })
})
