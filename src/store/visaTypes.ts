import type { Module } from 'vuex'
import type { RootState } from './index'

// Filled in with the reference-data modules.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface VisaTypesState {}

export const visaTypes: Module<VisaTypesState, RootState> = {
  namespaced: true,
  state: () => ({}),
  actions: {
    async getOptions() {},
  },
}
