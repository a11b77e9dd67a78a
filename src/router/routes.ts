import type { RouteComponent, RouteRecordRaw } from 'vue-router'
import { loadCatalog } from '@/lang/catalog'
import { LOGIN_PATH } from './gate'

declare module 'vue-router' {
  interface RouteMeta {
    /** The route's screens are shown only while a token is held (see gate.ts). */
    requiresLogin?: boolean
  }
}

/** The name of the route that takes every path no screen answers to. */
export const UNKNOWN_PATH = 'unknown-path'

// Every screen is its own chunk, loaded when it is first visited.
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
      { path: 'programmes', component: () => import('@/views/academic/ProgrammesPage.vue') },
      { path: 'attendance', component: () => import('@/views/academic/AttendancePage.vue') },
      { path: 'assessments', component: () => import('@/views/academic/AssessmentsPage.vue') },
      { path: 'calendar', component: () => import('@/views/academic/CalendarPage.vue') },
      { path: 'holiday', component: () => import('@/views/academic/HolidayPage.vue') },
      { path: 'requests', component: () => import('@/views/requests/RequestsPage.vue') },
      { path: 'requests/new', component: () => import('@/views/requests/NewRequestPage.vue') },
      { path: 'requests/:id/details', component: () => import('@/views/requests/RequestDetailsPage.vue') },
      { path: 'files', component: () => import('@/views/files/FilesPage.vue') },
      { path: 'news', component: () => import('@/views/communication/NewsPage.vue') },
      { path: 'news/:id/details', component: () => import('@/views/communication/NewsDetailsPage.vue') },
      { path: 'profile', component: () => import('@/views/profile/ProfilePage.vue') },
      { path: 'settings', component: () => import('@/views/profile/SettingsPage.vue') },
      { path: 'inbox', name: 'Inbox', component: () => import('@/views/communication/InboxPage.vue') },
      { path: 'inbox/:id', component: () => import('@/views/communication/InboxItemPage.vue') },
      { path: 'about_us', component: () => import('@/views/communication/AboutUsPage.vue') },
      { path: 'activities', component: () => import('@/views/communication/ActivitiesPage.vue') },
      {
        path: 'activities/:activity_id',
        component: () => import('@/views/communication/ActivityDetailsPage.vue'),
      },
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
