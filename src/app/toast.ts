import { escapeHtml } from '@/helpers/escapeHtml'

/** What a toast needs from the screen toolkit: Ionic's toast element, or a fake in tests. */
export interface ToastOptions {
  message: string
  color: 'primary' | 'danger'
  duration: number
  /** The toast on screen to stand above, so that toasts shown together never cover each other. */
  anchor?: unknown
  /** A button that does something; a toast with one stays until it is tapped or swiped away. */
  action?: ToastAction
}

/** A toast's button: its caption and what tapping it does (the toast closes too). */
export interface ToastAction {
  text: string
  handler: () => void
}

/** A toast the toolkit has put on screen. */
export interface ShownToast {
  /** Settles once the toast has gone. */
  closed: Promise<unknown>
  /** What the next toast stands above (the toast's visible box). */
  anchor?: unknown
}

/** Short messages over the screen that close by themselves. */
export interface Toast {
  success(message: string, duration?: number): Promise<void>
  error(message: string): Promise<void>
  /** Shows the message with a button, until the student taps it or swipes the toast away. */
  offer(message: string, action: ToastAction): Promise<void>
}

/** The words with which the backend says the bearer token is no longer accepted. */
export const TOKEN_EXPIRED = 'Token has expired'

/** Toasts on screen at once at most; a further one waits until one of them has gone. */
export const MAX_TOASTS_SHOWN = 3

/**
 * Builds `$toast`. `show` puts one toast on screen; `logout` is the store's logout, which an error
 * toast of exactly "Token has expired" runs instead of showing anything.
 *
 * Toasts started together (a refusal's message and each field error) are put on screen one after
 * another, each above the ones still shown, so every message can be read; each keeps its colour and
 * counts its duration from the moment it shows. A message already on screen or waiting is not shown
 * twice (several calls failing alike at once say so once).
 */
export function createToast(
  show: (options: ToastOptions) => Promise<ShownToast>,
  logout: () => Promise<unknown>,
): Toast {
  // The toasts on screen, oldest first, and the messages on screen or waiting.
  const shown: ShownToast[] = []
  const pending = new Set<string>()
  const slotFreed: (() => void)[] = []
  // Each toast is put up once the one before it is up, so that it can stand above it.
  let turn: Promise<unknown> = Promise.resolve()

  function freeSlot(): Promise<void> {
    if (shown.length < MAX_TOASTS_SHOWN) return Promise.resolve()
    return new Promise<void>((resolve) => slotFreed.push(resolve)).then(freeSlot)
  }

  function enqueue(options: ToastOptions): Promise<void> {
    const key = `${options.color}\n${options.message}`
    if (pending.has(key)) return Promise.resolve()
    pending.add(key)
    const up = turn.then(freeSlot).then(() => show({ ...options, anchor: shown.at(-1)?.anchor }))
    turn = up.catch(() => undefined)
    up.then(
      (toast) => {
        shown.push(toast)
        void toast.closed
          .catch(() => undefined)
          .then(() => {
            shown.splice(shown.indexOf(toast), 1)
            pending.delete(key)
            slotFreed.shift()?.()
          })
      },
      () => pending.delete(key),
    )
    return up.then(() => undefined)
  }

  return {
    success(message, duration = 2000) {
      return enqueue({ message, color: 'primary', duration })
    },
    async error(message) {
      if (message === TOKEN_EXPIRED) {
        await logout()
        return
      }
      return enqueue({ message, color: 'danger', duration: 2000 })
    },
    offer(message, action) {
      return enqueue({ message, color: 'primary', duration: 0, action })
    },
  }
}

/**
 * A toast's message as the toolkit takes it. The toolkit renders messages as HTML (the app turns
 * that on for its sanitised dialogs), but a toast says plain text, often the backend's own words:
 * escaped, a message holding a link or a tag shows as those characters, never as live markup.
 */
export function toastMarkup(message: string): string {
  return escapeHtml(message)
}
