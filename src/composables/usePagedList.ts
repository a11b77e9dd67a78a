import { ref, shallowRef, type Ref } from 'vue'
import { isOnline } from '@/app/network'
import { loadView, NOT_LOADED, type LoadStep, type LoadView } from '@/components/loadView'
import type { PagedList } from '@/store/types'
import { useFillScreen } from './useFillScreen'
import { followScreen } from './useScreenLoad'

/** What the infinite scroll hands over: its event, whose target is completed once the page is in. */
export interface ScrollEvent {
  target: { complete(): unknown } | EventTarget | null
}

export interface PagedListOptions<T> {
  /** Dispatches the list action for one page (with the screen's page size, sort and filters). */
  fetchPage: (page: number) => Promise<T[]>
  /** The page the store holds for this list, whoever asked for it last. */
  storedPage: () => PagedList<T> | null | undefined
  /**
   * The screen's `ion-content`, for a list whose first pages may not fill a tall screen: each load
   * then goes on with the next pages while the end of the list is in view (see useFillScreen).
   */
  content?: Ref<unknown>
  /**
   * The screen's own way to load from page 1 (with whatever it does beside), which Retry after a
   * failed first page and the network coming back run; `load(null, 1)` when not given.
   */
  reload?: () => Promise<void>
}

/**
 * Where the list stands: nothing asked yet or more pages to come (`idle`), a page on its way
 * (`loading`), the last page in (`done`), or the last load failed (`error`, the store has reported it).
 */
export type PagedListStatus = 'idle' | 'loading' | 'done' | 'error'

export interface PagedListState<T> {
  /** Where the list stands. */
  state: Ref<PagedListStatus>
  /** What the shared load state component shows: loading, the rows, the empty box, or a failure. */
  view: Ref<LoadView>
  /** The rows gathered so far, in the order of loading. */
  dataList: Ref<T[]>
  /** True once the last page is in; the infinite scroll then stops firing. */
  scrollDisabled: Ref<boolean>
  /** Loads a page: `page` when given, else the one after the store's page (1 when the store has none). */
  load: (event?: ScrollEvent | null, page?: number) => Promise<void>
  /** Empties the list and enables the scroll again, as before the first load. */
  reset: () => void
  /**
   * Pull to refresh: asks for page 1 again without the busy overlay and keeps the rows on screen until
   * the answer arrives, then puts page 1 in their place. A failed refresh leaves the list as it was.
   */
  refresh: () => Promise<void>
  /** Loads again what failed: the list from page 1, or the page after the rows shown. */
  retry: () => Promise<void>
}

function complete(event: ScrollEvent | null | undefined): void {
  const target = event?.target as { complete?: () => unknown } | null | undefined
  if (target && typeof target.complete === 'function') void target.complete()
}

/**
 * The one way the long lists load: page 1 on entry or on a new filter, then one page after another as
 * the student scrolls to the end, until the last page. Progress shows inside the content (`view`),
 * never as an overlay over the top bar; leaving the screen drops a page on its way.
 */
export function usePagedList<T>({
  fetchPage,
  storedPage,
  content,
  reload,
}: PagedListOptions<T>): PagedListState<T> {
  const dataList = shallowRef<T[]>([])
  const scrollDisabled = ref(false)
  const state = ref<PagedListStatus>('idle')
  const view = shallowRef<LoadView>(NOT_LOADED)
  const show = (step: LoadStep) => (view.value = loadView(step))
  // Pages of the current generation still on their way.
  let pending = 0
  // Each reload from page 1 starts a new generation; answers of an older one are dropped.
  let generation = 0
  // The page of the current generation that was last appended, and the store's page of an answer that
  // was dropped: when the store still holds that one, the next page follows our own last page instead.
  let lastAppended = 0
  let droppedStoredPage: PagedList<T> | null = null
  // Whether the page on its way (or the last one dropped by leaving) is page 1.
  let firstOnItsWay = false

  function choosePage(): number {
    const held = storedPage()
    if (!held) return 1
    if (held === droppedStoredPage) return lastAppended + 1
    return held.current_page + 1
  }

  function reset(): void {
    generation += 1
    lastAppended = 0
    droppedStoredPage = null
    scrollDisabled.value = false
    dataList.value = []
    pending = 0
    state.value = 'idle'
    view.value = NOT_LOADED
  }

  async function loadPage(event?: ScrollEvent | null, page?: number): Promise<void> {
    if (page === undefined && scrollDisabled.value) {
      // The last page is in: a late scroll asks for nothing more.
      complete(event)
      return
    }
    if (page === undefined && firstOnItsWay && pending > 0) {
      // Page 1 is on its way: the page after it is asked for once it is in.
      complete(event)
      return
    }
    screen.started()
    const wanted = page ?? choosePage()
    const isFirst = wanted === 1
    if (isFirst) reset()
    const mine = generation
    pending += 1
    firstOnItsWay = isFirst
    state.value = 'loading'
    show({ kind: 'start', firstPage: isFirst, rows: dataList.value.length })
    try {
      const rows = await fetchPage(wanted)
      complete(event)
      if (mine !== generation) {
        // The list was reloaded from page 1 while this page was on its way: it belongs to the old list.
        const held = storedPage()
        if (held && held.current_page === wanted) droppedStoredPage = held
        return
      }
      dataList.value = [...dataList.value, ...rows]
      lastAppended = wanted
      droppedStoredPage = null
      const held = storedPage()
      if (held && wanted >= held.last_page) scrollDisabled.value = true
      pending -= 1
      if (pending === 0) state.value = scrollDisabled.value ? 'done' : 'idle'
      show({ kind: 'answer', firstPage: isFirst, rows: dataList.value.length })
    } catch {
      // The store has reported the failure. Completing the event lets the next scroll retry this page.
      complete(event)
      if (mine === generation) {
        pending -= 1
        state.value = 'error'
        show({ kind: 'failure', firstPage: isFirst, online: isOnline(), rows: dataList.value.length })
      }
    }
  }

  const fillScreen = content
    ? useFillScreen({
        content,
        scrollDisabled,
        canLoad: () => state.value !== 'error' && state.value !== 'loading',
        loadNext: () => loadPage(),
      })
    : null

  async function load(event?: ScrollEvent | null, page?: number): Promise<void> {
    await loadPage(event, page)
    await fillScreen?.()
  }

  async function refresh(): Promise<void> {
    screen.started()
    // A new generation: pages of the old list still on their way are dropped when they arrive.
    generation += 1
    const mine = generation
    pending = 1
    firstOnItsWay = true
    state.value = 'loading'
    show({ kind: 'start', firstPage: true, rows: dataList.value.length })
    try {
      const rows = await fetchPage(1)
      if (mine !== generation) return
      dataList.value = rows
      lastAppended = 1
      droppedStoredPage = null
      const held = storedPage()
      scrollDisabled.value = !!held && 1 >= held.last_page
      pending = 0
      state.value = scrollDisabled.value ? 'done' : 'idle'
      show({ kind: 'answer', firstPage: true, rows: rows.length })
    } catch {
      if (mine === generation) {
        pending = 0
        state.value = 'error'
        show({ kind: 'failure', firstPage: true, online: isOnline(), rows: dataList.value.length })
      }
      return
    }
    // Page 1 alone may again leave a tall screen without anything to scroll.
    await fillScreen?.()
  }

  const reloadList = () => (reload ? reload() : load(null, 1))

  function retry(): Promise<void> {
    return view.value.retry === 'more' ? load() : reloadList()
  }

  // Leaving drops the page on its way; coming back asks for it again, and so does the network
  // coming back for the list in view, once (the whole list when nothing failed).
  const screen = followScreen({
    drop() {
      if (pending === 0) return false
      generation += 1
      pending = 0
      state.value = 'idle'
      return true
    },
    // A list emptied since (a screen that forgets its list on leaving, a programme not chosen yet)
    // has nothing to load again.
    resume: () => {
      if (view.value !== NOT_LOADED) void (firstOnItsWay ? reloadList() : load())
    },
    heal: () => {
      if (view.value !== NOT_LOADED) void (view.value.failure ? retry() : reloadList())
    },
  })

  return { dataList, scrollDisabled, state, view, load, reset, refresh, retry }
}
