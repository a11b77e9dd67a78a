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
 * A number as the catalog's language writes it, in plain decimal form with at most two decimals and
 * no trailing zeros ("34.5", "34,5"); a value that is no number is shown as it came.
 */
export function numberFormat(value: unknown, language: string = appLanguage()): string {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n)) return value === null || value === undefined ? '' : String(value)
  return new Intl.NumberFormat(language, { maximumFractionDigits: 2, useGrouping: false }).format(n)
}
