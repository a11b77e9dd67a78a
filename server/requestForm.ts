import type { Ctx } from './context'
import { isIsoDate } from './dates'
import { bool, type FieldErrors } from './http'
import type { UploadedFile } from './uploads'

// The form of a request type, and the checks of what a student files with it.

/** The five statuses of a request. */
export const REQUEST_STATUSES = [
  'Pending',
  'Ready for Collection',
  'Completed',
  'Denied',
  'Cancelled',
] as const

/** One form field of a request type, as kept in the database and sent to the app. */
export interface AttributeDef {
  title: string
  input_type: 'text' | 'numeric' | 'select' | 'country_select' | 'date' | 'textarea' | 'file'
  placeholder: string
  helper?: string
  options?: { id: string | number; name: string }[]
  required?: boolean
}

export interface RequestTypeRow {
  request_type_id: number
  title: string
  description: string
  is_student_request: number
  programme_statuses: string | null
  attributes: string
}

export interface RequestRow {
  request_id: number
  user_id: number
  programme_id: number | null
  request_type_id: number
  status: string
  date: string
  attributes: string
  response: string | null
  type_title: string
}

/** A request type as the app receives it. */
export const requestTypeRecord = (r: RequestTypeRow) => ({
  request_type_id: r.request_type_id,
  title: r.title,
  description: r.description,
  is_student_request: bool(r.is_student_request),
  programme_statuses: r.programme_statuses === null ? null : (JSON.parse(r.programme_statuses) as string[]),
  attributes: JSON.parse(r.attributes) as AttributeDef[],
})

const NUMERIC = /^-?\d+(\.\d+)?$/

/** Checks the submitted values against a type's fields; select and country values are kept by their label. */
export function checkValues(
  ctx: Ctx,
  defs: AttributeDef[],
  values: Record<string, unknown>,
  errors: FieldErrors,
): Record<string, string | number | null> {
  const out: Record<string, string | number | null> = {}
  const fail = (key: string, message: string) => (errors[key] ??= []).push(message)
  for (const def of defs) {
    if (def.input_type === 'file') continue
    const raw = values[def.title]
    const label = def.placeholder
    if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) {
      if (def.required) fail(def.title, `The ${label} field is required.`)
      out[def.title] = null
      continue
    }
    if (typeof raw !== 'string' && typeof raw !== 'number') {
      fail(def.title, `The ${label} field has an invalid value.`)
      continue
    }
    const text = String(raw).trim()
    switch (def.input_type) {
      case 'text':
      case 'textarea': {
        const max = def.input_type === 'text' ? 255 : 5000
        if (text.length > max) fail(def.title, `The ${label} may not be longer than ${max} characters.`)
        else out[def.title] = text
        break
      }
      case 'numeric':
        if (!NUMERIC.test(text) || text.length > 20) fail(def.title, `The ${label} must be a number.`)
        else out[def.title] = text
        break
      case 'date':
        if (!isIsoDate(text)) fail(def.title, `The ${label} must be a date (YYYY-MM-DD).`)
        else out[def.title] = text
        break
      case 'select': {
        const option = (def.options ?? []).find((o) => String(o.id) === text)
        if (!option) fail(def.title, `The selected ${label} is invalid.`)
        else out[def.title] = option.name
        break
      }
      case 'country_select': {
        const country = /^\d{1,9}$/.test(text)
          ? (ctx.db.prepare('SELECT name FROM countries WHERE country_id = ?').get(Number(text)) as
              { name: string } | undefined)
          : undefined
        if (!country) fail(def.title, `The selected ${label} is invalid.`)
        else out[def.title] = country.name
        break
      }
    }
  }
  return out
}

/** The refusal of a file beyond a type's file fields. */
export function tooManyFiles(fileFields: number): string {
  return fileFields === 0
    ? 'This request type takes no files.'
    : `This request type takes at most ${fileFields} file${fileFields === 1 ? '' : 's'}.`
}

/** Gives each received file its file field: the field whose label is the file's name, else the next free one. */
export function matchFiles(
  defs: AttributeDef[],
  files: UploadedFile[],
  errors: FieldErrors,
): (UploadedFile | null)[] {
  const fileDefs = defs.filter((d) => d.input_type === 'file')
  const slots: (UploadedFile | null)[] = fileDefs.map(() => null)
  if (files.length > fileDefs.length) {
    errors.files = [tooManyFiles(fileDefs.length)]
    return slots
  }
  const rest: UploadedFile[] = []
  for (const file of files) {
    const i = fileDefs.findIndex((d, n) => slots[n] === null && d.placeholder === file.filename)
    if (i >= 0) slots[i] = file
    else rest.push(file)
  }
  for (const file of rest) slots[slots.indexOf(null)] = file
  fileDefs.forEach((d, i) => {
    if (slots[i] === null && d.required) (errors.files ??= []).push(`The ${d.placeholder} file is required.`)
  })
  return slots
}
