import type { RequestAttribute } from '@/store/types'

/** The values of the form, keyed by field title; "file" holds one slot per file field, in their order. */
export type RequestValues = Record<string, unknown> & { file?: (Blob | null | undefined)[] }

/** What the new request form sends. */
export interface RequestForm {
  programme_id?: number | null
  request_type_id?: number | null
  attributes: RequestValues
}

/** One part of the multipart body: a text, or a file with the name it is uploaded under. */
export type RequestPart = [name: string, value: string] | [name: 'files', file: Blob, fileName: string]

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/**
 * The parts of a filed request, in order: the type, the programme when chosen, one `files` part per
 * chosen file, then the other values as JSON. `fields` are the current type's fields.
 *
 * Each file is named after its own field's label, also when an earlier file field was left empty (the
 * backend matches files to fields by that name). Only the current type's fields go into `attributes`:
 * values typed under another type chosen earlier on the same screen are not sent.
 */
export function requestParts(form: RequestForm, fields: RequestAttribute[]): RequestPart[] {
  const parts: RequestPart[] = [['request_type_id', String(form.request_type_id ?? '')]]
  if (!isEmpty(form.programme_id)) parts.push(['programme_id', String(form.programme_id)])

  const fileFields = fields.filter((field) => field.input_type === 'file')
  const chosen = form.attributes.file ?? []
  for (let slot = 0; slot < chosen.length; slot += 1) {
    const file = chosen[slot]
    if (!(file instanceof Blob)) continue
    const label = fileFields[slot]?.placeholder || (file instanceof File ? file.name : 'file')
    parts.push(['files', file, label])
  }

  const values: Record<string, unknown> = {}
  for (const field of fields) {
    if (field.input_type === 'file' || field.title === 'file') continue
    const value = form.attributes[field.title]
    values[field.title] = isEmpty(value) ? null : value
  }
  if (Object.keys(values).length > 0) parts.push(['attributes', JSON.stringify(values)])
  return parts
}

/** The multipart body of a filed request. */
export function requestBody(form: RequestForm, fields: RequestAttribute[]): FormData {
  const body = new FormData()
  for (const part of requestParts(form, fields)) {
    if (part.length === 3) body.append(part[0], part[1], part[2])
    else body.append(part[0], part[1])
  }
  return body
}

/** The type a form is opened with (`?type=`), read as an integer; none when absent or not a number. */
export function presetType(query: unknown): number | undefined {
  const text = Array.isArray(query) ? query[0] : query
  if (typeof text !== 'string' || !/^\s*[+-]?\d/.test(text)) return undefined
  const value = Number.parseInt(text, 10)
  return Number.isSafeInteger(value) ? value : undefined
}
