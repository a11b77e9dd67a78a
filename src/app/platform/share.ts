import type { InjectionKey } from 'vue'
import { isNativePlatform } from './index'

/** A text file the app made, to hand to the student. */
export interface SharedFile {
  /** The file's name, e.g. "college-calendar.ics". */
  name: string
  /** Its media type, e.g. "text/calendar". */
  type: string
  /** Its content. */
  text: string
  /** What the share sheet shows as the subject. */
  title: string
}

/** Hands a file to the student: the share sheet on phones, a download on the web. */
export interface ShareAdapter {
  shareFile(file: SharedFile): Promise<void>
}

/** The web: the browser saves the file under its name. */
export function downloadShare(doc: Document = document): ShareAdapter {
  return {
    async shareFile({ name, type, text }) {
      const url = URL.createObjectURL(new Blob([text], { type }))
      const link = doc.createElement('a')
      link.href = url
      link.download = name
      link.rel = 'noopener'
      link.hidden = true
      doc.body.appendChild(link)
      try {
        link.click()
      } finally {
        link.remove()
        // The download has taken its copy once the click has run; a moment later the address can go.
        setTimeout(() => URL.revokeObjectURL(url), 1000)
      }
    },
  }
}

/** The part of the browser's Web Share interface the sheet needs. */
export interface WebShareNavigator {
  share?: (data: { title?: string; files?: File[] }) => Promise<void>
  canShare?: (data: { files?: File[] }) => boolean
}

/**
 * Phones: the file goes to the system's share sheet, from which the student adds it to a calendar app.
 * A web view that cannot share files falls back to the download.
 */
export function sheetShare(
  nav: WebShareNavigator = navigator as WebShareNavigator,
  fallback: ShareAdapter = downloadShare(),
): ShareAdapter {
  return {
    async shareFile(file) {
      const files = [new File([file.text], file.name, { type: file.type })]
      if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function' || !nav.canShare({ files }))
        return fallback.shareFile(file)
      try {
        await nav.share({ title: file.title, files })
      } catch (error) {
        // Closing the share sheet without choosing is the student's choice, not a failure.
        if ((error as { name?: unknown } | null)?.name === 'AbortError') return
        throw error
      }
    },
  }
}

/** Where screens find the adapter; tests provide a fake. */
export const shareKey: InjectionKey<ShareAdapter> = Symbol('share')

let chosen: ShareAdapter | null = null

/** The adapter used when none is provided: the share sheet on phones, a download in the browser. */
export function defaultShare(): ShareAdapter {
  chosen ??= isNativePlatform() ? sheetShare() : downloadShare()
  return chosen
}
