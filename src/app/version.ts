/** The app's own version, compared with what the backend still supports. */
export const APP_VERSION = '1.0.0'

const VERSION = /^\d+(\.\d+)*$/

function parts(version: string): number[] {
  return version.split('.').map(Number)
}

/**
 * True when the backend's last supported version is newer than the app's. Versions are compared
 * numerically part by part, a missing part counting as 0, so "1.10.0" is newer than "1.9.0" and
 * "1.0" equals "1.0.0". Anything that is not a version text (missing, a number, "v2", "") passes.
 */
export function isVersionUnsupported(lastSupported: unknown, appVersion: string): boolean {
  if (typeof lastSupported !== 'string' || !VERSION.test(lastSupported) || !VERSION.test(appVersion)) {
    return false
  }
  const wanted = parts(lastSupported)
  const own = parts(appVersion)
  for (let i = 0; i < Math.max(wanted.length, own.length); i++) {
    const difference = (wanted[i] ?? 0) - (own[i] ?? 0)
    if (difference !== 0) return difference > 0
  }
  return false
}
