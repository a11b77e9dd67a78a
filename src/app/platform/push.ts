import type { PushNotification } from '../alert'

/** The state of the permission to receive notifications: "granted", "prompt" or another state. */
export type PushPermission = string

/** The push service as the app uses it: listeners, the permission and the registration. */
export interface PushAdapter {
  /** Removes every listener the app registered before. */
  removeAllListeners(): Promise<void>
  /** The service's answer to `register`, with the registration token. */
  onRegistration(listener: (token: string) => void): Promise<void>
  /** A notification received while the app is in front. */
  onNotificationReceived(listener: (notification: PushNotification) => void): Promise<void>
  /** The user tapped a notification in the system's list. */
  onNotificationTapped(listener: (notification: PushNotification) => void): Promise<void>
  checkPermission(): Promise<PushPermission>
  requestPermission(): Promise<PushPermission>
  register(): Promise<void>
}

type Plugin = (typeof import('@capacitor/push-notifications'))['PushNotifications']

let plugin: Promise<Plugin> | null = null

// Loaded on first use: the web build never sets push up, so it never loads the plugin.
function pushPlugin(): Promise<Plugin> {
  plugin ??= import('@capacitor/push-notifications').then((module) => module.PushNotifications)
  return plugin
}

function asNotification(value: { title?: string; body?: string; data?: unknown }): PushNotification {
  const data =
    typeof value.data === 'object' && value.data !== null ? (value.data as PushNotification['data']) : {}
  return { title: value.title, body: value.body, data }
}

/** Capacitor's push plugin (the phone's push service). */
export const capacitorPush: PushAdapter = {
  async removeAllListeners() {
    await (await pushPlugin()).removeAllListeners()
  },
  async onRegistration(listener) {
    await (await pushPlugin()).addListener('registration', (token) => listener(token.value))
  },
  async onNotificationReceived(listener) {
    await (await pushPlugin()).addListener('pushNotificationReceived', (n) => listener(asNotification(n)))
  },
  async onNotificationTapped(listener) {
    await (
      await pushPlugin()
    ).addListener('pushNotificationActionPerformed', (action) =>
      listener(asNotification(action.notification)),
    )
  },
  async checkPermission() {
    return (await (await pushPlugin()).checkPermissions()).receive
  },
  async requestPermission() {
    return (await (await pushPlugin()).requestPermissions()).receive
  },
  async register() {
    await (await pushPlugin()).register()
  },
}
