/*
 * Exercises the request type selector alone: which query it sends for its props, and when it emits
 * a change event. The fake backend offers types 1 and 4, and mounting waits for that answer, since
 * a preset can be matched only against loaded types. A preset and a pick by the student end in the
 * same event, carrying the type's record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeBackend, installFakeServices, loggedInStore } from '../../fakes'
import { storeKey } from '@/store'
import RequestTypeSelect from '@/views/requests/RequestTypeSelect.vue'

const type = (id: number, title: string) => ({ request_type_id: id, title, description: '', attributes: [] })

let backend: ReturnType<typeof fakeBackend>
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  backend = fakeBackend({
    'GET request_types': { body: { data: [type(1, 'Holiday Request'), type(4, 'Change of Class Time')] } },
  })
  installFakeServices()
})

async function mountSelect(props: Record<string, unknown>) {
  const store = loggedInStore()
  // No router is installed here, unlike in the page tests; the selector gets its preset through
  // props.
  const wrapper = mount(RequestTypeSelect, { props, global: { plugins: [[store, storeKey]] } })
  await flushPromises()
  return wrapper
}

describe('the request type selector', () => {
  // Each row gives the props and the exact query expected. Leaving out noStudentRequests still
  // sends is_student_request false, so only an explicit false lifts that restriction.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'from the list: only types for the programme status',
      { programmeStatus: 'Enrolled' },
      { is_student_request: false, programme_status: 'Enrolled' },
    ],
    [
      'preset: every type, whoever may file it',
      { type: 1, noStudentRequests: false, programmeStatus: 'Enrolled' },
      { programme_status: 'Enrolled' },
    ],
    ['no programme status known', {}, { is_student_request: false }],
  ])('asks for the types %s', async (_case, props, query) => {
    await mountSelect(props)
    // Comparing the whole list also proves that a single request was made.
    expect(backend.calls('GET request_types').map((call) => call.params)).toEqual([query])
  })

  it('chooses a preset type as if it were tapped, with its whole record', async () => {
    const wrapper = await mountSelect({ type: 1, disabled: true, noStudentRequests: false })
    // The outer list holds the events and the inner one the arguments, so this expects one event
    // with one argument. The id and name are added to the backend's record, which has only
    // request_type_id and title.
    expect(wrapper.emitted('change')).toEqual([[expect.objectContaining({ id: 1, name: 'Holiday Request' })]])
    expect(wrapper.find('ion-select').element).toHaveProperty('disabled', true)
  })

  it.each([
    ['a preset the backend does not offer', 9],
    ['no preset', undefined],
  ])('chooses nothing with %s', async (_case, preset) => {
    // Type 9 is not among the offered 1 and 4, so it must be ignored rather than announced without
    // a record.
    const wrapper = await mountSelect({ type: preset, disabled: preset !== undefined })
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  it('announces the type the student picks', async () => {
    const wrapper = await mountSelect({ programmeStatus: 'Enrolled' })
    const select = wrapper.find('ion-select').element
    // Plays the toolkit's own event, whose detail carries just the id; the selector has to look up
    // the record for 4 itself.
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 4 } }))
    await flushPromises()
    expect(wrapper.emitted('change')).toEqual([
      [expect.objectContaining({ request_type_id: 4, title: 'Change of Class Time' })],
    ])
  })
})
