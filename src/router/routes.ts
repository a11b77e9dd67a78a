import type { RouteComponent, RouteRecordRaw } from 'vue-router'
import { loadCatalog } from '@/lang/catalog'
import { LOGIN_PATH } from './gate'
import type { InnerScreen } from './innerScreens'

declare module 'vue-router' {
  interface RouteMeta {
    /** The route's screens are shown only while a token is held (see gate.ts). */
    requiresLogin?: boolean
  }
}

/** The name of the route that takes every path no screen answers to. */
export const UNKNOWN_PATH = 'unknown-path'

// Every screen is its own chunk, loaded when it is first visited; the screens inside the shell but
// the home screen come through their loaders' own chunk (see innerScreens.ts).
const inner = (screen: InnerScreen) => () =>
  import('./innerScreens').then(({ innerScreens }) => innerScreens[screen]())

const table: RouteRecordRaw[] = [
  { path: '/', redirect: '/home' },
  { path: '/login', component: () => import('@/views/account/LoginPage.vue') },
  { path: '/register', component: () => import('@/views/account/RegisterPage.vue') },
  { path: '/forget_password', component: () => import('@/views/account/ForgetPasswordPage.vue') },
  { path: '/reset_password', component: () => import('@/views/account/ResetPasswordPage.vue') },
  {
    path: '/',
    component: () => import('@/app/ShellPage.vue'),
    meta: { requiresLogin: true },
    children: [
      { path: 'home', component: () => import('@/views/home/HomePage.vue') },
      { path: 'programmes', component: inner('ProgrammesPage') },
      { path: 'attendance', component: inner('AttendancePage') },
      { path: 'assessments', component: inner('AssessmentsPage') },
      { path: 'calendar', component: inner('CalendarPage') },
      { path: 'holiday', component: inner('HolidayPage') },
      { path: 'requests', component: inner('RequestsPage') },
      { path: 'requests/new', component: inner('NewRequestPage') },
      { path: 'requests/:id/details', component: inner('RequestDetailsPage') },
      { path: 'files', component: inner('FilesPage') },
      { path: 'news', component: inner('NewsPage') },
      { path: 'news/:id/details', component: inner('NewsDetailsPage') },
      { path: 'profile', component: inner('ProfilePage') },
      { path: 'settings', component: inner('SettingsPage') },
      { path: 'inbox', name: 'Inbox', component: inner('InboxPage') },
      { path: 'inbox/:id', component: inner('InboxItemPage') },
      { path: 'about_us', component: inner('AboutUsPage') },
      { path: 'activities', component: inner('ActivitiesPage') },
      { path: 'activities/:activity_id', component: inner('ActivityDetailsPage') },
    ],
  },
  // An unknown path (an old link, a typo) leads to the home screen, or on through the gate to the
  // login screen, rather than to an empty page.
  { path: '/:unknown(.*)*', name: UNKNOWN_PATH, redirect: '/home' },
]

type Loader = () => Promise<RouteComponent | { default: RouteComponent }>

/**
 * Every screen but the login screen is fetched side by side with the rest of the catalog: the login
 * screen's texts all come with the start-up.
 */
function withCatalog(records: RouteRecordRaw[]): RouteRecordRaw[] {
  return records.map((record) => {
    const copy = { ...record } as RouteRecordRaw & { component?: unknown }
    if (typeof copy.component === 'function' && record.path !== LOGIN_PATH) {
      const load = copy.component as Loader
      copy.component = () => Promise.all([load(), loadCatalog()]).then(([screen]) => screen)
    }
    if (record.children) copy.children = withCatalog(record.children)
    return copy as RouteRecordRaw
  })
}

export const routes: RouteRecordRaw[] = withCatalog(table)
