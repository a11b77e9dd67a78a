import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { isNativePlatform } from './index'

/** A persistent store of texts by key; `get` gives null for a key that holds nothing. */
export interface KeyValueAdapter {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** The platform's plain key-value storage (Preferences; localStorage on the web). */
export const preferencesAdapter: KeyValueAdapter = {
  async get(key) {
    return (await Preferences.get({ key })).value
  },
  async set(key, value) {
    await Preferences.set({ key, value })
  },
  async remove(key) {
    await Preferences.remove({ key })
  },
}

/**
 * The phone's protected storage (Keychain on iOS, Keystore-backed on Android). On the web the same
 * plugin writes localStorage in clear text, so callers must only use it on a native platform.
 */
export const secureAdapter: KeyValueAdapter = {
  async get(key) {
    const value = await SecureStorage.get(key, false, false)
    return typeof value === 'string' ? value : null
  },
  async set(key, value) {
    await SecureStorage.set(key, value, false, false)
  },
  async remove(key) {
    await SecureStorage.remove(key, false)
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
