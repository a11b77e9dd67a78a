import type { InjectionKey } from 'vue'
import { createStore, useStore as useVuexStore, type Module, type Store } from 'vuex'
import { bindToken, reportingActions } from './api'
import { auth } from './auth'
import type { programmes } from './programmes'
import type { files } from './files'
import type { notifications } from './notifications'
import type { news } from './news'
import type { requests } from './requests'
import type { calendar } from './calendar'
import type { about_us } from './aboutUs'
import type { activities } from './activities'
import type { banners } from './banners'
import type { countries } from './countries'
import type { settings } from './settings'
import type { visaTypes } from './visaTypes'
import type { RootState } from './types'

export type { RootState } from './types'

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

/** One part of every module of the shared name space (all but `visaTypes`), as one map. */
type SharedPart<P extends 'getters' | 'actions'> = (typeof auth)[P] &
  InnerModules['programmes'][P] &
  InnerModules['files'][P] &
  InnerModules['notifications'][P] &
  InnerModules['news'][P] &
  InnerModules['requests'][P] &
  InnerModules['calendar'][P] &
  InnerModules['about_us'][P] &
  InnerModules['activities'][P] &
  InnerModules['banners'][P] &
  InnerModules['countries'][P] &
  InnerModules['settings'][P]

/** The visa types' part, under the names it is reached by from outside ("visaTypes/options"). */
type VisaTypesPart<P extends 'getters' | 'actions'> = {
  [K in keyof InnerModules['visaTypes'][P] as `visaTypes/${K & string}`]: InnerModules['visaTypes'][P][K]
}

type GetterValues<G> = {
  readonly [K in keyof G]: G[K] extends (...args: never[]) => infer R ? R : never
}

/** Every getter of the shared name space with the type it returns, and the namespaced visa types. */
export type Getters = GetterValues<SharedPart<'getters'> & VisaTypesPart<'getters'>>

/** Every action's handler, by the name it is dispatched with. */
type ActionHandlers = SharedPart<'actions'> & VisaTypesPart<'actions'>

/** What an action takes after its context: nothing, a payload that may be left out, or a payload. */
type PayloadOf<A> = A extends (context: never, ...payload: infer P) => unknown ? P : never

/** What a dispatch of an action resolves with: the action's own result. */
type ResultOf<A> = A extends (...args: never[]) => infer R ? Awaited<R> : never

/** Every action with what it takes and what it resolves with, by the name it is dispatched with. */
export type Actions = {
  [K in keyof ActionHandlers]: {
    payload: PayloadOf<ActionHandlers[K]>
    result: ResultOf<ActionHandlers[K]>
  }
}

/** The name of an action, as it is dispatched. */
export type ActionName = keyof Actions

/**
 * The store's dispatch, typed by the action map: an unknown action name, or a payload the action
 * does not take, fails the type check, and the promise carries the action's own result.
 */
export type AppDispatch = <K extends ActionName>(
  type: K,
  ...payload: Actions[K]['payload']
) => Promise<Actions[K]['result']>

/** The app's store, with its getters and its dispatch typed. */
export type AppStore = Omit<Store<RootState>, 'getters' | 'dispatch'> & {
  readonly getters: Getters
  dispatch: AppDispatch
}

/** The key the app's store is provided under. */
export const storeKey: InjectionKey<Store<RootState>> = Symbol('store')

/** The app's store in a component's setup, with its getters and its dispatch typed. */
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
