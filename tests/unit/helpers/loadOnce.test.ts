import { describe, expect, it, vi } from 'vitest'
import { once } from '@/ionic/overlays'

describe("an overlay's code, fetched once", () => {
  it('is fetched once for calls that come together, and never again once it has come', async () => {
    const load = vi.fn(async () => 'controllers')
    const get = once(load)
    expect(await Promise.all([get(), get()])).toEqual(['controllers', 'controllers'])
    await get()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('is asked for again after a fetch that failed, so overlays show once the network is back', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue('controllers')
    const get = once(load)
    await expect(get()).rejects.toThrow('Failed to fetch')
    expect(await get()).toBe('controllers')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
