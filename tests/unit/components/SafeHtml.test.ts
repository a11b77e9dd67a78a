// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakeServices } from '../fakes'
import SafeHtml from '@/components/SafeHtml.vue'

/**
 * Mounts the component with the given HTML and hands back what a test watches. The router's push
 * is replaced by a recording stub, so following an app link changes no route.
 */
function render(html: string) {
  const fakes = installFakeServices()
  const pushed = vi.spyOn(fakes.router, 'push').mockResolvedValue(undefined)
  const wrapper = mount(SafeHtml, { props: { html }, global: { plugins: [fakes.router] } })
  /** Clicks the link with this text; tells whether the browser would have followed it itself. */
  const click = (text: string) => {
    const link = wrapper.findAll('a').find((a) => a.text() === text)
    // A link that is missing fails here by name; otherwise it could pass for one that was not
    // followed.
    if (!link) throw new Error(`no link ${text}`)
    // The event must be cancelable, because preventDefault has no effect on one that is not and
    // each link would then seem to be followed by the browser. It bubbles so that it reaches the
    // box.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    // Read on the box after the app's own handler there has run, then kept from the test browser,
    // which cannot leave the page.
    let followed = false
    const afterApp = (seen: Event) => {
      // Read before the next line, which sets the same flag itself.
      followed = !seen.defaultPrevented
      seen.preventDefault()
    }
    // Listeners on one element run in the order they were added, so this one, added after
    // mounting, comes after the component's own.
    wrapper.element.addEventListener('click', afterApp)
    link.element.dispatchEvent(event)
    // Taken off again so that a second click does not run two of them.
    wrapper.element.removeEventListener('click', afterApp)
    return followed
  }
  return { wrapper, pushed, opened: fakes.browser.open, click }
}

describe('links inside backend HTML', () => {
  it.each([
    // text, address, pushed inside the app, opened outside, left to the browser (mail), or dropped
    ['an app path', '/requests/new', '/requests/new', null, false],
    ['an app path that names no screen', '/nowhere', null, null, false],
    ['an https address', 'https://college.example/more', null, 'https://college.example/more', false],
    ['a plain http address', 'http://college.example/more', null, null, 'dropped'],
    ['a javascript: address', 'javascript:alert(1)', null, null, 'dropped'],
    ['a mail address', 'mailto:office@college.test', null, null, true],
  ])('%s is followed by the app rules', (_, href, pushed, opened, byBrowser) => {
    const t = render(`<p>See <a href="${href}">more</a>.</p>`)
    // A dropped address leaves a link with nothing to follow.
    if (byBrowser === 'dropped') {
      // The link is still clicked after this check, so that the two checks below prove a click on
      // it leads nowhere.
      expect(t.wrapper.find('a').attributes('href')).toBeUndefined()
      t.click('more')
    } else expect(t.click('more')).toBe(byBrowser)
    // A null in the table is a check too: '/nowhere' must be neither pushed nor opened, and the
    // browser must not follow it.
    if (pushed) expect(t.pushed).toHaveBeenCalledWith(pushed)
    else expect(t.pushed).not.toHaveBeenCalled()
    if (opened) expect(t.opened).toHaveBeenCalledWith(opened)
    else expect(t.opened).not.toHaveBeenCalled()
  })

  it('follows a tap on markup inside the link', () => {
    // The event starts at the strong element, so the handler has to look outwards from its target
    // to find the link.
    const t = render('<a href="/requests/new"><strong>File</strong> a request</a>')
    t.wrapper
      .find('strong')
      .element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    expect(t.pushed).toHaveBeenCalledWith('/requests/new')
  })

  it('renders the cleaned HTML and follows the text as it changes', async () => {
    const t = render('<p>One</p><script>window.x = 1</script>')
    expect(t.wrapper.html()).not.toContain('script')
    // The exact text shows that the script's content went with its tag and was not left behind as
    // words.
    expect(t.wrapper.text()).toBe('One')
    await t.wrapper.setProps({ html: '<p>Two</p>' })
    expect(t.wrapper.text()).toBe('Two')
  })
})

describe('pictures inside backend HTML', () => {
  it('a picture that fails to load shows the placeholder of its own size, its text kept', () => {
    const { wrapper } = render(
      '<p><img src="https://img/gone.png" alt="Map" width="300" height="200"><img src="https://img/ok.png" alt=""></p>',
    )
    const [gone, ok] = wrapper.findAll('img').map((img) => img.element as HTMLImageElement)
    // Load errors do not bubble.
    gone.dispatchEvent(new Event('error'))
    // The alt text has to survive, since it is what still tells the reader what the picture was.
    expect([gone.classList.contains('picture-placeholder'), gone.getAttribute('alt')]).toEqual([true, 'Map'])
    // The width 300 and height 200 of the img end up in the placeholder's own svg, so the text
    // around it does not move.
    expect(gone.getAttribute('src')).toBe(
      "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='300' height='200'/%3E",
    )
    // The second picture had no error and must keep its address, though it sits in the same
    // paragraph.
    expect([ok.classList.contains('picture-placeholder'), ok.getAttribute('src')]).toEqual([
      false,
      'https://img/ok.png',
    ])
  })
})
