import { vi } from 'vitest'
import type { AxiosAdapter, AxiosRequestConfig, AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import { AxiosError } from 'axios'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { en } from '@/lang/en'
import { installService } from '@/app/services'
import { createStorage } from '@/app/storage'
import { createErrorHandler } from '@/app/errorHandler'
import { memoryAdapter } from '@/app/platform/keyValue'
import type { CredentialStore } from '@/app/platform/credentials'
import { http } from '@/store/api'
import { routes } from '@/router/routes'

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
  | ((request: SentRequest) => { status?: number; body: unknown } | { network: true })

/**
 * A fake backend behind the app's HTTP client: answers by "METHOD path" (path relative to API_URL,
 * without the query) and records every request. An unknown route answers 404.
 */
export function fakeBackend(answers: Record<string, FakeAnswer> = {}) {
  const sent: SentRequest[] = []
  const routesTable = { ...answers }
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const url = new URL(String(config.url))
    const path = url.pathname.replace(/^\/api\//, '')
    const body = typeof config.data === 'string' ? JSON.parse(config.data) : config.data
    const request: SentRequest = {
      method: String(config.method).toUpperCase(),
      path,
      params: config.params as Record<string, unknown> | undefined,
      body,
      headers: { ...(config.headers as Record<string, unknown>) },
    }
    sent.push(request)
    const key = `${request.method} ${path}`
    let answer = routesTable[key] ?? { status: 404, body: { code: 404, message: `No fake for ${key}` } }
    if (typeof answer === 'function') answer = answer(request)
    if ('network' in answer) throw new AxiosError('Network Error', 'ERR_NETWORK', config)
    const response: AxiosResponse = {
      data: answer.body,
      status: answer.status ?? 200,
      statusText: '',
      headers: {},
      config,
    }
    if (response.status >= 400) {
      throw new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, {}, response)
    }
    return response
  }
  http.defaults.adapter = adapter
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

/** A router over the real route table, in memory. */
export function testRouter(): Router {
  return createRouter({ history: createMemoryHistory(), routes })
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
  }
  const loader = { present: vi.fn(async () => {}), dismiss: vi.fn(async () => {}) }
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

/** Silences nothing and asserts nothing: just a typed request config for direct axios use in tests. */
export type RequestConfig = AxiosRequestConfig
