/*
 * Drives usePagedList against a fake list action whose answers the tests release by hand, which
 * lets them put loads, failures, refreshes and late answers in a chosen order. A load, refresh,
 * retry or toolkit event asks fetchPage for a page; the action writes it to the stored page and
 * resolves with its rows, which the composable gathers in pages and dataList. The stored page
 * tells it the last page and normally which one comes next, while state, view, isBusy and
 * scrollDisabled say where the list stands. A new page 1 makes answers still on their way stale:
 * their rows are dropped, but their scroll events are completed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, shallowRef } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakeServices, type FakeServices } from '../fakes'
import { fakeNetwork } from '../fakes/platform'
import { stopWatchingNetwork, watchNetwork } from '@/app/network'
import { usePagedList } from '@/composables/usePagedList'
import type { PagedList } from '@/store/types'
import { clearPageHooks, pageHooks } from '../fakes/pageHooks'

// Vitest moves this call above the imports, so the factory imports its helper itself. The page
// hooks are collected in pageHooks, and a test runs them by hand to leave or enter a screen.
vi.mock('@ionic/vue', async (importOriginal) =>
  (await import('../fakes/pageHooks')).ionicWithPageHooks(importOriginal),
)

/**
 * An id is enough, since the tests look at which rows are shown and in what order.
 */
interface Row {
  id: string
}

/**
 * A call to fetchPage that has not been answered yet, kept with its page number so that answer can
 * find it.
 */
interface Pending {
  page: number
  resolve: (answer: { rows: Row[]; last_page: number }) => void
  reject: () => void
}

/**
 * A list action as the store has it: it commits the page it receives to the store before resolving
 * with its rows, and fails after reporting. Each call waits until the test answers it.
 */
function fakeList() {
  // Stands for the store's page and is replaced whole, so a shallow ref is enough for a change to
  // be noticed.
  const stored = shallowRef<PagedList<Row> | null>(null)
  const pending: Pending[] = []
  const asked: number[] = []
  const fetchPage = (page: number) => {
    // Noted as soon as the call is made, so a test can check which pages were asked for without
    // waiting for an answer.
    asked.push(page)
    return new Promise<Row[]>((resolve, reject) => {
      pending.push({
        page,
        resolve: ({ rows, last_page }) => {
          // The rows themselves do not carry the last page, so the stored page has to be up to
          // date when the composable receives them.
          stored.value = { data: rows, current_page: page, last_page }
          resolve(rows)
        },
        // A failure leaves the stored page as it was, which is why the next attempt asks for the
        // same page: with page 1 stored, page 2 again.
        reject: () => reject(new Error('reported')),
      })
    })
  }
  /** Answers the oldest call still waiting for the given page. */
  async function answer(page: number, rows: Row[] | 'fail', last_page = 3) {
    // Two loads of page 1 can wait at the same time: the first answer(1) settles the earlier and
    // the next one the later. The load has to be made before its answer.
    const index = pending.findIndex((p) => p.page === page)
    const [call] = pending.splice(index, 1)
    if (rows === 'fail') call.reject()
    else call.resolve({ rows, last_page })
    // Lets the composable finish what it does with the answer before the test looks.
    await flushPromises()
  }
  return { stored, asked, fetchPage, answer }
}

/**
 * Ids tell where a row came from: rows(4, 3) gives 4.1, 4.2 and 4.3.
 */
const rows = (page: number, count = 2) =>
  Array.from({ length: count }, (_, i) => ({ id: `${page}.${i + 1}` }))
const ids = (list: Row[]) => list.map((row) => row.id)
/**
 * Imitates the one part of a toolkit event that the tests watch, the complete() of its target;
 * this is why it is cast where an Event is asked for.
 */
const scrollEvent = () => ({ target: { complete: vi.fn() } })

let fakes: FakeServices
beforeEach(() => {
  // Hooks left by a component of an earlier test would otherwise run when a later one goes through
  // them.
  clearPageHooks()
  fakes = installFakeServices()
})

/**
 * Calls the composable outside a component. The tests of leaving a screen and of the network
 * coming back mount one instead.
 */
function setup() {
  const list = fakeList()
  // storedPage is a function, so the composable reads the page as it is at that moment and not as
  // it was at the start.
  const paged = usePagedList<Row>({ fetchPage: list.fetchPage, storedPage: () => list.stored.value })
  return { list, ...paged }
}

describe('usePagedList', () => {
  it('reports where it stands: idle, loading, idle with more to come, error, done; a reload forgets a stale page', async () => {
    const { list, load, state } = setup()
    expect(state.value).toBe('idle')
    // Not awaited, because the load stays pending until the test answers it.
    void load(null, 1)
    expect(state.value).toBe('loading')
    await list.answer(1, rows(1), 3)
    // Page 1 of 3 is in, so more can follow and the state goes back to idle instead of done.
    expect(state.value).toBe('idle')
    void load(scrollEvent())
    await list.answer(2, 'fail')
    expect(state.value).toBe('error')
    // The failed page did not move the stored page on from 1, so this asks for page 2 again.
    void load(scrollEvent())
    expect(state.value).toBe('loading')
    // Reloaded while page 2 is on its way: the old page's answer no longer moves the state.
    void load(null, 1)
    await list.answer(2, rows(2), 3)
    expect(state.value).toBe('loading')
    await list.answer(1, rows(1), 1)
    // The new list has one page, so this is its end, although the old list had three.
    expect(state.value).toBe('done')
  })

  it('a first page that is also the last disables the scroll and asks for nothing more', async () => {
    const { list, load, dataList, scrollDisabled, view } = setup()
    const loading = load(null, 1)
    expect(view.value.phase).toBe('loading')
    await list.answer(1, rows(1), 1)
    await loading
    expect(ids(dataList.value)).toEqual(['1.1', '1.2'])
    expect(scrollDisabled.value).toBe(true)
    expect(view.value.phase).toBe('loaded')
    // Progress shows inside the content: no overlay covers the top bar and its back button.
    expect(fakes.loader.present).not.toHaveBeenCalled()
    const event = scrollEvent()
    // Nothing is left to ask for, but the event must still be completed or the toolkit's scroll
    // indicator would keep waiting.
    await load(event)
    expect(list.asked).toEqual([1])
    expect(event.target.complete).toHaveBeenCalledTimes(1)
  })

  it("asks for the page after the store's current page and appends it in the backend's order", async () => {
    const { list, load, dataList, scrollDisabled } = setup()
    void load(null, 1)
    await list.answer(1, rows(1), 5)
    // Another caller (the shell's inbox refresh) replaced the store's page meanwhile.
    list.stored.value = { data: rows(3), current_page: 3, last_page: 5 }
    const event = scrollEvent()
    void load(event)
    // The stored page is now 3, so page 4 is asked for and appended, although the list itself has
    // shown no page but the first.
    await list.answer(4, rows(4, 3), 5)
    expect(list.asked).toEqual([1, 4])
    expect(ids(dataList.value)).toEqual(['1.1', '1.2', '4.1', '4.2', '4.3'])
    expect(event.target.complete).toHaveBeenCalledTimes(1)
    // Page 4 of 5 is not the last, so scrolling stays possible.
    expect(scrollDisabled.value).toBe(false)
    expect(fakes.loader.present).not.toHaveBeenCalled()
  })

  it('starts from page 1 when the store holds no page yet', async () => {
    const { list, load, view } = setup()
    void load(scrollEvent())
    // With nothing stored there is no page to follow, so a scroll counts as the first load and
    // shows its progress.
    expect(list.asked).toEqual([1])
    expect(view.value.phase).toBe('loading')
  })

  it('an empty page below the last appends nothing and keeps the scroll enabled', async () => {
    const { list, load, dataList, scrollDisabled } = setup()
    void load(null, 1)
    await list.answer(1, rows(1), 3)
    const event = scrollEvent()
    void load(event)
    // The end is told by the last page, not by a lack of rows: page 2 of 3 came empty, and page 3
    // can still be reached.
    await list.answer(2, [], 3)
    expect(ids(dataList.value)).toEqual(['1.1', '1.2'])
    expect(scrollDisabled.value).toBe(false)
    expect(event.target.complete).toHaveBeenCalledTimes(1)
  })

  it('reloading page 1 empties the list at once, enables the scroll and shows progress again', async () => {
    const { list, load, dataList, scrollDisabled, view } = setup()
    void load(null, 1)
    await list.answer(1, rows(1), 1)
    expect(scrollDisabled.value).toBe(true)
    // The checks below follow without a wait, so the list must be emptied within the call itself.
    // Rows of the old list must not stand under a new filter while its answer is awaited.
    void load(null, 1)
    expect(dataList.value).toEqual([])
    // Page 1 of 1 had switched the scroll off; left that way, a longer new list could not be
    // continued.
    expect(scrollDisabled.value).toBe(false)
    expect(view.value.phase).toBe('loading')
  })

  it('a failed page 1 leaves an empty list in the failed state, never the empty one', async () => {
    const { list, load, dataList, view } = setup()
    const loading = load(null, 1)
    await list.answer(1, 'fail')
    // A failure is dealt with inside load, so callers that do not await it cause no unhandled
    // rejection.
    await expect(loading).resolves.toBeUndefined()
    expect(dataList.value).toEqual([])
    expect(view.value).toEqual({ phase: 'failed', failure: 'failed', retry: 'reload' })
  })

  it('a first page answered empty is the one case of the empty state', async () => {
    const { list, load, view } = setup()
    void load(null, 1)
    await list.answer(1, [], 1)
    // The answer did arrive, so this is told apart from a failed page 1, which also leaves no
    // rows.
    expect(view.value.phase).toBe('empty')
  })

  it('a failed page completes its scroll event, so that the next scroll retries that page', async () => {
    const { list, load, dataList, scrollDisabled } = setup()
    void load(null, 1)
    await list.answer(1, rows(1), 3)
    const failed = scrollEvent()
    void load(failed)
    await list.answer(2, 'fail')
    expect(failed.target.complete).toHaveBeenCalledTimes(1)
    expect(ids(dataList.value)).toEqual(['1.1', '1.2'])
    // Had the failure disabled the scroll, the student could not reach page 2 by scrolling again.
    expect(scrollDisabled.value).toBe(false)
    const retry = scrollEvent()
    void load(retry)
    await list.answer(2, rows(2), 3)
    expect(list.asked).toEqual([1, 2, 2])
    expect(ids(dataList.value)).toEqual(['1.1', '1.2', '2.1', '2.2'])
    expect(retry.target.complete).toHaveBeenCalledTimes(1)
  })

  // Both orders are tried because the fake action writes the old page to the store in either case.
  // When it comes last, the stored page is left at 2 and no longer fits the list shown.
  it.each([
    ['after the new page 1', [1, 2] as const],
    ['before the new page 1', [2, 1] as const],
  ])(
    'drops a page of the old list that arrives %s, and then continues the new list',
    async (_name, order) => {
      const { list, load, dataList } = setup()
      void load(null, 1)
      await list.answer(1, [{ id: 'old.1' }], 3)
      // Asks for page 2 of the old list; its answer is held back until after the restart.
      const late = scrollEvent()
      void load(late)
      void load(null, 1) // a new filter: the list starts again
      for (const page of order) {
        if (page === 2) await list.answer(2, [{ id: 'old.2' }], 3)
        else await list.answer(1, [{ id: 'new.1' }], 3)
      }
      expect(ids(dataList.value)).toEqual(['new.1'])
      // The rows of the late page are dropped, but its scroll event still has to end.
      expect(late.target.complete).toHaveBeenCalledTimes(1)
      void load(scrollEvent())
      // The new list has shown page 1, so page 2 is next, even where the late answer left page 2
      // in the store and counting on from there would give 3.
      expect(list.asked.at(-1)).toBe(2)
      await list.answer(2, [{ id: 'new.2' }], 3)
      expect(ids(dataList.value)).toEqual(['new.1', 'new.2'])
    },
  )

  it('shows progress until the last of two overlapping page 1 loads has answered', async () => {
    const { list, load, dataList, view } = setup()
    void load(null, 1)
    void load(null, 1)
    // This answers the older of the two loads, which the second has already replaced, so neither
    // its rows nor the end of progress may show.
    await list.answer(1, [{ id: 'first' }], 1)
    expect(view.value.phase).toBe('loading')
    expect(dataList.value).toEqual([])
    await list.answer(1, [{ id: 'second' }], 1)
    expect(view.value.phase).toBe('loaded')
    expect(ids(dataList.value)).toEqual(['second'])
  })

  describe('Retry', () => {
    // The network watch outlives a test, so it is stopped before the next one starts.
    afterEach(() => stopWatchingNetwork())

    it('after a failed later page keeps the rows, says so at their end, and asks for that page again', async () => {
      const { list, load, retry, dataList, view } = setup()
      void load(null, 1)
      await list.answer(1, rows(1), 3)
      void load(scrollEvent())
      await list.answer(2, 'fail')
      expect(ids(dataList.value)).toEqual(['1.1', '1.2'])
      expect(view.value).toEqual({ phase: 'loaded', failure: 'failed', retry: 'more' })
      void retry()
      // The failure goes away as soon as the retry is sent, and the phase stays 'loaded' because
      // the rows are still there.
      expect(view.value).toEqual({ phase: 'loaded', failure: null, retry: null })
      await list.answer(2, rows(2), 3)
      expect(list.asked).toEqual([1, 2, 2])
      expect(ids(dataList.value)).toEqual(['1.1', '1.2', '2.1', '2.2'])
    })

    it("after a failed first page runs the screen's own reload, and says offline when the device is", async () => {
      const network = fakeNetwork(false)
      watchNetwork(network.adapter)
      // Gives the watcher time to learn that the device starts offline, before the load fails.
      await flushPromises()
      const list = fakeList()
      const reload = vi.fn(async () => undefined)
      const paged = usePagedList<Row>({
        fetchPage: list.fetchPage,
        // With a reload of the screen's own given, retry has to call that one instead of asking
        // for page 1 itself.
        storedPage: () => list.stored.value,
        reload,
      })
      void paged.load(null, 1)
      await list.answer(1, 'fail')
      expect(paged.view.value).toEqual({ phase: 'failed', failure: 'offline', retry: 'reload' })
      await paged.retry()
      expect(reload).toHaveBeenCalledTimes(1)
      // Still the one call made by load: the stubbed reload asks for nothing, and retry added no
      // page of its own.
      expect(list.asked).toEqual([1])
    })
  })

  it('reset empties the list and enables the scroll again', async () => {
    const { list, load, reset, dataList, scrollDisabled } = setup()
    void load(null, 1)
    await list.answer(1, rows(1), 1)
    // Page 1 of 1 had disabled the scroll, so reset has to undo that as well as drop the rows.
    reset()
    expect(dataList.value).toEqual([])
    expect(scrollDisabled.value).toBe(false)
  })

  describe('pull to refresh', () => {
    it('keeps the rows on screen until page 1 arrives, then puts it in their place, without the overlay', async () => {
      const { list, load, refresh, dataList, scrollDisabled, state } = setup()
      void load(null, 1)
      await list.answer(1, rows(1), 2)
      void load(scrollEvent())
      await list.answer(2, rows(2), 2)
      expect(scrollDisabled.value).toBe(true)
      // Forgets earlier calls, so the check below speaks of the refresh alone.
      fakes.loader.present.mockClear()

      void refresh()
      // Unlike load(null, 1), which empties the list at once, a refresh leaves the rows in place
      // while the state already says loading.
      expect(ids(dataList.value)).toEqual(['1.1', '1.2', '2.1', '2.2'])
      expect(state.value).toBe('loading')
      await list.answer(1, [{ id: 'new' }, ...rows(1)], 2)
      // Page 1 takes the place of both old pages, so 2.1 and 2.2 go too; they come back with the
      // next scroll.
      expect(ids(dataList.value)).toEqual(['new', '1.1', '1.2'])
      // The scroll was off after page 2 of 2 and has to come on again, as the list is back at page
      // 1.
      expect(scrollDisabled.value).toBe(false)
      expect(fakes.loader.present).not.toHaveBeenCalled()
      // The next scroll follows the refreshed page 1.
      void load(scrollEvent())
      expect(list.asked.at(-1)).toBe(2)
    })

    it('leaves the list as it was when the refresh fails', async () => {
      const { list, load, refresh, dataList } = setup()
      void load(null, 1)
      await list.answer(1, rows(1), 3)
      void refresh()
      // Failing must not cost the student the rows already on screen.
      await list.answer(1, 'fail')
      expect(ids(dataList.value)).toEqual(['1.1', '1.2'])
    })

    it('drops a scroll page of the old list that arrives after the refresh', async () => {
      const { list, load, refresh, dataList } = setup()
      void load(null, 1)
      await list.answer(1, rows(1), 3)
      void load(scrollEvent())
      // The refresh overtakes the scroll's page 2, whose rows belong after a page 1 that is no
      // longer shown.
      void refresh()
      await list.answer(1, [{ id: 'new' }], 3)
      await list.answer(2, rows(2), 3)
      expect(ids(dataList.value)).toEqual(['new'])
    })
  })

  describe('the toolkit handlers', () => {
    // A row carries its own way to settle the pull, so success and failure go through the same
    // checks.
    it.each([
      ['arrives', (list: ReturnType<typeof fakeList>) => list.answer(1, [{ id: 'new' }], 3)],
      ['fails', (list: ReturnType<typeof fakeList>) => list.answer(1, 'fail')],
    ])('the pull keeps the rows until page 1 %s, and puts the refresher away then', async (_, settle) => {
      const { list, load, onRefresh, dataList } = setup()
      void load(null, 1)
      await list.answer(1, rows(1), 3)
      const pulled = scrollEvent()
      const refreshing = onRefresh(pulled as unknown as Event)
      expect(list.asked).toEqual([1, 1])
      expect(ids(dataList.value)).toEqual(['1.1', '1.2'])
      // The refresher stays out while page 1 is on its way; completing it early would look as if
      // the refresh were done.
      expect(pulled.target.complete).not.toHaveBeenCalled()
      await settle(list)
      await refreshing
      expect(pulled.target.complete).toHaveBeenCalledTimes(1)
      // Either the new row or the two old ones are shown, so this asks just that the list is not
      // empty.
      expect(dataList.value.length).toBeGreaterThan(0)
    })

    it('puts the refresher away once page 1 is in, before the pages that fill a tall screen', async () => {
      const list = fakeList()
      // A tall screen that two rows leave mostly empty.
      const scroller = { clientHeight: 2400, scrollHeight: 300, scrollTop: 0 }
      // Stands in for the toolkit's content element, which gives its scroll element through a
      // promise; measuring the screen therefore happens a little after page 1 is in.
      const content = ref<unknown>({ getScrollElement: async () => scroller })
      const paged = usePagedList<Row>({
        fetchPage: list.fetchPage,
        storedPage: () => list.stored.value,
        content,
      })
      const pulled = scrollEvent()
      void paged.onRefresh(pulled as unknown as Event)
      await list.answer(1, rows(1), 3)
      expect(pulled.target.complete).toHaveBeenCalledTimes(1)
      // Completing did not wait for page 2, which has not even been asked for yet.
      expect(list.asked).toEqual([1])
      // The next page follows by itself once the screen has been measured, the refresher already away.
      await vi.waitFor(() => expect(list.asked).toEqual([1, 2]))
    })

    it('stays busy from page 1 until the pages that fill a tall screen are in, and keeps the rows by page', async () => {
      const list = fakeList()
      // These sizes do not change as rows come in, so the screen keeps looking unfilled and the
      // filling ends at the last page, 2 of 2.
      const scroller = { clientHeight: 2400, scrollHeight: 300, scrollTop: 0 }
      const content = ref<unknown>({ getScrollElement: async () => scroller })
      const paged = usePagedList<Row>({
        fetchPage: list.fetchPage,
        storedPage: () => list.stored.value,
        content,
      })
      expect(paged.isBusy.value).toBe(false)
      const loading = paged.load(null, 1)
      // Busy has to be true from the call on, before an answer or a measurement.
      expect(paged.isBusy.value).toBe(true)
      await list.answer(1, rows(1), 2)
      // Page 1 is in; the screen is yet to be filled.
      expect(paged.isBusy.value).toBe(true)
      await vi.waitFor(() => expect(list.asked).toEqual([1, 2]))
      // Kept to compare by identity below, where equal contents would not be enough.
      const first = paged.pages.value[0]
      await list.answer(2, rows(2, 3), 2)
      await loading
      expect(paged.isBusy.value).toBe(false)
      expect(paged.pages.value.map(ids)).toEqual([
        ['1.1', '1.2'],
        ['2.1', '2.2', '2.3'],
      ])
      // The page shown first is still the same array: a view that draws by page leaves it as drawn.
      expect(paged.pages.value[0]).toBe(first)
    })

    it('keeps no empty page, and a pull leaves page 1 alone in place of the pages', async () => {
      const { list, load, refresh, pages, isBusy } = setup()
      void load(null, 1)
      await list.answer(1, rows(1), 4)
      void load(scrollEvent())
      // The empty page still moves the stored page on to 2, so the next load asks for page 3.
      await list.answer(2, [], 4)
      void load(scrollEvent())
      await list.answer(3, rows(3), 4)
      // Two groups for three answers: page 2 had no rows and leaves no empty array behind.
      expect(pages.value.map(ids)).toEqual([
        ['1.1', '1.2'],
        ['3.1', '3.2'],
      ])
      const pulling = refresh()
      expect(isBusy.value).toBe(true)
      // Answers page 1, but with ids from 9, so that its rows cannot be mistaken for the old ones.
      await list.answer(1, rows(9), 4)
      await pulling
      expect(pages.value.map(ids)).toEqual([['9.1', '9.2']])
      expect(isBusy.value).toBe(false)
    })

    it('the scroll handler loads the next page and always completes its event', async () => {
      const { list, load, onScroll, dataList } = setup()
      void load(null, 1)
      await list.answer(1, rows(1), 2)
      const first = scrollEvent()
      // onScroll gives back nothing to await, so its effect shows through the answer and the
      // event.
      onScroll(first as unknown as Event)
      await list.answer(2, 'fail')
      expect(first.target.complete).toHaveBeenCalledTimes(1)
      const second = scrollEvent()
      onScroll(second as unknown as Event)
      await list.answer(2, rows(2), 2)
      expect(second.target.complete).toHaveBeenCalledTimes(1)
      expect(ids(dataList.value)).toEqual(['1.1', '1.2', '2.1', '2.2'])
      const late = scrollEvent()
      onScroll(late as unknown as Event)
      // No page is asked for after page 2 of 2, so there is no answer to wait on and the promises
      // are flushed directly.
      await flushPromises()
      expect(late.target.complete).toHaveBeenCalledTimes(1)
      // Page 2 stands here twice, for the failure and its repeat; the scroll past the end added
      // nothing.
      expect(list.asked).toEqual([1, 2, 2])
    })

    it('a scroll while a page that fills the screen is on its way asks for no page twice', async () => {
      const { list, load, onScroll, dataList } = setup()
      void load(null, 1)
      await list.answer(1, rows(1), 3)
      // A load without an event, as when a page is fetched just to fill the screen.
      void load()
      const scrolled = scrollEvent()
      onScroll(scrolled as unknown as Event)
      // Completed at once, with page 2 still on its way: the scroll has nothing of its own to wait
      // for. Asking again would have put the rows of page 2 in the list twice.
      expect(scrolled.target.complete).toHaveBeenCalledTimes(1)
      await list.answer(2, rows(2), 3)
      expect(list.asked).toEqual([1, 2])
      expect(ids(dataList.value)).toEqual(['1.1', '1.2', '2.1', '2.2'])
    })

    describe('the network coming back', () => {
      afterEach(() => stopWatchingNetwork())

      // Runs the composable inside a mounted component, as a screen does, with the network watched
      // from an online start. The result is handed out through a function and is filled in during
      // mounting.
      function mountedList() {
        const network = fakeNetwork(true)
        watchNetwork(network.adapter)
        const list = fakeList()
        let paged!: ReturnType<typeof usePagedList<Row>>
        mount(
          defineComponent(() => {
            paged = usePagedList<Row>({ fetchPage: list.fetchPage, storedPage: () => list.stored.value })
            return () => h('div')
          }),
          { attachTo: document.body },
        )
        return { network, list, paged: () => paged }
      }

      it('keeps the rows the student reads until page 1 arrives in their place', async () => {
        const { network, list, paged } = mountedList()
        void paged().load(null, 1)
        await list.answer(1, rows(1), 3)
        void paged().load(scrollEvent())
        await list.answer(2, rows(2), 3)
        network.set(false)
        // Going offline first makes this a real return of the network.
        network.set(true)
        await flushPromises()
        // The last call is for page 1 and not page 3: the list is refreshed, not continued.
        expect(list.asked).toEqual([1, 2, 1])
        expect(ids(paged().dataList.value)).toEqual(['1.1', '1.2', '2.1', '2.2'])
        // Progress in place of the rows would take away what the student is reading, so the phase
        // must not go back to 'loading'.
        expect(paged().view.value.phase).toBe('loaded')
        await list.answer(1, [{ id: 'new' }, ...rows(1)], 3)
        expect(ids(paged().dataList.value)).toEqual(['new', '1.1', '1.2'])
      })

      it('loads an empty list from page 1, with its progress', async () => {
        const { network, list, paged } = mountedList()
        void paged().load(null, 1)
        await list.answer(1, [], 1)
        expect(paged().view.value.phase).toBe('empty')
        network.set(false)
        network.set(true)
        await flushPromises()
        expect(list.asked).toEqual([1, 1])
        // There are no rows to keep here, so the progress is shown, unlike in the case above.
        expect(paged().view.value.phase).toBe('loading')
      })
    })

    it('a refresh dropped by leaving the screen is asked for again on return, the rows kept', async () => {
      const list = fakeList()
      let paged!: ReturnType<typeof usePagedList<Row>>
      mount(
        defineComponent(() => {
          paged = usePagedList<Row>({ fetchPage: list.fetchPage, storedPage: () => list.stored.value })
          return () => h('div')
        }),
      )
      void paged.load(null, 1)
      await list.answer(1, rows(1), 3)
      void paged.onRefresh(scrollEvent() as unknown as Event)
      // Leaves the screen while the refresh is on its way, by running the hooks collected from the
      // mounted component.
      pageHooks.willLeave.forEach((hook) => hook())
      await list.answer(1, [{ id: 'dropped' }], 3)
      // The answer came after the screen was left, so its rows are not taken over.
      expect(ids(paged.dataList.value)).toEqual(['1.1', '1.2'])
      pageHooks.didEnter.forEach((hook) => hook())
      await flushPromises()
      // The third call is the dropped refresh asked for anew on entering; without it the old rows
      // would stay until the next pull.
      expect(list.asked).toEqual([1, 1, 1])
      expect(ids(paged.dataList.value)).toEqual(['1.1', '1.2'])
      await list.answer(1, [{ id: 'new' }], 3)
      expect(ids(paged.dataList.value)).toEqual(['new'])
    })
  })
})
