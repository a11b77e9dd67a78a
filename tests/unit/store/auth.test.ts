/*
 * Follows a student's session through the app's store: login, what is remembered, restoring at a
 * later start, logout, and the profile's one-day freshness. Each test has its own store and
 * service fakes, and the fakes' logout callback dispatches to that store, which lets a refused
 * token on some other call end the session. State is checked both in the getters and in the two
 * storages, plain and protected. Where work goes on after an action has resolved or rejected, the
 * test polls with vi.waitFor instead of reading at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppStore } from '@/store'
import { DAY_MS } from '@/store/freshness'
import { fakeBackend, installFakeServices, type FakeServices } from '../fakes'

const USER = { user_id: 7, email: 'ana@college.test' }
const PROFILE = { first_name: 'Ana', name: 'Ana Diaz', email: 'ana@college.test' }

let services: FakeServices
let store: ReturnType<typeof createAppStore>

beforeEach(() => {
  store = createAppStore()
  // The callback looks up the store variable when it runs, so it reaches the store of the current
  // test.
  services = installFakeServices({ logout: () => store.dispatch('logout') })
})

/**
 * The answers for a normal session. A test that needs a failure replaces one of them with api.on,
 * often after logging in, so that the login itself still succeeds.
 */
function backend() {
  return fakeBackend({
    'POST login': { body: { data: { token: 'tok-1', user: USER } } },
    'GET profile': { body: { data: PROFILE } },
  })
}

describe('login', () => {
  it('with "remember": e-mail to storage, password only to the protected store; token and user stored', async () => {
    const api = backend()
    // A plain copy of the password is planted first, so that the null expected further down proves
    // that login removes it, and not merely that it never writes one.
    await services.storage.set('default_pw', 'old-plain-copy')
    await store.dispatch('login', { email: 'ana@college.test', password: 'pw-123456', remember: true })

    expect(api.calls('POST login')[0].body).toEqual({
      email: 'ana@college.test',
      password: 'pw-123456',
      remember: true,
    })
    expect(api.calls('POST login')[0].headers.Authorization).toBeUndefined()
    expect(store.getters.isLoggedIn).toBe(true)
    expect(store.getters.user).toEqual(USER)
    // The token may reach storage after login has resolved, so this polls until it is there. The
    // reads below rely on that wait.
    await vi.waitFor(async () => expect(await services.storage.get('token')).toBe('tok-1'))
    expect(await services.storage.get('user')).toEqual(USER)
    expect(await services.storage.get('default_email')).toBe('ana@college.test')
    expect(services.credentials.data.get('default_pw')).toBe('pw-123456')
    expect(await services.storage.get('default_pw')).toBeNull()
    // Joins the plain store's raw values into one text, so the password would be found under
    // whatever key it had been written.
    expect([...services.plain.data.values()].join()).not.toContain('pw-123456')
    expect(services.loader.present).toHaveBeenCalledTimes(1)
    expect(services.loader.dismiss).toHaveBeenCalledTimes(1)
  })

  it('without "remember": forgets a remembered e-mail and password everywhere', async () => {
    backend()
    await services.storage.set('default_email', 'ana@college.test')
    await services.storage.set('default_pw', 'plain')
    // The password is planted in both the plain and the protected store, since forgetting has to
    // clear both.
    await services.credentials.set('default_pw', 'secret')
    await store.dispatch('login', { email: 'ana@college.test', password: 'pw', remember: false })
    await vi.waitFor(async () => expect(await services.storage.get('default_email')).toBeNull())
    expect(await services.storage.get('default_pw')).toBeNull()
    expect(services.credentials.data.has('default_pw')).toBe(false)
  })

  it('a failed login stores nothing, reports, rejects and takes the overlay down', async () => {
    const api = backend()
    api.on('POST login', {
      status: 422,
      body: { code: 422, message: 'These credentials do not match our records.' },
    })
    await services.storage.set('default_email', 'kept@college.test')
    // With remember: false a successful login would erase the stored e-mail. That it survives
    // shows that forgetting waits for a good answer.
    await expect(store.dispatch('login', { email: 'x', password: 'y', remember: false })).rejects.toBeTruthy()
    expect(store.getters.isLoggedIn).toBe(false)
    expect(await services.storage.get('default_email')).toBe('kept@college.test')
    expect(services.toasts).toEqual([
      { message: 'These credentials do not match our records.', color: 'danger' },
    ])
    expect(services.loader.dismiss).toHaveBeenCalledTimes(1)
  })
})

describe('a login answer without a usable token', () => {
  // Each of these arrives as a successful answer, so it is the check of the contents that has to
  // stop the login, not the HTTP status. Token and user are both required.
  it.each([
    ['no token', { user: USER }],
    ['an empty token', { token: '', user: USER }],
    ['a token that is not a text', { token: 42, user: USER }],
    ['no user', { token: 'tok-1' }],
    ['a text in place of the record', 'Welcome'],
    ['nothing', null],
  ])('%s: the unexpected error, no session, nothing remembered or forgotten', async (_name, data) => {
    const api = backend()
    api.on('POST login', { body: { data } })
    await services.storage.set('default_email', 'kept@college.test')
    await services.credentials.set('default_pw', 'kept-secret')
    // remember: true with a new password makes an early write visible: if login saved before
    // checking the answer, "pw-new" would replace "kept-secret" and the new e-mail the kept one.
    await expect(
      store.dispatch('login', { email: 'ana@college.test', password: 'pw-new', remember: true }),
    ).rejects.toBeTruthy()
    expect(store.getters.token).toBeNull()
    expect(store.getters.user).toBeNull()
    expect(await services.storage.get('token')).toBeNull()
    expect(await services.storage.get('default_email')).toBe('kept@college.test')
    expect(services.credentials.data.get('default_pw')).toBe('kept-secret')
    expect(services.toasts).toEqual([{ message: 'Unexpected Error, try again later', color: 'danger' }])
    expect(services.loader.dismiss).toHaveBeenCalledTimes(1)
  })
})

describe('logout', () => {
  it('empties token, user, profile and programmes, keeps the remembered e-mail, and goes to /login', async () => {
    backend()
    // Logging in with remember: true stores the e-mail, which gives the check that logout leaves
    // it alone something to find.
    await store.dispatch('login', { email: 'ana@college.test', password: 'pw', remember: true })
    await store.dispatch('getProfileData')
    await store.dispatch('logout')
    expect(store.getters.isLoggedIn).toBe(false)
    expect(store.getters.user).toBeNull()
    expect(store.getters.profile).toBeNull()
    // The stamp has to go with the profile. Left behind, it could make the emptied profile pass
    // for a fresh one at the next unforced read.
    expect(store.state.auth.profile_updated_at).toBeNull()
    expect(store.state.programmes.programmes).toBeNull()
    expect(await services.storage.get('token')).toBeNull()
    expect(await services.storage.get('user')).toBeNull()
    expect(await services.storage.get('default_email')).toBe('ana@college.test')
    expect(services.router.currentRoute.value.path).toBe('/login')
  })

  it('asks the backend to end the token, and does not wait for its answer', async () => {
    const api = backend()
    await store.dispatch('login', { email: 'ana@college.test', password: 'pw', remember: false })
    // This answer never comes. If logout waited for it, the dispatch below would hang and the test
    // would time out.
    api.on('POST logout', () => new Promise(() => {}))
    await store.dispatch('logout')
    expect(store.getters.isLoggedIn).toBe(false)
    expect(services.router.currentRoute.value.path).toBe('/login')
    const [sent] = api.calls('POST logout')
    // The request still carries the old token although the store is empty by now, so the token has
    // to be taken before the session is cleared.
    expect(sent.headers.Authorization).toBe('Bearer tok-1')
  })

  // The 401 row is the delicate one: a refused token normally triggers a logout, and here the
  // refused call is the logout itself. It must not set off a second round.
  it.each([
    ['offline', { network: true as const }],
    ['a failure of the backend', { status: 500, body: { code: 500, message: 'Server Error' } }],
    ['a token it no longer knows', { status: 401, body: { code: 401, message: 'Token has expired' } }],
  ])('logs out as ever, without a word, when the logout call meets %s', async (_name, answer) => {
    const api = backend()
    await store.dispatch('login', { email: 'ana@college.test', password: 'pw', remember: false })
    api.on('POST logout', answer)
    await store.dispatch('logout')
    await vi.waitFor(() => expect(api.calls('POST logout')).toHaveLength(1))
    // The answer is handled within the microtasks that follow it, all run before the next task.
    await new Promise((resolve) => setTimeout(resolve))
    expect(store.getters.isLoggedIn).toBe(false)
    expect(services.router.currentRoute.value.path).toBe('/login')
    expect(services.toasts).toEqual([])
    // Counted again after the answer has been handled: a logout started by the 401 would have made
    // a second call by now.
    expect(api.calls('POST logout')).toHaveLength(1)
  })

  it('makes no logout call without a token', async () => {
    const api = backend()
    await store.dispatch('logout')
    expect(api.calls('POST logout')).toEqual([])
  })

  it('a refused token (code 401) on any call logs the student out', async () => {
    const api = backend()
    await store.dispatch('login', { email: 'ana@college.test', password: 'pw', remember: false })
    api.on('GET profile', { status: 401, body: { code: 401, message: 'Token has expired' } })
    // Forced, so that the request is made whatever the store holds about the profile's age.
    await expect(store.dispatch('getProfileData', { force: true })).rejects.toBeTruthy()
    // The logout that the 401 sets off is not part of the rejected dispatch, so its effect is
    // polled for.
    await vi.waitFor(() => expect(store.getters.isLoggedIn).toBe(false))
    expect(services.toasts).toEqual([])
  })
})

describe('setCredentials', () => {
  it('restores the token and user a previous run stored', async () => {
    // Written straight to storage, as an earlier run would have left it; the new store knows
    // nothing of it until setCredentials reads it.
    await services.storage.set('token', 'tok-9')
    await services.storage.set('user', USER)
    await store.dispatch('setCredentials')
    expect(store.getters.token).toBe('tok-9')
    expect(store.getters.user).toEqual(USER)
  })

  it('reads the token set by a login that was not waited for', async () => {
    // Nothing waits between this commit and the restore, so storage may not hold the token yet. An
    // empty read must not wipe the one already in the store.
    store.commit('SET_TOKEN', 'fresh')
    await store.dispatch('setCredentials')
    expect(store.getters.token).toBe('fresh')
  })

  it('an empty storage leaves the student logged out', async () => {
    await store.dispatch('setCredentials')
    expect(store.getters.isLoggedIn).toBe(false)
  })
})

describe('profile freshness', () => {
  // The limit itself counts as stale: at DAY_MS - 1 the held profile is still used and one request
  // is made in total, while at exactly DAY_MS a second one goes out. Forcing ignores the age, even
  // after one second.
  it.each([
    { name: 'within a day, unforced', force: false, after: DAY_MS - 1, calls: 1 },
    { name: 'a day after the stamp, unforced', force: false, after: DAY_MS, calls: 2 },
    { name: 'within a day, forced', force: true, after: 1000, calls: 2 },
  ])('$name: $calls request(s)', async ({ force, after, calls }) => {
    // Only Date is faked, so promises and timers keep running for real. The clock stands still
    // between the steps, which makes the profile's age exact to the millisecond.
    vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z'), toFake: ['Date'] })
    try {
      const api = backend()
      await store.dispatch('getProfileData')
      vi.setSystemTime(Date.now() + after)
      await store.dispatch('getProfileData', { force })
      expect(api.calls('GET profile')).toHaveLength(calls)
      expect(store.getters.profile).toEqual(PROFILE)
    } finally {
      vi.useRealTimers()
    }
  })

  it('SET_PROFILE with null clears the stamp, so the next unforced read requests', async () => {
    const api = backend()
    await store.dispatch('getProfileData')
    // Without the cleared stamp, the read that follows at once would be well within the day and
    // make no request, leaving the count at one.
    store.commit('SET_PROFILE', null)
    await store.dispatch('getProfileData')
    expect(api.calls('GET profile')).toHaveLength(2)
  })

  it('a failed forced read keeps the profile shown so far', async () => {
    const api = backend()
    await store.dispatch('getProfileData')
    api.on('GET profile', { network: true })
    // Forced, because an unforced read this soon would use the held profile and never meet the
    // failure.
    await expect(store.dispatch('getProfileData', { force: true })).rejects.toBeTruthy()
    expect(store.getters.profile).toEqual(PROFILE)
  })

  it('updateProfileData resolves before the refreshed profile arrives', async () => {
    const api = backend()
    let release: () => void = () => {}
    // The executor runs at once, so release already holds the real resolver when it is called
    // below; the empty function above merely gives it a first value.
    const gate = new Promise<void>((resolve) => (release = resolve))
    api.on('PUT profile', { body: { data: 'Profile updated.' } })
    // Holds back the refreshed profile until the gate opens, which separates the end of the update
    // from the end of the refresh.
    api.on('GET profile', async () => {
      await gate
      return { body: { data: { ...PROFILE, phone: '+34 600' } } }
    })
    const body = await store.dispatch('updateProfileData', new FormData())
    expect(body).toEqual({ data: 'Profile updated.' })
    // No profile was loaded before, so null shows that the action resolved while the refresh was
    // still held at the gate.
    expect(store.getters.profile).toBeNull()
    release()
    await vi.waitFor(() => expect(store.getters.profile).toMatchObject({ phone: '+34 600' }))
  })
})
