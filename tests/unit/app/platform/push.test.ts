/*
 * Checks the Capacitor push adapter against a mocked plugin and a mocked platform name. The
 * platform and the ANDROID_PUSH setting together decide whether push is available, while creating
 * a channel reaches the plugin on Android only.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { capacitorPush } from '@/app/platform/push'
import { config } from '@/config'

/**
 * Vitest moves the vi.mock calls above the imports, so the object their factories use has to be
 * hoisted too, or it would not exist yet.
 */
const plugin = vi.hoisted(() => ({
  platform: 'android',
  createChannel: vi.fn(async (_channel: object) => {}),
}))
// The name is read at each call, so a test can switch platform after the adapter was imported.
vi.mock('@/app/platform/index', () => ({ platformName: () => plugin.platform }))
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: { createChannel: plugin.createChannel },
}))

const channel = { id: 'college', name: 'College messages', description: 'From the college.' }

beforeEach(() => {
  plugin.platform = 'android'
  // Drops the recorded calls and any queued rejection, so nothing carries over into the next test.
  plugin.createChannel.mockReset()
  config.ANDROID_PUSH = false
})

describe('whether the build can receive push', () => {
  // Without the college's Firebase file the Android plugin's register() crashes the app.
  it.each([
    ['android', false, false],
    ['android', true, true],
    ['ios', false, true],
  ])('on %s with the Android set-up %s: %s', (platform, androidPush, available) => {
    plugin.platform = platform
    config.ANDROID_PUSH = androidPush
    expect(capacitorPush.available()).toBe(available)
  })
})

describe('creating the notification channel on the phone', () => {
  it('asks Android for a channel that pops up and keeps its content off a locked screen', async () => {
    await capacitorPush.createChannel(channel)
    expect(plugin.createChannel).toHaveBeenCalledExactlyOnceWith({
      ...channel,
      importance: 4,
      visibility: 0,
      vibration: true,
    })
  })

  it.each(['ios', 'web'])('asks nothing on %s, which has no channels', async (platform) => {
    plugin.platform = platform
    await capacitorPush.createChannel(channel)
    expect(plugin.createChannel).not.toHaveBeenCalled()
  })

  it('takes an Android older than 8 (no channels) as done, and passes any other failure on', async () => {
    // The code UNAVAILABLE is what marks this failure as harmless; the second error below has no
    // code and must reach the caller.
    plugin.createChannel.mockRejectedValueOnce(
      Object.assign(new Error('not available'), { code: 'UNAVAILABLE' }),
    )
    await expect(capacitorPush.createChannel(channel)).resolves.toBeUndefined()
    plugin.createChannel.mockRejectedValueOnce(new Error('bridge gone'))
    await expect(capacitorPush.createChannel(channel)).rejects.toThrow('bridge gone')
  })
})
