/*
 * Checks how useScreenLoad treats answers that arrive after a screen was left or unmounted, and
 * when it loads again. Each test mounts a small screen whose requests stay pending until the test
 * settles them, then plays page hooks or network changes around that moment. Results are read from
 * the rendered text and from the number of requests made. The hook lists and the watched network
 * are shared between tests, so they are set up afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { onIonViewDidEnter } from '@ionic/vue'
import { useScreenLoad } from '@/composables/useScreenLoad'
import { stopWatchingNetwork, watchNetwork } from '@/app/network'
import { fakeNetwork, type FakeNetwork } from '../fakes/platform'
import { pageHooks as hooks } from '../fakes/pageHooks'

// The page stack's hooks run only inside Ionic's outlet; here the test plays them itself.
vi.mock('@ionic/vue', async (importOriginal) =>
  (await import('../fakes/pageHooks')).ionicWithPageHooks(importOriginal),
)

/** A store action that answers when the test says: each call waits for its own answer. */
function fakeAction() {
  // A promise's executor runs at once, so an entry exists as soon as `fetch` is called, and its
  // index is the order of the requests: `calls[0]` is the load from setup.
  const calls: { resolve: (value: string) => void; reject: () => void }[] = []
  const fetch = () =>
    new Promise<string>((resolve, reject) =>
      calls.push({ resolve, reject: () => reject(new Error('reported')) }),
    )
  return { calls, fetch }
}

/** A screen that loads one record when created, and again on every entry when it says so. */
function screenWith(
  action: ReturnType<typeof fakeAction>,
  { reloadsOnEntry = false, onApply = (_answer: string) => undefined as unknown } = {},
) {
  return defineComponent({
    setup() {
      const record = ref<string | null>(null)
      const load = useScreenLoad({
        fetch: action.fetch,
        apply: (answer) => {
          onApply(answer)
          record.value = answer
        },
        // Counts the record as one row once it holds text; null and an empty string both give 0.
        rows: () => (record.value ? 1 : 0),
      })
      if (reloadsOnEntry) onIonViewDidEnter(() => void load.run())
      void load.run()
      // `text()` trims the result, so with no record the leading space vanishes and only the phase
      // is left, as in "loading".
      return () => h('p', [record.value ?? '', ' ', load.view.value.phase])
    },
  })
}

const enter = async () => {
  hooks.didEnter.forEach((hook) => hook())
  await flushPromises()
}
const leave = () => hooks.willLeave.forEach((hook) => hook())

let network: FakeNetwork
beforeEach(() => {
  // Emptied in place because the arrays are shared with the fake hooks; screens from earlier tests
  // would otherwise still react to `enter` and `leave`.
  hooks.willLeave.length = 0
  hooks.didEnter.length = 0
  network = fakeNetwork(true)
  watchNetwork(network.adapter)
})
afterEach(() => {
  stopWatchingNetwork()
  document.body.innerHTML = ''
})

describe('useScreenLoad', () => {
  it('drops the answer of a load the student left, and asks again on coming back', async () => {
    const action = fakeAction()
    const wrapper = mount(screenWith(action))
    leave()
    action.calls[0].resolve('old answer')
    await flushPromises()
    expect(wrapper.text()).toBe('loading')
    await enter()
    expect(action.calls).toHaveLength(2)
    action.calls[1].resolve('fresh answer')
    await flushPromises()
    expect(wrapper.text()).toBe('fresh answer loaded')
  })

  it('drops nothing when the answer came before the student left, and then asks nothing more', async () => {
    const action = fakeAction()
    const wrapper = mount(screenWith(action))
    action.calls[0].resolve('answer')
    await flushPromises()
    leave()
    await enter()
    expect(action.calls).toHaveLength(1)
    expect(wrapper.text()).toBe('answer loaded')
  })

  it('asks once on coming back to a screen that reloads on entry by itself', async () => {
    const action = fakeAction()
    mount(screenWith(action, { reloadsOnEntry: true }))
    leave()
    await enter()
    // One request from setup and one from the entry; a third would mean that the dropped load and
    // the screen's own hook had both asked.
    expect(action.calls).toHaveLength(2)
  })

  it('drops the answer of a screen taken down before it came', async () => {
    const action = fakeAction()
    const apply = vi.fn()
    mount(screenWith(action, { onApply: apply })).unmount()
    action.calls[0].resolve('late')
    await flushPromises()
    expect(apply).not.toHaveBeenCalled()
  })

  it('loads the screen in view again once when the network comes back, not a screen kept hidden', async () => {
    const shown = fakeAction()
    const hidden = fakeAction()
    const page = (className: string) => {
      const element = document.createElement('div')
      element.className = className
      document.body.append(element)
      return element
    }
    const wrapper = mount(screenWith(shown), { attachTo: page('ion-page') })
    mount(screenWith(hidden), { attachTo: page('ion-page ion-page-hidden') })
    network.set(false)
    // Both loads fail while offline, so each screen has a reason to retry and only visibility
    // tells them apart.
    shown.calls[0].reject()
    hidden.calls[0].reject()
    await flushPromises()
    expect(wrapper.text()).toBe('failed')
    network.set(true)
    // The repeated online signal must not start another load.
    network.set(true)
    await flushPromises()
    expect([shown.calls.length, hidden.calls.length]).toEqual([2, 1])
    shown.calls[1].resolve('back')
    await flushPromises()
    expect(wrapper.text()).toBe('back loaded')
  })
})
