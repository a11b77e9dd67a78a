/*
 * Runs the push set-up against a fake adapter, device and backend, and checks what is asked of the
 * platform, what is sent and what is logged. Each test starts from deps rebuilt with a refused
 * permission on Android, and may change a field before the call. setUpPush rejects on a refusal,
 * whereas startPush resolves in both failures tried here. The adapter's log shows which calls were
 * made and in what order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBackend, installFakeServices, testRouter } from '../fakes'
import { createAppStore } from '@/store'
import {
  PUSH_CHANNEL_ID,
  PushDeniedError,
  setUpPush,
  startPush,
  PUSH_DENIED,
  type PushDeps,
} from '@/app/push'
import { fakePush } from '../fakes/platform'
import { fakeDevice } from '../fakes/platform'
import { clearDiagnostics, diagnosticEntries } from '@/app/log'
import { installService } from '@/app/services'
import { es } from '@/lang/es'

let deps: PushDeps
let push: ReturnType<typeof fakePush>
let backend: ReturnType<typeof fakeBackend>

beforeEach(() => {
  clearDiagnostics()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  const fakes = installFakeServices()
  // The registered phone is sent to this backend, never to a real address.
  backend = fakeBackend({ 'POST device': { body: { data: null } } })
  // Refusal is the starting case. A test that needs another answer builds a new fake and must also
  // put its adapter into deps, which still holds this one.
  push = fakePush({ permission: 'denied' })
  deps = {
    push: push.adapter,
    device: fakeDevice(),
    platformName: () => 'android',
    store: createAppStore(),
    router: testRouter(),
    alert: () => fakes.alert,
  }
})

describe('the push set-up', () => {
  it('ends with "User denied permissions!" when the permission is refused', async () => {
    await expect(setUpPush(deps)).rejects.toThrow(PushDeniedError)
    // A second run, since one assertion checks the error's class and the other its message.
    await expect(setUpPush(deps)).rejects.toThrow(PUSH_DENIED)
  })

  it('run beside the shell swallows a refusal without a trace, and logs any other fault', async () => {
    await expect(startPush(deps)).resolves.toBeUndefined()
    expect(diagnosticEntries()).toEqual([])

    // Replaces one method and keeps the rest of the fake, so the fault arises at the permission
    // check.
    deps.push = { ...push.adapter, checkPermission: () => Promise.reject(new Error('not implemented')) }
    await expect(startPush(deps)).resolves.toBeUndefined()
    expect(diagnosticEntries().map((entry) => entry.summary)).toEqual(['Push set-up failed: not implemented'])
  })

  it('in a build without push (Android without its Firebase file) asks nothing and registers nothing', async () => {
    push = fakePush({ permission: 'prompt', available: false })
    deps.push = push.adapter
    await expect(setUpPush(deps)).resolves.toBeUndefined()
    // Not even createChannel was called, so availability is tested before the channel is made.
    expect(push.log).toEqual([])
    expect(diagnosticEntries().map((entry) => entry.summary)).toEqual([
      'Push is off: this build has no push set-up for the platform',
    ])
  })

  it('does nothing at all in a web browser', async () => {
    deps.platformName = () => 'web'
    await expect(setUpPush(deps)).resolves.toBeUndefined()
    // The permission is still set to denied, yet the call resolves: the platform is checked before
    // the permission.
    expect(push.log).toEqual([])
  })
})

describe('the notification channel', () => {
  it.each([
    ['English', null, 'College messages'],
    ['Spanish', es, 'Mensajes del centro'],
  ])(
    'is created first, named in the catalog (%s), even when the permission is refused',
    async (_, catalog, name) => {
      // Has to come before the set-up, which reads the channel's name from the installed catalog.
      // A null row keeps what beforeEach installed.
      if (catalog) installService('$lang', catalog)
      await expect(setUpPush(deps)).rejects.toThrow(PushDeniedError)
      expect(push.log[0]).toBe('createChannel')
      expect([...push.channels.values()]).toEqual([
        { id: PUSH_CHANNEL_ID, name, description: expect.stringMatching(/\S/) },
      ])
    },
  )

  it('that cannot be created is logged, and the phone still registers', async () => {
    push = fakePush({ permission: 'granted' })
    deps.push = { ...push.adapter, createChannel: () => Promise.reject(new Error('no channels here')) }
    await setUpPush(deps)
    expect(push.log).toContain('register')
    // The phone is sent to the backend as a consequence of registering, and may follow after
    // setUpPush has resolved, hence the wait.
    await vi.waitFor(() => expect(backend.calls('POST device')).toHaveLength(1))
    // The type is ios although platformName answers android, so it is not taken from platformName.
    expect(backend.calls('POST device')[0].body).toEqual({
      device: 'push-token',
      device_type: 'ios',
      device_model: 'iPhone15,2',
    })
    expect(diagnosticEntries().map((entry) => entry.summary)).toEqual([
      'Notification channel failed: no channels here',
    ])
  })
})
