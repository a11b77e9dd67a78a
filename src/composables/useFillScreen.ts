import type { Ref } from 'vue'
import { nextPaint } from '@/helpers/afterNextPaint'

/** What the screen's content element offers: Ionic's content, whose scroll element it hands over. */
interface ScrollHost {
  getScrollElement(): Promise<HTMLElement>
}

/** Pages asked for in one go at most, so that pages that come back empty cannot keep it asking. */
const MAX_ROUNDS = 5

/**
 * The infinite scroll fires only when the student scrolls, and a first page that does not fill a tall
 * screen gives nothing to scroll (nor does a page that arrives while its end is still in view): this
 * asks for the next pages until the list reaches past the end of the view by the scroll's threshold,
 * the last page is in, or a page fails. It measures once per page, after the frame that shows the
 * page, whose layout the browser has worked out by then: read earlier, it would make the browser lay
 * the new rows out inside the very task that rendered them, and so lengthen it.
 */
export function useFillScreen(options: {
  /** The screen's `ion-content` (the component or its element). */
  content: Ref<unknown>
  /** True once the last page is in. */
  scrollDisabled: Ref<boolean>
  /** False while a page is on its way or after a failure (a failed page is not asked for again by itself). */
  canLoad: () => boolean
  /** Loads the page after the store's page. */
  loadNext: () => Promise<void>
  threshold?: number
}): () => Promise<void> {
  const { content, scrollDisabled, canLoad, loadNext, threshold = 100 } = options

  async function endInView(): Promise<boolean> {
    const raw = content.value as { $el?: unknown } | null
    const host = (raw && '$el' in raw ? raw.$el : raw) as Partial<ScrollHost> | null
    if (!host || typeof host.getScrollElement !== 'function') return false
    const scroller = await host.getScrollElement().catch(() => null)
    // A hidden screen measures nothing; it is filled when it is shown again.
    if (!scroller || scroller.clientHeight === 0) return false
    // What is left below the view: all of it on a screen not yet scrolled.
    return scroller.scrollHeight - scroller.clientHeight - (scroller.scrollTop || 0) <= threshold
  }

  return async function fill(): Promise<void> {
    for (let round = 0; round < MAX_ROUNDS; round++) {
      await nextPaint()
      if (scrollDisabled.value || !canLoad() || !(await endInView())) return
      await loadNext()
    }
  }
}
