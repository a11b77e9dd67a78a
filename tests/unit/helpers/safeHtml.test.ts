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

  it.each([[null], [undefined], [''], [42]])('gives nothing for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})
