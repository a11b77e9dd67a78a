import type { Module } from 'vuex'
import type { RootState } from './index'

// Filled in with this area's screens.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface BannersState {}

export const banners: Module<BannersState, RootState> = {
  state: () => ({}),
}
