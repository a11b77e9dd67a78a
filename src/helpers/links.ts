/** Decides whether a path matches a route of the app's table. */
export type RouteMatcher = (path: string) => boolean

/**
 * True when a path from outside (a push notification's page, a banner's link) is one of the app's
 * own screens: it begins with a single "/", carries no scheme or backslash, and matches a route.
 */
export function isAppPath(path: unknown, matches: RouteMatcher): path is string {
  return typeof path === 'string' && isSingleSlashPath(path) && matches(path)
}

/** A path of this origin (one leading "/", no backslash or blank), not yet checked against the routes. */
function isSingleSlashPath(path: string): boolean {
  return path.startsWith('/') && !path.startsWith('//') && !/[\\\s]/.test(path)
}

/** The address parsed, or null when it is not a text or not an absolute address. */
function parseUrl(url: unknown): URL | null {
  if (typeof url !== 'string') return null
  try {
    return new URL(url)
  } catch {
    return null
  }
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i

/** True for a host name of this machine (where plain http is acceptable in development). */
export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK.test(hostname)
}

/** True when an address may be opened outside the app: https, or http on this machine only. */
export function isOpenableUrl(url: unknown): url is string {
  const parsed = parseUrl(url)
  if (!parsed) return false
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
  const parsed = parseUrl(url)
  if (!parsed) return false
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
  if (isSingleSlashPath(address)) return 'app'
  if (isOpenableUrl(address)) return 'external'
  if (/^(mailto|tel):[^\s]+$/i.test(address)) return 'system'
  return 'none'
}
