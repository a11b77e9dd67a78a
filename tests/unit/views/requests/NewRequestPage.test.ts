/*
 * Mounts the new request form for one request type and checks that Enter never files the request
 * while the button does. mountForm opens the route that selects the type and waits for the form to
 * load; pressEnter then imitates the browser, and the tests look at the focus calls and the POST
 * requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeBackend, installFakeServices, loggedInStore } from '../../fakes'
import { storeKey } from '@/store'
import NewRequestPage from '@/views/requests/NewRequestPage.vue'
import { programmeRecord } from '../../fakes/screens'

/**
 * The id is taken from the title's length, so titles in one form need different lengths: here 12,
 * 6 and 5.
 */
const field = (title: string, input_type: string, placeholder: string) => ({
  request_attribute_id: title.length,
  title,
  input_type,
  placeholder,
  helper: null,
})
const LETTER = {
  request_type_id: 3,
  title: 'Letter of Enrolment',
  description: 'A letter that says you are enrolled.',
  attributes: [
    field('addressed_to', 'text', 'Addressed To'),
    field('copies', 'numeric', 'Number of Copies'),
    field('notes', 'textarea', 'Notes'),
  ],
}

let backend: ReturnType<typeof fakeBackend>
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  backend = fakeBackend({
    'GET user_unread_notifications': { body: { data: 0 } },
    'GET programmes': { body: { data: [programmeRecord(1)] } },
    'GET request_types': { body: { data: [LETTER] } },
    'POST requests': { body: { data: 'Your request has been sent.' } },
  })
})

async function mountForm() {
  const fakes = installFakeServices()
  // The route comes before mounting, so the page finds type 3, the id of LETTER, in its query from
  // the start.
  await fakes.router.push('/requests/new?type=3')
  const wrapper = mount(NewRequestPage, {
    global: { plugins: [[loggedInStore(), storeKey], fakes.router] },
  })
  await flushPromises()
  return wrapper
}

/**
 * The student presses Enter in a field, as the browser plays it: unless the key is taken, Enter in
 * a one-line field sends the form around it.
 */
/** A field's label, which the toolkit's element takes as a property. */
const labelOf = (element: Element) => (element as Element & { label?: string }).label

async function pressEnter(target: Element) {
  // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
  // would stay false. It bubbles so that a listener on a surrounding element hears it too.
  const key = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })
  target.dispatchEvent(key)
  const form = target.closest('form')
  if (!key.defaultPrevented && form)
    form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
  await flushPromises()
}

describe('the new request form', () => {
  it.each([
    // field pressed in, the field that takes the focus next
    ['Addressed To', 'Number of Copies'],
    ['Number of Copies', 'Notes'],
  ])('Enter in "%s" files nothing and moves on to "%s"', async (pressed, next) => {
    const wrapper = await mountForm()
    const inputs = wrapper.findAll('ion-input, ion-textarea').map((input) => input.element)
    expect(inputs.map((input) => labelOf(input))).toEqual(['Addressed To', 'Number of Copies', 'Notes'])
    // Object.assign changes the elements in place, so the page calls these mocks when it moves the
    // focus.
    const focused = inputs.map((input) => Object.assign(input, { setFocus: vi.fn(async () => undefined) }))
    const from = focused.find((input) => labelOf(input) === pressed) as Element
    await pressEnter(from)
    expect(backend.calls('POST requests')).toHaveLength(0)
    // Compares all three fields, so focus on a wrong or additional one fails: Enter in the first
    // must give false, true, false.
    expect(focused.map((input) => input.setFocus.mock.calls.length > 0)).toEqual(
      focused.map((input) => labelOf(input) === next),
    )
  })

  it('sends only from its button', async () => {
    const wrapper = await mountForm()
    // No field was filled in, so the request goes out with all three left empty.
    await wrapper.find('.request-send ion-button').trigger('click')
    expect(backend.calls('POST requests')).toHaveLength(1)
  })
})
