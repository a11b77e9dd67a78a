import {
  getCurrentInstance,
  onBeforeUnmount,
  readonly,
  ref,
  type ComponentInternalInstance,
  type Ref,
} from 'vue'
import { connectivity } from './connectivity'
import { platformNetwork, type NetworkAdapter } from './platform/network'

// One watcher for the whole app, started by the first inner screen that asks (not at start-up:
// the login screen's start-up carries none of it).
const online = ref(true)
const backOnline = new Set<() => void>()
let stopWatching: (() => void) | null = null

function take(value: boolean): void {
  if (online.value === value) return
  online.value = value
  connectivity.offline = !value
  if (value) for (const listener of [...backOnline]) listener()
}

/** Starts following the platform's network status; later calls change nothing. */
export function watchNetwork(adapter: NetworkAdapter = platformNetwork()): void {
  if (stopWatching) return
  // A change reported while the first status is on its way is newer than that status.
  let changed = false
  stopWatching = adapter.onChange((value) => {
    changed = true
    take(value)
  })
  void adapter
    .isOnline()
    .then((value) => {
      if (!changed) take(value)
    })
    .catch(() => undefined)
}

/** Stops following the network and forgets what it said (tests start each case afresh). */
export function stopWatchingNetwork(): void {
  stopWatching?.()
  stopWatching = null
  backOnline.clear()
  online.value = true
  connectivity.offline = false
}

/** Whether the device has a network connection, as the platform last said (watching it from now on). */
export function useNetwork(): { online: Readonly<Ref<boolean>> } {
  watchNetwork()
  return { online: readonly(online) }
}

/** Whether the platform last said the device is online. */
export function isOnline(): boolean {
  return online.value
}

/** Calls back each time the device comes back online; gives back a function that stops it. */
export function onBackOnline(listener: () => void): () => void {
  watchNetwork()
  backOnline.add(listener)
  return () => backOnline.delete(listener)
}

/** True while the component stands on the page in view (not on a page the stack keeps hidden). */
function inView(instance: ComponentInternalInstance): boolean {
  const node = instance.proxy?.$el as Node | null | undefined
  const element = node instanceof Element ? node : node?.parentElement
  return !!element && !element.closest('.ion-page-hidden')
}

/**
 * For a component: calls back each time the device comes back online while the component stands on
 * the screen in view, until it is taken down.
 */
export function onBackOnlineInView(listener: () => void): void {
  const instance = getCurrentInstance()
  if (!instance) return
  const stop = onBackOnline(() => {
    if (inView(instance)) listener()
  })
  onBeforeUnmount(stop)
}
