import type { InjectionKey } from 'vue'
import { createStore, useStore as useVuexStore, type Module, type Store } from 'vuex'
import { bindToken, reportingActions } from './api'
import { auth, type AuthState } from './auth'
import type { programmes, ProgrammesState } from './programmes'
import type { files, FilesState } from './files'
import type { notifications, NotificationsState } from './notifications'
import type { news, NewsState } from './news'
import type { requests, RequestsState } from './requests'
import type { calendar, CalendarState } from './calendar'
import type { about_us, AboutUsState } from './aboutUs'
import type { activities, ActivitiesState } from './activities'
import type { banners, BannersState } from './banners'
import type { countries, CountriesState } from './countries'
import type { settings, SettingsState } from './settings'
import type { visaTypes, VisaTypesState } from './visaTypes'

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

/** The modules after `auth`, in their order: what only the inner screens use (see inner.ts). */
export interface InnerModules {
  programmes: typeof programmes
  files: typeof files
  notifications: typeof notifications
  news: typeof news
  requests: typeof requests
  calendar: typeof calendar
  about_us: typeof about_us
  activities: typeof activities
  banners: typeof banners
  countries: typeof countries
  settings: typeof settings
  visaTypes: typeof visaTypes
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

// The inner modules, once their chunk has loaded (inner.ts hands them over when it runs).
let innerModules: InnerModules | null = null

/** Hands over the inner modules; inner.ts calls it when its chunk is loaded. */
export function provideInnerModules(modules: InnerModules): void {
  innerModules = modules
}

/**
 * Registers the inner modules that the store does not hold yet, in their fixed order after `auth`;
 * does nothing before their chunk has loaded. Their names, getters and actions are those they have
 * in a store built whole: only the moment they arrive differs.
 */
export function registerInnerModules(store: Pick<Store<RootState>, 'hasModule' | 'registerModule'>): void {
  const modules = innerModules
  if (!modules) return
  for (const name of Object.keys(modules) as (keyof InnerModules)[]) {
    if (store.hasModule(name)) continue
    // Every action reports each of its failures exactly once, wherever in the action it arose.
    // Each module is typed with its own state; the store takes any module of its root state.
    store.registerModule(name, reportingActions(modules[name] as unknown as Module<unknown, RootState>))
  }
}

/**
 * Builds a store (a fresh one per test): `auth`, which the login screen and the start-up services
 * need, and the other twelve modules in their order when their chunk has loaded already. The app
 * builds it at start-up, before that chunk, and the shell registers them when it first loads.
 */
export function createAppStore(): AppStore {
  const store = createStore<RootState>({
    strict: import.meta.env.DEV,
    modules: { auth: reportingActions(auth) },
  })
  registerInnerModules(store)
  const typed = store as AppStore
  bindToken(() => typed.getters.token)
  return typed
}
