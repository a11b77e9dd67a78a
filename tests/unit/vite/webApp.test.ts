// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { APP_COLOURS, navigationDenylist, webAppHeadTags, webManifest } from '../../../vite/webApp'
import { en } from '@/lang/en'
import { es } from '@/lang/es'
// @ts-expect-error plain ES module shared with the scripts
import { pngSize } from '../../../scripts/phone-check.mjs'

const root = join(__dirname, '../../..')
const read = (path: string) => readFileSync(join(root, path), 'utf8')

describe('the web manifest', () => {
  // The const assertion keeps each language as the literal 'en' or 'es' instead of widening it to
  // string.
  it.each([
    ['en', en],
    ['es', es],
  ] as const)(
    'of a build in %s is named from its catalog and opens the home screen in its own window',
    (language, catalog) => {
      const manifest = webManifest(language)
      expect(manifest).toMatchObject({
        name: catalog.app_title,
        short_name: catalog.app_short_title,
        lang: language,
        start_url: '/home',
        scope: '/',
        display: 'standalone',
      })
      // A launcher cuts a longer name short.
      expect(manifest.short_name?.length).toBeLessThanOrEqual(12)
      // toMatchObject ignores extra keys, so the absence of a description needs its own check.
      expect(manifest.description).toBeUndefined()
    },
  )

  it('lists icons that exist at the sizes it says, a maskable one among them', () => {
    // With no icons the loop would check nothing, but the exact list compared below would then
    // fail.
    const icons = webManifest('en').icons ?? []
    for (const icon of icons) {
      const size = pngSize(readFileSync(join(root, 'public', icon.src)))
      // The real pixel size is read from the PNG and written the manifest's way, such as 192x192.
      // An unreadable size becomes "undefinedxundefined" and cannot match.
      expect(`${size?.width}x${size?.height}`, icon.src).toBe(icon.sizes)
    }
    expect(icons.map((icon) => [icon.sizes, icon.purpose])).toEqual([
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ])
  })

  it('and the page link pictures that exist', () => {
    const links = webAppHeadTags().filter((tag) => tag.tag === 'link')
    // The exact list also guards the loop below, which would pass without checking anything if
    // there were no links.
    expect(links.map((tag) => tag.attrs?.rel)).toEqual(['icon', 'apple-touch-icon'])
    for (const tag of links)
      expect(() => readFileSync(join(root, 'public', String(tag.attrs?.href)))).not.toThrow()
    const touch = pngSize(readFileSync(join(root, 'public/icons/apple-touch-icon.png')))
    expect(touch).toEqual({ width: 180, height: 180 })
  })
})

describe("the app's colours around it", () => {
  const css = read('src/theme/variables.css')
  // The top bar's surface: its own colour where the theme gives one, else the college's colour.
  const topBar = (block: string) =>
    (block.match(/--app-topbar-background:\s*(#[0-9a-f]{6})/i) ??
      block.match(/--ion-color-primary:\s*(#[0-9a-f]{6})/i))?.[1]
  // The text before the first dark media query counts as light and the text after it as dark, so
  // light values must stand above that query. A second such query would start a third part, which
  // is ignored here.
  const [light, dark] = css.split('@media (prefers-color-scheme: dark)')
  const page = read('index.html')
  // The match cannot run past the rule's closing brace, so a background from a later rule is not
  // picked up. Only a six-digit hex colour is found.
  const bootBackground = (part: string) =>
    part.match(/\.boot,?[^{]*\{[^}]*?background:\s*(#[0-9a-f]{6})/i)?.[1]
  const [pageLight, pageDark] = page.split('@media (prefers-color-scheme: dark)')

  it.each([
    ['light', light, pageLight],
    ['dark', dark, pageDark],
  ] as const)('are the top bar and the first frame of the %s theme', (scheme, cssPart, pagePart) => {
    // The comparison is exact text, so the letter case of the hex digits must agree too. A colour
    // missing from the style sheet gives undefined and fails.
    expect(APP_COLOURS[scheme].theme).toBe(topBar(cssPart))
    expect(APP_COLOURS[scheme].background).toBe(bootBackground(pagePart))
  })

  it('are given to the browser for each theme', () => {
    const metas = webAppHeadTags().filter((tag) => tag.attrs?.name === 'theme-color')
    expect(metas.map((tag) => [tag.attrs?.media, tag.attrs?.content])).toEqual([
      ['(prefers-color-scheme: light)', APP_COLOURS.light.theme],
      ['(prefers-color-scheme: dark)', APP_COLOURS.dark.theme],
    ])
  })
})

describe('the navigations the worker answers with the app', () => {
  // An address goes to the app only if no pattern in the list matches it, so one match is enough
  // to leave it to the network.
  const answered = (apiUrl: string, address: string) =>
    !navigationDenylist(apiUrl).some((pattern) => pattern.test(address))

  // Only the path decides: the dots in ?token=a.b and ?next=/files/report.pdf do not count as a
  // file ending, while /assets/missing-abcdefgh.js is refused despite its query. The backend's
  // prefix includes its closing slash, so /api and /apis/x still open the app.
  it.each([
    ['/', true],
    ['/home', true],
    ['/news/12', true],
    ['/reset_password?token=a.b', true],
    ['/login?next=/files/report.pdf', true],
    ['/api', true],
    ['/apis/x', true],
    ['/api/', false],
    ['/api/files/12?expires=1&signature=ab', false],
    ['/files/report.pdf', false],
    ['/favicon.ico', false],
    ['/assets/missing-abcdefgh.js?v=2', false],
  ])('with the backend on the same address under /api/: %s answered %s', (address, expected) => {
    expect(answered('https://college.example/api/', address)).toBe(expected)
  })

  // A backend path of just / must not become a prefix, or it would refuse every address. File
  // endings are still refused.
  it.each([
    ['/home', true],
    ['/api/files/12', true],
    ['/report.pdf', false],
  ])('with the backend at its own address: %s answered %s', (address, expected) => {
    expect(answered('https://api.college.example/', address)).toBe(expected)
  })

  it('takes the backend path as text, not as a pattern', () => {
    // Read as a pattern, /v1.2+/ would match /v1x2/ and miss the literal /v1.2+/, so both results
    // would flip.
    expect(answered('https://college.example/v1.2+/', '/v1x2/home')).toBe(true)
    expect(answered('https://college.example/v1.2+/', '/v1.2+/home')).toBe(false)
  })
})
