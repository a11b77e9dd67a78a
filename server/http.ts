import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from './db'
import { sha256 } from './security'
import type { Throttle } from './throttle'

/** Settings of one server instance (main.ts reads them from the environment). */
export interface ServerConfig {
  dbFile: string
  publicUrl: string
  lastSupportedVersion: string
  tokenTtlMinutes: number
  corsOrigins: string[]
  demoPassword: string
  testControl: boolean
  uploadsDir: string
  maxFileBytes: number
  maxFiles: number
  /** The secret the test control routes require in the X-Test-Control header (empty: no access). */
  testControlSecret: string
  /** Calls per minute one client address may make to each of the account routes (login, reset…). */
  clientRateLimit: number
  /** Bytes one student may have stored in uploads, all files together. */
  uploadQuotaBytes: number
  /** Idle time after which a connection is closed, in milliseconds. */
  connectionTimeoutMs: number
  /** Time within which a whole request (headers and body) must arrive, in milliseconds. */
  requestTimeoutMs: number
  /** Time an idle keep-alive connection stays open between requests, in milliseconds. */
  keepAliveTimeoutMs: number
  /** Connections one client address may hold open at once. */
  maxConnectionsPerClient: number
  /** Connections the server holds open at once, all clients together. */
  maxConnections: number
  /** The key that signs the addresses of students' files (empty: a random one for each start). */
  fileSecret: string
  /** How long a signed file address lives at least, in minutes. */
  fileUrlMinutes: number
}

/** What every route module needs: the database, the settings, the clock and the address builder. */
export interface Ctx {
  db: DB
  config: ServerConfig
  now: () => Date
  /** Absolute address of a served path ("assets/x.svg"); null stays null. */
  url: (path: string | null | undefined) => string | null
  /**
   * Absolute address of a file shown to one student: a student's own file (an upload or a document)
   * gets a signed address that expires, anything else its plain one; null stays null.
   */
  fileUrl: (path: string | null | undefined, userId: number) => string | null
  /** Hands a password-reset code to the student (the demo prints it to the console). */
  onResetCode: (email: string, code: string) => void
  /** Sends an e-mail (the demo prints it to the console). */
  sendMail: (to: string, text: string) => void
  /** Waits this many milliseconds (a check held before it is made). */
  pause: (ms: number) => Promise<void>
  /** Failure counters of logins, resets and registrations. */
  throttle: Throttle
}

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

const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]+$/
// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/

/** Collects field errors for one body and answers 422 when any was found. */
export class Fields {
  readonly errors: FieldErrors = {}

  constructor(private readonly body: Record<string, unknown>) {}

  /** Adds a message to a field. */
  add(field: string, message: string): void {
    ;(this.errors[field] ??= []).push(message)
  }

  /** True when the field already has a message. */
  has(field: string): boolean {
    return field in this.errors
  }

  /** A text field: trimmed; null when absent or empty (with a message when required). */
  text(
    field: string,
    label: string,
    opts: { required?: boolean; max?: number; trim?: boolean } = {},
  ): string | null {
    const raw = this.body[field]
    if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) {
      if (opts.required) this.add(field, `The ${label} field is required.`)
      return null
    }
    if (typeof raw !== 'string' && typeof raw !== 'number') {
      this.add(field, `The ${label} must be a text.`)
      return null
    }
    const text = opts.trim === false ? String(raw) : String(raw).trim()
    const max = opts.max ?? 255
    if (text.length > max) {
      this.add(field, `The ${label} may not be longer than ${max} characters.`)
      return null
    }
    return text
  }

  /** An e-mail address field. */
  email(field: string, label: string, required = true): string | null {
    const text = this.text(field, label, { required, max: 190 })
    if (text !== null && (!EMAIL.test(text) || CONTROL.test(text))) {
      this.add(field, `The ${label} must be a valid e-mail address.`)
      return null
    }
    return text
  }

  /** A password field, kept exactly as typed. */
  password(field: string, label: string, opts: { required?: boolean; min?: number } = {}): string | null {
    const text = this.text(field, label, { required: opts.required, max: 200, trim: false })
    if (text !== null && opts.min !== undefined && text.length < opts.min) {
      this.add(field, `The ${label} must be at least ${opts.min} characters.`)
    }
    return text
  }

  /** Fails the field when its value differs from the confirmation field's. */
  confirmed(field: string, label: string, value: string | null, trim = false): void {
    const raw = this.body[`${field}_confirmation`]
    const other = typeof raw === 'string' && trim ? raw.trim() : raw
    if (value !== null && other !== value) {
      this.add(`${field}_confirmation`, `The ${label} confirmation does not match.`)
    }
  }

  /** Throws the 422 answer when any field failed. */
  done(): void {
    if (Object.keys(this.errors).length > 0) throw invalid(this.errors)
  }
}

/** SQL booleans (0/1) as JSON booleans. */
export const bool = (v: unknown): boolean => v === 1 || v === true
