/**
 * Characters a shown file name leaves out: C0 and C1 controls, the bidirectional controls (with which
 * "invoice\u202Efdp.exe" would show as "invoiceexe.pdf") and the line and paragraph separators.
 */
const HIDDEN = /[\p{Cc}\p{Bidi_Control}\u2028\u2029]/gu

/** A file name as it is shown: its characters in the order they are written, none hidden. */
export function shownFileName(name: unknown): string {
  return typeof name === 'string' ? name.replace(HIDDEN, '') : ''
}
