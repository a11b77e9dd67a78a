import DOMPurify from 'dompurify'
import { linkKind } from './links'

// Links in backend HTML never replace the app: app paths stay for the app to follow (the view
// decides on tap), https opens in a new window, mail and phone links go to the phone's own apps,
// and any other address loses its href so that it shows as plain text. Pictures load when near.
let hooked = false
function ensureHooks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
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
 * forms that could post the app away; links keep only addresses the app may follow.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  ensureHooks()
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    ADD_ATTR: ['target'],
    FORBID_TAGS: ['form'],
  })
}

// Kept apart so that code which only escapes does not load the sanitiser.
export { escapeHtml } from './escapeHtml'
