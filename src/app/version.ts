/** The app's own version, compared with what the backend still supports. */
export const APP_VERSION = '1.0.0'

/**
 * True when the backend's last supported version is a text greater than the app's, compared as
 * texts (code unit by code unit; a proper beginning is smaller). Anything that is not a text passes.
 */
export function isVersionUnsupported(lastSupported: unknown, appVersion: string): boolean {
  return typeof lastSupported === 'string' && lastSupported > appVersion
}
