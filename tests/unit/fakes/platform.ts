// Test doubles of the platform adapters: the same interfaces as the Capacitor implementations.
import type { PushNotification } from '@/app/alert'
import type { PushAdapter, PushChannel, PushPermission } from '@/app/platform/push'
import type { DeviceAdapter, DeviceInformation } from '@/app/platform/device'
import type { FilePickerAdapter } from '@/app/platform/filePicker'
import type { ShareAdapter, SharedFile } from '@/app/platform/share'
import type { NetworkAdapter } from '@/app/platform/network'

type Listeners = {
  registration: ((token: string) => void)[]
  received: ((notification: PushNotification) => void)[]
  tapped: ((notification: PushNotification) => void)[]
}

/**
 * A push service for tests. The permission starts at `permission`; a request answers `answer` (and
 * settles the permission to it). `register` answers with a registration event carrying `token`.
 * `available` false plays a build without push.
 * `log` records the calls in order; `emit*` play the service's events to the listeners in place.
 */
export function fakePush({
  permission = 'granted',
  answer = 'granted',
  token = 'push-token',
  available = true,
}: { permission?: PushPermission; answer?: PushPermission; token?: string; available?: boolean } = {}) {
  const listeners: Listeners = { registration: [], received: [], tapped: [] }
  const log: string[] = []
  const state = { permission }
  const channels = new Map<string, PushChannel>()
  const adapter: PushAdapter = {
    available() {
      return available
    },
    async removeAllListeners() {
      log.push('removeAllListeners')
      listeners.registration = []
      listeners.received = []
      listeners.tapped = []
    },
    async onRegistration(listener) {
      log.push('add registration')
      listeners.registration.push(listener)
    },
    async onNotificationReceived(listener) {
      log.push('add received')
      listeners.received.push(listener)
    },
    async onNotificationTapped(listener) {
      log.push('add tapped')
      listeners.tapped.push(listener)
    },
    async checkPermission() {
      log.push('checkPermission')
      return state.permission
    },
    async requestPermission() {
      log.push('requestPermission')
      state.permission = answer
      return answer
    },
    async register() {
      log.push('register')
      // The service answers later, with its own event.
      setTimeout(() => listeners.registration.forEach((listener) => listener(token)), 0)
    },
    async createChannel(channel) {
      log.push('createChannel')
      channels.set(channel.id, { ...channel })
    },
  }
  return {
    adapter,
    listeners,
    log,
    state,
    /** The channels created, by id (creating one again replaces it, as on the phone). */
    channels,
    emitReceived(notification: PushNotification) {
      listeners.received.forEach((listener) => listener(notification))
    },
    emitTapped(notification: PushNotification) {
      listeners.tapped.forEach((listener) => listener(notification))
    },
  }
}

/** A device for tests. */
export function fakeDevice(
  info: DeviceInformation = { platform: 'ios', model: 'iPhone15,2' },
): DeviceAdapter {
  return {
    async info() {
      return { ...info }
    },
  }
}

/** A picker for tests: each `pick` hands out the next prepared answer (none once they run out). */
export function fakeFilePicker(...answers: File[][]): FilePickerAdapter & { picks: number } {
  const queue = [...answers]
  const picker = {
    picks: 0,
    async pick() {
      picker.picks += 1
      return queue.shift() ?? []
    },
  }
  return picker
}

export type FakePush = ReturnType<typeof fakePush>

/** A share sheet for tests: records every file handed over; `fail` makes the next one fail. */
export function fakeShare() {
  const shared: SharedFile[] = []
  const share: ShareAdapter & { shared: SharedFile[]; fail: boolean } = {
    shared,
    fail: false,
    async shareFile(file) {
      if (share.fail) throw new Error('share failed')
      shared.push(file)
    },
  }
  return share
}

/**
 * A network status for tests: `isOnline` answers the status of the moment it is asked, late while
 * `hold` keeps it back (until `release`); `set` plays a change the platform reports.
 */
export function fakeNetwork(online = true) {
  const listeners = new Set<(online: boolean) => void>()
  const state = { online }
  let held: Promise<void> | null = null
  let release = () => undefined as void
  const adapter: NetworkAdapter = {
    async isOnline() {
      const answer = state.online
      if (held) await held
      return answer
    },
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
  return {
    adapter,
    state,
    listeners,
    set(value: boolean) {
      state.online = value
      listeners.forEach((listener) => listener(value))
    },
    hold() {
      held = new Promise<void>((resolve) => {
        release = () => {
          held = null
          resolve()
        }
      })
    },
    release: () => release(),
  }
}

export type FakeNetwork = ReturnType<typeof fakeNetwork>
