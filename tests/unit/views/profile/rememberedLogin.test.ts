/*
 * Checks how a saved profile change carries over to the e-mail and password kept for the next
 * login. Each row fills the fake stores, runs followRememberedLogin with the old address and the
 * submitted change, then reads both stores back. The e-mail lives in the plain storage and the
 * password in the credentials store, so both are checked in every row.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeServices, type FakeServices } from '../../fakes'
import { followRememberedLogin } from '@/views/profile/rememberedLogin'
import { REMEMBERED_EMAIL, REMEMBERED_PASSWORD } from '@/store/auth'

let fakes: FakeServices

beforeEach(() => {
  fakes = installFakeServices()
})

const OLD = 'maria@college.test'
const NEW = 'maria.silva@college.test'

describe('what the login screen remembers after a profile change', () => {
  it.each<
    [
      string,
      { email: string | null; password: string | null },
      { email: string; new_password: string },
      {
        email: unknown
        password: unknown
      },
    ]
  >([
    [
      'a new e-mail, the old one remembered',
      { email: OLD, password: null },
      { email: NEW, new_password: '' },
      {
        email: NEW,
        password: null,
      },
    ],
    [
      'a new e-mail, another address remembered',
      { email: 'other@college.test', password: null },
      {
        email: NEW,
        new_password: '',
      },
      { email: 'other@college.test', password: null },
    ],
    [
      'a new e-mail, nothing remembered',
      { email: null, password: null },
      { email: NEW, new_password: '' },
      {
        email: null,
        password: null,
      },
    ],
    [
      'a new password, a password remembered',
      { email: OLD, password: 'secret123' },
      {
        email: OLD,
        new_password: 'newsecret1',
      },
      { email: OLD, password: 'newsecret1' },
    ],
    [
      'a new password, none remembered',
      { email: OLD, password: null },
      { email: OLD, new_password: 'newsecret1' },
      {
        email: OLD,
        password: null,
      },
    ],
    [
      'a phone change',
      { email: OLD, password: 'secret123' },
      { email: OLD, new_password: '' },
      {
        email: OLD,
        password: 'secret123',
      },
    ],
  ])('%s', async (_, before, change, after) => {
    // Null leaves the key unset, which is how nothing remembered looks to the code under test.
    if (before.email !== null) await fakes.storage.set(REMEMBERED_EMAIL, before.email)
    if (before.password !== null) await fakes.credentials.set(REMEMBERED_PASSWORD, before.password)
    await followRememberedLogin(OLD, change)
    expect(await fakes.storage.get(REMEMBERED_EMAIL)).toEqual(after.email)
    // The fallback to null lets a missing password compare equal whether the store answers
    // undefined or null.
    expect((await fakes.credentials.get(REMEMBERED_PASSWORD)) ?? null).toEqual(after.password)
    // The plain storage never holds a password.
    expect(JSON.stringify([...fakes.plain.data.values()])).not.toContain('newsecret1')
  })
})
