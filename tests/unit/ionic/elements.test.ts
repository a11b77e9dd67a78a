/*
 * Mounts the app's real toolkit components and checks that Vue and the elements do not undo each
 * other's work. Classes, model values and content are read from the DOM after a render. Navigation
 * is checked twice: against a mocked navManager, to see what a click hands over, and against the
 * toolkit's own router, to see where that leads and what it records. Updates and navigation are
 * asynchronous, so the tests wait before they read the result.
 */
import { describe, expect, it, vi } from 'vitest'
import { h, inject, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import { IonicVue } from '@ionic/vue'
import type { AnimationBuilder } from '@ionic/core/components'
import { IonBackButton, IonButton, IonInput, IonItem, IonModal } from '@/ionic'

const Blank = { render: () => null }

/** Waits until the toolkit has rendered the element (it marks itself "hydrated"). */
async function hydrated(el: Element) {
  // The expectation throws while the class is missing, and waitFor tries again after a throw until
  // its time runs out.
  await vi.waitFor(() => expect(el.classList.contains('hydrated')).toBe(true))
}

describe('the generated elements', () => {
  it("keep the toolkit's own classes when a bound :class changes", async () => {
    const picked = ref(false)
    const wrapper = mount(
      {
        setup: () => () => h(IonButton, { color: 'danger', class: { picked: picked.value } }, () => 'Pick'),
      },
      // The toolkit renders an element once it is in the document, set up as the app sets it up.
      { attachTo: document.body, global: { plugins: [IonicVue] } },
    )
    const button = wrapper.find('ion-button').element
    await hydrated(button)
    // The element adds these classes itself, outside Vue's class binding. Writing the whole class
    // attribute anew on an update would wipe them, and the color and fill styles with them.
    const own = ['ion-color', 'ion-color-danger', 'button-solid', 'hydrated']
    for (const name of own) expect(button.classList).toContain(name)

    picked.value = true
    await nextTick()
    // arrayContaining ignores order and extra names, so other classes that the toolkit adds do not
    // break the check.
    expect([...button.classList]).toEqual(expect.arrayContaining([...own, 'picked']))

    picked.value = false
    await nextTick()
    expect([...button.classList]).toEqual(expect.arrayContaining(own))
    expect(button.classList).not.toContain('picked')
    // The wrapper was attached to document.body, so without this the button would stay in the
    // document for the tests that follow.
    wrapper.unmount()
  })

  it('bind v-model both ways and ignore events bubbling up from a nested element', async () => {
    const text = ref('first')
    const wrapper = mount({
      setup: () => () =>
        h(
          IonInput,
          { label: 'Name', modelValue: text.value, 'onUpdate:modelValue': (v: string) => (text.value = v) },
          () => h('ion-textarea'),
        ),
    })
    const input = wrapper.find('ion-input').element as HTMLIonInputElement
    expect(input.value).toBe('first')
    const nested = wrapper.find('ion-textarea').element as HTMLIonTextareaElement
    nested.value = 'nested'
    // The event bubbles from the textarea through ion-input, so the listener there meets it too.
    // The text must stay 'first', which means the origin of the event counts and not just its
    // name.
    nested.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }))
    expect(text.value).toBe('first')
    input.value = 'second'
    // The event carries no detail, so 'second' can only come from the element's value, which
    // therefore has to be set first.
    input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }))
    expect(text.value).toBe('second')
    text.value = 'third'
    await nextTick()
    expect(input.value).toBe('third')
  })

  it("hand a router-link with its direction and animation to the toolkit's navigation manager", async () => {
    // A mock provided under the injection key 'navManager' takes the router's place, so the click
    // is recorded and nothing navigates.
    const navManager = { navigate: vi.fn(), handleNavigateBack: vi.fn() }
    // Only its identity matters here: the navigation manager receives it as given.
    const animation = (() => undefined) as unknown as AnimationBuilder
    const wrapper = mount(IonItem, {
      props: { routerLink: '/files', routerDirection: 'root', routerAnimation: animation },
      global: { provide: { navManager } },
    })
    const item = wrapper.find('ion-item')
    // The link is also set as href on the element, besides being used for the click.
    expect((item.element as HTMLIonItemElement).href).toBe('/files')
    await item.trigger('click')
    // objectContaining lets the call carry further fields; these three must arrive unchanged.
    expect(navManager.navigate).toHaveBeenCalledWith(
      expect.objectContaining({ routerLink: '/files', routerDirection: 'root', routerAnimation: animation }),
    )
  })

  it("navigate through the toolkit's router, which records the direction for the page stack", async () => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: Blank },
        { path: '/files', component: Blank },
      ],
    })
    // The router needs a current location before the click, so that going to '/files' is a real
    // move from '/'.
    await router.push('/')
    // It is filled in by setup(), since inject() works only there, and stays undefined until the
    // component is mounted.
    let navManager: { getCurrentRouteInfo(): { pathname: string; routerDirection?: string } } | undefined
    const Screen = {
      setup() {
        navManager = inject('navManager')
        return () => h(IonItem, { routerLink: '/files', routerDirection: 'back' }, () => 'Files')
      },
    }
    // The router is the only plugin installed and nothing else is provided, so the navManager that
    // Screen injects comes from it.
    const wrapper = mount(Screen, { global: { plugins: [router] } })
    await wrapper.find('ion-item').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/files'))
    // The path was reached from '/' by a link, yet the direction on record is 'back': it is taken
    // from routerDirection, not worked out from the history.
    expect(navManager?.getCurrentRouteInfo()).toMatchObject({ pathname: '/files', routerDirection: 'back' })
  })
})

describe('the hand-written elements', () => {
  it('go back through the page stack, to default-href when there is nothing behind', async () => {
    const navManager = { navigate: vi.fn(), handleNavigateBack: vi.fn() }
    const wrapper = mount(IonBackButton, {
      attrs: { 'default-href': '/home' },
      global: { provide: { navManager } },
    })
    // The fallback path goes along with the call. The manager is a mock, so choosing between a
    // page behind and '/home' is not exercised here.
    await wrapper.find('ion-back-button').trigger('click')
    expect(navManager.handleNavigateBack).toHaveBeenCalledWith('/home', undefined)
  })

  it.each([
    [{}, false],
    [{ keepContentsMounted: true }, true],
  ])('render an inline modal with %o: content shown before it opens: %s', async (props, shown) => {
    // The modal is never opened: with {} the slot content is absent from the DOM, and with
    // keepContentsMounted it is there from the first render.
    const wrapper = mount(IonModal, { props, slots: { default: () => h('p', { class: 'inside' }, 'Hi') } })
    await nextTick()
    expect(wrapper.find('p.inside').exists()).toBe(shown)
    // A modal's content sits in a page-sized host, as the toolkit's own wrapper does it.
    if (shown) expect(wrapper.find('.ion-delegate-host.ion-page p.inside').exists()).toBe(true)
  })
})
