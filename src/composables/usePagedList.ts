import { ref, shallowRef, type Ref } from 'vue'
import { isOnline } from '@/app/network'
import { loadView, NOT_LOADED, type LoadStep, type LoadView } from './loadView'
import type { PagedList } from '@/store/types'
import { useFillScreen } from './useFillScreen'
import { finish, followScreen, type ToolkitEvent } from './useScreenLoad'

// The rows' texts, worked out once per record, go with the list: a long list pairs them with v-memo.
export { rowTexts } from '@/helpers/rowTexts'

/** What the infinite scroll hands over: its event, whose target is completed once the page is in. */
export type ScrollEvent = ToolkitEvent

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
   * failed first page with no rows kept and the network coming back run; `load(null, 1)` when not given.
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
  /**
   * The same rows by the page that brought them (pages that brought none left out): a page already
   * shown stays the same array, so that appending one draws the new page alone.
   */
  pages: Ref<T[][]>
  /** True once the last page is in; the infinite scroll then stops firing. */
  scrollDisabled: Ref<boolean>
  /**
   * True while the list is being loaded: a page on its way, or the pages that fill a tall screen
   * still to come. The list tells assistive technology so while its rows change.
   */
  isBusy: Ref<boolean>
  /** Loads a page: `page` when given, else the one after the store's page (1 when the store has none). */
  load: (event?: ScrollEvent | null, page?: number) => Promise<void>
  /** Empties the list and enables the scroll again, as before the first load. */
  reset: () => void
  /**
   * Pull to refresh: asks for page 1 again without the busy overlay and keeps the rows on screen until
   * the answer arrives, then puts page 1 in their place. A failed refresh leaves the list as it was,
   * the failure said at its end.
   */
  refresh: () => Promise<void>
  /** Loads again what failed: the page after the rows shown, page 1 over the rows kept, or the list. */
  retry: () => Promise<void>
  /** The refresher's handler: refreshes, and puts the refresher away once page 1 is in or has failed. */
  onRefresh: (event: Event) => Promise<void>
  /** The infinite scroll's handler: the next page, after which its event is always completed. */
  onScroll: (event: Event) => void
}

/**
 * The one way the long lists load: page 1 on entry or on a new filter, then one page after another as
 * the student scrolls to the end, until the last page. Progress shows inside the content (`view`),
 * never as an overlay over the top bar; leaving the screen drops a page on its way.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedListState<T> {
  const { fetchPage, storedPage, content, reload } = options
  const dataList = shallowRef<T[]>([])
  const pages = shallowRef<T[][]>([])
  const scrollDisabled = ref(false)
  const isBusy = ref(false)
  // Loads running, each with the pages that fill the screen after it.
  let running = 0
  async function busyWhile(work: () => Promise<void>): Promise<void> {
    running += 1
    isBusy.value = true
    try {
      await work()
    } finally {
      running -= 1
      isBusy.value = running > 0
    }
  }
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
  // Whether the page on its way (or the last one dropped by leaving) is page 1, and whether that page 1
  // is a refresh, which keeps the rows shown.
  let firstOnItsWay = false
  let refreshing = false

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
    pages.value = []
    pending = 0
    refreshing = false
    state.value = 'idle'
    view.value = NOT_LOADED
  }

  async function loadPage(event?: ScrollEvent | null, page?: number): Promise<void> {
    if (page === undefined && scrollDisabled.value) {
      // The last page is in: a late scroll asks for nothing more.
      finish(event)
      return
    }
    if (page === undefined && pending > 0) {
      // A page is on its way (page 1, or one that fills the screen): the next is asked for once it is
      // in, so that two asks never fetch the same page twice.
      finish(event)
      return
    }
    screen.started()
    const wanted = page ?? choosePage()
    const isFirst = wanted === 1
    if (isFirst) reset()
    const mine = generation
    pending += 1
    firstOnItsWay = isFirst
    refreshing = false
    state.value = 'loading'
    show({ kind: 'start', firstPage: isFirst, rows: dataList.value.length })
    try {
      const rows = await fetchPage(wanted)
      finish(event)
      if (mine !== generation) {
        // The list was reloaded from page 1 while this page was on its way: it belongs to the old list.
        const held = storedPage()
        if (held && held.current_page === wanted) droppedStoredPage = held
        return
      }
      dataList.value = [...dataList.value, ...rows]
      if (rows.length > 0) pages.value = [...pages.value, rows]
      lastAppended = wanted
      droppedStoredPage = null
      const held = storedPage()
      if (held && wanted >= held.last_page) scrollDisabled.value = true
      pending -= 1
      if (pending === 0) state.value = scrollDisabled.value ? 'done' : 'idle'
      show({ kind: 'answer', firstPage: isFirst, rows: dataList.value.length })
    } catch {
      // The store has reported the failure. Completing the event lets the next scroll retry this page.
      finish(event)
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

  function load(event?: ScrollEvent | null, page?: number): Promise<void> {
    return busyWhile(async () => {
      await loadPage(event, page)
      await fillScreen?.()
    })
  }

  /** Page 1 in place of the rows shown, which stay until it arrives; true once it is in. */
  async function refreshFirstPage(): Promise<boolean> {
    screen.started()
    // A new generation: pages of the old list still on their way are dropped when they arrive.
    generation += 1
    const mine = generation
    pending = 1
    firstOnItsWay = true
    refreshing = true
    state.value = 'loading'
    show({ kind: 'start', firstPage: true, rows: dataList.value.length })
    try {
      const rows = await fetchPage(1)
      if (mine !== generation) return false
      refreshing = false
      dataList.value = rows
      pages.value = rows.length > 0 ? [rows] : []
      lastAppended = 1
      droppedStoredPage = null
      const held = storedPage()
      scrollDisabled.value = !!held && 1 >= held.last_page
      pending = 0
      state.value = scrollDisabled.value ? 'done' : 'idle'
      show({ kind: 'answer', firstPage: true, rows: rows.length })
      return true
    } catch {
      if (mine === generation) {
        refreshing = false
        pending = 0
        state.value = 'error'
        show({ kind: 'failure', firstPage: true, online: isOnline(), rows: dataList.value.length })
      }
      return false
    }
  }

  function onRefresh(event: Event | null): Promise<void> {
    return busyWhile(async () => {
      // The refresher goes away with page 1; the pages that fill a tall screen follow without it.
      const isIn = await refreshFirstPage()
      finish(event)
      if (isIn) await fillScreen?.()
    })
  }

  const refresh = () => onRefresh(null)

  function onScroll(event: Event): void {
    void load(event as unknown as ScrollEvent)
  }

  const reloadList = () => (reload ? reload() : load(null, 1))

  function retry(): Promise<void> {
    if (view.value.retry === 'more') return load()
    // A failed refresh kept the rows: trying again keeps them too.
    return dataList.value.length > 0 ? refresh() : reloadList()
  }

  // Leaving drops the page on its way; coming back asks for it again, and so does the network
  // coming back for the list in view, once: what failed, else page 1 in place of the rows shown,
  // which stay until it arrives (the student may be reading them), or the list when it has none.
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
      if (view.value !== NOT_LOADED) void (refreshing ? refresh() : firstOnItsWay ? reloadList() : load())
    },
    heal: () => {
      if (view.value === NOT_LOADED) return
      void (view.value.failure ? retry() : dataList.value.length > 0 ? refresh() : reloadList())
    },
  })

  return {
    dataList,
    pages,
    scrollDisabled,
    isBusy,
    state,
    view,
    load,
    reset,
    refresh,
    retry,
    onRefresh,
    onScroll,
  }
}
