/*
 * Follows the backend's field errors from a rejected request to the fields of a form.
 * fieldErrorsOf turns a rejection into messages by field name; useFieldErrors holds them and hands
 * a plain field its marks through describe and a toolkit field through ionField, while
 * FieldMessages draws the text under the plain one. take starts from a rejection, show from
 * messages already sorted by field, and clear drops those of one field. Marks reach the page with
 * Vue's next update, so the tests wait before they look.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { HttpError } from '@/store/http'
import { fieldErrorsOf } from '@/composables/fieldFocus'
import { useFieldErrors, type FieldErrors } from '@/composables/useFieldErrors'
import FieldMessages from '@/components/FieldMessages.vue'
import { installFakeServices } from '../fakes'

/** A refusal as the store's actions reject with it: the HTTP error that carries the backend's body. */
const refusal = (data: unknown) =>
  new HttpError('Answer with code 422', { method: 'post', url: '/api/login' }, { status: 422, data })

describe('the field errors of a rejection', () => {
  // Whatever holds no usable messages gives an empty object and does not throw, even null, so a
  // form can hand over a rejection without looking at it first. A field with an empty list or a
  // bare text is left out, and a message 3 becomes '3'.
  it.each([
    [
      'a refusal naming two fields',
      refusal({
        code: 422,
        message: 'Invalid',
        errors: { email: ['Required.'], password: ['Too short.', 'Weak.'] },
      }),
      { email: ['Required.'], password: ['Too short.', 'Weak.'] },
    ],
    [
      'a refusal with a message only',
      refusal({ code: 422, message: 'These credentials do not match our records.' }),
      {},
    ],
    ['errors that are not by field', refusal({ code: 422, errors: ['Required.'] }), {}],
    [
      'a field without messages, or with something else',
      refusal({ code: 422, errors: { email: [], code: 'x' } }),
      {},
    ],
    ['messages that are not texts', refusal({ code: 422, errors: { copies: [3] } }), { copies: ['3'] }],
    [
      'a failure without an answer',
      new HttpError('Network Error', { method: 'post', url: '/api/login' }),
      {},
    ],
    ['not an error at all', null, {}],
  ])('%s', (_, error, expected) => {
    expect(fieldErrorsOf(error)).toEqual(expected)
  })
})

// A form as the screens build theirs: a plain field and a toolkit one, each with its messages under it.
function mountForm() {
  // Filled in by setup, which runs during mount, so it is set by the time mountForm returns.
  let errors!: FieldErrors
  const Form = defineComponent({
    setup() {
      errors = useFieldErrors()
      // describe and ionField are called inside the render function, so the marks are worked out
      // again when the errors change.
      return () =>
        h('form', [
          h('input', { name: 'email', ...errors.describe('email') }),
          h(FieldMessages, { errors, name: 'email' }),
          h('ion-input', { name: 'password', ...errors.ionField('password') }),
        ])
    },
  })
  // Attached to the document because focus and getElementById work on nothing outside it.
  const wrapper = mount(Form, { attachTo: document.body })
  return { wrapper, errors: () => errors }
}

afterEach(() => {
  // Takes the attached forms away, so that their ids and focus do not reach the next test.
  document.body.innerHTML = ''
})

describe('errors at their fields', () => {
  it('marks each field named, ties its messages to it, and focuses the first once the busy overlay is gone', async () => {
    const fakes = installFakeServices()
    let overlayGone!: () => void
    // The executor runs at once, so overlayGone is set before it is used; the overlay stays busy
    // until the test calls it.
    fakes.loader.idle.mockReturnValue(new Promise<void>((resolve) => (overlayGone = resolve)))
    const { wrapper, errors } = mountForm()
    // Not awaited here: take settles after the overlay has gone, so waiting now would hang the
    // test.
    const shown = errors().take(
      refusal({
        code: 422,
        errors: { email: ['The email field is required.'], password: ['Too short.', 'Weak.'] },
      }),
      wrapper.element as HTMLElement,
    )
    // The marks have to show while take is still pending, so they are polled for.
    await vi.waitFor(() => expect(wrapper.find('input').attributes('aria-invalid')).toBe('true'))
    const input = wrapper.find('input')
    // Looks the id up in the document, which proves that it leads to the messages and not just
    // that the attribute is set.
    const described = document.getElementById(input.attributes('aria-describedby')!)
    expect(described?.textContent).toBe('The email field is required.')
    const ionInput = wrapper.find('ion-input')
    expect(ionInput.classes()).toEqual(expect.arrayContaining(['ion-invalid', 'ion-touched']))
    // The toolkit's field draws the text itself (an unknown element here, so it stands as an attribute).
    expect(ionInput.attributes('errortext')).toBe('Too short. Weak.')
    // Focus waits: the busy overlay would give it back to the send button when it goes.
    expect(document.activeElement).not.toBe(input.element)
    overlayGone()
    await shown
    // Focus has moved by the time take settles, so a caller that awaits it can rely on that.
    expect(document.activeElement).toBe(input.element)
  })

  it('takes a field’s mark away once it is changed, and every mark with the next answer', async () => {
    installFakeServices()
    const { wrapper, errors } = mountForm()
    await errors().show({ email: ['Required.'], password: ['Required.'] }, wrapper.element as HTMLElement)
    // Clears one field of two; the password field must keep its mark until the next answer.
    errors().clear('email')
    await nextTick()
    expect(wrapper.find('input').attributes('aria-invalid')).toBeUndefined()
    expect(wrapper.find('.field-messages').exists()).toBe(false)
    expect(wrapper.find('ion-input').classes()).toContain('ion-invalid')
    // This refusal names no field, so taking it empties the errors left from before. The null
    // stands where a form element would be, as there is no field to focus.
    await errors().take(refusal({ code: 422, message: 'These credentials do not match our records.' }), null)
    await nextTick()
    expect(wrapper.find('ion-input').classes()).not.toContain('ion-invalid')
  })

  it('gives each form its own message identifiers', () => {
    installFakeServices()
    const [first, second] = [mountForm().errors(), mountForm().errors()]
    // Two forms can both have an 'email' field; with equal ids aria-describedby in the second
    // would point at the first one's messages.
    expect(first.messageId('email')).not.toBe(second.messageId('email'))
  })
})
