/**
 * The app's HTTP client: JSON, query parameters and multipart bodies over fetch, with an error that
 * carries the answer. It replaces a general-purpose client library whose weight (about 20 kB gzip)
 * the start-up budget of the login screen cannot carry; this is all of it that the app uses.
 */

export interface HttpRequest {
  method: string
  url: string
  params?: Record<string, unknown>
  /** A record (sent as JSON) or FormData (sent as multipart). */
  data?: unknown
  headers?: Record<string, string>
  /** Milliseconds without an answer after which the request fails as if the network were gone. */
  timeout?: number
  /** Set by the client: aborted when the time limit is reached. */
  signal?: AbortSignal
}

export interface HttpResponse<T = unknown> {
  status: number
  data: T
}

/** A failed exchange: `response` is set when the server answered with an error status. */
export class HttpError extends Error {
  readonly isHttpError = true
  constructor(
    message: string,
    readonly config: { method: string; url: string },
    readonly response?: HttpResponse,
  ) {
    super(message)
    this.name = 'HttpError'
  }
}

/** Sends one request and resolves with the answer, whatever its status. */
export type Transport = (request: HttpRequest) => Promise<HttpResponse>

/** Appends query parameters, leaving out those that are null or undefined. */
export function withQuery(url: string, params: Record<string, unknown> = {}): string {
  const query = new URLSearchParams()
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue
    if (Array.isArray(value)) value.forEach((item) => query.append(`${key}[]`, String(item)))
    else query.append(key, String(value))
  }
  const text = query.toString()
  return text ? `${url}${url.includes('?') ? '&' : '?'}${text}` : url
}

function parseBody(text: string): unknown {
  if (text === '') return null
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** The real transport: the platform's fetch (the client aborts it at the time limit). */
export const fetchTransport: Transport = async ({ method, url, params, data, headers = {}, signal }) => {
  const init: RequestInit = {
    method: method.toUpperCase(),
    headers: { Accept: 'application/json', ...headers },
  }
  if (data instanceof FormData) init.body = data
  else if (data !== undefined) {
    init.body = JSON.stringify(data)
    ;(init.headers as Record<string, string>)['Content-Type'] = 'application/json'
  }
  if (signal) init.signal = signal
  const response = await fetch(withQuery(url, params), init)
  return { status: response.status, data: parseBody(await response.text()) }
}

/** The client: one transport (swapped for a fake in tests), the time limit and the status check. */
export const http = {
  transport: fetchTransport,
  async request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    const config = { method: request.method, url: request.url }
    const controller = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined
    // The limit holds whatever the transport does with the signal: the answer is raced against it.
    const limit = new Promise<never>((_resolve, reject) => {
      if (!request.timeout) return
      timer = setTimeout(() => {
        controller.abort()
        reject(new HttpError('Request timed out', config))
      }, request.timeout)
    })
    let response: HttpResponse
    try {
      response = await Promise.race([http.transport({ ...request, signal: controller.signal }), limit])
    } catch (cause) {
      if (cause instanceof HttpError) throw cause
      throw new HttpError('Network Error', config)
    } finally {
      clearTimeout(timer)
    }
    if (response.status < 200 || response.status >= 300) {
      throw new HttpError(`Request failed with status ${response.status}`, config, response)
    }
    return response as HttpResponse<T>
  },
}
