import { ucwords } from '@/helpers/ucwords'
import type { Catalog } from '@/lang'
import type { RequestFile } from '@/store/types'
import './requestStatus.css'

/** The five statuses a request can have, by their keys. */
export const STATUS_KEYS = ['pending', 'ready_for_collection', 'completed', 'denied', 'cancelled'] as const

export type StatusKey = (typeof STATUS_KEYS)[number]

/** The options of the status filter, in the order shown: the value sent and the catalog key of its label. */
export const STATUS_FILTERS: { value: string; label: keyof Catalog }[] = [
  { value: 'all', label: 'all_statuses' },
  { value: 'Pending', label: 'pending' },
  { value: 'Completed', label: 'completed' },
  { value: 'Ready for Collection', label: 'ready_for_collection' },
  { value: 'Denied', label: 'denied' },
  { value: 'Cancelled', label: 'cancelled' },
]

/** A status's key: its text in lower case with every blank an underscore ("Ready for Collection" → ready_for_collection). */
export function statusKey(status: unknown): string {
  return String(status ?? '')
    .toLowerCase()
    .replace(/ /g, '_')
}

/** True for the key of one of the five known statuses. */
export function isKnownStatus(key: string): key is StatusKey {
  return (STATUS_KEYS as readonly string[]).includes(key)
}

/** The label of a status: the catalog's text for the five known ones, the backend's own text for any other. */
export function statusLabel(status: unknown, lang: Catalog): string {
  const key = statusKey(status)
  return isKnownStatus(key) ? lang[key] : String(status ?? '')
}

/**
 * The style class that gives a row, badge or header its status colour; a status outside the five gets
 * the neutral one, so a new status on the backend still shows, just without a colour of its own.
 */
export function statusClass(status: unknown): string {
  const key = statusKey(status)
  return `request-status-${isKnownStatus(key) ? key.replace(/_/g, '-') : 'other'}`
}

/** A field's label on the details screen: "home_post-code" → "Home Post-Code:". */
export function detailLabel(key: string): string {
  return `${ucwords(key.replace(/_/g, ' '))}:`
}

/** One entry of the details: a labelled value, or the request's files. */
export type DetailEntry =
  { key: string; label: string; value: string; files?: undefined } | { key: string; files: RequestFile[] }

/**
 * The labels of a request type's own fields, by field title: what the form showed ("Fecha de
 * inicio"), when the backend sends the type's fields with the request.
 */
export function fieldLabels(fields: unknown): Map<string, string> {
  const labels = new Map<string, string>()
  if (!Array.isArray(fields)) return labels
  for (const field of fields as unknown[]) {
    if (typeof field !== 'object' || field === null) continue
    const { title, placeholder } = field as { title?: unknown; placeholder?: unknown }
    if (typeof title === 'string' && typeof placeholder === 'string' && placeholder.trim() !== '')
      labels.set(title, `${placeholder.trim()}:`)
  }
  return labels
}

/**
 * The request's values in the order received, each labelled by its type's own field label when
 * the backend sends the type's fields, else by its key; "file" gives its list of files.
 */
export function detailEntries(
  attributes: Record<string, unknown> | null | undefined,
  typeFields?: unknown,
): DetailEntry[] {
  const labels = fieldLabels(typeFields)
  return Object.entries(attributes ?? {}).map(([key, value]): DetailEntry => {
    if (key === 'file') return { key, files: Array.isArray(value) ? (value as RequestFile[]) : [] }
    const text =
      value === null || value === undefined
        ? ''
        : typeof value === 'object'
          ? JSON.stringify(value)
          : String(value)
    return { key, label: labels.get(key) ?? detailLabel(key), value: text }
  })
}
