import { nextTick, reactive } from 'vue'
import { services } from '@/app/services'
import type { FieldMessages } from './fieldFocus'

export type { FieldMessages }

/** A form's errors at its fields (see `useFieldErrors`). */
export interface FieldErrors {
  /** The messages shown under a field. */
  messages(name: string): string[]
  /** The identifier of the element that shows a field's messages. */
  messageId(name: string): string
  /** What a plain input carries: invalid and described by its messages while it has some. */
  describe(name: string): Record<string, string>
  /** What a toolkit field (input, select, text area) carries: it draws and ties its messages itself. */
  ionField(name: string): { class?: string; errorText?: string }
  /** Forgets a field's messages (the student has changed it), or every field's without a name. */
  clear(name?: string): void
  /**
   * Shows these messages at their fields, in place of the ones shown, and moves focus to the first
   * marked field inside `form`.
   */
  show(messages: FieldMessages, form: HTMLElement | null): Promise<void>
  /** Shows the field errors of a store action's rejection (the backend's `errors`), as `show` does. */
  take(error: unknown, form: HTMLElement | null): Promise<void>
}

let forms = 0

// Without its code (no network), a refusal shows in its toasts alone, as before.
const loadFocus = () => import('./fieldFocus')

/**
 * Errors at their fields. When the backend refuses a form, the screen hands the rejection to `take`:
 * each field it names is marked invalid and shows its messages in text under it, tied to it, until
 * the student changes it; focus moves to the first marked field. The toasts of the error handler
 * say the same meanwhile.
 */
export function useFieldErrors(): FieldErrors {
  const prefix = `field-errors-${(forms += 1)}`
  const shown = reactive<FieldMessages>({})
  const messageId = (name: string) => `${prefix}-${name}`
  const clear = (name?: string) => {
    for (const key of name === undefined ? Object.keys(shown) : [name]) delete shown[key]
  }
  async function show(messages: FieldMessages, form: HTMLElement | null): Promise<void> {
    clear()
    Object.assign(shown, messages)
    if (Object.keys(messages).length === 0 || !form) return
    await nextTick()
    await loadFocus().then(
      ({ focusFirstInvalid }) => focusFirstInvalid(form, () => services.$loader.idle()),
      () => undefined,
    )
  }
  return {
    messages: (name) => shown[name] ?? [],
    messageId,
    describe: (name): Record<string, string> =>
      shown[name] ? { 'aria-invalid': 'true', 'aria-describedby': messageId(name) } : {},
    ionField: (name) =>
      shown[name] ? { class: 'ion-invalid ion-touched', errorText: shown[name].join(' ') } : {},
    clear,
    show,
    take: (error, form) =>
      loadFocus().then(
        ({ fieldErrorsOf }) => show(fieldErrorsOf(error), form),
        () => undefined,
      ),
  }
}
