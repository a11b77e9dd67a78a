import type { Module } from 'vuex'
import type { RootState } from './index'

// Filled in with this area's screens.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface NewsState {}

export const news: Module<NewsState, RootState> = {
  state: () => ({}),
}
