/*
 * Covers two layers of network status: the adapter that turns window events into booleans, and the
 * shared watcher built on such an adapter. One report from the adapter moves the online ref,
 * isOnline() and the connectivity flag together, and a change from offline to online also runs the
 * onBackOnline callbacks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { isOnline, onBackOnline, stopWatchingNetwork, useNetwork, watchNetwork } from '@/app/network'
import { connectivity } from '@/app/connectivity'
import { browserNetwork } from '@/app/platform/network'
import { fakeNetwork } from '../fakes/platform'

// The watcher is shared by the whole module and ignores a second start while one runs, so without
// this stop the next test's fake would never be attached.
afterEach(() => stopWatchingNetwork())

describe('the browser network adapter', () => {
  it("reads navigator.onLine and follows the window's online and offline events until stopped", async () => {
    const win = new EventTarget() as EventTarget & { navigator: { onLine: boolean } }
    win.navigator = { onLine: false }
    const adapter = browserNetwork(win as unknown as Window)
    expect(await adapter.isOnline()).toBe(false)
    const heard: boolean[] = []
    const stop = adapter.onChange((online) => heard.push(online))
    win.dispatchEvent(new Event('online'))
    win.dispatchEvent(new Event('offline'))
    stop()
    win.dispatchEvent(new Event('online'))
    expect(heard).toEqual([true, false])
  })
})

describe('the network watcher', () => {
  it('takes the first status, then every change, and tells the error handler', async () => {
    const network = fakeNetwork(false)
    watchNetwork(network.adapter)
    const { online } = useNetwork()
    await flushPromises()
    expect(online.value).toBe(false)
    expect(connectivity.offline).toBe(true)
    network.set(true)
    expect([online.value, isOnline(), connectivity.offline]).toEqual([true, true, false])
  })

  it('calls back once for each return of the network, never for a repeated "online"', async () => {
    const network = fakeNetwork(true)
    watchNetwork(network.adapter)
    await flushPromises()
    const back = vi.fn()
    const stop = onBackOnline(back)
    // The network was online already, so this report is no return and must not call back.
    network.set(true)
    expect(back).not.toHaveBeenCalled()
    network.set(false)
    network.set(true)
    network.set(true)
    expect(back).toHaveBeenCalledTimes(1)
    stop()
    network.set(false)
    network.set(true)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('keeps a change reported while the first status was on its way', async () => {
    const network = fakeNetwork(true)
    network.hold()
    watchNetwork(network.adapter)
    // The change arrives while the first status is still held; the late answer must not overwrite
    // it.
    network.set(false)
    network.release()
    await flushPromises()
    expect(isOnline()).toBe(false)
  })

  it('starts once, however many screens ask', async () => {
    const network = fakeNetwork(true)
    watchNetwork(network.adapter)
    watchNetwork(fakeNetwork(false).adapter)
    useNetwork()
    await flushPromises()
    // One listener on the first fake, and a status of true although the second fake is offline,
    // show that the second call changed nothing.
    expect(network.listeners.size).toBe(1)
    expect(isOnline()).toBe(true)
  })
})
