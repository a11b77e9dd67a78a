/*
 * Checks where the login screen's remembered e-mail and password are read from. The e-mail lives
 * in plain storage and the password in the credentials store; reading also moves a password found
 * in plain storage, so a read can change both stores.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { readRememberedCredentials } from '@/views/account/rememberedCredentials'
import { installFakeServices, type FakeServices } from '../../fakes'

let services: FakeServices
beforeEach(() => {
  services = installFakeServices()
})

describe('the remembered credentials on the login screen', () => {
  it('are both empty on the first run', async () => {
    expect(await readRememberedCredentials()).toEqual({ email: null, password: null })
  })

  it('come from storage (e-mail) and the protected store (password)', async () => {
    await services.storage.set('default_email', 'ana@college.test')
    await services.credentials.set('default_pw', 'pw')
    expect(await readRememberedCredentials()).toEqual({ email: 'ana@college.test', password: 'pw' })
  })

  it('move a password an earlier version left in plain storage, once', async () => {
    await services.storage.set('default_pw', 'legacy')
    expect(await readRememberedCredentials()).toEqual({ email: null, password: 'legacy' })
    // After the first read the plain copy must be gone and the protected one present; the second
    // read below then gets its answer from the protected store.
    expect(await services.storage.get('default_pw')).toBeNull()
    expect(services.credentials.data.get('default_pw')).toBe('legacy')
    expect(await readRememberedCredentials()).toEqual({ email: null, password: 'legacy' })
  })

  it('prefer the protected copy and treat empty texts as nothing', async () => {
    await services.storage.set('default_email', '')
    // Both stores hold a password under the same key, and the protected one must win over the
    // older plain copy.
    await services.storage.set('default_pw', 'legacy')
    await services.credentials.set('default_pw', 'current')
    expect(await readRememberedCredentials()).toEqual({ email: null, password: 'current' })
  })
})
