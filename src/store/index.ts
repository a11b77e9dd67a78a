import type { InjectionKey } from 'vue'
import { createStore, useStore as useVuexStore, type Store } from 'vuex'
import { bindToken, reportingActions } from './api'
import { auth, type AuthState } from './auth'
import { programmes, type ProgrammesState } from './programmes'
import { files, type FilesState } from './files'
import { notifications, type NotificationsState } from './notifications'
import { news, type NewsState } from './news'
import { requests, type RequestsState } from './requests'
import { calendar, type CalendarState } from './calendar'
import { about_us, type AboutUsState } from './aboutUs'
import { activities, type ActivitiesState } from './activities'
import { banners, type BannersState } from './banners'
import { countries, type CountriesState } from './countries'
import { settings, type SettingsState } from './settings'
import { visaTypes, type VisaTypesState } from './visaTypes'

/** The whole state, one field per module. */
export interface RootState {
  auth: AuthState
  programmes: ProgrammesState
  files: FilesState
  notifications: NotificationsState
  news: NewsState
  requests: RequestsState
  calendar: CalendarState
  about_us: AboutUsState
  activities: ActivitiesState
  banners: BannersState
  countries: CountriesState
  settings: SettingsState
  visaTypes: VisaTypesState
}

type GetterValues<G> = {
  readonly [K in keyof G]: G[K] extends (...args: never[]) => infer R ? R : never
}

/** Every getter of the shared name space with the type it returns, and the namespaced visa types. */
export type Getters = GetterValues<
  typeof auth.getters &
    typeof programmes.getters &
    typeof files.getters &
    typeof notifications.getters &
    typeof news.getters &
    typeof requests.getters &
    typeof calendar.getters &
    typeof about_us.getters &
    typeof activities.getters &
    typeof banners.getters &
    typeof countries.getters &
    typeof settings.getters
> & {
  readonly [K in keyof typeof visaTypes.getters as `visaTypes/${K & string}`]: ReturnType<
    (typeof visaTypes.getters)[K]
  >
}

/** The app's store, with its getters typed. */
export type AppStore = Omit<Store<RootState>, 'getters'> & { readonly getters: Getters }

/** The key the app's store is provided under. */
export const storeKey: InjectionKey<Store<RootState>> = Symbol('store')

/** The app's store in a component's setup, with typed getters. */
export function useStore(): AppStore {
  return useVuexStore(storeKey) as AppStore
}

/** Builds a store with the thirteen modules in their fixed order (a fresh one per test). */
export function createAppStore(): AppStore {
  const store = createStore<RootState>({
    strict: import.meta.env.DEV,
    // Every action reports each of its failures exactly once, wherever in the action it arose.
    modules: {
      auth: reportingActions(auth),
      programmes: reportingActions(programmes),
      files: reportingActions(files),
      notifications: reportingActions(notifications),
      news: reportingActions(news),
      requests: reportingActions(requests),
      calendar: reportingActions(calendar),
      about_us: reportingActions(about_us),
      activities: reportingActions(activities),
      banners: reportingActions(banners),
      countries: reportingActions(countries),
      settings: reportingActions(settings),
      visaTypes: reportingActions(visaTypes),
    },
  })
  const typed = store as AppStore
  bindToken(() => typed.getters.token)
  return typed
}
