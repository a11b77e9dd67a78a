import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import { REQUEST_CANCELLED } from '@/store/requests'
import type { BiometricRule, Notification } from '@/store/types'
import { fakeBackend, installFakeServices, loggedInStore, pagedAnswer } from '../fakes'

// `npm run typecheck` checks this file: every `@ts-expect-error` below must meet its type error, or
// the check fails. Each test also shows what the refused dispatch does at run time, where Vuex takes
// any name and any payload: that is the fault the type check keeps out of the screens.

let consoleError: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  installFakeServices()
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('a dispatch the type check refuses', () => {
  it('an unknown action name: Vuex only logs it, and nothing is asked for', () => {
    const backend = fakeBackend()
    const store = loggedInStore()
    // @ts-expect-error there is no action "getProgramme"
    expect(store.dispatch('getProgramme')).toBeUndefined()
    // @ts-expect-error the visa types' action is "visaTypes/getOptions"
    expect(store.dispatch('getOptions')).toBeUndefined()
    expect(consoleError.mock.calls).toEqual([
      ['[vuex] unknown action type: getProgramme'],
      ['[vuex] unknown action type: getOptions'],
    ])
    expect(backend.sent).toEqual([])
  })

  it('a payload of the wrong type: the request goes to a wrong address', async () => {
    const backend = fakeBackend()
    const store = loggedInStore()
    // @ts-expect-error getRequest takes the request's id, not a record
    await expect(store.dispatch('getRequest', { request_id: 7 })).rejects.toBeTruthy()
    expect(backend.sent.map((request) => request.path)).toEqual(['requests/[object%20Object]'])
  })

  it('a missing payload: the action breaks before it asks for anything', async () => {
    const backend = fakeBackend()
    const store = loggedInStore()
    // @ts-expect-error getHolidays needs the programme
    await expect(store.dispatch('getHolidays')).rejects.toBeInstanceOf(TypeError)
    expect(backend.sent).toEqual([])
  })

  it('a misspelt option: the read is not forced and the fresh profile is not asked for again', async () => {
    const backend = fakeBackend({ 'GET profile': { body: { data: { first_name: 'Ana' } } } })
    const store = loggedInStore()
    await store.dispatch('getProfileData')
    // @ts-expect-error the option is "force"
    await store.dispatch('getProfileData', { forced: true })
    expect(backend.calls('GET profile')).toHaveLength(1)
    await store.dispatch('getProfileData', { force: true })
    expect(backend.calls('GET profile')).toHaveLength(2)
  })
})

describe('what a dispatch resolves with', () => {
  it("carries each action's own result type, and resolves with that result", async () => {
    const rules = [{ period: 'morning' }]
    const notification = { notification_id: 3, title: 'Hi', users: [] }
    fakeBackend({
      'PUT requests/7/cancel': { body: { data: null } },
      'GET biometric/rules': { body: { data: rules } },
      'GET user_notifications': pagedAnswer([notification]),
      'GET visa_names': { body: { data: [{ name: 'S', frontend_name: 'Student' }] } },
    })
    const store = loggedInStore()

    const cancelled = store.dispatch('cancelRequest', 7)
    expectTypeOf(cancelled).resolves.toEqualTypeOf<string>()
    await expect(cancelled).resolves.toBe(REQUEST_CANCELLED)

    const version = store.dispatch('getVersion')
    expectTypeOf(version).resolves.toEqualTypeOf<string>()
    await expect(version).resolves.toBe('1.0.0')

    const held = store.dispatch('getBiometricRules')
    expectTypeOf(held).resolves.toEqualTypeOf<BiometricRule[] | null>()
    await expect(held).resolves.toEqual(rules)

    const rows = store.dispatch('getNotifications')
    expectTypeOf(rows).resolves.toEqualTypeOf<Notification[]>()
    await expect(rows).resolves.toEqual([{ ...notification, key: expect.any(Number) }])

    const nothing = store.dispatch('visaTypes/getOptions')
    expectTypeOf(nothing).resolves.toEqualTypeOf<void>()
    await expect(nothing).resolves.toBeUndefined()
    expect(store.getters['visaTypes/options']).toEqual([{ id: 'S', name: 'Student' }])
  })
})
