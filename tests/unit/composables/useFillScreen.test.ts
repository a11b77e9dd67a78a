/*
 * Runs `useFillScreen` against a fake scroller whose height follows the number of pages loaded,
 * and counts how many pages it asks for before it stops. `loadNext` moves the shared `loaded`
 * count, which in turn changes the measured height and `scrollDisabled`.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { useFillScreen } from '@/composables/useFillScreen'

/** A screen whose list grows by `rowHeight` per page loaded, until `pages` pages are in. */
function screen({
  height = 700,
  rowHeight = 300,
  pages = 10,
  hidden = false,
  failAt = 0,
  scrollTop = 0,
} = {}) {
  let loaded = 1
  let failed = false
  const scroller = {
    // Getters, so that each measurement sees the pages loaded so far. By default the list goes
    // from 300 to 600 to 900 px; the last passes the 700 px view by 200, so two pages are asked
    // for.
    get clientHeight() {
      return hidden ? 0 : height
    },
    get scrollHeight() {
      return loaded * rowHeight
    },
    scrollTop,
  }
  const content = ref<unknown>({ $el: { getScrollElement: async () => scroller } })
  const scrollDisabled = ref(loaded >= pages)
  const loadNext = vi.fn(async () => {
    // Compares the page about to load: `failAt: 2` fails the first call. The height stays the
    // same, and `canLoad` is what prevents another try.
    if (failAt && loaded + 1 === failAt) {
      failed = true
      return
    }
    loaded += 1
    scrollDisabled.value = loaded >= pages
  })
  const fill = useFillScreen({ content, scrollDisabled, canLoad: () => !failed, loadNext })
  return { fill, loadNext, loaded: () => loaded }
}

describe('filling a tall screen', () => {
  it.each([
    // case, screen, pages asked for
    ['a first page that leaves room asks for pages until the list passes the end by 100 px', {}, 2],
    ['a first page that already fills the screen asks for nothing', { rowHeight: 900 }, 0],
    // Scrolled 200 px down a list of 900: its end stands at the bottom of the view.
    ['a page that lands with the end still in view asks for the next', { rowHeight: 900, scrollTop: 200 }, 1],
    ['a list shorter than the screen stops at its last page', { pages: 2 }, 1],
    ['a hidden screen asks for nothing', { hidden: true }, 0],
    ['a failed page is not asked for again', { failAt: 2 }, 1],
    ['pages that add nothing stop after a few rounds', { rowHeight: 0 }, 5],
  ])('%s', async (_, options, asked) => {
    const s = screen(options)
    await s.fill()
    expect(s.loadNext).toHaveBeenCalledTimes(asked)
  })

  it('asks for nothing without a content element', async () => {
    const loadNext = vi.fn(async () => {})
    await useFillScreen({ content: ref(null), scrollDisabled: ref(false), canLoad: () => true, loadNext })()
    expect(loadNext).not.toHaveBeenCalled()
  })
})
