import { isLoopbackHost } from './helpers/links'

/**
 * Build-time configuration, read from VITE_* variables. Each has a default that suits development
 * against the demo backend; a release build sets its own.
 */
export interface AppConfig {
  /** Base address of the backend, ending in "/"; endpoint paths are appended to it. */
  API_URL: string
  /** The privacy policy, a web page opened in the browser from the login screen. */
  PRIVACY_POLICY_URL: string
  /** The institution's logo, shipped with the app. */
  LOGO_URL: string
  /** Whether a day of attendance counts only when both classes were attended. */
  REQ_FULL_DAY: boolean
  /**
   * The attendance rate the college requires, in percent (80 unless set): the home screen warns a
   * student whose enrolled programme stands below it. A value that is no number from 0 to 100 counts
   * as 80 (the home screen's `requiredRate`).
   */
  ATTENDANCE_REQUIRED: number
  /** Whether the Android build carries the college's push set-up (android/app/google-services.json). */
  ANDROID_PUSH: boolean
}

const env = import.meta.env

/** The attendance rate the college requires when the build names none, in percent. */
export const DEFAULT_ATTENDANCE_REQUIRED = 80

export const config: AppConfig = {
  API_URL: env.VITE_API_URL ?? 'http://127.0.0.1:3002/api/',
  PRIVACY_POLICY_URL: env.VITE_PRIVACY_POLICY_URL ?? 'https://www.example.com/privacy-policy',
  LOGO_URL: env.VITE_LOGO_URL ?? '/assets/logo.svg',
  REQ_FULL_DAY: env.VITE_REQ_FULL_DAY === 'true',
  // Read straight from the build's value, so that it costs the start-up a number and no more: the
  // home screen, its one reader, checks it.
  ATTENDANCE_REQUIRED: Number(import.meta.env.VITE_ATTENDANCE_REQUIRED || DEFAULT_ATTENDANCE_REQUIRED),
  ANDROID_PUSH: env.VITE_ANDROID_PUSH === 'true',
}

/**
 * Returns why an API address is refused, or null when it is good: it must be https (plain http only
 * on this machine, for development and tests) and end in "/", since paths are appended to it.
 */
export function apiUrlProblem(url: string): string | null {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return `VITE_API_URL "${url}" is not an address`
  }
  if (parsed.protocol !== 'https:' && !(parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname))) {
    return `VITE_API_URL "${url}" must use https (plain http is accepted only for localhost)`
  }
  if (!url.endsWith('/')) return `VITE_API_URL "${url}" must end with "/"`
  if (parsed.search || parsed.hash || parsed.username || parsed.password) {
    return `VITE_API_URL "${url}" must not carry a query, fragment or credentials`
  }
  return null
}
