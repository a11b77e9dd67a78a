import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakeServices } from '../fakes'
import LoadState from '@/components/LoadState.vue'
import type { LoadView } from '@/composables/loadView'

const LOADED: LoadView = { phase: 'loaded', failure: null, retry: null }

describe('the load state as a screen reader meets it', () => {
  // A region that comes into the page already filled is commonly not read out: the region has to be
  // there, silent, before what it says arrives in it.
  it.each<[string, LoadView, RegExp]>([
    [
      'a failed first load',
      { phase: 'failed', failure: 'failed', retry: 'reload' },
      /Couldn't load the news/,
    ],
    ['an offline first load', { phase: 'failed', failure: 'offline', retry: 'reload' }, /offline/i],
    ['a failed later page', { phase: 'loaded', failure: 'failed', retry: 'more' }, /\S/],
  ])('speaks %s in the same region it had, empty, while the data was shown', async (_, failed, said) => {
    installFakeServices()
    const wrapper = mount(LoadState, { props: { view: LOADED, failedText: "Couldn't load the news" } })
    const region = wrapper.find('[role="status"]')
    expect(region.exists()).toBe(true)
    expect(region.text()).toBe('')

    await wrapper.setProps({ view: failed })
    const after = wrapper.find('[role="status"]')
    // The very element that was there before, now with the words in it.
    expect(after.element).toBe(region.element)
    expect(after.text()).toMatch(said)
    expect(wrapper.findAll('[role="status"]')).toHaveLength(1)
  })
})
