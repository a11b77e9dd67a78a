/**
 * Characters that change how a text is shown without being seen: the bidirectional embeddings,
 * overrides and isolates (U+202A–U+202E, U+2066–U+2069) and marks (U+200E, U+200F), with which
 * "Fee due: \u202E0051\u202C EUR" would show as "Fee due: 1500 EUR", and the zero-width and
 * blank-looking characters (U+200B, U+2060, U+FEFF, U+3164, U+115F, U+1160, U+FFA0, U+180E). The
 * zero-width non-joiner and joiner (U+200C, U+200D), which scripts and emoji need, stay.
 */
const HIDDEN = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u200B\u2060\uFEFF\u3164\u115F\u1160\uFFA0\u180E]/
const HIDDEN_ALL = new RegExp(HIDDEN.source, 'g')

/** A text as it is to be shown: in the order it is written, with nothing in it that cannot be seen. */
export function visibleText(text: string): string {
  return HIDDEN.test(text) ? text.replace(HIDDEN_ALL, '') : text
}

/**
 * A backend answer's data with every text in it, and every key, made visible (see visibleText), at
 * any depth. What needs no change is handed back as it is, the same object.
 */
export function withVisibleTexts<T>(value: T): T {
  if (typeof value === 'string') return visibleText(value) as T
  if (Array.isArray(value)) {
    let copy: unknown[] | null = null
    value.forEach((item, i) => {
      const shown = withVisibleTexts(item)
      if (shown !== item) (copy ??= value.slice())[i] = shown
    })
    return (copy ?? value) as T
  }
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    let changed = false
    const entries = Object.entries(value).map(([key, item]) => {
      const shownKey = visibleText(key)
      const shown = withVisibleTexts(item)
      if (shownKey !== key || shown !== item) changed = true
      return [shownKey, shown] as const
    })
    return (changed ? Object.fromEntries(entries) : value) as T
  }
  return value
}
