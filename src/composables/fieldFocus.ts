// Reading a refused form's field errors and moving focus to its first marked field: loaded when a
// form is first refused, so that no screen's start carries it.

/** Messages by field name, as a refused form's answer gives them in `errors`. */
export type FieldMessages = Record<string, string[]>

/** The field errors a store action's rejection carries (the backend's `errors`); none for another failure. */
export function fieldErrorsOf(error: unknown): FieldMessages {
  const errors = (error as { response?: { data?: { errors?: unknown } } } | null)?.response?.data?.errors
  const found: FieldMessages = {}
  if (typeof errors !== 'object' || errors === null || Array.isArray(errors)) return found
  for (const [name, texts] of Object.entries(errors)) {
    if (Array.isArray(texts) && texts.length > 0) found[name] = texts.map(String)
  }
  return found
}

/** Focuses a field, whether a plain control or a toolkit element that holds its control inside. */
function focusField(field: HTMLElement): void {
  const element = field as HTMLElement & { setFocus?: () => Promise<void> }
  if (element.setFocus) void element.setFocus()
  else (field.shadowRoot?.querySelector<HTMLElement>('button, input, textarea') ?? field).focus()
}

/**
 * Focuses the first field marked invalid inside `form`, once the call's busy overlay is gone (`idle`):
 * it gives focus back to what had it when it came (the send button), which would undo the move.
 */
export async function focusFirstInvalid(form: HTMLElement, idle: () => Promise<void>): Promise<void> {
  await idle()
  // The overlay's return of focus runs right after it has gone.
  await new Promise((resolve) => setTimeout(resolve))
  const first = form.querySelector<HTMLElement>('[aria-invalid="true"], .ion-invalid')
  if (first) focusField(first)
}
