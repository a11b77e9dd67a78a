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

/**
 * Cleans an HTML fragment from the backend: no scripts, no event handlers, no javascript: links, no
 * forms that could post the app away, no style elements and only harmless inline styles; links keep
 * only addresses the app may follow.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  ensureHooks()
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    ADD_ATTR: ['target'],
    FORBID_TAGS: ['form', 'style'],
  })
}

// Kept apart so that code which only escapes does not load the sanitiser.
export { escapeHtml } from './escapeHtml'
