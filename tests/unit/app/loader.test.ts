/*
 * Checks that the loader keeps at most one overlay on screen, also when calls overlap or creating
 * one fails. The fake overlays count as created at once but reach `onScreen` only after 10 ms,
 * which leaves a gap in which a second present or a dismiss can arrive.
 */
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
      dismiss: async () => onScreen.delete(id),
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
})
