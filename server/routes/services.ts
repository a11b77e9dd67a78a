/*
 * Serves request types, the filing, listing and cancelling of requests, a student's documents,
 * countries and settings, and one public list of visa types. A filing passes through
 * readMultipart, whose gate refuses files by field, count and kind; checkValues and matchFiles
 * then add their findings to one shared error object, so the student sees the problems together.
 * Only when it is empty does a transaction write the request, its files and the byte count, after
 * which the uploads are committed. Reading goes through requestRecord, which joins the file links
 * to the stored values. A student's own rows are looked up by request.userId.
 */
import type { FastifyInstance } from 'fastify'
import { isIsoDate, localDateTime } from '../dates'
import {
  ApiError,
  bodyObject,
  bool,
  idParam,
  invalid,
  notFound,
  paged,
  pageQuery,
  queryText,
  type Ctx,
  type FieldErrors,
} from '../http'
import { isUploadType, readMultipart, type FileGate, type UploadedFile } from '../uploads'
import { cached } from '../db'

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
  /**
   * The key under which a value is submitted, stored and reported in errors, so two fields of one
   * type must not share it.
   */
  title: string
  input_type: 'text' | 'numeric' | 'select' | 'country_select' | 'date' | 'textarea' | 'file'
  /**
   * Doubles as the field's label: error messages quote it, and matchFiles compares it with the
   * names of the uploaded files.
   */
  placeholder: string
  helper?: string
  /**
   * The client submits an option's id, while the request keeps its name.
   */
  options?: { id: string | number; name: string }[]
  required?: boolean
}

/**
 * Both programme_statuses and attributes hold JSON text, parsed by requestTypeRecord. A null
 * programme_statuses means the type is open to every programme status.
 */
interface RequestTypeRow {
  request_type_id: number
  title: string
  description: string
  is_student_request: number
  programme_statuses: string | null
  attributes: string
}

/**
 * A row of the requests table plus type_title from the join. Its attributes are JSON text with the
 * submitted values; uploaded files are not in it, as they have rows of their own.
 */
interface RequestRow {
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

/**
 * Null and an empty status list stay distinct: null offers the type for any programme status,
 * while [] would match none.
 */
const requestTypeRecord = (r: RequestTypeRow) => ({
  request_type_id: r.request_type_id,
  title: r.title,
  description: r.description,
  is_student_request: bool(r.is_student_request),
  programme_statuses: r.programme_statuses === null ? null : (JSON.parse(r.programme_statuses) as string[]),
  attributes: JSON.parse(r.attributes) as AttributeDef[],
})

/**
 * Accepts "12" and "-3.50"; refuses "+5", ".5", "5.", "1e3" and "1,5".
 */
const NUMERIC = /^-?\d+(\.\d+)?$/

/** Checks the submitted values against a type's fields; select and country values are kept by their label. */
function checkValues(
  ctx: Ctx,
  defs: AttributeDef[],
  values: Record<string, unknown>,
  errors: FieldErrors,
): Record<string, string | number | null> {
  // Filled from the definitions, not from the submission, so submitted keys that the type does not
  // define are dropped.
  const out: Record<string, string | number | null> = {}
  const fail = (key: string, message: string) => (errors[key] ??= []).push(message)
  for (const def of defs) {
    // File fields have no submitted value here; matchFiles checks them.
    if (def.input_type === 'file') continue
    const raw = values[def.title]
    const label = def.placeholder
    // Missing, null and blank values are treated alike. An optional field left as "  " is stored
    // as null, so its key is still present in the request.
    if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) {
      if (def.required) fail(def.title, `The ${label} field is required.`)
      out[def.title] = null
      continue
    }
    // JSON may carry 7 or "7", and both are accepted and become the text "7" below. Booleans,
    // arrays and objects are refused.
    if (typeof raw !== 'string' && typeof raw !== 'number') {
      fail(def.title, `The ${label} field has an invalid value.`)
      continue
    }
    const text = String(raw).trim()
    switch (def.input_type) {
      case 'text':
      case 'textarea': {
        // The length is measured after trimming and the limit itself is allowed: a text of exactly
        // 255 characters passes.
        const max = def.input_type === 'text' ? 255 : 5000
        if (text.length > max) fail(def.title, `The ${label} may not be longer than ${max} characters.`)
        else out[def.title] = text
        break
      }
      case 'numeric':
        // The value stays text, so "1.50" keeps its zero. The cap of 20 characters includes the
        // sign and the decimal point. A very large JSON number turns into exponent form, such as
        // "1e+21", and fails the pattern.
        if (!NUMERIC.test(text) || text.length > 20) fail(def.title, `The ${label} must be a number.`)
        else out[def.title] = text
        break
      case 'date':
        if (!isIsoDate(text)) fail(def.title, `The ${label} must be a date (YYYY-MM-DD).`)
        else out[def.title] = text
        break
      case 'select': {
        // Comparing as text lets an option id of 3 match a submitted 3 or "3". Because the name is
        // what gets stored, a later change to the options does not alter requests already filed.
        const option = (def.options ?? []).find((o) => String(o.id) === text)
        if (!option) fail(def.title, `The selected ${label} is invalid.`)
        else out[def.title] = option.name
        break
      }
      case 'country_select': {
        // Text that is not one to nine digits, such as "-1" or "1e3", never reaches the query and
        // counts as an unknown country.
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
function tooManyFiles(fileFields: number): string {
  // Gives "at most 1 file." for one field and "at most 3 files." for three.
  return fileFields === 0
    ? 'This request type takes no files.'
    : `This request type takes at most ${fileFields} file${fileFields === 1 ? '' : 's'}.`
}

/** Gives each received file its file field: the field whose label is the file's name, else the next free one. */
function matchFiles(
  defs: AttributeDef[],
  files: UploadedFile[],
  errors: FieldErrors,
): (UploadedFile | null)[] {
  // Slot i belongs to file field i, in the order of the type's definitions, and that index is
  // later stored as the file's position.
  const fileDefs = defs.filter((d) => d.input_type === 'file')
  const slots: (UploadedFile | null)[] = fileDefs.map(() => null)
  // Returning here also guarantees a free slot for every file placed below.
  if (files.length > fileDefs.length) {
    errors.files = [tooManyFiles(fileDefs.length)]
    return slots
  }
  // Files that match a label are placed first, so that an unnamed one cannot take their field.
  // With fields Passport and Transcript and files scan.pdf and Passport, the second file goes to
  // slot 0 and scan.pdf then gets slot 1.
  const rest: UploadedFile[] = []
  for (const file of files) {
    // Only free slots match, so a second file of the same name joins the rest and takes the next
    // free field.
    const i = fileDefs.findIndex((d, n) => slots[n] === null && d.placeholder === file.filename)
    if (i >= 0) slots[i] = file
    else rest.push(file)
  }
  for (const file of rest) slots[slots.indexOf(null)] = file
  // Runs once all files are placed, because a required field may have been filled by a file under
  // another name.
  fileDefs.forEach((d, i) => {
    if (slots[i] === null && d.required) (errors.files ??= []).push(`The ${d.placeholder} file is required.`)
  })
  return slots
}

/** Request types and requests, documents, countries, settings and visa types. */
export function servicesRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.get('/request_types', async (request) => {
    const flag = queryText(request.query, 'is_student_request')
    const status = queryText(request.query, 'programme_status')
    let types = (
      db.prepare('SELECT * FROM request_types ORDER BY request_type_id').all() as RequestTypeRow[]
    ).map(requestTypeRecord)
    if (flag !== undefined) {
      // Any other text is refused, since treating "yes" as false would return the wrong half of
      // the list.
      if (!['true', 'false', '1', '0'].includes(flag)) {
        throw invalid({ is_student_request: ['The is_student_request filter must be true or false.'] })
      }
      const wanted = flag === 'true' || flag === '1'
      types = types.filter((t) => t.is_student_request === wanted)
    }
    if (status !== undefined) {
      // An unknown status is no error: it leaves just the types open to every status.
      types = types.filter((t) => t.programme_statuses === null || t.programme_statuses.includes(status))
    }
    return { data: types }
  })

  const REQUEST_SELECT = `SELECT r.*, t.title AS type_title FROM requests r
    JOIN request_types t ON t.request_type_id = r.request_type_id`
  const filesOf = db.prepare('SELECT name, path FROM request_files WHERE request_id = ? ORDER BY position')
  // The file key is added only when the request has files. Links are made for the request's owner,
  // r.user_id, in the order of the stored positions.
  const requestRecord = (r: RequestRow) => {
    const attributes: Record<string, unknown> = JSON.parse(r.attributes) as Record<string, unknown>
    const files = filesOf.all(r.request_id) as { name: string; path: string }[]
    if (files.length > 0)
      attributes.file = files.map((f) => ({ url: ctx.fileUrl(f.path, r.user_id), name: f.name }))
    return {
      request_id: r.request_id,
      status: r.status,
      programme_id: r.programme_id,
      request_type_id: r.request_type_id,
      request_type: { request_type_id: r.request_type_id, title: r.type_title },
      date: r.date,
      attributes,
      response: r.response,
    }
  }

  app.get('/requests', async (request) => {
    const { page, perPage, offset } = pageQuery(request.query, 10)
    const status = queryText(request.query, 'status')
    // The arguments follow the order of the placeholders: user, then status if given, then limit
    // and offset. The count and the page query share this list, so a new condition must extend
    // both the clause and the arguments.
    const args: (string | number)[] = [request.userId]
    let where = 'WHERE r.user_id = ?'
    if (status !== undefined && status !== 'all') {
      if (!(REQUEST_STATUSES as readonly string[]).includes(status)) {
        throw invalid({ status: [`The status must be all or one of: ${REQUEST_STATUSES.join(', ')}.`] })
      }
      where += ' AND r.status = ?'
      args.push(status)
    }
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM requests r ${where}`).get(...args) as { n: number })
      .n
    const rows = db
      .prepare(`${REQUEST_SELECT} ${where} ORDER BY r.date DESC, r.request_id DESC LIMIT ? OFFSET ?`)
      .all(...args, perPage, offset) as RequestRow[]
    return { data: paged(rows.map(requestRecord), total, page, perPage) }
  })

  // The owner is part of the query, so another student's request gets the same notFound as one
  // that does not exist.
  const ownRequest = (userId: number, params: unknown): RequestRow => {
    const id = idParam(params, 'id', 'Request')
    const row = db.prepare(`${REQUEST_SELECT} WHERE r.request_id = ? AND r.user_id = ?`).get(id, userId) as
      RequestRow | undefined
    if (!row) throw notFound('Request')
    return row
  }

  app.get('/requests/:id', async (request) => ({
    data: requestRecord(ownRequest(request.userId, request.params)),
  }))

  // Filing: multipart with request_type_id, programme_id, the files (named after their field's label)
  // and the other values as JSON text. Everything is checked before any file is written.
  app.post('/requests', async (request) => {
    if (!request.isMultipart()) throw new ApiError(422, 'A request must be sent as multipart form data.')
    // Each file is judged before its bytes are kept: its field, its declared type, and the room the
    // chosen type leaves (the type comes first in the body; files before it wait for the end).
    const known = new Map<string, number | null>()
    // Null means the type is missing, malformed or unknown, while 0 means it takes no files; the
    // gate relies on that difference. Results are remembered per text, null included, so several
    // files of one request cost a single lookup.
    const fileFieldsOf = (typeText: string | undefined): number | null => {
      const text = typeText?.trim() ?? ''
      if (!/^\d{1,9}$/.test(text)) return null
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
    // Returns null to accept a file, or the error to report. While the type is still unknown the
    // count is not judged here, and matchFiles does it later. With two file fields, a third file
    // arrives when two are taken and is refused.
    const gate: FileGate = (part, sofar, taken) => {
      if (part.fieldname !== 'files') return { files: 'Files must be sent in the files field.' }
      const room = fileFieldsOf(sofar.request_type_id)
      if (room !== null && taken.length >= room) return { files: tooManyFiles(room) }
      if (!isUploadType(part.mimetype)) return { files: kindMessage(part.filename) }
      return null
    }
    // The gate above uses this constant before its declaration, which works because the gate is
    // first called during readMultipart, after this line has run.
    const kindMessage = (filename: string) =>
      `${filename}: only PDF files and pictures (PNG, JPEG, GIF, WebP) are accepted.`
    const {
      fields,
      uploads,
      errors: fileErrors,
    } = await readMultipart(request, ctx.config, {
      gate,
      db,
      userId: request.userId,
      errorField: 'files',
      kindMessage,
    })
    // Whatever is not committed by the end is removed, whichever way the handler ends.
    try {
      const files = uploads.files
      // Starts from the errors found while reading the body; a files error among them makes the
      // matching below be skipped.
      const errors: FieldErrors = { ...fileErrors }
      const typeId = fields.request_type_id?.trim() ?? ''
      const progId = fields.programme_id?.trim() ?? ''
      let type: ReturnType<typeof requestTypeRecord> | undefined
      if (typeId === '') errors.request_type_id = ['The request type field is required.']
      else {
        const row = /^\d{1,9}$/.test(typeId)
          ? (cached(db, 'SELECT * FROM request_types WHERE request_type_id = ?').get(Number(typeId)) as
              RequestTypeRow | undefined)
          : undefined
        if (!row) errors.request_type_id = ['The selected request type is invalid.']
        else type = requestTypeRecord(row)
      }
      let programme: { programme_id: number; status: string } | undefined
      if (progId === '') errors.programme_id = ['The programme field is required.']
      else {
        // The query includes the student, so another student's programme reads as an invalid
        // selection.
        programme = /^\d{1,9}$/.test(progId)
          ? (cached(
              db,
              'SELECT programme_id, status FROM programmes WHERE programme_id = ? AND user_id = ?',
            ).get(Number(progId), request.userId) as { programme_id: number; status: string } | undefined)
          : undefined
        if (!programme) errors.programme_id = ['The selected programme is invalid.']
      }
      // Judged only when both were found. A type limited to certain statuses is refused for a
      // programme in another one, even though the app could have hidden it.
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
      let submitted: Record<string, unknown> = {}
      // With no attributes sent, submitted stays empty and checkValues reports each required field
      // by itself.
      if (fields.attributes !== undefined && fields.attributes.trim() !== '') {
        try {
          const parsed: unknown = JSON.parse(fields.attributes)
          // Null and arrays also have typeof "object", so they are excluded by name. The throw
          // lands in the catch below, giving bad JSON and a wrong shape the same message.
          if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
            throw new Error('not an object')
          submitted = parsed as Record<string, unknown>
        } catch {
          errors.attributes = ['The attributes must be a JSON object.']
        }
      }
      let values: Record<string, string | number | null> = {}
      let slots: (UploadedFile | null)[] = []
      if (type) {
        // Values that could not be read are reported once, not again as missing fields.
        if (!errors.attributes) values = checkValues(ctx, type.attributes, submitted, errors)
        if (!errors.files) slots = matchFiles(type.attributes, files, errors)
      }
      // Nothing has been written to the database up to here. The throw still passes through the
      // finally block, which drops the received files.
      if (Object.keys(errors).length > 0 || !type || !programme) throw invalid(errors)
      const userId = request.userId
      // A file counts as stored once the record that names it is committed; a crash in between leaves
      // only files that no record names, which the next start-up removes.
      const requestId = db.transaction(() => {
        const info = cached(
          db,
          `INSERT INTO requests (user_id, programme_id, request_type_id, status, date, attributes, response)
           VALUES (?, ?, ?, 'Pending', ?, ?, NULL)`,
        ).run(
          userId,
          programme.programme_id,
          type.request_type_id,
          localDateTime(ctx.now()),
          JSON.stringify(values),
        )
        const insertFile = cached(
          db,
          'INSERT INTO request_files (request_id, position, name, path, mime, size) VALUES (?, ?, ?, ?, ?, ?)',
        )
        // An empty optional field leaves a gap: for slots of null and one file, that file is
        // stored at position 1, still pointing at its field.
        slots.forEach((file, position) => {
          if (file)
            insertFile.run(info.lastInsertRowid, position, file.filename, file.path, file.detected, file.size)
        })
        // Shares the transaction with the file rows, so the total and the rows cannot drift apart.
        // Each file has a slot once there are no errors, so summing files covers exactly the rows
        // inserted; without files it adds 0.
        cached(db, 'UPDATE users SET upload_bytes = upload_bytes + ? WHERE user_id = ?').run(
          files.reduce((n, file) => n + file.size, 0),
          userId,
        )
        // The driver may type the row id as a bigint, which JSON cannot carry, hence the
        // conversion.
        return Number(info.lastInsertRowid)
      })()
      // Must come after the transaction has returned: if that throws, this line is skipped and the
      // files are discarded with the rolled-back rows.
      uploads.commit()
      return { data: 'Your request has been sent. We will get back to you soon.', request_id: requestId }
    } finally {
      uploads.discard()
    }
  })

  app.put('/requests/:id/cancel', async (request) => {
    bodyObject(request.body)
    const row = ownRequest(request.userId, request.params)
    if (row.status !== 'Pending') {
      throw new ApiError(422, `Only pending requests can be cancelled; this one is ${row.status}.`)
    }
    // The status is tested again in the statement, so a request that has left Pending since it was
    // read is not overwritten.
    db.prepare("UPDATE requests SET status = 'Cancelled' WHERE request_id = ? AND status = 'Pending'").run(
      row.request_id,
    )
    return { data: 'The request has been cancelled.' }
  })

  app.get('/files', async (request) => {
    const rows = db
      .prepare('SELECT * FROM student_files WHERE user_id = ? ORDER BY created_at DESC, id DESC')
      .all(request.userId) as { id: number; title: string; type: string; path: string; created_at: string }[]
    return {
      data: rows.map((r) => ({
        id: r.id,
        url: ctx.fileUrl(r.path, request.userId),
        title: r.title,
        type: r.type,
        created_at: r.created_at,
      })),
    }
  })

  app.get('/countries', async () => {
    // Pinned countries are only flagged; the list itself stays in order of name.
    const rows = db.prepare('SELECT * FROM countries ORDER BY name').all() as {
      country_id: number
      name: string
      is_pinned: number
    }[]
    return {
      data: rows.map((c) => ({ country_id: c.country_id, name: c.name, is_pinned: bool(c.is_pinned) })),
    }
  })

  const settingRecord = (r: {
    setting_id: number
    title: string
    setting_user_id: number
    user_id: number
    value: number
  }) => ({
    setting_id: r.setting_id,
    title: r.title,
    setting_user: {
      setting_user_id: r.setting_user_id,
      setting_id: r.setting_id,
      user_id: r.user_id,
      value: bool(r.value),
    },
  })
  // Starts from setting_users, so a setting without a row for the student would be absent. The
  // settings route therefore fills in missing rows before it selects.
  const SETTING_SELECT = `SELECT s.setting_id, s.title, su.setting_user_id, su.user_id, su.value
    FROM setting_users su JOIN settings s ON s.setting_id = su.setting_id`

  // This read also writes. OR IGNORE skips a row only where a uniqueness rule would be broken, so
  // keeping a student's existing choices depends on one covering the setting and the user.
  app.get('/settings', async (request) => {
    // Every student has a value for every setting; new settings start on.
    db.prepare(
      'INSERT OR IGNORE INTO setting_users (setting_id, user_id, value) SELECT setting_id, ?, 1 FROM settings',
    ).run(request.userId)
    const rows = db
      .prepare(`${SETTING_SELECT} WHERE su.user_id = ? ORDER BY s.setting_id`)
      .all(request.userId)
    return { data: (rows as Parameters<typeof settingRecord>[0][]).map(settingRecord) }
  })

  app.put('/settings/:id', async (request) => {
    // The id in the path is a setting_user_id, the student's own entry, not a setting_id.
    const id = idParam(request.params, 'id', 'Setting')
    const body = bodyObject(request.body)
    // This lookup is the ownership check: the update below filters by the entry's id alone, so it
    // must not run before this has found a row.
    const row = db
      .prepare(`${SETTING_SELECT} WHERE su.setting_user_id = ? AND su.user_id = ?`)
      .get(id, request.userId)
    if (!row) throw notFound('Setting')
    // Just real JSON booleans pass; "true" and 1 are refused.
    if (typeof body.value !== 'boolean') throw invalid({ value: ['The value must be true or false.'] })
    db.prepare('UPDATE setting_users SET value = ? WHERE setting_user_id = ?').run(body.value ? 1 : 0, id)
    const updated = db.prepare(`${SETTING_SELECT} WHERE su.setting_user_id = ?`).get(id)
    return { data: settingRecord(updated as Parameters<typeof settingRecord>[0]) }
  })
}

/** The visa types: public, since the app fetches them at start-up before anyone has logged in. */
export function servicesPublicRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Rows go out as selected, so the column names in this query are the field names the app
  // receives.
  app.get('/visa_names', async () => ({
    data: ctx.db.prepare('SELECT name, frontend_name FROM visa_types ORDER BY position').all(),
  }))
}
