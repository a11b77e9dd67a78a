import { isVersionUnsupported } from './version'

/** Version checks against the backend. */
export interface AppStateService {
  checkVersion(): Promise<void>
  /** False once a check has failed; app-state changes then stop checking. */
  readonly isVersionValid: boolean
}

export interface AppStateDeps {
  getVersion: () => Promise<string>
  fetchVersion: () => Promise<unknown>
  versionFailed: () => Promise<void>
  onStateChange: (listener: () => void) => void
}

/** Builds `$appState` and registers its listener for foreground/background changes. */
export function createAppState({
  getVersion,
  fetchVersion,
  versionFailed,
  onStateChange,
}: AppStateDeps): AppStateService {
  let isVersionValid = true

  async function checkVersion(): Promise<void> {
    const appVersion = await getVersion()
    const body = await fetchVersion()
    const lastSupported =
      typeof body === 'object' && body !== null
        ? (body as Record<string, unknown>).last_supported_version
        : undefined
    if (isVersionUnsupported(lastSupported, appVersion)) {
      isVersionValid = false
      await versionFailed()
    }
  }

  onStateChange(() => {
    // A failed backend call was reported already; nothing more to do with the rejection here.
    if (isVersionValid) void checkVersion().catch(() => undefined)
  })

  return {
    checkVersion,
    get isVersionValid() {
      return isVersionValid
    },
  }
}
