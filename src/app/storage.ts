import type { KeyValueAdapter } from './platform/keyValue'

export type StoredValue = string | number | boolean | null | object

/** The app's persistent key-value storage; operations take effect in the order they are issued. */
export interface AppStorage {
  get<T = StoredValue>(key: string): Promise<T | null>
  set(key: string, value: StoredValue): Promise<void>
  remove(key: string): Promise<void>
}

/**
 * Builds `$storage` over a plain adapter, sending the keys in `secretKeys` to a protected one instead.
 * Every operation waits for the one issued before it, so a `get` issued right after a `set` that
 * nobody awaited still reads the new value. A failed operation does not stop the ones behind it.
 */
export function createStorage(
  plain: KeyValueAdapter,
  secret: KeyValueAdapter = plain,
  secretKeys: readonly string[] = [],
): AppStorage {
  let tail: Promise<unknown> = Promise.resolve()
  const adapterFor = (key: string) => (secretKeys.includes(key) ? secret : plain)

  function enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = tail.then(operation, operation)
    tail = result.catch(() => undefined)
    return result
  }

  return {
    get<T>(key: string) {
      return enqueue(async () => {
        const raw = await adapterFor(key).get(key)
        if (raw === null || raw === undefined) return null
        try {
          return JSON.parse(raw) as T
        } catch {
          // A value written by an older version as bare text.
          return raw as unknown as T
        }
      })
    },
    set(key, value) {
      return enqueue(() => adapterFor(key).set(key, JSON.stringify(value)))
    },
    remove(key) {
      return enqueue(() => adapterFor(key).remove(key))
    },
  }
}
