import type { Catalog } from '@/lang'

/** The change under way on the profile screen. */
export type UpdatingAttr = 'email' | 'phone' | 'image' | 'password' | null

/** What the profile screen sends: the contact details, the current password and the optional changes. */
export interface ProfileForm {
  image: File | null
  image_url: string | null
  email: string | null
  phone: string | null
  password: string
  new_password: string
  new_password_confirmation: string
}

const isEmpty = (value: string | null | undefined) => value === null || value === undefined || value === ''

/**
 * The checks made before an update, each failure's text in the order the screen shows them. The
 * backend checks again; these catch what the student can fix at once.
 */
export function profileProblems(form: ProfileForm, texts: Catalog['profile_problems']): string[] {
  const problems: string[] = []
  if (isEmpty(form.password)) problems.push(texts.password_required)
  if (isEmpty(form.email)) problems.push(texts.email_required)
  if (isEmpty(form.phone)) problems.push(texts.phone_required)
  if (form.new_password !== form.new_password_confirmation) problems.push(texts.confirmation_mismatch)
  if (!isEmpty(form.new_password) && form.new_password.length < 8) problems.push(texts.new_password_short)
  return problems
}

/**
 * The multipart body of an update: the e-mail, the phone and the current password always, then the
 * photo chosen on this screen and the new password when there are ones, whatever change is under way.
 */
export function profileBody(form: ProfileForm): FormData {
  const body = new FormData()
  body.append('email', form.email ?? '')
  body.append('phone', form.phone ?? '')
  body.append('password', form.password)
  if (form.image) body.append('image', form.image, form.image.name)
  if (!isEmpty(form.new_password)) body.append('new_password', form.new_password)
  if (!isEmpty(form.new_password_confirmation)) {
    body.append('new_password_confirmation', form.new_password_confirmation)
  }
  return body
}
