/*
 * Checks three platform pieces that work on plain browser objects: finding the platform's name
 * from what the window carries, key-value storage in localStorage, and foreground reports from
 * page visibility. The storage cases go through createStorage as well, so they cover the JSON
 * encoding together with the key prefix.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platformNameOf, type NativeBridgeWindow } from '@/app/platform'
import { WEB_STORAGE_PREFIX, webStorageAdapter } from '@/app/platform/keyValue'
import { documentLifecycle } from '@/app/platform/appLifecycle'
import { createStorage } from '@/app/storage'

describe("the platform's name", () => {
  // A custom platform's name wins over a bridge that is also there, but without a name the bridge
  // decides. On iOS the bridge handler itself must exist, since webkit.messageHandlers alone still
  // gives web.
  it.each<[string, NativeBridgeWindow | undefined, string]>([
    ['a browser', {}, 'web'],
    ['no window at all', undefined, 'web'],
    ['the Android bridge', { androidBridge: {} }, 'android'],
    ['the iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['Safari without the bridge', { webkit: { messageHandlers: {} } }, 'web'],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' }, androidBridge: {} }, 'electron'],
    ['a custom platform without a name', { CapacitorCustomPlatform: {}, androidBridge: {} }, 'android'],
  ])('in %s is %s', (_, win, name) => {
    expect(platformNameOf(win)).toBe(name)
  })
})

describe("the web's key-value storage", () => {
  afterEach(() => localStorage.clear())

  it("keeps every key under the prefix Capacitor's Preferences used, so stored tokens carry over", async () => {
    // What a build that stored through the Preferences plugin left behind.
    localStorage.setItem('CapacitorStorage.token', JSON.stringify('tok-1'))
    // The same key without the prefix belongs to someone else: it must not be read in place of
    // tok-1, and the later remove must leave it alone.
    localStorage.setItem('token', JSON.stringify('not ours'))
    const storage = createStorage(webStorageAdapter())
    expect(await storage.get('token')).toBe('tok-1')
    await storage.set('user', { user_id: 7 })
    expect(localStorage.getItem(`${WEB_STORAGE_PREFIX}user`)).toBe('{"user_id":7}')
    await storage.remove('token')
    expect(localStorage.getItem('CapacitorStorage.token')).toBeNull()
    expect(localStorage.getItem('token')).toBe('"not ours"')
  })

  it('gives null for a key that holds nothing', async () => {
    expect(await webStorageAdapter().get('default_email')).toBeNull()
  })
})

describe("a browser's app-state events", () => {
  it.each([
    ['hidden', false],
    ['visible', true],
  ] as const)('report a page that turns %s as foreground %s', (visibility, isActive) => {
    const listener = vi.fn()
    documentLifecycle().onStateChange(listener)
    // The visibility is changed before the event is sent, because the event carries no state and
    // the listener's value has to come from the document.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(visibility)
    document.dispatchEvent(new Event('visibilitychange'))
    expect(listener).toHaveBeenCalledExactlyOnceWith(isActive)
  })
})
