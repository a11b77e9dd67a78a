/*
 * Mounts wrappers built by defineIonComponent around fake elements and checks what crosses between
 * Vue and the DOM. FakeInput plays the toolkit's part: type() changes its value and fires the
 * event that the wrapper was told to turn into a model update. The tests follow values down to the
 * element, events back up, and a click that becomes a router move.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineIonComponent } from '@/ionic/container'

// A stand-in element that behaves like the toolkit's: a `value` property and camelCase events.
class FakeInput extends HTMLElement {
  value: unknown = undefined
  type(value: string) {
    // The value is set before the event goes out, so a listener finds the new text whether it
    // reads the element or the event's detail.
    this.value = value
    this.dispatchEvent(new CustomEvent('ionInput', { bubbles: true, detail: { value } }))
  }
}
const define = vi.fn(() => {
  // A tag name can be registered once per document and a second define() throws, so repeated calls
  // have to do nothing.
  if (!customElements.get('fake-input')) customElements.define('fake-input', FakeInput)
})
const FakeIonInput = defineIonComponent('FakeIonInput', 'fake-input', define, {
  prop: 'value',
  event: 'ionInput',
})
/**
 * With no v-model options and an empty define function, fake-item stays an unregistered element,
 * which is enough for attributes and clicks.
 */
const FakeIonItem = defineIonComponent('FakeIonItem', 'fake-item', () => {})

describe('the element wrappers', () => {
  it('define their element, bind v-model both ways and pass attributes on', async () => {
    const text = ref('first')
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          h(FakeIonInput, {
            modelValue: text.value,
            'onUpdate:modelValue': (v: string) => (text.value = v),
            label: 'Name',
          }),
      }),
    )
    await nextTick()
    const el = wrapper.find('fake-input').element as FakeInput
    expect(define).toHaveBeenCalled()
    expect(el.value).toBe('first')
    // Vue sets a property if the element has one of that name and an attribute otherwise, so
    // either place is accepted.
    expect(el.getAttribute('label') ?? (el as unknown as { label: string }).label).toBe('Name')
    el.type('second')
    expect(text.value).toBe('second')
    text.value = 'third'
    await nextTick()
    expect(el.value).toBe('third')
  })

  it("hand the element's camelCase events to @ionX listeners, and ignore a nested element's", async () => {
    const onIonInput = vi.fn()
    const update = vi.fn()
    const wrapper = mount(FakeIonInput, {
      attrs: { onIonInput, 'onUpdate:modelValue': update },
      slots: { default: () => h('fake-input') },
    })
    await nextTick()
    await Promise.resolve()
    const [outer, inner] = wrapper.findAll('fake-input').map((w) => w.element as FakeInput)
    inner.type('nested')
    expect(update).not.toHaveBeenCalled()
    outer.type('own')
    expect(update).toHaveBeenCalledWith('own')
    // The two calls are the nested event bubbling up and the outer element's own: a plain listener
    // hears both, while the model update took only 'own'.
    expect(onIonInput).toHaveBeenCalledTimes(2)
  })

  it('follow a router-link through the router', async () => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: { render: () => null } },
        { path: '/files', component: { render: () => null } },
      ],
    })
    await router.push('/')
    const wrapper = mount(FakeIonItem, { props: { routerLink: '/files' }, global: { plugins: [router] } })
    await wrapper.find('fake-item').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/files'))
    expect(wrapper.find('fake-item').attributes('href')).toBe('/files')
  })
})
