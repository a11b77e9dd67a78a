/** What the phone builds' native bridge puts on the window before the app's code runs. */
export interface NativeBridgeWindow {
  CapacitorCustomPlatform?: { name?: unknown } | null
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

/**
 * The platform's name as the device reports it: "web" in a browser, "ios" or "android" on a phone.
 * Read from the native bridge itself, the way Capacitor's core reads it, so that the web start never
 * loads the core only to learn that it runs in a browser.
 */
export function platformNameOf(win: NativeBridgeWindow | undefined): string {
  const custom = win?.CapacitorCustomPlatform?.name
  if (typeof custom === 'string') return custom
  if (win?.androidBridge) return 'android'
  if (win?.webkit?.messageHandlers?.bridge) return 'ios'
  return 'web'
}

/** The platform's name as the device reports it: "web" in a browser, "ios" or "android" on a phone. */
export function platformName(): string {
  return platformNameOf(globalThis as NativeBridgeWindow)
}

/** True in a phone build, where the native plugins (secure storage, push) are real. */
export function isNativePlatform(): boolean {
  return platformName() !== 'web'
}
