import { config } from '@/config'
import { services } from '@/app/services'
import { compactQuery } from '@/helpers/query'
import { withVisibleTexts } from '@/helpers/visibleText'
import { http, HttpError, type HttpRequest } from './http'
import {
  anything,
  count,
  id,
  isRecord,
  listOf,
  nonEmptyText,
  optional,
  pageOf,
  record,
  text,
  type Shape,
} from './shapes'
import type { PagedList } from './types'

/** No backend call may hold the busy overlay for good: 60 s without an answer fails like a lost network. */
export const REQUEST_TIMEOUT_MS = 60_000

/** The time limit of every call (tests shorten it). */
export const limits = { requestTimeoutMs: REQUEST_TIMEOUT_MS }

let readToken: () => string | null = () => null

/** Tells the client where the current bearer token lives (the store's `token` getter). */
export function bindToken(source: () => string | null): void {
  readToken = source
}

export type Method = 'get' | 'post' | 'put' | 'delete'

export interface CallOptions {
  method?: Method
  /** Endpoint path, appended to API_URL as it stands ("programmes/5/holidays"). */
  path: string
  /** Query parameters of a read. */
  params?: Record<string, unknown>
  /** JSON record, or FormData for a multipart body. */
  body?: unknown
  /** Shows the busy overlay for the duration of the call. */
  busy?: boolean
  /** Sends the bearer token; false for the public calls. */
  auth?: boolean
  /** The payload stands in `data`; false for the one answer that has no envelope (the version). */
  envelope?: boolean
  /** Hands a failure to `$errorHandler` before rejecting; false for the one action that reports itself. */
  report?: boolean
}

const profileText = optional(text)

/**
 * What each call's `data` must be (the whole body for the version, which has no envelope), by
 * "METHOD path", ":id" standing for one path segment. An answer of another shape is the unexpected
 * error, before any action reads it. Records are checked for the fields the app itself reads or
 * decides on; the rest of a record is shown as it comes.
 */
export const ANSWERS: Readonly<Record<string, Shape>> = {
  // Authentication and the profile.
  'POST login': record({ token: nonEmptyText, user: record() }),
  'POST register': text,
  'POST forget_password': text,
  'POST reset_password': text,
  'POST logout': anything,
  'GET version': record({ last_supported_version: anything }),
  'POST device': anything,
  'GET student_number_helper': text,
  'GET profile': record({
    first_name: profileText,
    name: profileText,
    email: profileText,
    phone: profileText,
    image_url: profileText,
  }),
  'PUT profile': anything,
  // Academic records and the calendar.
  'GET programmes': listOf(record({ programme_id: id, status: text, course: optional(record()) })),
  'GET programmes/:id/enrolments': pageOf(),
  'GET programmes/:id/remarks': pageOf(),
  'GET programmes/:id/attendances': pageOf(),
  'GET programmes/:id/holidays': listOf(),
  'GET programmes/:id/assessments': pageOf(),
  'GET biometric/logs': listOf(record({ record_time: text })),
  'GET biometric/rules': listOf(record({ period: text })),
  'GET calendar_days': pageOf(),
  'GET calendar_categories': pageOf(),
  // Communication and content.
  'GET user_notifications': pageOf(),
  'GET user_notifications/:id': record(),
  'GET user_unread_notifications': count,
  'PUT user_notifications_read': anything,
  'GET app_news': pageOf(),
  'GET app_news/:id': record(),
  'GET app_activities': pageOf(),
  'GET app_activities/:id': record(),
  'POST app_activities/:id/enroll': record(),
  'POST app_activities/:id/unenroll': record(),
  'GET app_banners': pageOf(),
  'GET user_about_us': record(),
  // Service and reference data.
  'GET files': listOf(),
  'GET request_types': listOf(record({ request_type_id: id, title: text, attributes: optional(listOf()) })),
  'GET requests': pageOf(),
  'GET requests/:id': record(),
  'POST requests': text,
  'PUT requests/:id/cancel': anything,
  'GET countries': listOf(record({ country_id: id, name: optional(text) })),
  'GET settings': listOf(record({ setting_user: optional(record()) })),
  'PUT settings/:id': anything,
  'GET visa_names': listOf(record({ name: text, frontend_name: text })),
}

const patterns = Object.entries(ANSWERS).map(([key, shape]) => {
  const source = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:id/g, '[^/]+')
  return { pattern: new RegExp(`^${source}$`), shape }
})

/** The expected shape of a call's answer, or null for a call the table does not know. */
export function answerShape(method: string, path: string): Shape | null {
  const key = `${method.toUpperCase()} ${path}`
  return patterns.find(({ pattern }) => pattern.test(key))?.shape ?? null
}

/** A successful answer that is not what we expect: reported as the unexpected error. */
export class UnexpectedAnswerError extends Error {
  constructor(path: string) {
    super(`Unexpected answer from ${path}`)
    this.name = 'UnexpectedAnswerError'
  }
}

/**
 * An answer that arrived after the session it was asked for had ended (logout, or a logout an
 * error caused): dropped, never stored and never reported, since it belongs to a student who left.
 */
export class SessionEndedError extends Error {
  constructor(path: string) {
    super(`Answer from ${path} dropped: its session has ended`)
    this.name = 'SessionEndedError'
  }
}

const reported = new WeakSet<object>()

/** Marks a failure as reported, so that it reaches `$errorHandler` once only. */
export function markReported(error: unknown): void {
  if (typeof error === 'object' && error !== null) reported.add(error)
}

/** Reports a failure unless it was reported already or is a dropped late answer; then rethrows it. */
export function reportOnce(error: unknown): never {
  if (!(error instanceof SessionEndedError) && !(typeof error === 'object' && error && reported.has(error))) {
    markReported(error)
    services.$errorHandler(error)
  }
  throw error
}

export type Body = Record<string, unknown>

/** A body that says it is an error (its `code` from 400 up), whatever the HTTP status said. */
function isErrorBody(answer: Body): boolean {
  return typeof answer.code === 'number' && answer.code >= 400
}

/**
 * Makes one backend call and resolves with the whole response body. Every convention of the API
 * lives here: the base address, the bearer header, the envelope and the shape of the answer, the
 * visible texts of its data, the busy overlay, the session the answer belongs to, and the reporting.
 */
export async function call<T extends Body = Body>(options: CallOptions): Promise<T> {
  const {
    method = 'get',
    path,
    params,
    body,
    busy = false,
    auth = true,
    envelope = true,
    report = true,
  } = options
  // The session a call belongs to is the token it was sent with; public calls belong to no student.
  const askedWith = readToken()
  const sessionEnded = () => auth && readToken() !== askedWith
  const request: HttpRequest = {
    method,
    url: config.API_URL + path,
    params,
    data: body,
    headers: auth ? { Authorization: `Bearer ${askedWith ?? ''}` } : {},
    timeout: limits.requestTimeoutMs,
  }
  if (busy) void services.$loader.present()
  try {
    const response = await http.request(request)
    if (sessionEnded()) throw new SessionEndedError(path)
    const answer = response.data
    // The backend decides from the body's code, not the HTTP status: a refusal under 200 is one.
    if (isRecord(answer) && isErrorBody(answer)) {
      throw new HttpError(`Answer with code ${String(answer.code)}`, { method, url: request.url }, response)
    }
    const shape = answerShape(method, path)
    if (
      !isRecord(answer) ||
      shape === null ||
      (envelope ? !('data' in answer) || !shape(answer.data) : !shape(answer))
    ) {
      throw new UnexpectedAnswerError(path)
    }
    // What the backend sends is shown as it is written: no text of it may reorder or hide itself.
    if (envelope) {
      const data = withVisibleTexts(answer.data)
      if (data !== answer.data) return { ...answer, data } as unknown as T
    }
    return answer as T
  } catch (error) {
    if (error instanceof SessionEndedError) throw error
    if (sessionEnded()) throw new SessionEndedError(path)
    if (report) reportOnce(error)
    throw error
  } finally {
    if (busy) void services.$loader.dismiss()
  }
}

/** Makes one call and resolves with the body's `data`. */
export async function fetchData<T>(options: CallOptions): Promise<T> {
  const body = await call<{ data: T }>(options)
  return body.data
}

/** Fetches one page of a paged list (its shape is checked like every answer's). */
export function fetchPage<T>(path: string, params?: Record<string, unknown>): Promise<PagedList<T>> {
  return fetchData<PagedList<T>>({ path, params: compactQuery(params) })
}

type Handler = (this: unknown, context: never, payload?: never) => unknown

/**
 * Wraps each action of a module so that every failure, also a fault raised while it handles a
 * successful answer, reaches `$errorHandler` exactly once before the action's promise rejects.
 */
export function reportingActions<M extends { actions?: object }>(module: M): M {
  if (!module.actions) return module
  const actions: Record<string, Handler> = {}
  for (const [name, handler] of Object.entries(module.actions as Record<string, Handler>)) {
    actions[name] = function (this: unknown, context, payload) {
      let result: unknown
      try {
        result = handler.call(this, context, payload)
      } catch (error) {
        reportOnce(error)
      }
      return result instanceof Promise ? result.catch(reportOnce) : result
    }
  }
  return { ...module, actions }
}
