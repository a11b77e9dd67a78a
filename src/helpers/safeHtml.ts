import DOMPurify from 'dompurify'
import { linkKind } from './links'

/**
 * The only styles backend HTML keeps, each with the values it may take: text alignment, colour, font
 * weight and style. Nothing that places, sizes, hides or layers a box survives, so the HTML cannot
 * restyle or cover the app around it.
 */
const KEPT_STYLES: Record<string, RegExp> = {
  'text-align': /^(left|right|center|justify|start|end)$/,
  color: /^(#[0-9a-f]{3,8}|[a-z]{3,30}|(rgba?|hsla?)\([\d\s.,%/+-]{1,60}\))$/,
  'font-weight': /^(normal|bold|bolder|lighter|[1-9]00)$/,
  'font-style': /^(normal|italic|oblique)$/,
}

/** A style attribute cut down to the kept declarations (empty when none is left). */
export function keptStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration
      .slice(colon + 1)
      .trim()
      .toLowerCase()
      .replace(/\s*!\s*important$/, '')
    const allowed = Object.prototype.hasOwnProperty.call(KEPT_STYLES, property) ? KEPT_STYLES[property] : null
    if (allowed?.test(value)) kept.push(`${property}: ${value}`)
  }
  return kept.join('; ')
}

// Some browsers report a content-policy refusal as soon as any parser builds an element that carries
// an event-handler attribute, in a detached document too, where nothing would ever run: every
// hostile body a student opened would fill the page's report log. So those attributes are cut out of
// the markup's text before it is parsed at all. This is only for quiet: the sanitiser below still
// removes every handler it finds in what the parser builds.

const WHITESPACE = new Set(['\t', '\n', '\f', '\r', ' '])
const isLetter = (char: string | undefined) => !!char && /[A-Za-z]/.test(char)
// Elements whose content the parser reads as text up to their end tag (in HTML content).
const RAW_TEXT = new Set(['script', 'style', 'xmp', 'iframe', 'noembed', 'noframes', 'textarea', 'title'])

interface Reading {
  /** Comments and bogus comments are skipped, as the parser does. */
  comments: boolean
  /** The raw-text elements' content is skipped up to the earliest end tag that could close it. */
  rawText: boolean
}

/** One reading of the markup, with the handler attributes of every tag it sees taken out. */
function stripHandlers(html: string, { comments, rawText }: Reading): string {
  let out = ''
  let at = 0
  let copied = 0
  const n = html.length
  while (at < n) {
    const lt = html.indexOf('<', at)
    if (lt < 0) break
    at = lt + 1
    const next = html[at]
    if (next === '!' || next === '?' || (next === '/' && !isLetter(html[at + 1]))) {
      if (!comments) continue
      if (html.startsWith('!--', at)) {
        const body = at + 3
        if (html[body] === '>') at = body + 1
        else if (html.startsWith('->', body)) at = body + 2
        else {
          const ends = [html.indexOf('-->', body), html.indexOf('--!>', body)].filter((i) => i >= 0)
          if (ends.length === 0) break
          const end = Math.min(...ends)
          at = end + (html.startsWith('-->', end) ? 3 : 4)
        }
      } else {
        const close = html.indexOf('>', at)
        if (close < 0) break
        at = close + 1
      }
      continue
    }
    const isEnd = next === '/'
    if (isEnd) at++
    if (!isLetter(html[at])) continue
    // The tag's name.
    const nameStart = at
    while (at < n && !WHITESPACE.has(html[at]) && html[at] !== '/' && html[at] !== '>') at++
    const tagName = html.slice(nameStart, at).toLowerCase()
    // Its attributes, read as the parser's tokenizer does.
    let closed = false
    while (at < n && !closed) {
      const char = html[at]
      if (WHITESPACE.has(char) || char === '/') {
        at++
        continue
      }
      if (char === '>') {
        closed = true
        at++
        break
      }
      const attrStart = at
      // A name: its first character may be "=", as the parser allows.
      at++
      while (at < n && !WHITESPACE.has(html[at]) && html[at] !== '/' && html[at] !== '>' && html[at] !== '=')
        at++
      const attrName = html.slice(attrStart, at).toLowerCase()
      let after = at
      while (after < n && WHITESPACE.has(html[after])) after++
      if (html[after] === '=') {
        at = after + 1
        while (at < n && WHITESPACE.has(html[at])) at++
        const quote = html[at]
        if (quote === '"' || quote === "'") {
          const endQuote = html.indexOf(quote, at + 1)
          at = endQuote < 0 ? n : endQuote + 1
        } else {
          while (at < n && !WHITESPACE.has(html[at]) && html[at] !== '>') at++
        }
      }
      if (attrName.startsWith('on')) {
        out += html.slice(copied, attrStart)
        copied = at
      }
    }
    if (closed && !isEnd && rawText && RAW_TEXT.has(tagName)) {
      const endTag = new RegExp(`</${tagName}[\\t\\n\\f\\r />]`, 'ig')
      endTag.lastIndex = at
      const found = endTag.exec(html)
      if (!found) break
      at = found.index
    }
  }
  return out + html.slice(copied)
}

// Readings from the parser's own (comments and raw text skipped as it does) to the plainest (every
// "<" and a letter opens a tag): one of them reads each tag as the parser will, wherever the markup
// puts it (inside SVG, say, a style element holds markup rather than text). A reading that sees a tag
// where the parser sees text only takes a little more out of a hostile body.
const READINGS: Reading[] = [
  { comments: true, rawText: true },
  { comments: true, rawText: false },
  { comments: false, rawText: false },
]

/** The markup with every attribute whose name begins with "on" taken out of its tags. */
export function withoutHandlerAttributes(html: string): string {
  return READINGS.reduce((text, reading) => stripHandlers(text, reading), html)
}

// Links in backend HTML never replace the app: app paths stay for the app to follow (the view
// decides on tap), https opens in a new window, mail and phone links go to the phone's own apps,
// and any other address loses its href so that it shows as plain text. Pictures load when near.
let hooked = false
function ensureHooks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const style = node.getAttribute('style')
    if (style !== null) {
      const kept = keptStyle(style)
      if (kept === '') node.removeAttribute('style')
      else node.setAttribute('style', kept)
    }
    if (node.tagName === 'IMG') {
      node.setAttribute('loading', 'lazy')
      return
    }
    if (node.tagName !== 'A' && node.tagName !== 'AREA') return
    node.removeAttribute('target')
    if (!node.hasAttribute('href')) return
    const kind = linkKind(node.getAttribute('href'))
    if (kind === 'none') {
      node.removeAttribute('href')
      node.removeAttribute('rel')
      return
    }
    if (kind === 'external' || kind === 'app') node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  })
}

// What draws in the browser's top layer, above everything the app shows and out of reach of the
// box's containment: a dialog, a popover and the buttons that open them, and inert, which would make
// the app around it untouchable.
const TOP_LAYER_TAGS = ['dialog']
const TOP_LAYER_ATTRIBUTES = [
  'popover',
  'popovertarget',
  'popovertargetaction',
  'command',
  'commandfor',
  'inert',
]

/**
 * Cleans an HTML fragment from the backend: no scripts, no event handlers, no javascript: links, no
 * forms that could post the app away, no style elements and only harmless inline styles, nothing
 * that draws over the app (dialogs, popovers); links keep only addresses the app may follow.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  ensureHooks()
  return DOMPurify.sanitize(withoutHandlerAttributes(html), {
    USE_PROFILES: { html: true },
    ADD_ATTR: ['target'],
    FORBID_TAGS: ['form', 'style', ...TOP_LAYER_TAGS],
    FORBID_ATTR: TOP_LAYER_ATTRIBUTES,
  })
}

// Kept apart so that code which only escapes does not load the sanitiser.
export { escapeHtml } from './escapeHtml'
