/**
 * What the platform last said about the network, for the services of the start-up (the error
 * handler) that must not pull in the network watcher, which comes with the inner screens.
 */
export const connectivity = { offline: false }

/** True while the platform says the device is offline, or, before anything watches it, the browser does. */
export function isDeviceOffline(): boolean {
  return connectivity.offline || globalThis.navigator?.onLine === false
}
