/*
 * Mounts the attendance screen with a chosen set of programmes and checks its ring, counters, day
 * table, paging and the dialog with a day's biometric logs. mountPage registers the programmes,
 * mounts the page and plays its enter hooks; a student with one programme then lands on it, while
 * one with several has to choose through the returned helper. Answers for attendances or logs must
 * be registered before the step that asks for them. The figures expected in the first test come
 * from the default summary of programmeRecord, not from the listed days.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import {
  fakeBackend,
  installFakeServices,
  loggedInStore,
  pagedAnswer,
  pagesOf,
  type FakeServices,
} from '../../fakes'
import { storeKey } from '@/store'
import { config } from '@/config'
import AttendancePage from '@/views/academic/AttendancePage.vue'
import ProgrammeSelect from '@/components/ProgrammeSelect.vue'
import type { Programme } from '@/store/types'
import {
  ChartStub,
  deferred,
  programmeRecord,
  screenFilled,
  silenceConsole,
  tallContent,
} from '../../fakes/screens'
import { pageHooks as hooks } from '../../fakes/pageHooks'

// Lifted above the imports by Vitest, which is why the helper is imported inside the factory.
vi.mock('@ionic/vue', async (importOriginal) =>
  (await import('../../fakes/pageHooks')).ionicWithPageHooks(importOriginal),
)

let backend: ReturnType<typeof fakeBackend>
let fakes: FakeServices

/**
 * One day of the list with its two classes. The morning flag decides which period's rule its logs
 * are judged by.
 */
const day = (id: number, date: string, first: boolean, second: boolean, morning = true, code = 'B2-1') => ({
  attendance_enrolment_id: id,
  attendance_list: { date, classroom: { classroom_code: code, classroom_name: code, morning } },
  first_class: first,
  second_class: second,
})
/**
 * A rule for the morning alone, so a day whose morning flag is false finds none.
 */
const RULES = [
  {
    period: 'morning',
    start_time: '09:00:00',
    start_time_delay_start: '08:30:00',
    start_time_delay_end: '09:10:00',
    end_time: '13:00:00',
    end_time_delay_start: '12:50:00',
    end_time_delay_end: '13:30:00',
  },
]

beforeEach(() => {
  // Emptied because mountPage plays each collected hook, and those of earlier pages would run as
  // well.
  hooks.willEnter.length = 0
  silenceConsole()
  backend = fakeBackend({
    'GET user_unread_notifications': { body: { data: 0 } },
    'GET biometric/rules': { body: { data: RULES } },
  })
})

/**
 * Registers the programmes itself, so a test adds just the answers that depend on a programme.
 */
async function mountPage(programmes: unknown[], { tall = false } = {}) {
  backend.on('GET programmes', { body: { data: programmes } })
  fakes = installFakeServices()
  const store = loggedInStore()
  // Awaited so that the page finds its own path as the current route when it is set up.
  await fakes.router.push('/attendance')
  const wrapper = mount(AttendancePage, {
    global: { plugins: [[store, storeKey], fakes.router], stubs: { ChartCard: ChartStub } },
  })
  if (tall) tallContent(wrapper)
  // Ionic's outlet would call these when the page is shown; without an outlet the test has to, and
  // after mounting, since the page registers them during its setup.
  hooks.willEnter.forEach((hook) => hook())
  await flushPromises()
  // Plays a choice in the select by emitting its event with the store's own record. The id has to
  // be one of the programmes passed to mountPage, or undefined would be emitted.
  const choose = async (id: number) => {
    const programme = (store.getters.programmes as Programme[]).find((p) => p.programme_id === id)
    wrapper.findComponent(ProgrammeSelect).vm.$emit('change', programme)
    await flushPromises()
  }
  return { wrapper, store, choose }
}

/**
 * The date of each table row, taken from its second cell, in the order shown.
 */
const rows = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('tbody tr').map((tr) => tr.findAll('td').map((td) => td.text())[1])

describe('the attendance screen', () => {
  it('lands a one-programme student on its ring, counters and days, asked for newest first', async () => {
    backend.on('GET programmes/1/attendances', pagedAnswer([day(1, '2026-03-02', true, false)], 1, 3))
    const { wrapper } = await mountPage([programmeRecord(1)])
    const [call] = backend.calls('GET programmes/1/attendances')
    // Sorting by list id in descending order is what puts the newest day on page 1.
    expect(call.params).toEqual({ page: 1, per_page: 20, sortBy: 'attendance_list_id', sortDir: 'desc' })
    // The shares are percentages of 120 days, rounded to two decimals: 40.5 / 120 = 33.75, 5 / 120
    // = 4.17 and the remaining 74.5 / 120 = 62.08.
    expect(wrapper.find('.chart-stub').text()).toBe('[33.75,4.17,62.08]')
    expect(wrapper.findAll('.counter-figure').map((c) => c.text())).toEqual(['40.5', '5', '74.5', '85.5%'])
    expect(rows(wrapper)).toEqual(['2026-03-02'])
  })

  it('waits for a choice when the student has several programmes', async () => {
    const { wrapper } = await mountPage([programmeRecord(1), programmeRecord(2)])
    expect(wrapper.text()).toContain('Please select a programme to display Attendance data.')
    // No choice yet, so nothing may be asked for, not even for the first programme.
    expect(backend.calls('GET programmes/1/attendances')).toHaveLength(0)
  })

  it('draws the counters and an empty ring for a total of 0, and the marks per class', async () => {
    backend.on('GET programmes/1/attendances', pagedAnswer([day(1, '2026-03-02', true, false)]))
    // With a total of 0 the shares would be divisions by zero; the ring has to come out as 0, 0
    // and a full remainder of 100. The summary's numbers arrive as strings.
    const summary = {
      attendance_rate: '0.00',
      total_course_days: '0',
      performed_days: '0',
      attended_days: '0',
      absent_days: '0',
    }
    const { wrapper } = await mountPage([programmeRecord(1, { attendance: summary })])
    expect(wrapper.find('.chart-stub').text()).toBe('[0,0,100]')
    expect(wrapper.findAll('.counter-figure').map((c) => c.text())).toEqual(['0', '0', '0', '0%'])
    // The day has its first class attended and its second missed, which gives one mark for each in
    // that order.
    expect(wrapper.findAll('tbody .mark').map((m) => m.attributes('aria-label'))).toEqual([
      'Present',
      'Absent',
    ])
  })

  it('shows one half-present mark for a day of one class when a day counts as one', async () => {
    // Replaces the getter of the setting, so the page reads true while this test runs. The same
    // day as in the test above, true and false, then folds into a single mark.
    vi.spyOn(config, 'REQ_FULL_DAY', 'get').mockReturnValue(true)
    backend.on('GET programmes/1/attendances', pagedAnswer([day(1, '2026-03-02', true, false)]))
    const { wrapper } = await mountPage([programmeRecord(1)])
    expect(wrapper.findAll('thead th').map((th) => th.text())).toContain('Attended')
    expect(wrapper.findAll('tbody .mark').map((m) => m.attributes('aria-label'))).toEqual(['Half present'])
  })

  it("never shows another programme's days under the chosen one", async () => {
    // Holds back the second programme's answer, which opens the gap in which the first one's days
    // could still be on screen.
    const slowB = deferred()
    backend.on('GET programmes/1/attendances', pagedAnswer([day(1, '2026-03-02', true, true)]))
    backend.on('GET programmes/2/attendances', slowB.answer)
    const { wrapper, choose } = await mountPage([programmeRecord(1), programmeRecord(2)])
    await choose(1)
    expect(rows(wrapper)).toEqual(['2026-03-02'])
    await choose(2)
    // The request for programme 2 is still pending here: the table must already be empty and not
    // wait for the answer to replace the old row.
    expect(rows(wrapper)).toEqual([])
    slowB.release(pagedAnswer([day(7, '2025-05-05', true, true)]))
    await flushPromises()
    expect(rows(wrapper)).toEqual(['2025-05-05'])
  })

  it.each([
    // case, programme, pages asked for
    ['with a summary asks for the next pages until the last', programmeRecord(1), [1, 2, 3]],
    [
      'without a summary shows no days and asks for page 1 alone',
      programmeRecord(1, { attendance: null }),
      [1],
    ],
  ])('on a screen taller than its days, a programme %s', async (_, programme, asked) => {
    // Three pages of one day each, dated by page number, so the rows tell which pages arrived and
    // in which order.
    backend.on(
      'GET programmes/1/attendances',
      pagesOf(3, (page) => [day(page, `2026-03-0${page}`, true, true)]),
    )
    const { wrapper } = await mountPage([programme], { tall: true })
    await screenFilled()
    expect(backend.calls('GET programmes/1/attendances').map((call) => call.params?.page)).toEqual(asked)
    // The second case shows no table, so the rows are compared just where more than one page was
    // asked for.
    if (asked.length > 1) expect(rows(wrapper)).toEqual(['2026-03-01', '2026-03-02', '2026-03-03'])
  })

  it('shows only the information box for a programme without a summary', async () => {
    // The backend does have a day for this programme, so the missing table comes from the missing
    // summary and not from an empty list.
    backend.on('GET programmes/3/attendances', pagedAnswer([day(1, '2026-03-02', true, true)]))
    const { wrapper } = await mountPage([programmeRecord(3, { attendance: null })])
    expect(wrapper.text()).toContain('Please select a programme to display Attendance data.')
    expect(wrapper.find('table').exists()).toBe(false)
  })
})

describe('the logs dialog', () => {
  // Lands on a single day and taps its logs button. The logs' answer is registered before the tap
  // that requests it; the dialog is then read from the fake alert, not from the page.
  async function openLogs(row: ReturnType<typeof day>, logs: unknown) {
    backend.on('GET programmes/1/attendances', pagedAnswer([row]))
    backend.on('GET biometric/logs', { body: { data: logs } })
    const { wrapper } = await mountPage([programmeRecord(1)])
    await wrapper.find('.logs-button').trigger('click')
    await flushPromises()
    return wrapper
  }

  it('judges each log of the day against the rule of its period', async () => {
    await openLogs(day(1, '2026-03-02', true, true), [
      { record_time: '2026-03-02 09:05:40' },
      { record_time: '2026-03-02 12:52:30' },
    ])
    expect(backend.calls('GET biometric/logs')[0].params).toEqual({ date: '2026-03-02' })
    expect(fakes.alert.present).toHaveBeenCalledTimes(1)
    // The fake's recorded arguments are not typed as dialog options, hence the cast.
    const [options] = fakes.alert.present.mock.calls[0] as unknown as [Record<string, string>]
    expect(options.title).toBe('Attendance Logs')
    expect(options.subtitle).toBeUndefined()
    expect(options.html).toContain('<b>LOG #1:</b> <small>02-03-2026 09:05:40</small>')
    // 09:05:40 against a start at 09:00:00 is 5 minutes and 40 seconds late, and the seconds are
    // dropped.
    expect(options.html).toContain('<i class="log-verdict text-warning">( Late 5 minutes )</i>')
    expect(options.html).toContain('<b>LOG #2:</b>')
    // 12:52:30 is 7 minutes and 30 seconds before the end at 13:00:00, again cut to whole minutes.
    expect(options.html).toContain('( Early 7 minutes )')
  })

  it('shows the logs without verdicts when the period has no rule, and escapes what it shows', async () => {
    // The last argument turns the day away from the morning, for which alone there is a rule. The
    // record time is markup that is no valid time, so it has to be shown as it came, but escaped.
    await openLogs(day(1, '2026-03-02', true, true, false), [{ record_time: '<b>not a time</b>' }])
    const [options] = fakes.alert.present.mock.calls[0] as unknown as [Record<string, string>]
    expect(options.html).toContain('<b>LOG #1:</b>')
    expect(options.html).not.toContain('log-verdict')
    // The dialog's own bold tags stay, so the check looks for the raw start of the log's text.
    expect(options.html).not.toContain('<b>not')
  })

  it('says there are no logs for a day without any, and shows no dialog', async () => {
    // An empty list is a successful answer, yet it ends in a toast and no dialog opens.
    await openLogs(day(1, '2026-03-02', true, true), [])
    expect(fakes.alert.present).not.toHaveBeenCalled()
    expect(fakes.toasts).toContainEqual({
      message: 'There is no Attendance Logs for this date.',
      color: 'danger',
    })
  })
})
