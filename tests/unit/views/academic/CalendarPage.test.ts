/*
 * Mounts the calendar screen and follows the marked days from the backend through the store to the
 * month view, the list below it, the legend and the exported file. The month view is injected
 * through a loader, so most of the tests pass a small stub that prints what it was given, and the
 * others pass the real v-calendar component. It appears only after a paint, which mountPage waits
 * for. Later visits are played by calling the collected enter hooks, and the number of calendar
 * requests shows whether a visit asked the backend again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import ICAL from 'ical.js'
import { fakeBackend, installFakeServices, loggedInStore, pagedAnswer, type FakeServices } from '../../fakes'
import { fakeShare } from '../../fakes/platform'
import { storeKey } from '@/store'
import { shareKey } from '@/app/platform/share'
import CalendarPage from '@/views/academic/CalendarPage.vue'
import { calendarWidgetKey } from '@/views/academic/calendarWidget'
import { silenceConsole } from '../../fakes/screens'
import { Calendar } from 'v-calendar'
import { clearPageHooks, pageHooks } from '../../fakes/pageHooks'

// The page stack's hooks run only inside Ionic's outlet; here the test plays them itself.
vi.mock('@ionic/vue', async (importOriginal) =>
  (await import('../../fakes/pageHooks')).ionicWithPageHooks(importOriginal),
)

/**
 * Set anew before each test and on each mount. A test that installs services itself sees them
 * replaced by those of mountPage.
 */
let backend: ReturnType<typeof fakeBackend>
let fakes: FakeServices

/** The month view: shows the labels of the attributes it was given, in their order. */
const MonthView = defineComponent({
  props: {
    attributes: { type: Array, default: () => [] },
    columns: { type: Number, default: 1 },
  },
  emits: ['update:pages'],
  // The setup returns a render function, which gives it direct access to the slots and lets it
  // draw the page's popover without a real day being tapped.
  setup(props, { slots, emit }) {
    // The widget reports the month it opens on, March 2026 here, and each one it moves to.
    onMounted(() => emit('update:pages', [{ month: 3, year: 2026, id: '2026-03' }]))
    // The reversed list is built from a copy, because reverse() works in place and would otherwise
    // turn round the page's own attributes. The button reports April 2026 in the way the widget
    // reports a move.
    return () => [
      h(
        'ol',
        { class: 'month-stub', 'data-columns': props.columns },
        (props.attributes as { popover: { label: string } }[]).map((a) => h('li', a.popover.label)),
      ),
      // The popover of a day that holds every attribute, handed to the slot in another order than the dots.
      h(
        'div',
        { class: 'popover-stub' },
        slots['day-popover']?.({ 'day-title': 'Day', attributes: [...props.attributes].reverse() }),
      ),
      h('button', { class: 'next-stub', onClick: () => emit('update:pages', [{ month: 4, year: 2026 }]) }),
    ]
  },
})

/**
 * The later date comes first on purpose: views that sort by date show the 5th before the 10th,
 * while the exported file keeps the order given here.
 */
const DAYS = [
  {
    date: '2026-03-10',
    title: 'Mid-term exams',
    category_id: 2,
    category: { title: 'Exams', hex_color: '#3498db' },
  },
  { date: '2026-03-05', title: '', category_id: 1, category: { title: 'Holiday', hex_color: '#e74c3c' } },
]
/**
 * The ids match the category_id of the days above, and the legend follows the order of this list.
 */
const CATEGORIES = [
  { calendar_category_id: 1, title: 'Holiday', hex_color: '#e74c3c' },
  { calendar_category_id: 2, title: 'Exams', hex_color: '#3498db' },
]

beforeEach(() => {
  silenceConsole()
  // Hooks left by an earlier page would send requests of their own and spoil the counts.
  clearPageHooks()
  backend = fakeBackend({
    'GET user_unread_notifications': { body: { data: 0 } },
    'GET calendar_days': pagedAnswer(DAYS),
    'GET calendar_categories': pagedAnswer(CATEGORIES),
  })
})

/** Waits for the frame after the one being drawn, and for what was queued to run after it. */
async function nextPaint() {
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  // The loader answers with a promise, so the month view is mounted only once the pending promises
  // have run.
  await flushPromises()
}

/**
 * Takes the month view to inject and, if the test has already filled one, the store to use. It
 * returns after the month view is in place, so a test about the time before that has to mount the
 * page itself.
 */
async function mountPage(monthView: object = MonthView, held?: ReturnType<typeof loggedInStore>) {
  fakes = installFakeServices()
  const store = held ?? loggedInStore()
  const share = fakeShare()
  const loadWidget = vi.fn(() => Promise.resolve(monthView))
  // The casts are for TypeScript, which does not accept an injection key as a computed property
  // name.
  const wrapper = mount(CalendarPage, {
    global: {
      plugins: [[store, storeKey], fakes.router],
      provide: { [shareKey as symbol]: share, [calendarWidgetKey as symbol]: loadWidget },
    },
  })
  await flushPromises()
  // The month view comes once the screen has painted.
  await nextPaint()
  return { wrapper, share, store, loadWidget }
}

/** The first row of weekday initials the month view draws. */
const weekdays = (wrapper: ReturnType<typeof mount>) =>
  wrapper
    .findAll('.vc-weekday')
    .slice(0, 7)
    .map((day) => day.text())
    .join(',')

const exportButton = (wrapper: ReturnType<typeof mount>) => wrapper.find('.export ion-button')

describe('the calendar screen', () => {
  it('loads the days, then the categories, with progress in place, and shows dots and legend', async () => {
    const { wrapper } = await mountPage()
    // The order of the requests is part of the check: the categories are asked for after the days.
    expect(backend.sent.map((r) => r.path).filter((p) => p.startsWith('calendar'))).toEqual([
      'calendar_days',
      'calendar_categories',
    ])
    // No overlay over the top bar: the back button stays usable while the calendar loads.
    expect(fakes.loader.present).not.toHaveBeenCalled()
    // Sorted by date, although the backend sent the 10th before the 5th.
    expect(wrapper.findAll('.month-stub li').map((li) => li.text())).toEqual([
      'Holiday',
      'Exams | Mid-term exams',
    ])
    expect(wrapper.findAll('.legend-line').map((li) => li.text())).toEqual(['Holiday', 'Exams'])
    // The popover's rows follow the dots and carry their own day's colour, not the widget's default.
    expect(wrapper.find('.popover-stub .vc-day-popover-header').text()).toBe('Day')
    const rows = wrapper.findAll('.popover-stub .popover-row')
    // The stub handed the popover its attributes reversed, so this order shows that the page sorts
    // them back.
    expect(rows.map((row) => row.text())).toEqual(['Holiday', 'Exams | Mid-term exams'])
    expect(rows.map((row) => row.find('.popover-dot').attributes('style'))).toEqual([
      'background-color: #e74c3c;',
      'background-color: #3498db;',
    ])
  })

  it("lists the shown month's marked days in date order under the month view, and follows its moves", async () => {
    const { wrapper } = await mountPage()
    // A function and not a value, because the rows are read again after the move to the next
    // month.
    const rows = () =>
      wrapper
        .findAll('.month-day')
        .map((row) => [row.find('.month-day-date').text(), row.find('.month-day-label').text()])
    expect(rows()).toEqual([
      ['Thu 05-03-2026', 'Holiday'],
      ['Tue 10-03-2026', 'Exams | Mid-term exams'],
    ])
    expect(wrapper.findAll('.month-day-dot').map((dot) => dot.attributes('style'))).toEqual([
      'background-color: #e74c3c;',
      'background-color: #3498db;',
    ])
    // The stub moves to April 2026, where neither of the two days lies, so the list gives way to
    // its message.
    await wrapper.find('.next-stub').trigger('click')
    expect(rows()).toEqual([])
    expect(wrapper.find('.month-days-none').text()).toBe('No days are marked in this month.')
  })

  it('asks for no categories after the days failed, says so in place of the month view, and Retry loads it', async () => {
    // A failed connection for the days. The categories are never requested then, which leaves the
    // legend out as well.
    backend.on('GET calendar_days', { network: true })
    const { wrapper } = await mountPage()
    expect(backend.calls('GET calendar_categories')).toHaveLength(0)
    expect(wrapper.find('.legend').exists()).toBe(false)
    expect(wrapper.find('.month-stub').exists()).toBe(false)
    expect(wrapper.find('.load-state-failed').text()).toContain("Couldn't load the calendar")
    // Replaced before the tap, because Retry asks the same path again.
    backend.on('GET calendar_days', pagedAnswer(DAYS))
    await wrapper.find('.load-state-retry').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.legend-line').map((li) => li.text())).toEqual(['Holiday', 'Exams'])
  })

  it('opens on the lists held for the day, and each entry asks again behind them for a day added since', async () => {
    // The store's actions run before mountPage here, so services have to be installed for them
    // beforehand.
    installFakeServices()
    const store = loggedInStore()
    await store.dispatch('getCalendarDays')
    await store.dispatch('getCalendarCategories')
    const { wrapper } = await mountPage(MonthView, store)
    const calendarCalls = () => backend.sent.filter((r) => r.path.startsWith('calendar')).length
    // These two requests are the dispatches above; opening the page on the held lists added none.
    expect(calendarCalls()).toBe(2)
    expect(wrapper.findAll('.month-stub li')).toHaveLength(2)
    backend.on(
      'GET calendar_days',
      pagedAnswer([
        ...DAYS,
        { date: '2026-03-20', title: 'Open day', category_id: 1, category: CATEGORIES[0] },
      ]),
    )
    // Plays one entry into the page. The hooks are awaited in turn, then the answers are left to
    // reach the screen.
    const enter = async () => {
      for (const hook of pageHooks.didEnter) await hook()
      await flushPromises()
    }
    await enter()
    // Each entry asks for both lists, so the count goes from 2 to 4 and then to 6. The loader must
    // stay away, as the held days are already on screen.
    expect(calendarCalls()).toBe(4)
    expect(fakes.loader.present).not.toHaveBeenCalled()
    expect(wrapper.findAll('.month-stub li').map((li) => li.text())).toContain('Holiday | Open day')
    await enter()
    expect(calendarCalls()).toBe(6)
  })

  it('a visit whose own load asked the backend asks nothing more on that entry, and again on the next', async () => {
    const { wrapper } = await mountPage()
    const calendarCalls = () => backend.sent.filter((r) => r.path.startsWith('calendar')).length
    // Here the store started empty, so the 2 requests are the page's own load. The entry that
    // belongs to this visit must not repeat them; the next one does, which makes 4.
    expect(calendarCalls()).toBe(2)
    for (const hook of pageHooks.didEnter) await hook()
    await flushPromises()
    expect(calendarCalls()).toBe(2)
    for (const hook of pageHooks.didEnter) await hook()
    await flushPromises()
    expect(calendarCalls()).toBe(4)
    expect(wrapper.findAll('.month-stub li')).toHaveLength(2)
  })

  it('hands the marked days over as a calendar file', async () => {
    const { wrapper, share } = await mountPage()
    await exportButton(wrapper).trigger('click')
    // The file's writer loads on the first tap.
    await vi.waitFor(() => expect(share.shared).toHaveLength(1))
    const [file] = share.shared
    expect(file).toMatchObject({
      name: 'college-calendar.ics',
      type: 'text/calendar',
      title: 'Academic calendar',
    })
    // The file is parsed back, so the test checks the events a calendar would read and not the
    // exact text. A start printed without a time means an all-day event.
    const events = new ICAL.Component(ICAL.parse(file.text))
      .getAllSubcomponents('vevent')
      .map((vevent) => new ICAL.Event(vevent))
    expect(events.map((event) => [event.summary, event.startDate.toString()])).toEqual([
      ['Exams | Mid-term exams', '2026-03-10'],
      ['Holiday', '2026-03-05'],
    ])
  })

  it('says so when there is nothing to add, or when the file could not be handed over', async () => {
    // No days at all: the tap ends in a toast and nothing reaches the share service.
    backend.on('GET calendar_days', pagedAnswer([]))
    const { wrapper, share, store } = await mountPage()
    await exportButton(wrapper).trigger('click')
    await flushPromises()
    expect(share.shared).toHaveLength(0)
    expect(fakes.toasts.at(-1)?.message).toBe('There are no marked days to add to your calendar.')

    // Puts days straight into the store, so the same page now has something to export, and then
    // lets the fake share fail.
    store.commit('SET_CALENDAR_DAYS', DAYS)
    share.fail = true
    await exportButton(wrapper).trigger('click')
    // Counts the toast of the first tap too. The wait is needed because the file is written
    // asynchronously.
    await vi.waitFor(() => expect(fakes.toasts).toHaveLength(2))
    expect(fakes.toasts.at(-1)).toEqual({ message: 'The calendar file could not be saved.', color: 'danger' })
  })
})

describe('the month view', () => {
  // Mounts by hand, since mountPage would already have waited for the paint and hidden the state
  // before it.
  it('is fetched and mounted only after the screen has painted, in the room held for it', async () => {
    fakes = installFakeServices()
    const store = loggedInStore()
    // Filling the store first lets the page show its content without waiting for an answer.
    store.commit('SET_CALENDAR_DAYS', DAYS)
    store.commit('SET_CALENDAR_CATEGORIES', CATEGORIES)
    const loadWidget = vi.fn(() => Promise.resolve(MonthView))
    const wrapper = mount(CalendarPage, {
      global: {
        plugins: [[store, storeKey], fakes.router],
        provide: { [shareKey as symbol]: fakeShare(), [calendarWidgetKey as symbol]: loadWidget },
      },
    })
    // Settles promises but does not wait for a frame, so the loader must not have been called at
    // this point.
    await flushPromises()
    // The days held by the store show the screen at once, its legend too, but not yet the month.
    expect(wrapper.find('.month-view').exists()).toBe(true)
    expect(wrapper.findAll('.legend-line')).toHaveLength(2)
    expect(wrapper.find('.month-stub').exists()).toBe(false)
    expect(loadWidget).not.toHaveBeenCalled()
    await nextPaint()
    expect(loadWidget).toHaveBeenCalledTimes(1)
    expect(wrapper.findAll('.month-stub li')).toHaveLength(2)
  })

  it('starts from the locale the first month view of the session worked out, in its language only', async () => {
    // The document is shared by the tests of this file, so its language is put back in the finally
    // block even if a check fails.
    const before = document.documentElement.lang
    // A language no other test shows: the session's locales live as long as the module.
    document.documentElement.lang = 'fr'
    try {
      // The first French month view gets the plain language code and works out a locale object
      // from it, which is read from the component instance.
      const first = (await mountPage(Calendar)).wrapper
      const resolved = (first.findComponent(Calendar).vm as unknown as { locale: object }).locale
      expect(typeof resolved).toBe('object')
      expect(first.findComponent(Calendar).props('locale')).toBe('fr')
      first.unmount()
      const second = (await mountPage(Calendar)).wrapper
      // Compared by identity: the second view has to receive the very object the first one built,
      // not an equal one.
      expect(second.findComponent(Calendar).props('locale')).toBe(resolved)
      expect(weekdays(second)).toBe('L,M,M,J,V,S,D')
      second.unmount()
      // Another language gets its code again, not the object kept for French. This needs Spanish
      // to be new to the session, so the Spanish case further down has to stay after this test.
      document.documentElement.lang = 'es'
      const other = (await mountPage(Calendar)).wrapper
      expect(other.findComponent(Calendar).props('locale')).toBe('es')
    } finally {
      document.documentElement.lang = before
    }
  })
})

describe('the calendar screen with the real month view', () => {
  // Each row gives a language and the weekday initials expected from left to right: Spanish weeks
  // begin on Monday, English ones on Sunday.
  it.each([
    ['es', 'L,M,X,J,V,S,D'],
    ['en', 'S,M,T,W,T,F,S'],
  ])('starts the week on the first day of the language of the page, %s: %s', async (language, weekdays) => {
    const before = document.documentElement.lang
    document.documentElement.lang = language
    try {
      const { wrapper } = await mountPage(Calendar)
      // The test window is wide: two months side by side, each with its row of weekdays.
      const first = wrapper.findAll('.vc-weekday').slice(0, 7)
      expect(first.map((day) => day.text()).join(',')).toBe(weekdays)
    } finally {
      document.documentElement.lang = before
    }
  })

  it('names today, and only today, as the current date, also after a move to another month and back', async () => {
    const { wrapper } = await mountPage(Calendar)
    // Collects each element that carries the attribute, so a second marked day would fail the
    // comparison as well.
    const current = () =>
      wrapper.findAll('[aria-current]').map((day) => [day.text(), day.attributes('aria-current')])
    // The real view opens on the present month, so the expected day comes from the clock. The wait
    // allows for a mark that is set after the view has been drawn.
    await vi.waitFor(() => expect(current()).toEqual([[String(new Date().getDate()), 'date']]))
    await wrapper.find('.vc-next').trigger('click')
    // After the move the mark must be gone and not stay on a cell that now shows another date; the
    // way back has to set it again.
    await vi.waitFor(() => expect(current()).toEqual([]))
    await wrapper.find('.vc-prev').trigger('click')
    await vi.waitFor(() => expect(current()).toEqual([[String(new Date().getDate()), 'date']]))
  })
})
