import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeServices, testRouter } from '../fakes'
import { createAppStore } from '@/store'
import { PushDeniedError, setUpPush, startPush, PUSH_DENIED, type PushDeps } from '@/app/push'
import { fakePush } from '../fakes/platform'
import { fakeDevice } from '../fakes/platform'
import { clearDiagnostics, diagnosticEntries } from '@/app/log'

let deps: PushDeps
let push: ReturnType<typeof fakePush>

beforeEach(() => {
  clearDiagnostics()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  const fakes = installFakeServices()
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
    await expect(setUpPush(deps)).rejects.toThrow(PUSH_DENIED)
  })

  it('run beside the shell swallows a refusal without a trace, and logs any other fault', async () => {
    await expect(startPush(deps)).resolves.toBeUndefined()
    expect(diagnosticEntries()).toEqual([])

    deps.push = { ...push.adapter, checkPermission: () => Promise.reject(new Error('not implemented')) }
    await expect(startPush(deps)).resolves.toBeUndefined()
    expect(diagnosticEntries().map((entry) => entry.summary)).toEqual(['Push set-up failed: not implemented'])
  })

  it('does nothing at all in a web browser', async () => {
    deps.platformName = () => 'web'
    await expect(setUpPush(deps)).resolves.toBeUndefined()
    expect(push.log).toEqual([])
  })
})
