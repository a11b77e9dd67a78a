/*
 * Loads the student's settings into the store and sends single changes to the backend; a change
 * leaves the held list as it was until `getSettings` runs again.
 */
import type { Module } from 'vuex'
import { call, fetchData } from './api'
import type { RootState, SettingsState, UserSetting } from './types'

/** The student's on/off settings. */
export const settings = {
  state: () => ({ settings: [] }),
  mutations: {
    SET_SETTINGS(state, list: UserSetting[]) {
      state.settings = list
    },
    CLEAR_STUDENT_RECORDS(state) {
      // Back to an empty list, not null, so readers can loop over it without a check.
      state.settings = []
    },
  },
  getters: {
    settings: (state) => state.settings,
  },
  actions: {
    async getSettings({ commit }): Promise<void> {
      commit('SET_SETTINGS', await fetchData<UserSetting[]>({ path: 'settings' }))
    },
    /** Switches one setting; `id` is the student's own `setting_user_id`. */
    async updateSetting(_context, { id, value }: { id: number; value: boolean }): Promise<void> {
      // For id 7 switched off, this puts `{ value: false }` to "settings/7".
      await call({ method: 'put', path: `settings/${id}`, body: { value }, busy: true })
    },
  },
} satisfies Module<SettingsState, RootState>
