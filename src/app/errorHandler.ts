import type { Catalog } from '@/lang'
import { logDiagnostic } from './log'
import type { Toast } from './toast'

/** The body a failed backend call carries; every field may be missing. */
export interface ErrorBody {
  code?: number
  message?: string
  errors?: Record<string, string[]>
}

/** Reports one failure: toasts for the user, a logout when the token is refused, a log line otherwise. */
export type ErrorHandler = (error: unknown) => void

interface HttpLikeError {
  isHttpError?: boolean
  message?: string
  config?: { method?: string; url?: string }
  response?: { status?: number; data?: unknown }
}

function asHttpError(error: unknown): HttpLikeError | null {
  return typeof error === 'object' && error !== null ? (error as HttpLikeError) : null
}

/** A one-line summary of a failure that holds no token, password or body. */
export function summarizeError(error: unknown): string {
  const http = asHttpError(error)
  if (http?.isHttpError) {
    const method = (http.config?.method ?? 'get').toUpperCase()
    const path = (http.config?.url ?? '').split('?')[0]
    const status = http.response?.status ?? 'no response'
    return `${method} ${path} failed: ${status} ${http.message ?? ''}`.trim()
  }
  if (error instanceof Error) return `${error.name}: ${error.message}`
  return `Unexpected failure: ${typeof error}`
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export interface ErrorHandlerDeps {
  toast: () => Toast
  logout: () => Promise<unknown>
  lang: () => Catalog
  /** True while the platform (or, before anything watches it, the browser) says the device is offline. */
  isOffline?: () => boolean
  /** True while the screen in view shows the offline banner, which says it for every load. */
  bannerShown?: () => boolean
}

/** A call that sends something (a write); a read is a GET. */
function isWrite(http: HttpLikeError | null): boolean {
  const method = (http?.config?.method ?? 'get').toLowerCase()
  return method !== 'get' && method !== 'head'
}

/**
 * Builds `$errorHandler`. The backend decides from the body's code, not the HTTP status: 401 and
 * 403 log the student out. The message and then each field error become toasts, started together.
 */
export function createErrorHandler({
  toast,
  logout,
  lang,
  isOffline = () => false,
  bannerShown = () => false,
}: ErrorHandlerDeps): ErrorHandler {
  return (error) => {
    const http = asHttpError(error)
    // An error status whose body is no error body (an HTML page, a text, nothing) says nothing we
    // can show: it is the unexpected error, like a failure without an answer.
    if (http?.response && isObject(http.response.data)) {
      const body = http.response.data as ErrorBody
      if (body.code === 401 || body.code === 403) void logout().catch(() => undefined)
      if (typeof body.message === 'string') void toast().error(body.message)
      if (isObject(body.errors)) {
        for (const texts of Object.values(body.errors)) {
          if (!Array.isArray(texts)) continue
          for (const text of texts) void toast().error(String(text))
        }
      }
      return
    }
    logDiagnostic(summarizeError(error))
    const unanswered = !!http?.isHttpError && !http.response
    if (!unanswered || !isOffline()) {
      void toast().error(lang().error500)
      return
    }
    // Offline, where no banner shows (the account screens), the toast says so, as on a fresh start.
    // Under the banner a load that got no answer is no news: the banner and the screen's own state
    // say it already; but something the student did (a request sent, a setting flipped) was not
    // done, and the toast says that.
    if (!bannerShown()) void toast().error(lang().offline_error)
    else if (isWrite(http)) void toast().error(lang().offline_action)
  }
}
