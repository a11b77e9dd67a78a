import type { InjectionKey } from 'vue'

/** Lets the student choose a file from the device; resolves with the chosen files, none when cancelled. */
export interface FilePickerAdapter {
  pick(): Promise<File[]>
}

/**
 * The platform's own file input, kept out of sight. The phone builds use the same input: the web view
 * hands it the system's document and photo picker. No type filter is given: the uploader checks after.
 */
export function inputFilePicker(doc: Document = document): FilePickerAdapter {
  return {
    pick() {
      return new Promise<File[]>((resolve) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.hidden = true
        input.setAttribute('aria-hidden', 'true')
        input.tabIndex = -1
        const finish = (files: File[]) => {
          input.remove()
          resolve(files)
        }
        input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true })
        input.addEventListener('cancel', () => finish([]), { once: true })
        doc.body.appendChild(input)
        input.click()
      })
    },
  }
}
/** Where components find the picker; start-up may provide another one, tests provide a fake. */
export const filePickerKey: InjectionKey<FilePickerAdapter> = Symbol('filePicker')

let fallback: FilePickerAdapter | null = null

/** The picker used when none is provided: the hidden file input. */
export function defaultFilePicker(): FilePickerAdapter {
  fallback ??= inputFilePicker()
  return fallback
}
