import { isVersionUnsupported } from './version'

/** Version checks against the backend. */
export interface AppStateService {
  /**
   * Answers whether this app's version may still be used, showing the version dialog when it may
   * not. The backend is asked once per start and once per return to the foreground: the screens that
   * call this on every entry (the login screen, the shell) share that check's verdict, and an
   * unsupported version shows the dialog again on every such entry.
   */
  checkVersion(): Promise<void>
  /** False once a check has failed; returns to the foreground then stop checking. */
  readonly isVersionValid: boolean
}

export interface AppStateDeps {
  getVersion: () => Promise<string>
  fetchVersion: () => Promise<unknown>
  versionFailed: () => Promise<void>
  /** Registers the listener of the app's changes between foreground (true) and background (false). */
  onStateChange: (listener: (isActive: boolean) => void) => void
  /** Runs on every return to the foreground, after the version check has started. */
  onForeground?: () => void
}

type Verdict = 'supported' | 'unsupported'

/** Builds `$appState` and registers its listener for foreground/background changes. */
export function createAppState({
  getVersion,
  fetchVersion,
  versionFailed,
  onStateChange,
  onForeground,
}: AppStateDeps): AppStateService {
  let isVersionValid = true
  // The check of this start or of the last return to the foreground; null until one is asked for,
  // and again after one failed to reach the backend, so that the next entry asks again.
  let current: Promise<Verdict> | null = null
  let decided = false

  function ask(): Promise<Verdict> {
    decided = false
    const check = (async (): Promise<Verdict> => {
      const appVersion = await getVersion()
      const body = await fetchVersion()
      const lastSupported =
        typeof body === 'object' && body !== null
          ? (body as Record<string, unknown>).last_supported_version
          : undefined
      if (!isVersionUnsupported(lastSupported, appVersion)) return 'supported'
      isVersionValid = false
      await versionFailed()
      return 'unsupported'
    })()
    current = check
    check.then(
      () => {
        if (current === check) decided = true
      },
      () => {
        if (current === check) current = null
      },
    )
    return check
  }

  async function checkVersion(): Promise<void> {
    if (current === null) {
      await ask()
      return
    }
    // A check already decided shows its dialog again; one still on its way shows it itself.
    const wasDecided = decided
    if ((await current) === 'unsupported' && wasDecided) await versionFailed()
  }

  onStateChange((isActive) => {
    if (!isActive) return
    // A failed backend call was reported already; nothing more to do with the rejection here.
    if (isVersionValid) void ask().catch(() => undefined)
    onForeground?.()
  })

  return {
    checkVersion,
    get isVersionValid() {
      return isVersionValid
    },
  }
}
