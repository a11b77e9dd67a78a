/**
 * Characters a shown text never needs, and a file name or an e-mail address never keeps: C0 and C1
 * controls, the bidirectional controls (which can show "invoice\u202Efdp.exe" as "invoiceexe.pdf"),
 * the line and paragraph separators, and the zero-width and blank-looking characters (U+200B, U+2060,
 * U+FEFF, the Hangul fillers U+3164, U+115F, U+1160 and U+FFA0, U+180E). The joiners that scripts
 * and emoji need (U+200C, U+200D) stay.
 */
export const HIDDEN_CHARACTERS =
  /[\p{Cc}\p{Bidi_Control}\u2028\u2029\u200B\u2060\uFEFF\u3164\u115F\u1160\uFFA0\u180E]/u
