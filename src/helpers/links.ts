/** Decides whether a path matches a route of the app's table. */
export type RouteMatcher = (path: string) => boolean

/**
 * True when a path from outside (a push notification's page, a banner's link) is one of the app's
 * own screens: it begins with a single "/", carries no scheme or backslash, and matches a route.
 */
export function isAppPath(path: unknown, matches: RouteMatcher): path is string {
  if (typeof path !== 'string' || path.length === 0) return false
  if (!path.startsWith('/') || path.startsWith('//')) return false
  if (/[\\\s]/.test(path) || /^[a-z][a-z0-9+.-]*:/i.test(path)) return false
  return matches(path)
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i

/** True for a host name of this machine (where plain http is acceptable in development). */
export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK.test(hostname)
}

/** True when an address may be opened outside the app: https, or http on this machine only. */
export function isOpenableUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (parsed.protocol === 'https:') return true
  return parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname)
}

/**
 * True when a map page may be embedded in a frame: https, or http on this machine only when the
 * build itself talks to a backend on this machine (development and tests). A page of the app's own
 * origin is never framed, since the sandbox would not hold it.
 */
export function isFrameableUrl(
  url: unknown,
  { allowLoopbackHttp = false, ownOrigin = '' } = {},
): url is string {
  if (typeof url !== 'string') return false
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (ownOrigin && parsed.origin === ownOrigin) return false
  if (parsed.protocol === 'https:') return true
  return allowLoopbackHttp && parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname)
}

/** How a link inside backend HTML is followed: inside the app, outside it, handed to the system, or not at all. */
export type LinkKind = 'app' | 'external' | 'system' | 'none'

/**
 * Sorts a link of backend HTML by its address alone: a single-slash path is a candidate app path (the
 * route table decides on tap), https (http on loopback) opens outside, mailto: and tel: go to the
 * phone's own apps, and everything else is not followed.
 */
export function linkKind(href: unknown): LinkKind {
  if (typeof href !== 'string') return 'none'
  const address = href.trim()
  if (address.startsWith('/') && !address.startsWith('//') && !/[\\\s]/.test(address)) return 'app'
  if (isOpenableUrl(address)) return 'external'
  if (/^(mailto|tel):[^\s]+$/i.test(address)) return 'system'
  return 'none'
}
