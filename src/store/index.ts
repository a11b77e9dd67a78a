import { createStore, type Store } from 'vuex'
import { bindToken } from './api'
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

/** Builds a store with the thirteen modules in their fixed order (a fresh one per test). */
export function createAppStore(): Store<RootState> {
  const store = createStore<RootState>({
    strict: import.meta.env.DEV,
    modules: {
      auth,
      programmes,
      files,
      notifications,
      news,
      requests,
      calendar,
      about_us,
      activities,
      banners,
      countries,
      settings,
      visaTypes,
    },
  })
  bindToken(() => store.getters.token as string | null)
  return store
}
