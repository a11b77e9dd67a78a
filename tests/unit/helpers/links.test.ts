/*
 * Covers the decisions on where an address may lead: a screen of the app, a page opened outside
 * it, a map frame, or a link in backend HTML. The first three answer yes or no, while linkKind
 * names the way to follow a link, with "none" for a dead one.
 */
import { describe, expect, it } from 'vitest'
import { isAppPath, isFrameableUrl, isOpenableUrl, linkKind } from '@/helpers/links'

/**
 * Stands in for the route table. It drops the query before matching, so `/home?x=1` is tested as
 * `/home`. It would throw on null or 42, so isAppPath must rule out values that aren't text before
 * calling it.
 */
const known = (path: string) => /^\/(home|news(\/\d+\/details)?|inbox(\/\d+)?)$/.test(path.split('?')[0])

describe('app paths from outside', () => {
  it.each([
    ['/news/3/details', true],
    ['/home?x=1', true],
    ['/nowhere', false],
    ['//evil.example/home', false],
    ['https://evil.example/home', false],
    ['javascript:alert(1)', false],
    ['/home\\..', false],
    ['/home page', false],
    ['home', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%j is followed: %s', (path, expected) => {
    expect(isAppPath(path, known)).toBe(expected)
  })
})

describe('addresses opened outside the app', () => {
  it.each([
    ['https://college.example/file.pdf', true],
    ['http://127.0.0.1:3002/assets/a.pdf', true],
    ['http://localhost/a', true],
    ['http://[::1]/a', true],
    ['http://college.example/a', false],
    ['http://127.0.0.1.evil.example/a', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['/relative', false],
    ['not a url', false],
  ])('%s may be opened: %s', (url, expected) => {
    expect(isOpenableUrl(url)).toBe(expected)
  })
})

describe('map frames', () => {
  // allowLoopbackHttp opens http for the loopback host only, not for `maps.example`. An address on
  // the app's own origin is refused even over https.
  it.each([
    ['https://maps.example/embed?q=1', {}, true],
    ['http://127.0.0.1:3002/assets/map.html', {}, false],
    ['http://127.0.0.1:3002/assets/map.html', { allowLoopbackHttp: true }, true],
    ['http://maps.example/embed', { allowLoopbackHttp: true }, false],
    ['https://app.example/inner', { ownOrigin: 'https://app.example' }, false],
    ['javascript:alert(1)', { allowLoopbackHttp: true }, false],
    ['data:text/html,<script>1</script>', {}, false],
    [null, {}, false],
  ])('%s with %j is framed: %s', (url, options, expected) => {
    expect(isFrameableUrl(url, options)).toBe(expected)
  })
})

describe('links inside backend HTML', () => {
  // Surrounding spaces and the letter case of the scheme make no difference. linkKind is given no
  // route table, so "app" doesn't promise that a screen exists for the path.
  it.each([
    ['/requests/new', 'app'],
    [' /news/1/details ', 'app'],
    ['https://college.example/more', 'external'],
    ['http://college.example/more', 'none'],
    ['mailto:office@college.test', 'system'],
    ['tel:+35315550100', 'system'],
    ['javascript:alert(1)', 'none'],
    ['JaVaScRiPt:alert(1)', 'none'],
    ['//evil.example', 'none'],
    ['data:text/html,x', 'none'],
    ['#top', 'none'],
    [undefined, 'none'],
  ])('%j is followed as %s', (href, kind) => {
    expect(linkKind(href)).toBe(kind)
  })
})
