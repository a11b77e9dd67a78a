import dayjs from 'dayjs'

// Kept apart from the date formatters, so that what needs only the text does not load the date library.
export { stripHTML } from './plainText'

/** A date value as the backend sends it (or as a date picker gives it). */
export type DateValue = string | number | Date | null | undefined

function format(value: DateValue, pattern: string): string {
  if (value === null || value === undefined || value === '') return ''
  // dayjs reads a value without a zone offset as local time and converts one with an offset to local time.
  const parsed = dayjs(value)
  return parsed.isValid() ? parsed.format(pattern) : ''
}

/** A date as "DD-MM-YYYY" (day first) or "YYYY-MM-DD"; empty for an empty or unreadable value. */
export function dateFormat(value: DateValue, dayFirst = true): string {
  return format(value, dayFirst ? 'DD-MM-YYYY' : 'YYYY-MM-DD')
}

/** A date-time as "DD-MM-YYYY HH:mm:ss" (or year first, or without seconds); empty for an empty value. */
export function dateTimeFormat(value: DateValue, dayFirst = true, seconds = true): string {
  const base = dayFirst ? 'DD-MM-YYYY HH:mm' : 'YYYY-MM-DD HH:mm'
  return format(value, seconds ? `${base}:ss` : base)
}

/** A short date-time for the news, "DD/MM/YY HH:mm" (or year first, optionally with seconds). */
export function newsDateTimeFormat(value: DateValue, dayFirst = true, seconds = false): string {
  const base = dayFirst ? 'DD/MM/YY HH:mm' : 'YY/MM/DD HH:mm'
  return format(value, seconds ? `${base}:ss` : base)
}

/** The text cut to `limit` UTF-16 units, its last three replaced by "..." when it was longer. */
export function maxLength(text: unknown, limit = 100): string {
  const value = typeof text === 'string' ? text : String(text ?? '')
  if (value.length <= limit) return value
  return `${value.slice(0, Math.max(0, limit - 3))}...`
}

/**
 * The catalog's language, which the day names and the numbers follow: the page's language, which
 * start-up sets from the catalog, else the language the app was built with.
 */
export function appLanguage(): string {
  return (typeof document === 'undefined' ? '' : document.documentElement.lang) || __APP_LANGUAGE__
}

/** A date with its weekday in the catalog's language before it: "Sat 14-03-2026", "sáb 14-03-2026". */
export function dayDateFormat(value: DateValue, language: string = appLanguage()): string {
  const date = dateFormat(value)
  if (date === '') return ''
  const weekday = new Intl.DateTimeFormat(language, { weekday: 'short' }).format(dayjs(value).toDate())
  return `${weekday} ${date}`
}

/**
 * The decimals a number is written with, trailing zeros left out: "12.50" has one, 76.666 three,
 * "80" none; 0 for what is no number.
 */
export function decimalsOf(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  const match = /^[+-]?\d*(?:\.(\d*?))?0*(?:e([+-]?\d+))?$/i.exec(text)
  if (!match) return 0
  const written = (match[1] ?? '').length - Number(match[2] ?? 0)
  return Math.min(20, Math.max(0, written))
}

/** A sum or a difference of figures rounded to `decimals`, so its binary rounding never shows. */
export function roundTo(n: number, decimals: number): number {
  return Number(n.toFixed(Math.min(20, Math.max(0, decimals))))
}

/**
 * A number as the catalog's language writes it, in plain decimal form (no thousands separator) with
 * the decimals it came with and no trailing zeros ("76.666", "76,666", "12.50" as "12,5"); a value
 * that is no number is shown as it came.
 */
export function numberFormat(value: unknown, language: string = appLanguage()): string {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n)) return value === null || value === undefined ? '' : String(value)
  return new Intl.NumberFormat(language, {
    maximumFractionDigits: decimalsOf(value),
    useGrouping: false,
  }).format(n)
}

/**
 * The word that goes with a count in the catalog's language: its "one" form where the language says
 * so ("1 day", "1 día"), its "other" form for every other count ("0 days", "1.5 days").
 */
export function countWord(
  count: number,
  forms: { one: string; other: string },
  language: string = appLanguage(),
): string {
  return new Intl.PluralRules(language).select(count) === 'one' ? forms.one : forms.other
}
