import { vi } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter, type Router, type RouteRecordRaw } from 'vue-router'
import { en } from '@/lang/en'
import { installService } from '@/app/services'
import { createStorage } from '@/app/storage'
import { createErrorHandler } from '@/app/errorHandler'
import { memoryAdapter } from '@/app/platform/keyValue'
import type { CredentialStore } from '@/app/platform/credentials'
import { http, type HttpRequest, type Transport } from '@/store/http'
import { routes } from '@/router/routes'
import { createAppStore } from '@/store'

/** A recorded backend request. */
export interface SentRequest {
  method: string
  path: string
  params: Record<string, unknown> | undefined
  body: unknown
  headers: Record<string, unknown>
}

export type FakeAnswer =
  | { status?: number; body: unknown }
  | { network: true }
  | ((
      request: SentRequest,
    ) =>
      | { status?: number; body: unknown }
      | { network: true }
      | Promise<{ status?: number; body: unknown } | { network: true }>)

/**
 * A fake backend behind the app's HTTP client: answers by "METHOD path" (path relative to API_URL,
 * without the query) and records every request. An unknown route answers 404.
 */
export function fakeBackend(answers: Record<string, FakeAnswer> = {}) {
  const sent: SentRequest[] = []
  const routesTable = { ...answers }
  const transport: Transport = async (config: HttpRequest) => {
    const url = new URL(config.url)
    const path = url.pathname.replace(/^\/api\//, '')
    const request: SentRequest = {
      method: config.method.toUpperCase(),
      path,
      params: config.params,
      body: config.data,
      headers: { ...config.headers },
    }
    sent.push(request)
    const key = `${request.method} ${path}`
    let answer = routesTable[key] ?? { status: 404, body: { code: 404, message: `No fake for ${key}` } }
    if (typeof answer === 'function') answer = await answer(request)
    if ('network' in answer) throw new TypeError('Failed to fetch')
    return { status: answer.status ?? 200, data: answer.body }
  }
  http.transport = transport
  return {
    sent,
    /** Adds or replaces an answer. */
    on(key: string, answer: FakeAnswer) {
      routesTable[key] = answer
    },
    /** The requests made to one "METHOD path". */
    calls(key: string) {
      return sent.filter((r) => `${r.method} ${r.path}` === key)
    },
  }
}

/** Fake credential storage that remembers in memory. */
export function fakeCredentials(): CredentialStore & { data: Map<string, string> } {
  const store = memoryAdapter()
  return {
    data: store.data,
    get: store.get,
    set: store.set,
    remove: store.remove,
    offerToBrowser: vi.fn(async () => {}),
  }
}

const Blank = defineComponent({ render: () => null })

/** The route table with every screen replaced by a blank one, so navigating loads no screen code. */
function blankRoutes(table: RouteRecordRaw[]): RouteRecordRaw[] {
  return table.map((route) => {
    const copy = { ...route } as RouteRecordRaw & { component?: unknown; children?: RouteRecordRaw[] }
    if (copy.component) copy.component = Blank
    if (copy.children) copy.children = blankRoutes(copy.children)
    return copy as RouteRecordRaw
  })
}

/** A router over the real route table (blank screens), in memory. */
export function testRouter(): Router {
  return createRouter({ history: createMemoryHistory(), routes: blankRoutes(routes) })
}

/**
 * Installs a fake of every app-wide service and returns them for assertions. `logout` is what the
 * error handler and "Token has expired" call; pass the store's once a store exists.
 */
export function installFakeServices(options: { logout?: () => Promise<unknown>; router?: Router } = {}) {
  const logout = vi.fn(options.logout ?? (async () => {}))
  const plain = memoryAdapter()
  const credentials = fakeCredentials()
  const toasts: { message: string; color: string }[] = []
  const toast = {
    success: vi.fn(async (message: string) => {
      toasts.push({ message, color: 'primary' })
    }),
    error: vi.fn(async (message: string) => {
      if (message === 'Token has expired') {
        await logout()
        return
      }
      toasts.push({ message, color: 'danger' })
    }),
    offer: vi.fn(async (message: string) => {
      toasts.push({ message, color: 'primary' })
    }),
  }
  const loader = {
    present: vi.fn(async () => {}),
    dismiss: vi.fn(async () => {}),
    idle: vi.fn(async () => {}),
  }
  const alert = {
    notification: vi.fn(async () => {}),
    versionFailed: vi.fn(async () => {}),
    present: vi.fn(async () => {}),
    confirm: vi.fn(async () => {}),
  }
  const appState = { checkVersion: vi.fn(async () => {}), isVersionValid: true }
  const browser = { open: vi.fn(async () => {}) }
  const router = options.router ?? testRouter()
  const storage = createStorage(plain)
  installService('$lang', en)
  installService('$storage', storage)
  installService('$credentials', credentials)
  installService('$loader', loader)
  installService('$toast', toast)
  installService('$alert', alert)
  installService('$appState', appState)
  installService('$browser', browser)
  installService('$router', router)
  const errorHandler = vi.fn(createErrorHandler({ toast: () => toast, logout, lang: () => en }))
  installService('$errorHandler', errorHandler)
  return {
    plain,
    storage,
    credentials,
    toast,
    toasts,
    loader,
    alert,
    appState,
    browser,
    router,
    errorHandler,
    logout,
  }
}

export type FakeServices = ReturnType<typeof installFakeServices>

/** A fake answer holding one page of a paginated list. */
export function pagedAnswer(data: unknown[], current_page = 1, last_page = 1) {
  return { body: { data: { data, current_page, last_page } } }
}

/** A list endpoint of `last_page` pages that answers each page with `rows(page)`. */
export function pagesOf(last_page: number, rows: (page: number) => unknown[]) {
  return (request: { params?: Record<string, unknown> }) => {
    const page = Number(request.params?.page ?? 1)
    return { body: { data: { data: rows(page), current_page: page, last_page } } }
  }
}

/**
 * A list endpoint over `records()`, paged by the request's `page` and `per_page` (`perPage` when it
 * sends none); every answer is a copy, as a real backend's would be.
 */
export function slicedPages(records: () => unknown[], perPage = 10) {
  return (request: { params?: Record<string, unknown> }) => {
    const all = records()
    const page = Number(request.params?.page ?? 1)
    const size = Number(request.params?.per_page ?? perPage)
    const last_page = Math.max(1, Math.ceil(all.length / size))
    const data = structuredClone(all.slice((page - 1) * size, page * size))
    return { body: { data: { data, current_page: page, last_page } } }
  }
}

/** A fresh store that holds a token, as after a login. */
export function loggedInStore() {
  const store = createAppStore()
  store.commit('SET_TOKEN', 'tok')
  return store
}
