import { config } from '@/config'
import { services } from '@/app/services'
import { compactQuery } from '@/helpers/query'
import { http, type HttpRequest } from './http'
import type { PagedList } from './types'

/** No backend call may hold the busy overlay for good: 60 s without an answer fails like a lost network. */
export const REQUEST_TIMEOUT_MS = 60_000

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

/** A successful answer that is not the JSON object we expect: reported as the unexpected error. */
export class UnexpectedAnswerError extends Error {
  constructor(path: string) {
    super(`Unexpected answer from ${path}`)
    this.name = 'UnexpectedAnswerError'
  }
}

export type Body = Record<string, unknown>

function isBody(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Makes one backend call and resolves with the whole response body. Every convention of the API
 * lives here: the base address, the bearer header, the envelope, the busy overlay and the reporting.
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
  const request: HttpRequest = {
    method,
    url: config.API_URL + path,
    params,
    data: body,
    headers: {},
    timeout: REQUEST_TIMEOUT_MS,
  }
  if (auth) request.headers = { Authorization: `Bearer ${readToken() ?? ''}` }
  if (busy) void services.$loader.present()
  try {
    const response = await http.request(request)
    const answer = response.data
    if (!isBody(answer) || (envelope && !('data' in answer))) throw new UnexpectedAnswerError(path)
    return answer as T
  } catch (error) {
    if (report) services.$errorHandler(error)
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

/**
 * Fetches one page of a paged list. A `data` that is not a page is reported as the unexpected error,
 * like any other answer without the envelope we expect.
 */
export async function fetchPage<T>(
  path: string,
  params?: Record<string, unknown>,
  busy = false,
): Promise<PagedList<T>> {
  const page = await fetchData<PagedList<T> | null>({ path, params: compactQuery(params), busy })
  if (typeof page !== 'object' || page === null || !Array.isArray(page.data)) {
    const error = new UnexpectedAnswerError(path)
    services.$errorHandler(error)
    throw error
  }
  return page
}
