/*
 * Checks that loadOnce shares one load among its callers and keeps a success, but not a failure.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadOnce } from '@/helpers/loadOnce'

describe("a load run once (an overlay's code, the catalog)", () => {
  it('is fetched once for calls that come together, and never again once it has come', async () => {
    const load = vi.fn(async () => 'controllers')
    const get = loadOnce(load)
    // Both calls start before the load settles, so the second has to join the pending one.
    expect(await Promise.all([get(), get()])).toEqual(['controllers', 'controllers'])
    await get()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('is asked for again after a fetch that failed, so overlays show once the network is back', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue('controllers')
    // The same getter is used for both attempts; a remembered rejection would make the second fail
    // too.
    const get = loadOnce(load)
    await expect(get()).rejects.toThrow('Failed to fetch')
    expect(await get()).toBe('controllers')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
