/*
 * Mounts the holidays screen against a fake backend and checks what the student sees: the ring,
 * the two counters, the table, and the loading and failure states. Every test gets a new backend
 * from beforeEach. The tests register the answers for a programme's holidays and then call
 * mountPage, because a student with one programme has them requested as soon as the page is
 * mounted. The chart is replaced by a stub whose text is the list of slices, so the ring can be
 * compared as a string.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import {
  fakeBackend,
  installFakeServices,
  loggedInStore,
  type FakeAnswer,
  type FakeServices,
} from '../../fakes'
import { storeKey } from '@/store'
import HolidayPage from '@/views/academic/HolidayPage.vue'
import ProgrammeSelect from '@/components/ProgrammeSelect.vue'
import type { Programme } from '@/store/types'
import { ChartStub, deferred, programmeRecord, silenceConsole } from '../../fakes/screens'

let backend: ReturnType<typeof fakeBackend>
let fakes: FakeServices

/**
 * The figures come from days_taken and not from the dates, which are the same for every record, so
 * a test sets the amount freely.
 */
const holiday = (holiday_id: number, days_taken: number, remark = 'Trip') => ({
  holiday_id,
  start_date: '2026-02-02',
  finish_date: '2026-02-04',
  days_taken,
  remark,
})
const answer = (list: unknown[]) => ({ body: { data: list } })

beforeEach(() => {
  silenceConsole()
  backend = fakeBackend({ 'GET user_unread_notifications': { body: { data: 0 } } })
})

/**
 * The extra answers are registered after the programme list, so an entry for 'GET programmes'
 * takes the place of the normal one. The failure test needs that order.
 */
async function mountPage(programmes: unknown[], answers: Record<string, FakeAnswer> = {}) {
  backend.on('GET programmes', { body: { data: programmes } })
  for (const [key, answered] of Object.entries(answers)) backend.on(key, answered)
  fakes = installFakeServices()
  const store = loggedInStore()
  // Going through /home first leaves an entry in the history beneath the holidays screen.
  await fakes.router.push('/home')
  await fakes.router.push('/holiday')
  const wrapper = mount(HolidayPage, {
    global: { plugins: [[store, storeKey], fakes.router], stubs: { ChartCard: ChartStub } },
  })
  await flushPromises()
  // Stands in for the student's pick by emitting the selector's change event with the programme
  // held in the store. The id has to be one of those given to mountPage, otherwise undefined is
  // emitted.
  const choose = async (id: number) => {
    const programme = (store.getters.programmes as Programme[]).find((p) => p.programme_id === id)
    wrapper.findComponent(ProgrammeSelect).vm.$emit('change', programme)
    await flushPromises()
  }
  return { wrapper, store, choose }
}

const figures = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.counter-figure').map((c) => c.text())

describe('the holidays screen', () => {
  it('lands a one-programme student on the ring, counters and table of the allowance', async () => {
    backend.on('GET programmes/4/holidays', answer([holiday(1, 3), holiday(2, 2, 'Galway')]))
    const { wrapper } = await mountPage([programmeRecord(4)])
    // Remaining comes first, then taken: 3 + 2 = 5 days of an allowance of 20 leaves 15, which is
    // 75% and 25%.
    expect(wrapper.find('.chart-stub').text()).toBe('[75,25]')
    expect(figures(wrapper)).toEqual(['5 days', '15 days'])
    expect(wrapper.findAll('tbody tr')).toHaveLength(2)
    expect(
      wrapper
        .findAll('tbody tr')[1]
        .findAll('td')
        .map((td) => td.text()),
    ).toEqual(['02-02-2026', '04-02-2026', '2', 'Galway'])
  })

  // The singular belongs to exactly 1. A half and zero both take "days", and the remaining counter
  // follows the same rule: 2 - 0.5 gives "1.5 days".
  it.each([
    ['one day taken and one left', [holiday(1, 1)], ['1 day', '1 day']],
    ['half a day taken', [holiday(1, 0.5)], ['0.5 days', '1.5 days']],
    ['none taken', [], ['0 days', '2 days']],
  ])('counts with the word a count takes, %s', async (_name, list, shown) => {
    // A course of two fifths of a holiday week: an allowance of two days.
    const course = { title: 'Short', course_weeks: 2, holiday_weeks: 0.4 }
    backend.on('GET programmes/1/holidays', answer(list))
    const { wrapper } = await mountPage([programmeRecord(1, { course })])
    expect(figures(wrapper)).toEqual(shown)
  })

  it('draws an empty ring for an allowance of 0 and shows the days taken beyond it', async () => {
    backend.on('GET programmes/1/holidays', answer([holiday(1, 3)]))
    const course = { title: 'Short', course_weeks: 2, holiday_weeks: 0 }
    const { wrapper } = await mountPage([programmeRecord(1, { course })])
    // With no allowance there is nothing to divide by, so both real slices are 0 and a third one
    // of 100 fills the ring. The counter still goes below zero: 0 - 3 = -3.
    expect(wrapper.find('.chart-stub').text()).toBe('[0,0,100]')
    expect(figures(wrapper)).toEqual(['3 days', '-3 days'])
  })

  it("shows progress, never the last programme's holidays, until the chosen one's arrive", async () => {
    // Holding back the second programme's answer keeps the page in its loading state long enough
    // to be looked at.
    const slowB = deferred()
    backend.on('GET programmes/1/holidays', answer([holiday(1, 3, 'Family visit')]))
    backend.on('GET programmes/2/holidays', slowB.answer)
    const { wrapper, choose } = await mountPage([programmeRecord(1), programmeRecord(2)])
    // With two programmes nothing is chosen on arrival, so the prompt stands until the first
    // choice.
    expect(wrapper.text()).toContain('Please select a programme to display Holidays data.')
    await choose(1)
    expect(wrapper.text()).toContain('Family visit')
    await choose(2)
    expect(wrapper.text()).not.toContain('Family visit')
    expect(wrapper.find('.load-state-loading').exists()).toBe(true)
    slowB.release(answer([holiday(3, 5, 'Easter break')]))
    await flushPromises()
    expect(wrapper.text()).toContain('Easter break')
    expect(figures(wrapper)).toEqual(['5 days', '15 days'])
  })

  it.each([
    ['the holidays', 'GET programmes/4/holidays', "Couldn't load your holidays", answer([holiday(1, 3)])],
    ['the programmes', 'GET programmes', "Couldn't load your programmes", answer([programmeRecord(4)])],
  ])(
    'says when %s failed, never "select a programme", and Retry shows the allowance',
    async (_name, key, failedText, healed) => {
      // Registered before mountPage so that the first case can override it with the 500. In the
      // second case it stays in place, because Retry has to go on from the programmes to the
      // holidays before the counters can appear.
      backend.on('GET programmes/4/holidays', answer([holiday(1, 3)]))
      const { wrapper } = await mountPage([programmeRecord(4)], {
        [key]: { status: 500, body: '<html>Bad gateway</html>' },
      })
      expect(wrapper.find('.load-state-failed').text()).toContain(failedText)
      expect(wrapper.text()).not.toContain('Please select a programme')
      backend.on(key, healed)
      await wrapper.find('.load-state-retry').trigger('click')
      await flushPromises()
      // 20 - 3 = 17, reached only if Retry ends with both lists loaded.
      expect(figures(wrapper)).toEqual(['3 days', '17 days'])
    },
  )

  it('puts the holiday request form in place of the screen', async () => {
    backend.on('GET programmes/4/holidays', answer([]))
    const { wrapper } = await mountPage([programmeRecord(4)])
    // Set after mounting, so the two pushes of mountPage are already done. The spy still calls the
    // real method, which is why the current route can be checked as well.
    const replace = vi.spyOn(fakes.router, 'replace')
    await wrapper.find('.request ion-button').trigger('click')
    await flushPromises()
    expect(replace).toHaveBeenCalledWith('/requests/new?type=1')
    expect(fakes.router.currentRoute.value.fullPath).toBe('/requests/new?type=1')
  })
})
