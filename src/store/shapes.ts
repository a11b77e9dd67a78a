/**
 * Small tests of what a backend answer must look like before an action reads it. Each is a plain
 * predicate, so that the table of answers in `api.ts` stays one readable list and costs a few bytes.
 */
export type Shape = (value: unknown) => boolean

/** A JSON object (not a list, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Any value: for answers whose `data` no caller reads. */
export const anything: Shape = () => true

/** A text. */
export const text: Shape = (value) => typeof value === 'string'

/** A text with at least one character. */
export const nonEmptyText: Shape = (value) => typeof value === 'string' && value !== ''

/** A whole number from zero up (a count). */
export const count: Shape = (value) => typeof value === 'number' && Number.isInteger(value) && value >= 0

/** An identifier: a number, or a non-empty text, as the backend sends it. */
export const id: Shape = (value) =>
  (typeof value === 'number' && Number.isFinite(value)) || nonEmptyText(value)

/** A value that may be missing or null, and otherwise has the shape. */
export const optional =
  (shape: Shape): Shape =>
  (value) =>
    value === undefined || value === null || shape(value)

/** An object whose listed fields have their shapes; other fields are the backend's business. */
export const record =
  (fields: Record<string, Shape> = {}): Shape =>
  (value) =>
    isRecord(value) && Object.entries(fields).every(([name, shape]) => shape(value[name]))

/** A list whose every element has the shape (records by default). */
export const listOf =
  (item: Shape = record()): Shape =>
  (value) =>
    Array.isArray(value) && value.every(item)

/** One page of a paged list: its records, the page number and the number of the last page. */
export const pageOf =
  (item: Shape = record()): Shape =>
  (value) =>
    isRecord(value) && listOf(item)(value.data) && count(value.current_page) && count(value.last_page)
