import type { Router } from 'vue-router'
import type { Catalog } from '@/lang'
import type { Alert } from './alert'
import type { AppStateService } from './appState'
import type { ErrorHandler } from './errorHandler'
import type { Loader } from './loader'
import type { AppStorage } from './storage'
import type { Toast } from './toast'
import type { BrowserAdapter } from './platform/browser'
import type { CredentialStore } from './platform/credentials'

/** Every app-wide service, one instance each, reachable from screens, store actions and tests. */
export interface Services {
  $lang: Catalog
  $storage: AppStorage
  $loader: Loader
  $toast: Toast
  $alert: Alert
  $appState: AppStateService
  $errorHandler: ErrorHandler
  /** The protected storage of the remembered password. */
  $credentials: CredentialStore
  /** Opens addresses outside the app. */
  $browser: BrowserAdapter
  /** The one router instance. */
  $router: Router
}

const registry: Partial<Services> = {}

/**
 * The registry itself. Reading a service that start-up (or a test) has not installed yet is a
 * programming error and says so, instead of failing later on an undefined value.
 */
export const services = new Proxy(registry, {
  get(target, name: string) {
    const service = target[name as keyof Services]
    if (service === undefined) throw new Error(`Service ${name} is not installed yet`)
    return service
  },
}) as Services

/** Installs (or, in tests, replaces) one service. */
export function installService<K extends keyof Services>(name: K, service: Services[K]): void {
  registry[name] = service
}
