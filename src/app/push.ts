import type { InjectionKey } from 'vue'
import type { Router } from 'vue-router'
import { isRoutablePath } from '@/router'
import type { AppStore } from '@/store'
import type { Alert } from './alert'
import { logDiagnostic } from './log'
import { services } from './services'
import { platformName } from './platform'
import { capacitorDevice, type DeviceAdapter } from './platform/device'
import { capacitorPush, type PushAdapter } from './platform/push'

/**
 * The notification channel every notification from the college goes to. A notification that arrives
 * while the app is closed names none, so the Android project makes it the default (its manifest and
 * `default_notification_channel_id` in res/values/strings.xml hold the same id).
 */
export const PUSH_CHANNEL_ID = 'college'

/** The message the push set-up ends with when the student does not allow notifications. */
export const PUSH_DENIED = 'User denied permissions!'

/** The push set-up ended because the permission was not granted; nothing reports it. */
export class PushDeniedError extends Error {
  constructor() {
    super(PUSH_DENIED)
    this.name = 'PushDeniedError'
  }
}

/** The platform facilities the shell uses for push: the service, the device and the platform's name. */
export interface PushPlatform {
  push: PushAdapter
  device: DeviceAdapter
  platformName: () => string
}

/** Where the shell finds them; tests provide fakes. */
export const pushPlatformKey: InjectionKey<PushPlatform> = Symbol('pushPlatform')

/** Capacitor's push and device plugins. */
export function defaultPushPlatform(): PushPlatform {
  return { push: capacitorPush, device: capacitorDevice, platformName }
}

export interface PushDeps extends PushPlatform {
  store: AppStore
  router: Router
  alert: () => Alert
}

// A failed dispatch was reported by the store already.
const quietly = (work: Promise<unknown>) => void work.catch(() => undefined)

/**
 * Registers the phone for push notifications: makes sure the notification channel exists, replaces the
 * app's three listeners (so they exist once however often this runs), asks for the permission when it
 * is still open, and registers. Does nothing in a web browser, nor in a build without push (logged).
 * Rejects with `PushDeniedError` when the permission is not granted.
 */
export async function setUpPush({
  push,
  device,
  platformName,
  store,
  router,
  alert,
}: PushDeps): Promise<void> {
  if (platformName() === 'web') return
  if (!push.available()) {
    logDiagnostic('Push is off: this build has no push set-up for the platform')
    return
  }

  // First, so that a notification never lands in the system's catch-all channel. Without the channel
  // notifications still arrive, so a failure is only logged.
  const lang = services.$lang
  await push
    .createChannel({
      id: PUSH_CHANNEL_ID,
      name: lang.push_channel_name,
      description: lang.push_channel_description,
    })
    .catch((error: unknown) =>
      logDiagnostic(`Notification channel failed: ${error instanceof Error ? error.message : String(error)}`),
    )
  await push.removeAllListeners()
  await push.onRegistration((token) => {
    quietly(
      device
        .info()
        .then(({ platform, model }) =>
          store.dispatch('setDevice', { device: token, device_type: platform, device_model: model }),
        ),
    )
  })
  await push.onNotificationReceived((notification) => {
    void alert()
      .notification(notification)
      .catch(() => undefined)
    // The inbox in view shows the new arrival at once.
    if (router.currentRoute.value.name === 'Inbox') quietly(store.dispatch('getNotifications'))
    quietly(store.dispatch('getUnreadNotifications'))
  })
  await push.onNotificationTapped((notification) => {
    const page = notification.data?.page
    // A page from outside is followed only when it names one of the app's screens.
    if (isRoutablePath(router, page)) void router.push(page)
  })

  let permission = await push.checkPermission()
  if (permission === 'prompt') permission = await push.requestPermission()
  if (permission !== 'granted') throw new PushDeniedError()
  await push.register()
}

/** Runs the push set-up beside the shell's other work: a refusal ends it silently, a fault is logged. */
export function startPush(deps: PushDeps): Promise<void> {
  return setUpPush(deps).catch((error: unknown) => {
    if (error instanceof PushDeniedError) return
    logDiagnostic(`Push set-up failed: ${error instanceof Error ? error.message : String(error)}`)
  })
}
