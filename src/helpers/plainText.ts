// Elements whose content is never text to read: a script or a style in a body shows nothing.
const HIDDEN_CONTENT = /<(script|style)\b[^>]*>[\s\S]*?(<\/\1\s*>|$)/gi
// Tags that start or end a block: the words on either side of one belong to different lines.
const BLOCK_TAG =
  /<\/?(p|div|br|hr|li|ul|ol|dl|dt|dd|h[1-6]|blockquote|pre|table|thead|tbody|tfoot|tr|td|th|caption|section|article|header|footer|aside|nav|main|figure|figcaption|address)\b[^>]*>?/gi
const BOUNDARY = '\uE000'
// A run of block boundaries with the white space around them.
const BOUNDARY_RUN = /\s*\uE000[\s\uE000]*/g

/**
 * The plain text of an HTML body for an excerpt: scripts and styles go with their content; the first
 * paragraph break becomes ". " (a space alone after a paragraph that already ends a sentence); the
 * first "&nbsp;" becomes a space; every other block boundary becomes one space and every other tag
 * goes (an unclosed "<" takes the rest of the text with it). Other entities stay as they are.
 */
export function stripHTML(html: unknown): string {
  if (typeof html !== 'string') return ''
  return html
    .replace(HIDDEN_CONTENT, '')
    .replace(/([.!?:;]?)<\/p>\s*<p>/i, (_, stop: string) => (stop ? `${stop} ` : '. '))
    .replace('&nbsp;', ' ')
    .replace(BLOCK_TAG, BOUNDARY)
    .replace(/<[^>]*>?/g, '')
    .replace(BOUNDARY_RUN, (run: string, at: number, text: string) =>
      at === 0 || at + run.length === text.length ? '' : ' ',
    )
}
