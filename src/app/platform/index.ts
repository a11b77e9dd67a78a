import { Capacitor } from '@capacitor/core'

/** The platform's name as the device reports it: "web" in a browser, "ios" or "android" on a phone. */
export function platformName(): string {
  return Capacitor.getPlatform()
}

/** True in a phone build, where the native plugins (secure storage, push) are real. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform()
}
