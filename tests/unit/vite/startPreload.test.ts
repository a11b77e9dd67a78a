/*
 * Covers three pieces that speed up the first page load: choosing the build's files for each kind
 * of start, writing preconnect links, and the inline script that picks a start frame. The script
 * is run for real in the test DOM: run sets the path and token, evaluates the generated text, then
 * reads back the links and marks it left on the document. Those marks outlive a single run, so
 * they must be cleared between tests. Some tests put further values into local storage before
 * calling run.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { preconnectLinks, startFiles, startScript, type ChunkInfo } from '../../../vite/startPreload'

/**
 * Builds a chunk that is not the entry; the one entry in BUILD overrides isEntry after the spread.
 */
const chunk = (fileName: string, facade: string | null, imports: string[] = [], css: string[] = []) => ({
  fileName,
  facadeModuleId: facade,
  isEntry: false,
  imports,
  css,
})

// A small build: the entry shares a helper with the screens; home and login share the content element.
const BUILD: ChunkInfo[] = [
  {
    ...chunk('assets/index.js', '/app/index.html', ['assets/helper.js'], ['assets/index.css']),
    isEntry: true,
  },
  chunk('assets/helper.js', null),
  chunk('assets/content.js', null, ['assets/helper.js'], ['assets/index.css']),
  chunk(
    'assets/LoginPage.js',
    '/app/src/views/account/LoginPage.vue',
    ['assets/content.js'],
    ['assets/login.css'],
  ),
  chunk('assets/ShellPage.js', '/app/src/app/ShellPage.vue', ['assets/helper.js']),
  chunk(
    'assets/HomePage.js',
    '/app/src/views/home/HomePage.vue',
    ['assets/Topbar.js', 'assets/content.js'],
    ['assets/home.css'],
  ),
  chunk('assets/Topbar.js', null, ['assets/helper.js'], ['assets/topbar.css']),
  chunk('assets/swiper.js', '/app/node_modules/swiper/swiper-element.mjs'),
  // The rest of the catalog, which every screen but the login screen waits for.
  chunk('assets/full.js', '/app/src/lang/full.ts'),
  // The inner screens' loaders, which the router asks for before the first of them.
  chunk('assets/innerScreens.js', '/app/src/router/innerScreens.ts'),
]

describe('the files fetched beside the entry', () => {
  it('are each first screen with everything it imports, minus what the entry already loads', () => {
    // For login, LoginPage.js pulls in content.js, whose own import helper.js and style index.css
    // are left out because the entry loads both. Scripts come before styles in each list, and home
    // also takes the shell and the full catalog.
    expect(startFiles(BUILD)).toEqual({
      login: ['assets/LoginPage.js', 'assets/content.js', 'assets/login.css'],
      home: [
        'assets/ShellPage.js',
        'assets/HomePage.js',
        'assets/Topbar.js',
        'assets/content.js',
        'assets/full.js',
        'assets/home.css',
        'assets/topbar.css',
      ],
      shell: ['assets/ShellPage.js', 'assets/innerScreens.js', 'assets/full.js'],
    })
  })

  it('leave out a screen the build does not have', () => {
    // Dropping the home chunk removes the whole home list, while login and shell stay.
    const withoutHome = BUILD.filter((c) => !c.fileName.startsWith('assets/HomePage'))
    expect(Object.keys(startFiles(withoutHome))).toEqual(['login', 'shell'])
  })

  it.each([
    ['https://api.college.example/v1/', 'https://api.college.example'],
    ['http://127.0.0.1:3002/api/', 'http://127.0.0.1:3002'],
  ])('open early connections to the backend of %s', (apiUrl, origin) => {
    // Browsers keep separate connections for anonymous CORS requests and for those with
    // credentials, so the origin gets one link for each. The path of the address is cut off.
    expect(preconnectLinks(apiUrl)).toBe(
      `<link rel="preconnect" href="${origin}" crossorigin /><link rel="preconnect" href="${origin}" />`,
    )
  })

  // An unset address, a relative one and one without http or https each give an empty string, so
  // nothing is added to the page.
  it.each([[undefined], ['/api/'], ['javascript:alert(1)']])('open none for %s', (apiUrl) => {
    expect(preconnectLinks(apiUrl)).toBe('')
  })
})

describe('the start-up hint', () => {
  const files = {
    login: ['assets/L.js', 'assets/l.css'],
    home: ['assets/S.js', 'assets/H.js'],
    shell: ['assets/S.js'],
  }
  const run = (path: string, token: string | null) => {
    // Changes the path the script reads without loading a page.
    history.replaceState(null, '', path)
    if (token === null) localStorage.removeItem('CapacitorStorage.token')
    else localStorage.setItem('CapacitorStorage.token', token)
    // The generated script is plain text, so it is compiled and called here. Like an inline script
    // it sees the globals, and none of this test's variables.
    new Function(startScript(files, '/', 'CapacitorStorage.token'))()
    const links = [...document.head.querySelectorAll('link')].map((l) => [
      l.rel,
      l.getAttribute('href'),
      l.as,
    ])
    return { start: document.documentElement.getAttribute('data-start'), links }
  }

  afterEach(() => {
    document.head.innerHTML = ''
    document.documentElement.removeAttribute('data-start')
    localStorage.clear()
  })

  // Tokens are stored as JSON, so the text null counts as signed out, just like a missing token.
  // /login gives the login frame even with a token, and paths such as /register fetch nothing.
  it.each([
    ['/login', null, 'login', ['assets/L.js', 'assets/l.css']],
    ['/login', '"tok"', 'login', ['assets/L.js', 'assets/l.css']],
    ['/', null, 'login', ['assets/L.js', 'assets/l.css']],
    ['/home', null, 'login', ['assets/L.js', 'assets/l.css']],
    ['/news', 'null', 'login', ['assets/L.js', 'assets/l.css']],
    ['/', '"tok"', 'home', ['assets/S.js', 'assets/H.js']],
    ['/home', '"tok"', 'home', ['assets/S.js', 'assets/H.js']],
    ['/news', '"tok"', 'shell', ['assets/S.js']],
    ['/register', null, 'other', []],
    ['/reset_password', '"tok"', 'other', []],
  ])('at %s with token %s starts the %s frame and fetches %j', (path, token, start, hrefs) => {
    const result = run(path, token)
    expect(result.start).toBe(start)
    expect(result.links.map(([, href]) => href)).toEqual(hrefs.map((href) => `/${href}`))
  })

  it('preloads scripts as modules and styles as styles, without applying them', () => {
    const { links } = run('/login', null)
    expect(links).toEqual([
      ['modulepreload', '/assets/L.js', ''],
      ['preload', '/assets/l.css', 'style'],
    ])
  })

  it("asks for every file in the CORS mode of the app's own loader, so that none is fetched twice", () => {
    run('/login', null)
    // crossorigin="" is the anonymous mode.
    const modes = [...document.head.querySelectorAll('link')].map((l) => [
      l.getAttribute('href'),
      l.getAttribute('crossorigin'),
    ])
    expect(modes).toEqual([
      ['/assets/L.js', ''],
      ['/assets/l.css', ''],
    ])
  })

  // The banner is expected only on the home paths with a token. The fifth row decodes to an
  // address holding a quote and a bracket, which would end the CSS url() early, so it is dropped,
  // as are a javascript: address and broken JSON.
  it.each([
    ['/home', '"tok"', '"https://cdn.example/b1.jpg"', 'url("https://cdn.example/b1.jpg")'],
    [
      '/',
      '"tok"',
      '"http://127.0.0.1:3002/assets/banners/banner-1.svg"',
      'url("http://127.0.0.1:3002/assets/banners/banner-1.svg")',
    ],
    ['/login', '"tok"', '"https://cdn.example/b1.jpg"', ''],
    ['/home', null, '"https://cdn.example/b1.jpg"', ''],
    ['/home', '"tok"', '"https://cdn.example/a\\") ;x("b.jpg"', ''],
    ['/home', '"tok"', '"javascript:alert(1)"', ''],
    ['/home', '"tok"', '{not json', ''],
  ])('at %s with token %s and banner %s gives the frame the banner %j', (path, token, banner, expected) => {
    localStorage.setItem('CapacitorStorage.first_banner', banner)
    run(path, token)
    expect(document.documentElement.style.getPropertyValue('--boot-banner')).toBe(expected)
    // The shared clean-up doesn't touch the root element's inline style, so the property would
    // leak into the next row.
    document.documentElement.style.removeProperty('--boot-banner')
  })

  // getAttribute gives null for a missing attribute, so a null mark means the script set none.
  it.each([
    ['""', '"tok"', '/home', 'none'],
    ['"https://cdn.example/b1.jpg"', '"tok"', '/home', null],
    ['null', '"tok"', '/home', null],
    ['""', null, '/home', null],
    ['""', '"tok"', '/news', null],
  ])('with the banner %s kept, token %s, at %s marks the banners %j', (banner, token, path, mark) => {
    localStorage.setItem('CapacitorStorage.first_banner', banner)
    run(path, token)
    expect(document.documentElement.getAttribute('data-banners')).toBe(mark)
    document.documentElement.removeAttribute('data-banners')
  })

  // A kept height counts only while the window width and root font size match those it was
  // measured with: 303.5 at the same width and 16px gives 303.5px, one pixel more in width gives
  // nothing. A height that is text or as large as 90000 is refused as well.
  it.each([
    ['/home', '"tok"', { height: 303.5, width: innerWidth, fontSize: 16 }, '303.5px'],
    ['/', '"tok"', { height: 287, width: innerWidth, fontSize: 16 }, '287px'],
    ['/home', '"tok"', { height: 303.5, width: innerWidth + 1, fontSize: 16 }, ''],
    ['/home', '"tok"', { height: 303.5, width: innerWidth, fontSize: 32 }, ''],
    ['/home', '"tok"', { height: '40px;color:red', width: innerWidth, fontSize: 16 }, ''],
    ['/home', '"tok"', { height: 90000, width: innerWidth, fontSize: 16 }, ''],
    ['/news', '"tok"', { height: 303.5, width: innerWidth, fontSize: 16 }, ''],
    ['/home', null, { height: 303.5, width: innerWidth, fontSize: 16 }, ''],
  ])(
    'at %s with token %s and the room %j kept gives the frame the room %j',
    (path, token, room, expected) => {
      // Fixes the root font size, so that the rows with 16 match and the row with 32 does not.
      document.documentElement.style.fontSize = '16px'
      localStorage.setItem('CapacitorStorage.coming_up_room', JSON.stringify(room))
      run(path, token)
      expect(document.documentElement.style.getPropertyValue('--boot-coming-up')).toBe(expected)
      document.documentElement.style.removeProperty('--boot-coming-up')
      document.documentElement.style.removeProperty('font-size')
    },
  )

  it('survives storage that cannot be read', () => {
    localStorage.setItem('CapacitorStorage.token', '{not json')
    history.replaceState(null, '', '/home')
    new Function(startScript(files, '/', 'CapacitorStorage.token'))()
    // An unreadable token must not stop the script: it ends in the login frame, as with no token
    // at all.
    expect(document.documentElement.getAttribute('data-start')).toBe('login')
  })
})
