import { escapeHtml } from '@/helpers/escapeHtml'

/** What a toast needs from the screen toolkit: Ionic's toast element, or a fake in tests. */
export interface ToastOptions {
  message: string
  color: 'primary' | 'danger'
  duration: number
}

/** Short messages over the screen that close by themselves. */
export interface Toast {
  success(message: string, duration?: number): Promise<void>
  error(message: string): Promise<void>
}

/** The words with which the backend says the bearer token is no longer accepted. */
export const TOKEN_EXPIRED = 'Token has expired'

/**
 * Builds `$toast`. `show` puts one toast on screen; `logout` is the store's logout, which an error
 * toast of exactly "Token has expired" runs instead of showing anything.
 */
export function createToast(
  show: (options: ToastOptions) => Promise<void>,
  logout: () => Promise<unknown>,
): Toast {
  return {
    success(message, duration = 2000) {
      return show({ message, color: 'primary', duration })
    },
    async error(message) {
      if (message === TOKEN_EXPIRED) {
        await logout()
        return
      }
      return show({ message, color: 'danger', duration: 2000 })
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
