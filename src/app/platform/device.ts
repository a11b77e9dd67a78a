/** What the app tells the backend about the phone when it registers for push notifications. */
export interface DeviceInformation {
  /** The platform's name: "ios", "android", or "web" in a browser. */
  platform: string
  model: string
}

/** The platform's device information. */
export interface DeviceAdapter {
  info(): Promise<DeviceInformation>
}

/** Capacitor's Device plugin, loaded on first use (only phones register for push). */
export const capacitorDevice: DeviceAdapter = {
  async info() {
    const { Device } = await import('@capacitor/device')
    const { platform, model } = await Device.getInfo()
    return { platform, model }
  },
}
