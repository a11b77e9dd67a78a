import type { Module, Store } from 'vuex'
import { services } from '@/app/services'
import { pageTransitionsSettled } from '@/app/pageTransitions'
import { APP_VERSION } from '@/app/version'
import { call, fetchData, type Body } from './api'
import { isFreshIn, storeFresh } from './freshness'
import type { AuthState, DeviceRegistration, LoginData, LoginForm, Profile, RootState, User } from './types'

export const REMEMBERED_EMAIL = 'default_email'
export const REMEMBERED_PASSWORD = 'default_pw'

/** Remembers or forgets the login's credentials; none of these writes is waited for. */
function rememberCredentials(form: LoginForm): void {
  const { $storage, $credentials } = services
  // Takes a promise already under way and drops its rejection, so a failed write neither stops the
  // login nor surfaces as an unhandled rejection.
  const quietly = (work: Promise<unknown>) => void work.catch(() => undefined)
  if (form.remember) {
    quietly($storage.set(REMEMBERED_EMAIL, form.email ?? ''))
    quietly($credentials.set(REMEMBERED_PASSWORD, form.password ?? ''))
    if (form.email && form.password) quietly($credentials.offerToBrowser(form.email, form.password))
  } else {
    quietly($storage.remove(REMEMBERED_EMAIL))
    quietly($credentials.remove(REMEMBERED_PASSWORD))
  }
  // An earlier version kept the password in plain storage: never leave it there.
  quietly($storage.remove(REMEMBERED_PASSWORD))
}

/** Authentication: the bearer token, the user and the profile; login, logout, registration, recovery. */
export const auth = {
  state: () => ({ token: null, user: null, profile: null, profile_updated_at: null }),
  mutations: {
    SET_TOKEN(state, token: string | null) {
      state.token = token
      void services.$storage.set('token', token).catch(() => undefined)
    },
    SET_USER(state, user: User | null) {
      state.user = user
      void services.$storage.set('user', user).catch(() => undefined)
    },
    SET_PROFILE(state, profile: Profile | null) {
      storeFresh(state, 'profile', profile)
    },
  },
  getters: {
    isLoggedIn: (state) => state.token !== null,
    token: (state) => state.token,
    user: (state) => state.user,
    profile: (state) => state.profile,
  },
  actions: {
    async setCredentials({ commit }) {
      const token = await services.$storage.get<string>('token')
      commit('SET_TOKEN', typeof token === 'string' && token !== '' ? token : null)
      const user = await services.$storage.get<User>('user')
      commit('SET_USER', user)
    },
    async login({ commit }, form: LoginForm) {
      const data = await fetchData<LoginData>({
        method: 'post',
        path: 'login',
        body: form,
        busy: true,
        auth: false,
      })
      rememberCredentials(form)
      commit('SET_TOKEN', data.token)
      commit('SET_USER', data.user)
    },
    async logout(this: Store<RootState>, { commit, state }) {
      // The backend ends the session as well. The student is logged out here whatever it answers, at
      // once and without a word when the call fails (offline, say): the token goes either way.
      if (state.token !== null)
        void call({ method: 'post', path: 'logout', report: false }).catch(() => undefined)
      commit('SET_TOKEN', null)
      commit('SET_USER', null)
      commit('SET_PROFILE', null)
      // Before the shell has first loaded, the store holds no other module and so nothing else to empty.
      if (this.hasModule('programmes')) {
        commit('SET_PROGRAMMES', null)
        // Records that belong to the student who leaves must not be shown to the next one.
        commit('CLEAR_STUDENT_RECORDS')
      }
      // A logout that an answer causes may come while the shell is still sliding in.
      await pageTransitionsSettled()
      await services.$router.push('/login')
    },
    checkVersion() {
      return call({ path: 'version', auth: false, envelope: false })
    },
    getVersion() {
      return APP_VERSION
    },
    register(_context, form: Body) {
      return fetchData<string>({ method: 'post', path: 'register', body: form, busy: true, auth: false })
    },
    forgetPassword(_context, form: { email: string | null }) {
      return fetchData<string>({
        method: 'post',
        path: 'forget_password',
        body: form,
        busy: true,
        auth: false,
      })
    },
    resetPassword(_context, form: Body) {
      return fetchData<string>({
        method: 'post',
        path: 'reset_password',
        body: form,
        busy: true,
        auth: false,
      })
    },
    async setDevice(_context, registration: DeviceRegistration) {
      await call({ method: 'post', path: 'device', body: registration })
    },
    getStudentNumberHelper() {
      return call({ path: 'student_number_helper', auth: false })
    },
    async getProfileData({ commit, state }, { force = false }: { force?: boolean } = {}) {
      if (!force && isFreshIn(state, 'profile')) return
      commit('SET_PROFILE', await fetchData<Profile>({ path: 'profile' }))
    },
    async updateProfileData({ dispatch }, form: FormData) {
      const body = await call({ method: 'put', path: 'profile', body: form, busy: true })
      void dispatch('getProfileData', { force: true }).catch(() => undefined)
      return body
    },
  },
} satisfies Module<AuthState, RootState>
