import type { Catalog } from '@/lang'
import { escapeHtml } from '@/helpers/escapeHtml'
import { stripHTML } from '@/helpers/plainText'

export type DialogValues = Record<string, string>

/** A dialog button; a handler that returns false keeps the dialog open. */
export interface DialogButton {
  text: string
  role?: 'cancel' | string
  handler?: (values: DialogValues) => boolean | void | Promise<boolean | void>
}

/** A one-line text field of a dialog. */
export interface DialogInput {
  name: string
  placeholder?: string
}

/** A push notification as the push service delivers it. */
export interface PushNotification {
  title?: string
  body?: string
  data?: { page?: string } & Record<string, unknown>
}

/** What the screen toolkit's alert element takes (a subset of Ionic's options). */
export interface AlertElementOptions {
  header?: string
  subHeader?: string
  message?: string
  buttons: DialogButton[]
  inputs?: (DialogInput & { type: 'text' })[]
  backdropDismiss: boolean
  htmlAttributes?: Record<string, string>
}

export interface PresentOptions {
  title?: string
  subtitle?: string
  html?: string
  buttons?: DialogButton[]
  inputs?: DialogInput[]
}

/** Modal dialogs. */
export interface Alert {
  notification(notification: PushNotification): Promise<void>
  versionFailed(): Promise<void>
  present(options: PresentOptions): Promise<void>
  confirm(options: Omit<PresentOptions, 'buttons' | 'inputs'>): Promise<void>
}

const NOTIFICATION_BODY_LIMIT = 50

/** A notification body as the dialog shows it: whole up to 50 UTF-16 units, else cut with "...". */
export function shortenBody(body: string): string {
  return body.length > NOTIFICATION_BODY_LIMIT ? `${body.slice(0, NOTIFICATION_BODY_LIMIT)}...` : body
}

export interface AlertDeps {
  show(options: AlertElementOptions): Promise<void>
  lang: () => Catalog
  /** Cleans backend HTML before the dialog renders it (loaded on first use). */
  sanitize: (html: string) => Promise<string>
  /** Follows a notification's page; the caller decides which paths are the app's own. */
  openPage(page: string): void
}

/** Builds `$alert`. Every message goes through the sanitiser, since the dialog renders it as HTML. */
export function createAlert({ show, lang, sanitize, openPage }: AlertDeps): Alert {
  return {
    notification(notification) {
      const page = notification.data?.page
      return show({
        header: lang().new_notification,
        subHeader: notification.title ?? '',
        // The body may carry markup: its plain text is shown, as in an excerpt, and never rendered.
        message: escapeHtml(shortenBody(stripHTML(String(notification.body ?? '')))),
        buttons: [
          {
            text: lang().open,
            handler: () => {
              if (page) openPage(page)
            },
          },
          { text: lang().close, role: 'cancel' },
        ],
        backdropDismiss: true,
      })
    },
    versionFailed() {
      return show({
        header: lang().ups,
        subHeader: lang().app_version_not_supported,
        message: escapeHtml(lang().app_version_not_supported_msg),
        buttons: [],
        backdropDismiss: false,
        // A dialog without buttons gets the role "alert", which may not be modal; this one is.
        htmlAttributes: { role: 'alertdialog' },
      })
    },
    async present({ title, subtitle, html, buttons = [], inputs = [] }) {
      return show({
        header: title,
        subHeader: subtitle,
        message: await sanitize(html ?? ''),
        // A dialog that only tells something closes by a button too, not only by a tap outside or
        // Escape, which a screen reader or a switch cannot always reach.
        buttons: buttons.length > 0 ? buttons : [{ text: lang().close, role: 'cancel' }],
        inputs: inputs.map((input) => ({ ...input, type: 'text' as const })),
        backdropDismiss: true,
      })
    },
    confirm({ title, subtitle, html }) {
      return new Promise<void>((resolve) => {
        void sanitize(html ?? '').then((message) =>
          show({
            header: title,
            subHeader: subtitle,
            message,
            buttons: [
              { text: lang().cancel, role: 'cancel' },
              { text: lang().confirm, handler: () => resolve() },
            ],
            backdropDismiss: true,
          }),
        )
      })
    },
  }
}
