import DOMPurify from 'dompurify'

// Links in backend HTML open outside the app, never in place of it.
let hooked = false
function ensureHooks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

/** Cleans an HTML fragment from the backend: no scripts, no event handlers, no javascript: links. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  ensureHooks()
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, ADD_ATTR: ['target'] })
}

// Kept apart so that code which only escapes does not load the sanitiser.
export { escapeHtml } from './escapeHtml'
