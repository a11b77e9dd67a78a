import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx } from './context'
import { sha256 } from './security'

/** Field name to the list of its messages, as the app shows them. */
export type FieldErrors = Record<string, string[]>

/** A failure answered with the body { code, message, errors } and the same HTTP status. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly errors: FieldErrors = {},
  ) {
    super(message)
  }
}

/** The 401 answer for a missing, unknown or expired token; the app logs out on it. */
export const tokenExpired = (): ApiError => new ApiError(401, 'Token has expired')

/** The 404 answer for an unknown record, or a record of another student. */
export const notFound = (what = 'Record'): ApiError => new ApiError(404, `${what} not found.`)

/** A 422 answer with field errors. */
export const invalid = (errors: FieldErrors, message = 'The given data was invalid.'): ApiError =>
  new ApiError(422, message, errors)

/** Sends an error body in the one shape the app understands. */
export function sendError(reply: FastifyReply, err: ApiError): FastifyReply {
  return reply.code(err.code).send({ code: err.code, message: err.message, errors: err.errors })
}

declare module 'fastify' {
  interface FastifyRequest {
    userId: number
  }
}

/** onRequest hook that accepts only a live bearer token and records whose it is. */
export function requireToken(ctx: Ctx) {
  const find = ctx.db.prepare('SELECT user_id, expires_at FROM tokens WHERE token_hash = ?')
  const drop = ctx.db.prepare('DELETE FROM tokens WHERE token_hash = ?')
  return async (request: FastifyRequest): Promise<void> => {
    if (request.method === 'OPTIONS') return
    const header = request.headers.authorization ?? ''
    const m = /^Bearer\s+(\S+)$/i.exec(header)
    if (!m) throw tokenExpired()
    const hash = sha256(m[1])
    const row = find.get(hash) as { user_id: number; expires_at: number } | undefined
    if (!row) throw tokenExpired()
    if (row.expires_at <= ctx.now().getTime()) {
      drop.run(hash)
      throw tokenExpired()
    }
    request.userId = row.user_id
  }
}

/** The first value of a query field, as text; arrays keep their first element. */
export function queryText(query: unknown, name: string): string | undefined {
  if (typeof query !== 'object' || query === null) return undefined
  const value = (query as Record<string, unknown>)[name]
  const first = Array.isArray(value) ? value[0] : value
  if (first === undefined || first === null) return undefined
  const text = String(first).trim()
  return text === '' ? undefined : text
}

/** Page and page size of a list call, checked (422 on nonsense), page size capped at 1000. */
export function pageQuery(
  query: unknown,
  defaultPerPage: number,
): { page: number; perPage: number; offset: number } {
  const errors: FieldErrors = {}
  const read = (name: string, fallback: number, max: number): number => {
    const text = queryText(query, name)
    if (text === undefined) return fallback
    if (!/^\d+$/.test(text) || Number(text) < 1) {
      errors[name] = [`The ${name} must be a whole number from 1.`]
      return fallback
    }
    return Math.min(Number(text), max)
  }
  const page = read('page', 1, 1_000_000)
  const perPage = read('per_page', defaultPerPage, 1000)
  if (Object.keys(errors).length > 0) throw invalid(errors)
  return { page, perPage, offset: (page - 1) * perPage }
}

/** The paged envelope of a list: the page's records, its number and the number of the last page. */
export interface PagedList<T> {
  data: T[]
  current_page: number
  last_page: number
  per_page: number
  total: number
}

/** Builds the paged envelope from one page of rows and the total count. */
export function paged<T>(rows: T[], total: number, page: number, perPage: number): PagedList<T> {
  return {
    data: rows,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    per_page: perPage,
    total,
  }
}

/** A positive whole-number path id; anything else is an unknown record. */
export function idParam(params: unknown, name = 'id', what = 'Record'): number {
  const value =
    typeof params === 'object' && params !== null ? (params as Record<string, unknown>)[name] : undefined
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value) || Number(value) < 1) throw notFound(what)
  return Number(value)
}

/** The body as a plain object, or a 422 when it is not one. */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {}
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiError(422, 'The request body must be a JSON object.')
  }
  return body as Record<string, unknown>
}

/** SQL booleans (0/1) as JSON booleans. */
export const bool = (v: unknown): boolean => v === 1 || v === true
