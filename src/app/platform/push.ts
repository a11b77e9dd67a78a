import type { PushNotification } from '../alert'
import { config } from '@/config'
import { platformName } from './index'

/** The state of the permission to receive notifications: "granted", "prompt" or another state. */
export type PushPermission = string

/** A notification channel: what the phone's settings list for the app's notifications, by `id`. */
export interface PushChannel {
  id: string
  name: string
  description: string
}

/** The push service as the app uses it: listeners, the permission and the registration. */
export interface PushAdapter {
  /** Whether this build can receive push at all; when not, the app asks and registers nothing. */
  available(): boolean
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
  /** Creates the channel (or renames it when it exists); does nothing where notifications have none. */
  createChannel(channel: PushChannel): Promise<void>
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
  available() {
    // Android's push service needs the college's Firebase set-up, built in only when it was there.
    return platformName() !== 'android' || config.ANDROID_PUSH
  },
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
  async createChannel(channel) {
    // Channels are Android's, from Android 8 on (older versions answer UNAVAILABLE); iOS has none.
    if (platformName() !== 'android') return
    try {
      // Heads-up with sound (IMPORTANCE_HIGH); on a locked phone only that a message came (VISIBILITY_PRIVATE).
      await (await pushPlugin()).createChannel({ ...channel, importance: 4, visibility: 0, vibration: true })
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code !== 'UNAVAILABLE') throw error
    }
  },
}
