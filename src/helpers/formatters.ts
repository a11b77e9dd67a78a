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
