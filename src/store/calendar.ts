import type { Module } from 'vuex'
import type { RootState } from './index'

// Filled in with this area's screens.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CalendarState {}

export const calendar: Module<CalendarState, RootState> = {
  state: () => ({}),
}
