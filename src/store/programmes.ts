import type { Module } from 'vuex'
import type { RootState } from './index'

// Filled in with the academic screens.
export interface ProgrammesState {
  programmes: unknown[] | null
}

export const programmes: Module<ProgrammesState, RootState> = {
  state: () => ({ programmes: null }),
  mutations: {
    SET_PROGRAMMES(state, programmes: unknown[] | null) {
      state.programmes = programmes
    },
    CLEAR_STUDENT_RECORDS() {},
  },
}
