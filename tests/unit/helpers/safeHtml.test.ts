// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/helpers/safeHtml'

/** Parses the cleaned HTML, to look at what the page would get. */
function clean(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

describe('the sanitising wrapper', () => {
  it('drops scripts, handlers and javascript: links and keeps the text around them', () => {
    const box = clean(
      '<p>Fire drill.</p><script>window.x = 1</script>' +
        '<p><img src="x" onerror="window.x = 2" alt="">Meet at the gate.</p>' +
        '<p><a href="javascript:window.x = 3">Safety notes</a></p>' +
        '<svg><a xlink:href="javascript:alert(1)"><text>svg link</text></a></svg>' +
        '<iframe src="https://evil.example"></iframe><form action="https://evil.example"><button>Go</button></form>',
    )
    expect(box.querySelector('script, iframe, form')).toBeNull()
    expect(box.querySelector('[onerror]')).toBeNull()
    expect(box.innerHTML).not.toMatch(/javascript:/i)
    expect(box.textContent).toContain('Fire drill.')
    expect(box.textContent).toContain('Meet at the gate.')
    expect(box.textContent).toContain('Safety notes')
    // The dead link stays as text, with nothing to follow.
    const link = [...box.querySelectorAll('a')].find((a) => a.textContent === 'Safety notes')
    expect(link?.hasAttribute('href')).toBe(false)
  })

  it.each([
    ['https://college.example/more', 'https://college.example/more', '_blank'],
    ['/requests/new', '/requests/new', '_blank'],
    ['mailto:office@college.test', 'mailto:office@college.test', null],
    ['http://college.example/more', null, null],
    ['data:text/html,<b>x</b>', null, null],
  ])('a link to %s keeps href %s and opens in target %s', (href, keptHref, target) => {
    const link = clean(`<a href="${href}" target="_top">more</a>`).querySelector('a') as HTMLAnchorElement
    expect(link.getAttribute('href')).toBe(keptHref)
    expect(link.getAttribute('target')).toBe(target)
    if (keptHref) expect(link.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it('keeps formatting and lets pictures load lazily', () => {
    const box = clean(
      '<h2>Title</h2><p><strong>bold</strong> <em>it</em></p><ul><li>a</li></ul><img src="https://x/y.png" alt="y">',
    )
    expect(box.querySelector('h2')?.textContent).toBe('Title')
    expect(box.querySelectorAll('strong, em, li')).toHaveLength(3)
    expect(box.querySelector('img')?.getAttribute('loading')).toBe('lazy')
  })

  it('drops style elements with their rules, wherever they sit', () => {
    const box = clean(
      '<style>ion-toolbar{display:none}</style><p>News<style>body{visibility:hidden}</style></p>' +
        '<svg><style>*{display:none}</style><circle r="4"></circle></svg><div><p>Read on.</p></div>',
    )
    expect(box.querySelector('style')).toBeNull()
    expect(box.textContent).not.toMatch(/display|visibility/)
    expect(box.textContent).toContain('News')
    expect(box.textContent).toContain('Read on.')
  })

  it.each([
    // style attribute, what is left of it (null: no attribute at all)
    ['text-align: center', 'text-align: center'],
    ['color: #c62828; font-weight: bold', 'color: #c62828; font-weight: bold'],
    ['COLOR: RGB(10, 20, 30); Font-Style: Italic', 'color: rgb(10, 20, 30); font-style: italic'],
    ['color: red !important', 'color: red'],
    ['font-weight: 700; text-align: justify', 'font-weight: 700; text-align: justify'],
    ['position: fixed; inset: 0; z-index: 2147483647; background: white', null],
    ['display: none', null],
    ['color: red; position: sticky; top: 0', 'color: red'],
    ['width: 100vw; height: 100vh; margin-top: -500px', null],
    ['color: var(--ion-background-color)', null],
    ['color: url(https://evil.example/x)', null],
    ['color: expression(alert(1))', null],
    ['color: r\\65 d', null],
    ['color: red/* */; transform: scale(40)', null],
    ['opacity: 0; pointer-events: none', null],
    ['background-image: url(https://tracker.example/p.gif)', null],
    ['text-align: center; visibility: hidden', 'text-align: center'],
  ])('a style of %j keeps %j', (style, kept) => {
    const p = clean(`<p style="${style}">Text</p>`).querySelector('p') as HTMLElement
    expect(p.getAttribute('style')).toBe(kept)
    expect(p.textContent).toBe('Text')
  })

  it.each([[null], [undefined], [''], [42]])('gives nothing for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})
