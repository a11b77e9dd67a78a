/*
 * Keeps the student's documents as one list that each successful fetch replaces whole; no
 * freshness stamp is kept, so every dispatch asks again.
 */
import type { Module } from 'vuex'
import { fetchData } from './api'
import type { FilesState, RootState, StudentFile } from './types'

/** The documents the college keeps for the student (one list, not paged). */
export const files = {
  state: () => ({ files: null }),
  mutations: {
    SET_FILES(state, list: StudentFile[] | null) {
      state.files = list
    },
    // Other modules declare this mutation too; without namespaces, one commit clears them all.
    CLEAR_STUDENT_RECORDS(state) {
      state.files = null
    },
  },
  getters: {
    files: (state) => state.files,
  },
  actions: {
    async getFiles({ commit }, params?: Record<string, unknown>): Promise<void> {
      commit('SET_FILES', await fetchData<StudentFile[]>({ path: 'files', params }))
    },
  },
} satisfies Module<FilesState, RootState>
