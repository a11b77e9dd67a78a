/*
 * Serves the request types and lets a student list, open, file and cancel requests. The routes
 * that return requests share one joined SELECT and turn its rows into the reply shape with
 * requestRecord. The detail and cancel routes fetch their row through ownRequest, which ties the
 * id to the logged-in student. Filing runs in a fixed order: the form is read, checked, then
 * stored.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { checkFiling, readFiling, storeFiling } from '../filing'
import { ApiError, bodyObject, idParam, invalid, notFound, paged, pageQuery, queryText } from '../http'
import { REQUEST_STATUSES, requestTypeRecord, type RequestRow, type RequestTypeRow } from '../requestForm'

/** Request types, the student's requests, filing and cancelling. */
export function requestRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.get('/request_types', async (request) => {
    const flag = queryText(request.query, 'is_student_request')
    const status = queryText(request.query, 'programme_status')
    // All types are loaded and converted first, since the filters below test the converted fields.
    // Both filters are optional and combine: a type must pass each one given.
    let types = (
      db.prepare('SELECT * FROM request_types ORDER BY request_type_id').all() as RequestTypeRow[]
    ).map(requestTypeRecord)
    if (flag !== undefined) {
      if (!['true', 'false', '1', '0'].includes(flag)) {
        throw invalid({ is_student_request: ['The is_student_request filter must be true or false.'] })
      }
      const wanted = flag === 'true' || flag === '1'
      types = types.filter((t) => t.is_student_request === wanted)
    }
    if (status !== undefined) {
      // Null programme_statuses means the type suits every status. An unknown status is no error:
      // it just leaves the types without a list.
      types = types.filter((t) => t.programme_statuses === null || t.programme_statuses.includes(status))
    }
    return { data: types }
  })

  // The alias type_title fills request_type.title in requestRecord.
  const REQUEST_SELECT = `SELECT r.*, t.title AS type_title FROM requests r
    JOIN request_types t ON t.request_type_id = r.request_type_id`
  const filesOf = db.prepare('SELECT name, path FROM request_files WHERE request_id = ? ORDER BY position')
  const requestRecord = (r: RequestRow) => {
    const attributes: Record<string, unknown> = JSON.parse(r.attributes) as Record<string, unknown>
    const files = filesOf.all(r.request_id) as { name: string; path: string }[]
    // When files are stored, their list replaces whatever `file` held in the saved attributes;
    // without files the attributes go out as saved.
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
    const args: (string | number)[] = [request.userId]
    // The clause and args must grow together, in placeholder order. The count and the page query
    // share both, so the total matches the filter; limit and offset are bound last.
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
    // The id breaks ties between requests of the same date; without it their order could differ
    // between pages, repeating or skipping some.
    const rows = db
      .prepare(`${REQUEST_SELECT} ${where} ORDER BY r.date DESC, r.request_id DESC LIMIT ? OFFSET ?`)
      .all(...args, perPage, offset) as RequestRow[]
    return { data: paged(rows.map(requestRecord), total, page, perPage) }
  })

  const ownRequest = (userId: number, params: unknown): RequestRow => {
    const id = idParam(params, 'id', 'Request')
    // Another student's request gives the same not-found error as an id that doesn't exist.
    const row = db.prepare(`${REQUEST_SELECT} WHERE r.request_id = ? AND r.user_id = ?`).get(id, userId) as
      RequestRow | undefined
    if (!row) throw notFound('Request')
    return row
  }

  app.get('/requests/:id', async (request) => ({
    data: requestRecord(ownRequest(request.userId, request.params)),
  }))

  app.post('/requests', async (request) => {
    // Errors found while reading are handed on to checkFiling instead of ending the request here.
    const { fields, uploads, errors } = await readFiling(request, ctx)
    // Whatever is not committed by the end is removed, whichever way the handler ends.
    try {
      const filing = checkFiling(ctx, request.userId, fields, uploads.files, errors)
      const requestId = storeFiling(ctx, request.userId, filing, uploads)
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
    // The status is tested again in the UPDATE itself, so it can't overwrite any status but
    // Pending.
    db.prepare("UPDATE requests SET status = 'Cancelled' WHERE request_id = ? AND status = 'Pending'").run(
      row.request_id,
    )
    return { data: 'The request has been cancelled.' }
  })
}
