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

/**
 * Phones: the file is written to the app's cache and offered through the system's share sheet, from
 * which the student adds it to a calendar app. The plugins load only when a file is shared.
 */
export const capacitorShare: ShareAdapter = {
  async shareFile({ name, text, title }) {
    const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ])
    const written = await Filesystem.writeFile({
      path: name,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    })
    try {
      await Share.share({ title, files: [written.uri] })
    } catch (error) {
      // Closing the share sheet without choosing is the student's choice, not a failure.
      if (/cancel/i.test(String((error as { message?: unknown } | null)?.message ?? error))) return
      throw error
    }
  },
}

/** Where screens find the adapter; tests provide a fake. */
export const shareKey: InjectionKey<ShareAdapter> = Symbol('share')

let fallback: ShareAdapter | null = null

/** The adapter used when none is provided: the share sheet on phones, a download in the browser. */
export function defaultShare(): ShareAdapter {
  fallback ??= isNativePlatform() ? capacitorShare : downloadShare()
  return fallback
}
