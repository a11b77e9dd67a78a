import type { FastifyRequest } from 'fastify'
import type { Ctx } from './context'
import { localDateTime } from './dates'
import { cached } from './db'
import { ApiError, invalid, type FieldErrors } from './http'
import {
  checkValues,
  matchFiles,
  requestTypeRecord,
  tooManyFiles,
  type AttributeDef,
  type RequestTypeRow,
} from './requestForm'
import { readMultipart, type FileGate } from './multipart'
import { isUploadType, type UploadedFile, type Uploads } from './uploads'

// Filing a request: multipart with request_type_id, programme_id, the files (named after their
// field's label) and the other values as JSON text. Everything is checked before any file is kept.

/** A filing that passed its checks, ready to be stored. */
export interface Filing {
  type: ReturnType<typeof requestTypeRecord>
  programme: { programme_id: number; status: string }
  values: Record<string, string | number | null>
  /** The received file of each of the type's file fields, in their order (null: none sent). */
  slots: (UploadedFile | null)[]
}

const kindMessage = (filename: string) =>
  `${filename}: only PDF files and pictures (PNG, JPEG, GIF, WebP) are accepted.`

const ID = /^\d{1,9}$/

/**
 * Reads a filing's body as it streams in. Each file is judged before its bytes are kept: its field,
 * its declared type, and the room the chosen type leaves (the type comes first in the body; files
 * before it wait for the end).
 */
export async function readFiling(request: FastifyRequest, ctx: Ctx) {
  if (!request.isMultipart()) throw new ApiError(422, 'A request must be sent as multipart form data.')
  const { db } = ctx
  const known = new Map<string, number | null>()
  const fileFieldsOf = (typeText: string | undefined): number | null => {
    const text = typeText?.trim() ?? ''
    if (!ID.test(text)) return null
    if (!known.has(text)) {
      const row = cached(db, 'SELECT attributes FROM request_types WHERE request_type_id = ?').get(
        Number(text),
      ) as { attributes: string } | undefined
      known.set(
        text,
        row
          ? (JSON.parse(row.attributes) as AttributeDef[]).filter((d) => d.input_type === 'file').length
          : null,
      )
    }
    return known.get(text) ?? null
  }
  const gate: FileGate = (part, sofar, taken) => {
    if (part.fieldname !== 'files') return { files: 'Files must be sent in the files field.' }
    const room = fileFieldsOf(sofar.request_type_id)
    if (room !== null && taken.length >= room) return { files: tooManyFiles(room) }
    if (!isUploadType(part.mimetype)) return { files: kindMessage(part.filename) }
    return null
  }
  return readMultipart(request, ctx.config, {
    gate,
    db,
    userId: request.userId,
    errorField: 'files',
    kindMessage,
  })
}

/** The type a filing names, or its field error. */
function chosenType(ctx: Ctx, typeId: string, errors: FieldErrors) {
  if (typeId === '') {
    errors.request_type_id = ['The request type field is required.']
    return undefined
  }
  const row = ID.test(typeId)
    ? (cached(ctx.db, 'SELECT * FROM request_types WHERE request_type_id = ?').get(Number(typeId)) as
        RequestTypeRow | undefined)
    : undefined
  if (!row) errors.request_type_id = ['The selected request type is invalid.']
  return row ? requestTypeRecord(row) : undefined
}

/** The student's programme a filing names, or its field error. */
function chosenProgramme(ctx: Ctx, userId: number, progId: string, errors: FieldErrors) {
  if (progId === '') {
    errors.programme_id = ['The programme field is required.']
    return undefined
  }
  const programme = ID.test(progId)
    ? (cached(
        ctx.db,
        'SELECT programme_id, status FROM programmes WHERE programme_id = ? AND user_id = ?',
      ).get(Number(progId), userId) as Filing['programme'] | undefined)
    : undefined
  if (!programme) errors.programme_id = ['The selected programme is invalid.']
  return programme
}

/** The values of a filing's attributes part: a JSON object, or its field error. */
function submittedValues(text: string | undefined, errors: FieldErrors): Record<string, unknown> {
  if (text === undefined || text.trim() === '') return {}
  try {
    const parsed: unknown = JSON.parse(text)
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
      throw new Error('not an object')
    return parsed as Record<string, unknown>
  } catch {
    errors.attributes = ['The attributes must be a JSON object.']
    return {}
  }
}

/** Checks a filing's fields and files together; a 422 with every field at fault when any fails. */
export function checkFiling(
  ctx: Ctx,
  userId: number,
  fields: Record<string, string>,
  files: UploadedFile[],
  fileErrors: FieldErrors,
): Filing {
  const errors: FieldErrors = { ...fileErrors }
  const type = chosenType(ctx, fields.request_type_id?.trim() ?? '', errors)
  const programme = chosenProgramme(ctx, userId, fields.programme_id?.trim() ?? '', errors)
  if (
    type &&
    programme &&
    type.programme_statuses !== null &&
    !type.programme_statuses.includes(programme.status)
  ) {
    errors.request_type_id = [
      `This request type is not available for a programme in status ${programme.status}.`,
    ]
  }
  const submitted = submittedValues(fields.attributes, errors)
  let values: Record<string, string | number | null> = {}
  let slots: (UploadedFile | null)[] = []
  if (type) {
    // Values that could not be read are reported once, not again as missing fields.
    if (!errors.attributes) values = checkValues(ctx, type.attributes, submitted, errors)
    if (!errors.files) slots = matchFiles(type.attributes, files, errors)
  }
  if (Object.keys(errors).length > 0 || !type || !programme) throw invalid(errors)
  return { type, programme, values, slots }
}

/**
 * Stores a checked filing as a pending request, with its files and the student's upload bytes, and
 * keeps the files. A file counts as stored once the record that names it is committed; a crash in
 * between leaves only files that no record names, which the next start-up removes.
 */
export function storeFiling(ctx: Ctx, userId: number, filing: Filing, uploads: Uploads): number {
  const { db } = ctx
  const requestId = db.transaction(() => {
    const info = cached(
      db,
      `INSERT INTO requests (user_id, programme_id, request_type_id, status, date, attributes, response)
       VALUES (?, ?, ?, 'Pending', ?, ?, NULL)`,
    ).run(
      userId,
      filing.programme.programme_id,
      filing.type.request_type_id,
      localDateTime(ctx.now()),
      JSON.stringify(filing.values),
    )
    const insertFile = cached(
      db,
      'INSERT INTO request_files (request_id, position, name, path, mime, size) VALUES (?, ?, ?, ?, ?, ?)',
    )
    filing.slots.forEach((file, position) => {
      if (file)
        insertFile.run(info.lastInsertRowid, position, file.filename, file.path, file.detected, file.size)
    })
    cached(db, 'UPDATE users SET upload_bytes = upload_bytes + ? WHERE user_id = ?').run(
      uploads.files.reduce((n, file) => n + file.size, 0),
      userId,
    )
    return Number(info.lastInsertRowid)
  })()
  uploads.commit()
  return requestId
}
