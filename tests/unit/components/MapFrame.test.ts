/*
 * Mounts the map frame with several addresses and checks which of them get an iframe and which
 * permissions its sandbox grants.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MapFrame from '@/components/MapFrame.vue'

describe('the map frame', () => {
  it.each([
    ['an https map', 'https://maps.example/embed?q=college'],
    ['the backend on this machine', 'http://127.0.0.1:3002/assets/map.html'],
    ['an https page that may redirect anywhere', 'https://short.example/m/1'],
  ])('frames %s in a sandbox that never keeps its origin or reaches the app', (_name, url) => {
    const frame = mount(MapFrame, { props: { url, height: 200, title: 'Map' } }).find('iframe')
    expect(frame.attributes('src')).toBe(url)
    // Split into whole tokens, since one forbidden name is the beginning of another. A missing
    // sandbox attribute gives an empty token and fails the allow-scripts check.
    const sandbox = (frame.attributes('sandbox') ?? '').split(/\s+/)
    expect(sandbox).toContain('allow-scripts')
    for (const token of [
      'allow-same-origin',
      'allow-top-navigation',
      'allow-top-navigation-by-user-activation',
      'allow-popups-to-escape-sandbox',
    ])
      expect(sandbox).not.toContain(token)
  })

  it.each([
    ['plain http elsewhere', 'http://maps.example/embed'],
    ['a script address', 'javascript:alert(1)'],
    ['nothing', null],
  ])('frames nothing for %s', (_name, url) => {
    expect(
      mount(MapFrame, { props: { url, height: 200, title: 'Map' } })
        .find('iframe')
        .exists(),
    ).toBe(false)
  })
})
