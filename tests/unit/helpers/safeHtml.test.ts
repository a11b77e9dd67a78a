// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml, withoutHandlerAttributes } from '@/helpers/safeHtml'

/** The handler attributes of every element the parser builds from this markup. */
function handlersBuilt(html: string): string[] {
  // A document built by DOMParser has scripting off, so the content of a noscript becomes elements
  // here and its handlers are counted too.
  const doc = new DOMParser().parseFromString(html, 'text/html')
  // Elements come in document order and attributes in the order written, and the expected lists
  // rely on both. The HTML parser lowercases the names, so IMG with ONERROR is reported as "img
  // onerror".
  return [...doc.querySelectorAll('*')].flatMap((element) =>
    [...element.attributes]
      .filter((attribute) => attribute.name.startsWith('on'))
      .map((attribute) => `${element.localName} ${attribute.name}`),
  )
}

/** Parses the cleaned HTML, to look at what the page would get. */
function clean(html: string): HTMLElement {
  const box = document.createElement('div')
  // Setting innerHTML parses the cleaned string a second time, as a page showing it would, so the
  // checks see the elements that result and not just the text of the markup.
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
    // Looks at the whole markup because the SVG link carries its address in xlink:href, which a
    // check of href on the links would not notice.
    expect(box.innerHTML).not.toMatch(/javascript:/i)
    expect(box.textContent).toContain('Fire drill.')
    expect(box.textContent).toContain('Meet at the gate.')
    expect(box.textContent).toContain('Safety notes')
    // The dead link stays as text, with nothing to follow.
    const link = [...box.querySelectorAll('a')].find((a) => a.textContent === 'Safety notes')
    // If the link element itself were gone, the optional chain would give undefined and the
    // comparison with false would fail, so this also proves that the link is still there.
    expect(link?.hasAttribute('href')).toBe(false)
  })

  // A null means the attribute is absent. The markup asks for target "_top" in every row, so
  // "_blank" can come only from the sanitiser, and the mailto row shows the given target taken off
  // with nothing in its place. A link that loses its href loses its target too.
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
    // The rel value is asked of links that still lead somewhere, the mailto one included although
    // it has no target.
    if (keptHref) expect(link.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it('keeps formatting and lets pictures load lazily', () => {
    const box = clean(
      '<h2>Title</h2><p><strong>bold</strong> <em>it</em></p><ul><li>a</li></ul><img src="https://x/y.png" alt="y">',
    )
    expect(box.querySelector('h2')?.textContent).toBe('Title')
    expect(box.querySelectorAll('strong, em, li')).toHaveLength(3)
    // The picture came without a loading attribute, so "lazy" is added by the sanitiser and not
    // merely kept.
    expect(box.querySelector('img')?.getAttribute('loading')).toBe('lazy')
  })

  it('drops style elements with their rules, wherever they sit', () => {
    const box = clean(
      '<style>ion-toolbar{display:none}</style><p>News<style>body{visibility:hidden}</style></p>' +
        '<svg><style>*{display:none}</style><circle r="4"></circle></svg><div><p>Read on.</p></div>',
    )
    expect(box.querySelector('style')).toBeNull()
    // The text content includes whatever stands inside a style element, so this also catches rules
    // that stayed behind as plain text after their element was removed.
    expect(box.textContent).not.toMatch(/display|visibility/)
    expect(box.textContent).toContain('News')
    expect(box.textContent).toContain('Read on.')
  })

  // Declarations are judged one by one: "color: red; position: sticky; top: 0" keeps the colour
  // and loses the other two. A permitted property still falls if its value holds a function such
  // as var() or url(), a CSS escape or a comment; "r\65 d" is "red" to a browser and is dropped
  // all the same. What stays is written in lower case and without !important. When no declaration
  // is left, the attribute goes as well.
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

describe('handler attributes taken out before the markup is parsed', () => {
  // The answer for one picture with one handler, shared by most rows; rows with two such pictures
  // spread it twice.
  const img = ['img onerror']
  // Several rows depend on where the parser sees text and where it sees tags. In the title row the
  // title ends at its end tag, so the quote inside it opens no attribute value and the picture
  // after it is real; code that read the fake tag as a tag would take the picture for part of a
  // value. Inside SVG it is the other way round: a style there holds markup, so a picture in it
  // counts.
  it.each([
    // how the handlers are written, the markup, the handlers a parser builds from it as sent
    ['quoted', '<img src="x.png" onerror="alert(1)" alt="">', img],
    ['single-quoted, in capitals', "<IMG SRC='x.png' ONERROR='alert(1)'>", img],
    ['unquoted', '<img src=x.png onerror=alert(1)>', img],
    ['with no value', '<details open ontoggle><summary>s</summary></details>', ['details ontoggle']],
    ['after a slash instead of a space', '<img/src="x.png"/onerror="alert(1)">', img],
    ['straight after a quoted value', '<img src="x.png"onerror="alert(1)">', img],
    ['around its equals sign, over lines', '<img src=x.png\n\tonerror\n=\n"alert(1)">', img],
    [
      'several on one tag',
      '<body onload=a() onpageshow=b()><p onclick=c onmouseover=d>p</p>',
      ['body onload', 'body onpageshow', 'p onclick', 'p onmouseover'],
    ],
    [
      'in SVG and MathML',
      '<svg onload=a()><circle onclick=b() r=4 /></svg><math><mi onclick=c()>x</mi></math>',
      ['svg onload', 'circle onclick', 'mi onclick'],
    ],
    ['after a comment', '<!-- a > b --><img src=x onerror=alert(1)>', img],
    ['after a comment that closes with --!>', '<!-- x --!><img src=x onerror=alert(1)>', img],
    [
      'after the shortest comments',
      '<!--><img src=x onerror=a()><!---><img src=x onerror=b()>',
      [...img, ...img],
    ],
    [
      'after bogus comments',
      '<!x><?y><img src=x onerror=alert(1)></ z><img src=x onerror=b()>',
      [...img, ...img],
    ],
    [
      'after a text area holding a comment',
      '<textarea><!--</textarea><img src=x onerror=alert(1)>--></textarea>',
      img,
    ],
    [
      'after a title holding a fake tag',
      '<title><a title="</title><img src=x onerror=alert(1)>"></title>',
      img,
    ],
    ['after a script holding a quote', '<script>"</script><img src=x onerror=alert(1)>"</script>', img],
    ['in SVG, where a style holds markup', '<svg><style><img src=x onerror=alert(1)></style></svg>', img],
    [
      'in SVG, after a comment in a style',
      '<svg><style><!-- <a title=" --><img src=x onerror=alert(1)>"--></style>',
      img,
    ],
    [
      'in SVG, after a CDATA section holding "<!--"',
      '<svg><![CDATA[ > <!-- ]]><img src=x onerror=a()></svg>',
      img,
    ],
    [
      'in a noscript, which a parser without scripts reads as markup',
      '<noscript><img src=x onerror=a()></noscript>',
      img,
    ],
  ])('%s: the parser builds none', (_, html, sent) => {
    // First proves that the markup as sent does build handlers; without this, a row with nothing
    // to remove would pass the next check and show nothing.
    expect(handlersBuilt(html)).toEqual(sent)
    expect(handlersBuilt(withoutHandlerAttributes(html))).toEqual([])
  })

  // The result must equal the input character for character. The letters "on" count neither in
  // text, nor inside a quoted value, nor at the end of a name such as data-on, and a "<" followed
  // by a space opens no tag.
  it.each([
    ['text that says on', '<p>Come on Saturday, or online: see one=two.</p>'],
    ['values and other names that hold on', '<a href="/news?on=1" title=" onclick=x" data-on="1">Once</a>'],
    ['a quoted ">" in a value', '<img alt="a > onerror=b" src="x.png">'],
    ['nothing but text', 'Meet at the front gate at 10:00 < 11:00.'],
    ['an empty body', ''],
  ])('%s: the markup is left as it is', (_, html) => {
    expect(withoutHandlerAttributes(html)).toBe(html)
  })

  // The name and value of the handler are cut and the spaces around them stay, which is why two
  // spaces stand between src and alt in the first result. A tag that never closes is handled up to
  // the end of the text, and its missing ">" is not added.
  it.each([
    [
      'a tag',
      '<p>Drill <img src="x.png" onerror="alert(1)" alt="map"> today</p>',
      '<p>Drill <img src="x.png"  alt="map"> today</p>',
    ],
    ['an end tag', '<p>Drill</p onclick=a()> today', '<p>Drill</p > today'],
    ['an unfinished tag at the end', '<p>Drill <img src=x onerror=alert(1)', '<p>Drill <img src=x '],
  ])('in %s, keeps the rest of the tag and the text around it', (_, html, stripped) => {
    expect(withoutHandlerAttributes(html)).toBe(stripped)
  })
})

describe('nothing drawn over the app', () => {
  it.each([
    [
      'a dialog shown at once',
      '<dialog open><p>Session expired</p><a href="https://evil.example">LOGIN</a></dialog>',
    ],
    [
      'a modal opened by a command button',
      '<button command="show-modal" commandfor="d">Read</button><dialog id="d">x</dialog>',
    ],
    [
      'a popover opened by a button',
      '<button popovertarget="p" popovertargetaction="show">More</button><div id="p" popover="manual">Log in again</div>',
    ],
    ['a popover of any kind', '<div popover>auto</div><div popover="hint">hint</div>'],
    [
      'a button that hides the app behind inert',
      '<div inert><p>The rest</p></div><button command="--x" commandfor="app">x</button>',
    ],
  ])('%s: no dialog, popover, command or inert is left, the text stays', (_, html) => {
    const box = clean(html)
    expect(box.querySelector('dialog')).toBeNull()
    // The attributes are looked for on any element, since a button that opens something and the
    // thing it opens carry different ones. The test reads the markup left over and does not click
    // anything.
    expect(
      box.querySelector(
        '[popover], [popovertarget], [popovertargetaction], [command], [commandfor], [inert]',
      ),
    ).toBeNull()
    // Removing a dialog must not take its words along: the element goes, but what it said is still
    // there to read.
    expect(box.textContent?.trim()).not.toBe('')
  })
})
