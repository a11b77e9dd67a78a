/*
 * Mounts the programmes screen against a fake backend and checks its lines of programme data and
 * its two tables, enrolments and remarks, which load, fail and retry apart from each other. Each
 * test registers the answers for both tables, calls mountPage, and for several programmes uses
 * choose to switch between them. Much of it guards one rule: records shown must belong to the
 * programme chosen last, whatever order the answers arrive in. The rest covers the visa line and
 * coming back from another route.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeBackend, installFakeServices, loggedInStore, pagedAnswer } from '../../fakes'
import { storeKey } from '@/store'
import ProgrammesPage from '@/views/academic/ProgrammesPage.vue'
import ProgrammeSelect from '@/components/ProgrammeSelect.vue'
import type { Programme } from '@/store/types'
import { deferred, programmeRecord, silenceConsole } from '../../fakes/screens'

let backend: ReturnType<typeof fakeBackend>

beforeEach(() => {
  silenceConsole()
  backend = fakeBackend({ 'GET user_unread_notifications': { body: { data: 0 } } })
})

const enrolment = (enrolment_id: number, code: string) => ({
  enrolment_id,
  classroom: { classroom_code: code, classroom_name: code, morning: true },
  start_date: '2026-01-12',
  finish_date: '2026-03-20',
})
const remark = (remark_id: number, description: string) => ({
  remark_id,
  created_at: '2026-02-03 10:00:00',
  description,
})

/**
 * A single programme is selected on arrival, so its enrolments and remarks are requested during
 * the mount and their answers must already be registered. With several programmes nothing is
 * requested for one until choose is called.
 */
async function mountPage(programmes: unknown[]) {
  backend.on('GET programmes', { body: { data: programmes } })
  const fakes = installFakeServices()
  const store = loggedInStore()
  await fakes.router.push('/programmes')
  const wrapper = mount(ProgrammesPage, { global: { plugins: [[store, storeKey], fakes.router] } })
  await flushPromises()
  // Emits the selector's change event with the programme from the store, then lets the answers
  // that are ready settle. A deferred answer stays pending after this returns.
  const choose = async (id: number) => {
    const programme = (store.getters.programmes as Programme[]).find((p) => p.programme_id === id)
    wrapper.findComponent(ProgrammeSelect).vm.$emit('change', programme)
    await flushPromises()
  }
  return { wrapper, store, choose, router: fakes.router }
}

/**
 * Joins the cells of both tables into one list, enrolments and remarks alike. The tests therefore
 * use texts that differ between the tables, such as 'B2-1' and 'About A'.
 */
const cells = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('tbody td').map((td) => td.text())

describe('the programmes screen', () => {
  it("never shows another programme's records under the chosen one", async () => {
    // Only the enrolments of the second programme are held back. Its remarks answer at once, so
    // the two tables can be seen in different states.
    const slowB = deferred()
    backend.on('GET programmes/1/enrolments', pagedAnswer([enrolment(1, 'B2-1')]))
    backend.on('GET programmes/1/remarks', pagedAnswer([remark(1, 'About A')]))
    backend.on('GET programmes/2/enrolments', slowB.answer)
    backend.on('GET programmes/2/remarks', pagedAnswer([]))
    const { wrapper, choose } = await mountPage([programmeRecord(1), programmeRecord(2)])
    expect(wrapper.text()).toContain('Please select a programme to display its data.')

    await choose(1)
    expect(cells(wrapper)).toContain('B2-1')
    expect(cells(wrapper)).toContain('About A')

    await choose(2)
    // B's enrolments are on their way: progress, not A's list (which the store still holds).
    expect(cells(wrapper)).not.toContain('B2-1')
    // One box and not two: the empty remarks list has already arrived, and only the enrolments are
    // still loading.
    expect(wrapper.findAll('.load-state-loading')).toHaveLength(1)
    expect(cells(wrapper)).not.toContain('About A')

    slowB.release(pagedAnswer([enrolment(3, 'FCE-1')]))
    await flushPromises()
    expect(cells(wrapper)).toContain('FCE-1')
    expect(wrapper.findAll('.load-state-loading')).toHaveLength(0)
  })

  // Each row names the table that fails, its message, the text that must be absent until Retry,
  // and the text of the other table that must show all along.
  it.each([
    ['enrolments', "Couldn't load the enrolments", 'B2-1', 'About A'],
    ['remarks', "Couldn't load the comments", 'About A', 'B2-1'],
  ])(
    'a failed %s table says so in its place, the other table shows, and Retry fills it',
    async (name, failedText, missing, shown) => {
      backend.on('GET programmes/1/enrolments', pagedAnswer([enrolment(1, 'B2-1')]))
      backend.on('GET programmes/1/remarks', pagedAnswer([remark(1, 'About A')]))
      // Has to come after the two good answers, since it replaces the one for the table under
      // test.
      backend.on(`GET programmes/1/${name}`, { network: true })
      const { wrapper } = await mountPage([programmeRecord(1)])
      // Comparing the whole list proves that exactly one failure box is drawn, so the healthy
      // table isn't reported as failed too.
      expect(wrapper.findAll('.load-state-failed').map((box) => box.text())).toEqual([
        expect.stringContaining(failedText),
      ])
      expect(cells(wrapper)).toContain(shown)
      expect(cells(wrapper)).not.toContain(missing)
      // Both good answers are put back, which heals the failed table whichever case is running.
      backend.on('GET programmes/1/enrolments', pagedAnswer([enrolment(1, 'B2-1')]))
      backend.on('GET programmes/1/remarks', pagedAnswer([remark(1, 'About A')]))
      await wrapper.find('.load-state-retry').trigger('click')
      await flushPromises()
      expect(cells(wrapper)).toContain(missing)
      // Looks at the table that did not fail. Its one call is the one made at mount, so Retry
      // asked again only for the failed table.
      expect(backend.calls(`GET programmes/1/${name === 'remarks' ? 'enrolments' : 'remarks'}`)).toHaveLength(
        1,
      )
    },
  )

  it("drops an earlier programme's answer that arrives after the later choice", async () => {
    // The first programme's enrolments are released only after the second has been chosen and
    // shown, which is the order in which a late answer could overwrite the newer list.
    const slowA = deferred()
    backend.on('GET programmes/1/enrolments', slowA.answer)
    backend.on('GET programmes/1/remarks', pagedAnswer([]))
    backend.on('GET programmes/2/enrolments', pagedAnswer([enrolment(3, 'FCE-1')]))
    backend.on('GET programmes/2/remarks', pagedAnswer([]))
    const { wrapper, choose } = await mountPage([programmeRecord(1), programmeRecord(2)])
    await choose(1)
    await choose(2)
    slowA.release(pagedAnswer([enrolment(1, 'B2-1')]))
    await flushPromises()
    // An exact match, not just a search for 'FCE-1': one enrolment row gives these three cells and
    // the empty remarks add none, so a leftover row of the first programme would fail here.
    expect(cells(wrapper)).toEqual(['FCE-1', '12-01-2026', '20-03-2026'])
  })

  it('lands a one-programme student on the lines, with the visa line only for a programme with a visa', async () => {
    backend.on('GET programmes/4/enrolments', pagedAnswer([]))
    backend.on('GET programmes/4/remarks', pagedAnswer([]))
    const { wrapper, store } = await mountPage([programmeRecord(4, { start_date: null })])
    // Seven lines without a visa, eight with one. The start date is null here and its line still
    // counts, so a missing value does not remove a line; only the visa line depends on its value.
    expect(wrapper.findAll('.programme-lines ion-item')).toHaveLength(7)
    expect(wrapper.text()).toContain('Start Date')
    expect(wrapper.text()).not.toContain('Visa Type')
    // Empty lists show their headings and header rows alone.
    expect(wrapper.text()).toContain('Enrolments')
    // One header row for each of the two tables.
    expect(wrapper.findAll('thead tr')).toHaveLength(2)
    expect(wrapper.findAll('tbody tr')).toHaveLength(0)
    expect(store.getters.programmes).toHaveLength(1)
  })

  it('keeps its selector and tables across a visit to the inbox and back: nothing is asked again', async () => {
    backend.on('GET programmes/4/enrolments', pagedAnswer([enrolment(4, 'A2-3')]))
    backend.on('GET programmes/4/remarks', pagedAnswer([]))
    const { router, wrapper } = await mountPage([programmeRecord(4)])
    // Vue gives each component instance its own uid, so the same number after the visit means that
    // the selector was kept and not created again, and with it whatever it had selected.
    const selector = wrapper.findComponent(ProgrammeSelect).vm.$.uid
    expect(backend.calls('GET programmes/4/enrolments')).toHaveLength(1)
    await router.push('/inbox')
    await flushPromises()
    // In Vue Router, back returns nothing to wait for, so it is the flushPromises after it that
    // lets the navigation finish.
    await router.back()
    await flushPromises()
    expect(wrapper.findComponent(ProgrammeSelect).vm.$.uid).toBe(selector)
    expect(backend.calls('GET programmes/4/enrolments')).toHaveLength(1)
    expect(backend.calls('GET programmes/4/remarks')).toHaveLength(1)
    expect(cells(wrapper)).toContain('A2-3')
  })

  // The labels are of use only to a programme that has a visa code, so a null code must cost no
  // request, while a code such as 'STAMP2' costs exactly one.
  it.each([
    ['no visa', null, 0],
    ['a visa', 'STAMP2', 1],
  ])('asks for the visa labels when a programme with %s is shown: %i time(s)', async (_, visa, asks) => {
    backend.on('GET programmes/1/enrolments', pagedAnswer([]))
    backend.on('GET programmes/1/remarks', pagedAnswer([]))
    backend.on('GET visa_names', { body: { data: [{ name: 'STAMP2', frontend_name: 'Stamp 2 (Student)' }] } })
    const { wrapper } = await mountPage([programmeRecord(1, { visa_type: visa })])
    expect(backend.calls('GET visa_names')).toHaveLength(asks)
    // The visa line is the last of the lines, hence at(-1).
    if (visa) expect(wrapper.findAll('.programme-lines .line-value').at(-1)?.text()).toBe('Stamp 2 (Student)')
  })

  it.each([
    ['STAMP2', 'Stamp 2 (Student)'],
    ['UNKNOWN', '-'],
  ])('shows the visa code %s as %s', async (code, shown) => {
    backend.on('GET programmes/1/enrolments', pagedAnswer([]))
    backend.on('GET programmes/1/remarks', pagedAnswer([]))
    const { wrapper, store } = await mountPage([programmeRecord(1, { visa_type: code })])
    // The labels are committed after the page is mounted, so the line has to redraw when the store
    // changes. A code that is not among the options, like 'UNKNOWN', falls back to '-' and is not
    // shown raw.
    store.commit('visaTypes/SET_OPTIONS', { data: [{ name: 'STAMP2', frontend_name: 'Stamp 2 (Student)' }] })
    await flushPromises()
    const items = wrapper.findAll('.programme-lines ion-item')
    expect(items).toHaveLength(8)
    // innerHTML is compared instead of text(), which trims, so stray spaces or extra markup around
    // the label or value would fail.
    expect(items.at(-1)?.find('.line-label').element.innerHTML).toBe('Visa Type')
    expect(items.at(-1)?.find('.line-value').element.innerHTML).toBe(shown)
  })
})
