/*
 * Checks the storage layer that encodes values as JSON over a key-value adapter and runs the
 * operations on a key in the order issued. An adapter with slow writes makes any overtaking
 * visible, since its reads answer without delay. Other cases cover old unencoded values, the split
 * between plain and secret keys, and failing writes.
 */
import { describe, expect, it } from 'vitest'
import { createStorage } from '@/app/storage'
import { memoryAdapter, type KeyValueAdapter } from '@/app/platform/keyValue'

/** An adapter whose writes take longer than its reads, as a real device's may. */
function slowWrites(): KeyValueAdapter & { data: Map<string, string> } {
  const inner = memoryAdapter()
  const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
  return {
    data: inner.data,
    get: async (key) => inner.get(key),
    set: async (key, value) => {
      // A set takes 20 ms and a remove 10, so without a queue a remove issued just after a set
      // would finish first, and the set would bring the value back.
      await later(20)
      await inner.set(key, value)
    },
    remove: async (key) => {
      await later(10)
      await inner.remove(key)
    },
  }
}

describe('$storage', () => {
  it('a get issued right after an unawaited set reads the value set', async () => {
    const storage = createStorage(slowWrites())
    // The write is still running when the get is issued; an unqueued read would find nothing and
    // give null.
    void storage.set('token', 'abc')
    expect(await storage.get('token')).toBe('abc')
  })

  it('applies set, remove and set of one key in the order issued', async () => {
    const storage = createStorage(slowWrites())
    void storage.set('user', { user_id: 1 })
    void storage.remove('user')
    // This read stands between the remove and the second set, so it must give null although that
    // set is issued before the result is awaited.
    const afterRemove = storage.get('user')
    void storage.set('user', { user_id: 2 })
    expect(await afterRemove).toBeNull()
    expect(await storage.get('user')).toEqual({ user_id: 2 })
  })

  it('keeps texts, records and null apart, and gives null for a missing key', async () => {
    const storage = createStorage(memoryAdapter())
    await storage.set('a', 'text')
    await storage.set('b', { nested: [1, 2] })
    await storage.set('c', null)
    expect(await storage.get('a')).toBe('text')
    expect(await storage.get('b')).toEqual({ nested: [1, 2] })
    expect(await storage.get('c')).toBeNull()
    expect(await storage.get('missing')).toBeNull()
  })

  it('reads a bare text that an older version wrote without encoding', async () => {
    // This text is not valid JSON, so it has to come back as it stands instead of failing the
    // read.
    const storage = createStorage(memoryAdapter({ default_email: 'ana@college.test' }))
    expect(await storage.get('default_email')).toBe('ana@college.test')
  })

  it('sends secret keys to the protected adapter only', async () => {
    const plain = memoryAdapter()
    const secret = memoryAdapter()
    // The third argument names the keys that go to the second adapter; user is not among them and
    // stays in the plain one.
    const storage = createStorage(plain, secret, ['token'])
    await storage.set('token', 'abc')
    await storage.set('user', { user_id: 1 })
    expect(plain.data.has('token')).toBe(false)
    // The quotes show that a secret is JSON-encoded just like a plain value.
    expect(secret.data.get('token')).toBe('"abc"')
    expect(await storage.get('token')).toBe('abc')
  })

  it('a failed operation does not stop the ones queued behind it', async () => {
    const failing: KeyValueAdapter = {
      ...memoryAdapter(),
      set: async () => {
        throw new Error('disk full')
      },
    }
    const storage = createStorage(failing)
    // The error reaches the caller of the set, yet the read queued after it still runs and finds
    // nothing stored.
    await expect(storage.set('a', 1)).rejects.toThrow('disk full')
    expect(await storage.get('a')).toBeNull()
  })
})
