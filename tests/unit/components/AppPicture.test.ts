/*
 * Mounts the picture component and checks which address its img ends up with when a load succeeds,
 * fails or has no address to try. A failed load is played by triggering the error event on the
 * img. The shown helper boils the result down to address, placeholder class and kept attributes,
 * which the tests compare as one value.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AppPicture from '@/components/AppPicture.vue'

const THUMB = { class: 'news-thumb', alt: 'Exams', width: '100', height: '100', loading: 'lazy' }

function picture(props: Record<string, unknown>) {
  // THUMB goes in as attributes, not props, so the component has to pass them on to its inner img,
  // where shown reads them.
  return mount(AppPicture, { props, attrs: THUMB })
}

/** What the student sees: the address shown, whether it is the placeholder, and the kept attributes. */
function shown(wrapper: ReturnType<typeof picture>) {
  const img = wrapper.find('img')
  return {
    src: img.attributes('src'),
    placeholder: img.classes('picture-placeholder'),
    kept: [
      img.classes('news-thumb'),
      img.attributes('alt'),
      img.attributes('width'),
      img.attributes('loading'),
    ],
  }
}

const KEPT = [true, 'Exams', '100', 'lazy']
/**
 * The 100 by 100 comes from the width and height in THUMB, so the placeholder takes up the same
 * room as the picture it replaces.
 */
const BOX_100 = "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='100' height='100'/%3E"

describe('a picture of the app', () => {
  it.each([
    // case, src, fails to load, what shows
    ['that loads shows its address', 'https://img/news-1.svg', false, 'https://img/news-1.svg'],
    ['that fails shows a placeholder of its own size', 'https://img/gone.svg', true, BOX_100],
    ['without an address shows the placeholder at once', null, false, BOX_100],
  ])('%s', async (_, src, fails, address) => {
    const wrapper = picture({ src })
    if (fails) await wrapper.find('img').trigger('error')
    expect(shown(wrapper)).toEqual({ src: address, placeholder: address === BOX_100, kept: KEPT })
    // A failure is announced once, with the address that failed. The row without an address emits
    // nothing, as no load was tried.
    expect(wrapper.emitted('failed')).toEqual(fails ? [[src]] : undefined)
  })

  it('tries a new address again after a failure', async () => {
    const wrapper = picture({ src: 'https://img/gone.svg' })
    await wrapper.find('img').trigger('error')
    await wrapper.setProps({ src: 'https://img/news-2.svg' })
    expect(shown(wrapper)).toEqual({ src: 'https://img/news-2.svg', placeholder: false, kept: KEPT })
  })

  it('offers its dark form to the dark palette, and drops both forms for the placeholder', async () => {
    const wrapper = picture({ src: '/assets/default-avatar.png', darkSrc: '/assets/default-avatar-dark.png' })
    const source = wrapper.find('picture > source')
    expect([source.attributes('media'), source.attributes('srcset')]).toEqual([
      '(prefers-color-scheme: dark)',
      '/assets/default-avatar-dark.png',
    ])
    expect(wrapper.find('picture > img').attributes('src')).toBe('/assets/default-avatar.png')
    await wrapper.find('img').trigger('error')
    // A source left in place would be chosen over the placeholder in the dark palette.
    expect(wrapper.find('source').exists()).toBe(false)
    expect(shown(wrapper)).toEqual({ src: BOX_100, placeholder: true, kept: KEPT })
  })
})
