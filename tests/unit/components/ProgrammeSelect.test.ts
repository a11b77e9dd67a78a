/*
 * Mounts the programme selector on a real store over a faked backend and checks what it draws and
 * what it emits as 'change' for none, one and several programmes. The fake answer to GET
 * programmes has to be in place before mounting, and flushPromises then lets that answer reach the
 * store and the markup. The chosen programme's id lives in the store, so tests that mount two
 * selectors on one store show what passes from the first to the second. Fresh fake services go in
 * before each test, and no store is shared between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeBackend, installFakeServices } from '../fakes'
import { createAppStore, storeKey } from '@/store'
import ProgrammeSelect from '@/components/ProgrammeSelect.vue'
import type { Programme, ProgrammeRecord } from '@/store/types'

/**
 * Builds a backend record in which the id, the title made from it and the status vary. The start
 * date is the same for each, so an order seen in the select cannot come from the dates; 2024-03-05
 * is drawn there as 05-03-2024.
 */
function programme(id: number, status: string): ProgrammeRecord {
  return {
    programme_id: id,
    status,
    start_date: '2024-03-05',
    tuition_finish_date: '2024-12-20',
    course: { title: `Course ${id}`, course_weeks: 40, holiday_weeks: 4 },
    agent: { name: 'Agent' },
    visa_type: null,
    attendance: null,
  }
}

beforeEach(() => {
  installFakeServices()
})

/**
 * A plain array is wrapped as the body of a good answer, while an object goes through as the whole
 * answer, which is how a test asks for a status 500. Extra props reach the component unchanged.
 */
async function mountWith(list: ProgrammeRecord[] | { status: number; body: unknown }, props = {}) {
  const answer = Array.isArray(list) ? { body: { data: list } } : list
  fakeBackend({ 'GET programmes': answer })
  const store = createAppStore()
  const wrapper = mount(ProgrammeSelect, { props, global: { plugins: [[store, storeKey]] } })
  // The list arrives through promises; without this wait the assertions would meet the selector
  // before its answer.
  await flushPromises()
  return { wrapper, store }
}

describe('ProgrammeSelect', () => {
  it.each([
    ['no programme', [], undefined, 'mb-4'],
    ['one programme', [programme(4, 'Enrolled')], 4, 'mb-4'],
    ['one programme with noProgClass', [programme(4, 'Enrolled')], 4, 'mb-0'],
  ])('with %s shows only a spacer', async (_name, list, emittedId, spacer) => {
    // The expected class doubles as the switch: the 'mb-0' row passes noProgClass, and the other
    // rows pass nothing and expect the default 'mb-4'.
    const props = spacer === 'mb-0' ? { noProgClass: 'mb-0' } : {}
    const { wrapper } = await mountWith(list, props)
    expect(wrapper.find('select').exists()).toBe(false)
    expect(wrapper.find('.programme-select-spacer').classes()).toContain(spacer)
    // emitted() gives undefined for an event that was not fired, so the fallback lets the row
    // without programmes compare against an empty list. A single programme is emitted without
    // being picked: programme 4 gives [4].
    const emitted = wrapper.emitted('change') ?? []
    expect(emitted.map(([p]) => (p as Programme).id)).toEqual(emittedId === undefined ? [] : [emittedId])
  })

  it.each([
    { name: 'no programme', list: [], props: {}, told: 'You have no programme yet.' },
    {
      name: 'no programme, in the words of its screen',
      list: [],
      props: { noneText: 'Nothing to file.' },
      told: 'Nothing to file.',
    },
    { name: 'one programme', list: [programme(4, 'Enrolled')], props: {}, told: null },
    {
      name: 'two programmes',
      list: [programme(4, 'Enrolled'), programme(5, 'Finished')],
      props: {},
      told: null,
    },
  ])('with $name tells the student there is none: $told', async ({ list, props, told }) => {
    const { wrapper } = await mountWith(list, props)
    const notice = wrapper.find('.programme-select-none')
    expect(notice.exists()).toBe(told !== null)
    // Guarded because reading the text of an element that was not found throws.
    if (told !== null) expect(notice.text()).toContain(told)
  })

  it('says nothing of a missing programme while the programmes load, or when their load failed', async () => {
    const { wrapper } = await mountWith({ status: 500, body: { code: 500, message: 'Down' } })
    expect(wrapper.find('.programme-select-none').exists()).toBe(false)
    // The failure box shows that the load did end in failure, so the missing notice above is not
    // just a selector that drew nothing.
    expect(wrapper.find('.load-state-failed').exists()).toBe(true)
  })

  it('with three programmes shows a select in the store order and emits nothing until one is picked', async () => {
    // The backend order 1, 2, 3 comes out as 2, 3, 1: Enrolled before Unpaid before Finished.
    const { wrapper, store } = await mountWith([
      programme(1, 'Finished'),
      programme(2, 'Enrolled'),
      programme(3, 'Unpaid'),
    ])
    const select = wrapper.find('select')
    // The placeholder shows first and cannot be chosen.
    const placeholder = wrapper.find('option[value=""]')
    expect(placeholder.text()).toBe('Programmes')
    expect((placeholder.element as HTMLOptionElement).disabled).toBe(true)
    expect((select.element as HTMLSelectElement).selectedIndex).toBe(0)
    const options = wrapper.findAll('option:not([value=""])')
    expect(options.map((o) => o.text())).toEqual([
      '05-03-2024 | Course 2 "Enrolled"',
      '05-03-2024 | Course 3 "Unpaid"',
      '05-03-2024 | Course 1 "Finished"',
    ])
    expect(wrapper.emitted('change')).toBeUndefined()

    await select.setValue('3')
    // The outer array has one entry per event and the inner one holds its arguments. Index 1 of
    // the store order 2, 3, 1 is programme 3, the one picked.
    expect(wrapper.emitted('change')).toEqual([[store.getters.programmes?.[1]]])
    expect((wrapper.emitted('change')?.[0][0] as Programme).programme_id).toBe(3)
  })

  it('applies customClass to the row instead of its own spacing and border', async () => {
    // Two programmes are needed here, since a single one draws a spacer and no select.
    const { wrapper } = await mountWith([programme(1, 'Enrolled'), programme(2, 'Unpaid')], {
      customClass: 'white-bg',
    })
    const row = wrapper.find('.programme-select')
    expect(row.classes()).toContain('white-bg')
    expect(row.classes()).not.toContain('programme-select-default')
  })

  it('shows nothing and emits nothing when the programmes cannot be fetched', async () => {
    const { wrapper } = await mountWith({ status: 500, body: { code: 500, message: 'Down' } })
    expect(wrapper.find('select').exists()).toBe(false)
    // The spacer stands for a list known to hold none or one, so a failed load must not show it
    // either.
    expect(wrapper.find('.programme-select-spacer').exists()).toBe(false)
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  describe('the programme chosen last this session', () => {
    const THREE = [programme(1, 'Finished'), programme(2, 'Enrolled'), programme(3, 'Unpaid')]

    // Takes the store instead of making one, so that two selectors can share it.
    function mountOn(store: ReturnType<typeof createAppStore>) {
      return mount(ProgrammeSelect, { global: { plugins: [[store, storeKey]] } })
    }

    it('is chosen by the next selector, which shows its whole caption and emits it', async () => {
      const backend = fakeBackend({ 'GET programmes': { body: { data: THREE } } })
      const store = createAppStore()
      const first = mountOn(store)
      await flushPromises()
      await first.find('select').setValue('3')
      // The select works with the text '3', but the store keeps the number 3.
      expect(store.getters.selected_programme_id).toBe(3)

      const next = mountOn(store)
      await flushPromises()
      expect((next.find('select').element as HTMLSelectElement).value).toBe('3')
      expect(next.find('.programme-select-caption').text()).toBe('05-03-2024 | Course 3 "Unpaid"')
      expect(next.emitted('change')?.map(([p]) => (p as Programme).programme_id)).toEqual([3])
      // The second selector reads the list that the first one loaded, so the backend is asked once
      // for both.
      expect(backend.calls('GET programmes')).toHaveLength(1)
      // Picking the programme it shows again tells the screen nothing; another one it does.
      await next.find('select').setValue('3')
      await next.find('select').setValue('2')
      // The 3 comes from mounting with a kept choice, picking 3 again adds nothing, and picking 2
      // adds the second event.
      expect(next.emitted('change')?.map(([p]) => (p as Programme).programme_id)).toEqual([3, 2])
    })

    it.each([
      ['none was chosen', null],
      ['the one chosen is no longer among them', 9],
    ])('leaves the select without a choice when %s', async (_case, kept) => {
      fakeBackend({ 'GET programmes': { body: { data: THREE } } })
      const store = createAppStore()
      // Committed before mounting, so the selector finds the kept id when it starts; 9 matches
      // none of the three programmes.
      store.commit('SET_SELECTED_PROGRAMME', kept)
      const wrapper = mountOn(store)
      await flushPromises()
      // Index 0 is the placeholder: an id without a programme falls back to no choice instead of
      // an empty select.
      expect((wrapper.find('select').element as HTMLSelectElement).selectedIndex).toBe(0)
      expect(wrapper.find('.programme-select-caption').text()).toBe('Programmes')
      expect(wrapper.emitted('change')).toBeUndefined()
    })

    it('does not change what a single programme emits', async () => {
      fakeBackend({ 'GET programmes': { body: { data: [programme(4, 'Enrolled')] } } })
      const store = createAppStore()
      // The kept id 3 does not match the one programme, 4, which is emitted all the same.
      store.commit('SET_SELECTED_PROGRAMME', 3)
      const wrapper = mountOn(store)
      await flushPromises()
      expect(wrapper.emitted('change')?.map(([p]) => (p as Programme).programme_id)).toEqual([4])
    })
  })

  it('a selector created anew for a single programme emits it again, without a second call', async () => {
    const backend = fakeBackend({ 'GET programmes': { body: { data: [programme(4, 'Enrolled')] } } })
    const store = createAppStore()
    const first = mount(ProgrammeSelect, { global: { plugins: [[store, storeKey]] } })
    await flushPromises()
    const second = mount(ProgrammeSelect, { global: { plugins: [[store, storeKey]] } })
    await flushPromises()
    // Counted after both are mounted, which also shows that the second selector did not make the
    // first emit again.
    expect(first.emitted('change')).toHaveLength(1)
    expect(second.emitted('change')).toHaveLength(1)
    expect(backend.calls('GET programmes')).toHaveLength(1)
  })
})
