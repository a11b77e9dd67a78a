import { isNativePlatform } from './index'

/** Whether the device has a network connection, as the platform reports it. */
export interface NetworkAdapter {
  /** The status now. */
  isOnline(): Promise<boolean>
  /** Calls back on every change the platform reports; gives back a function that stops listening. */
  onChange(listener: (online: boolean) => void): () => void
}

/** The web: the browser's `navigator.onLine` and its `online` / `offline` events. */
export function browserNetwork(win: Window = window): NetworkAdapter {
  return {
    async isOnline() {
      return win.navigator.onLine !== false
    },
    onChange(listener) {
      const online = () => listener(true)
      const offline = () => listener(false)
      win.addEventListener('online', online)
      win.addEventListener('offline', offline)
      return () => {
        win.removeEventListener('online', online)
        win.removeEventListener('offline', offline)
      }
    },
  }
}

/** Phones: Capacitor's Network plugin, loaded on first use. */
export const capacitorNetwork: NetworkAdapter = {
  async isOnline() {
    const { Network } = await import('@capacitor/network')
    return (await Network.getStatus()).connected
  },
  onChange(listener) {
    let stopped = false
    let remove: (() => Promise<void>) | null = null
    void import('@capacitor/network')
      .then(({ Network }) =>
        Network.addListener('networkStatusChange', (status) => listener(status.connected)),
      )
      .then((handle) => {
        remove = () => handle.remove()
        if (stopped) void remove()
      })
    return () => {
      stopped = true
      void remove?.()
    }
  },
}

/** The adapter of the platform the app runs on. */
export function platformNetwork(): NetworkAdapter {
  return isNativePlatform() ? capacitorNetwork : browserNetwork()
}
