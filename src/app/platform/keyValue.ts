import { isNativePlatform } from './index'

/** A persistent store of texts by key; `get` gives null for a key that holds nothing. */
export interface KeyValueAdapter {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** The prefix under which Capacitor's Preferences keeps its keys in a browser's localStorage. */
export const WEB_STORAGE_PREFIX = 'CapacitorStorage.'

/**
 * The web's plain key-value storage: localStorage, under the same keys as Capacitor's Preferences
 * uses there, so that what an earlier build stored (the token above all) is still found.
 */
export function webStorageAdapter(
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> = localStorage,
  prefix = WEB_STORAGE_PREFIX,
): KeyValueAdapter {
  return {
    async get(key) {
      return storage.getItem(prefix + key)
    },
    async set(key, value) {
      storage.setItem(prefix + key, value)
    },
    async remove(key) {
      storage.removeItem(prefix + key)
    },
  }
}

// The plugins are loaded on first use: only phones use them, so the web start never fetches them.
type PreferencesPlugin = (typeof import('@capacitor/preferences'))['Preferences']
let preferences: Promise<PreferencesPlugin> | null = null
const preferencesPlugin = () =>
  (preferences ??= import('@capacitor/preferences').then((module) => module.Preferences))

/** Capacitor's Preferences, the plain storage of a phone. */
export const preferencesAdapter: KeyValueAdapter = {
  async get(key) {
    return (await (await preferencesPlugin()).get({ key })).value
  },
  async set(key, value) {
    await (await preferencesPlugin()).set({ key, value })
  },
  async remove(key) {
    await (await preferencesPlugin()).remove({ key })
  },
}

/** The platform's plain key-value storage: Preferences on phones, localStorage in a browser. */
export function plainAdapter(): KeyValueAdapter {
  return isNativePlatform() ? preferencesAdapter : webStorageAdapter()
}

type SecurePlugin = (typeof import('@aparajita/capacitor-secure-storage'))['SecureStorage']
let secure: Promise<SecurePlugin> | null = null
const securePlugin = () =>
  (secure ??= import('@aparajita/capacitor-secure-storage').then((module) => module.SecureStorage))

/**
 * The phone's protected storage (Keychain on iOS, Keystore-backed on Android). On the web the same
 * plugin writes localStorage in clear text, so callers must only use it on a native platform.
 */
export const secureAdapter: KeyValueAdapter = {
  async get(key) {
    const value = await (await securePlugin()).get(key, false, false)
    return typeof value === 'string' ? value : null
  },
  async set(key, value) {
    await (await securePlugin()).set(key, value, false, false)
  },
  async remove(key) {
    await (await securePlugin()).remove(key, false)
  },
}

/** A key-value store in memory (tests, and the web's stand-in for storage that must not persist). */
export function memoryAdapter(
  initial: Record<string, string> = {},
): KeyValueAdapter & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    async get(key) {
      return data.has(key) ? (data.get(key) as string) : null
    },
    async set(key, value) {
      data.set(key, value)
    },
    async remove(key) {
      data.delete(key)
    },
  }
}

/** The adapter that keeps secrets: the secure plugin on phones, nothing but memory elsewhere. */
export function secretsAdapter(): KeyValueAdapter {
  return isNativePlatform() ? secureAdapter : memoryAdapter()
}
