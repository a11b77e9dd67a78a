/**
 * The loaders of the screens inside the shell. They stand apart from the route table, in a chunk of
 * their own: each loader carries the list of files its screen needs, and the login screen's start-up
 * would otherwise fetch and run all of those lists for nothing. The start-up hint asks for this chunk
 * beside the entry whenever the app starts inside the shell (vite/startPreload.ts). The home screen,
 * where nearly every start inside the shell lands, keeps its loader in the route table, so that its
 * files are asked for the moment the entry runs.
 */
export const innerScreens = {
  ProgrammesPage: () => import('@/views/academic/ProgrammesPage.vue'),
  AttendancePage: () => import('@/views/academic/AttendancePage.vue'),
  AssessmentsPage: () => import('@/views/academic/AssessmentsPage.vue'),
  CalendarPage: () => import('@/views/academic/CalendarPage.vue'),
  HolidayPage: () => import('@/views/academic/HolidayPage.vue'),
  RequestsPage: () => import('@/views/requests/RequestsPage.vue'),
  NewRequestPage: () => import('@/views/requests/NewRequestPage.vue'),
  RequestDetailsPage: () => import('@/views/requests/RequestDetailsPage.vue'),
  FilesPage: () => import('@/views/files/FilesPage.vue'),
  NewsPage: () => import('@/views/communication/NewsPage.vue'),
  NewsDetailsPage: () => import('@/views/communication/NewsDetailsPage.vue'),
  ProfilePage: () => import('@/views/profile/ProfilePage.vue'),
  SettingsPage: () => import('@/views/profile/SettingsPage.vue'),
  InboxPage: () => import('@/views/communication/InboxPage.vue'),
  InboxItemPage: () => import('@/views/communication/InboxItemPage.vue'),
  AboutUsPage: () => import('@/views/communication/AboutUsPage.vue'),
  ActivitiesPage: () => import('@/views/communication/ActivitiesPage.vue'),
  ActivityDetailsPage: () => import('@/views/communication/ActivityDetailsPage.vue'),
}

/** The name of a screen inside the shell. */
export type InnerScreen = keyof typeof innerScreens
