import type { Catalog } from '@/lang'
import type { Profile } from '@/store/types'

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

/** A value of the form that a field of the change form edits. */
export type ProfileFieldName = 'email' | 'phone' | 'password' | 'new_password' | 'new_password_confirmation'

/** One field of the change form: what it edits, its label, the changes that show it and its input. */
export interface ProfileField {
  name: ProfileFieldName
  label: keyof Catalog['profile_details']
  shownFor: readonly Exclude<UpdatingAttr, null>[]
  /** How the keyboard, the browser's autofill and the spell checker treat it. */
  input: {
    type: 'email' | 'tel' | 'password'
    autocomplete: 'email' | 'tel' | 'current-password' | 'new-password'
    inputmode?: 'email' | 'tel'
    autocapitalize?: 'off'
    spellcheck?: boolean
  }
}

const ANY_CHANGE = ['email', 'phone', 'image', 'password'] as const

/** The change form's fields in the order they stand; the current password is asked for every change. */
export const PROFILE_FIELDS: readonly ProfileField[] = [
  {
    name: 'email',
    label: 'contact_email',
    shownFor: ['email'],
    input: {
      type: 'email',
      autocomplete: 'email',
      inputmode: 'email',
      autocapitalize: 'off',
      spellcheck: false,
    },
  },
  {
    name: 'phone',
    label: 'contact_phone',
    shownFor: ['phone'],
    input: { type: 'tel', autocomplete: 'tel', inputmode: 'tel' },
  },
  {
    name: 'password',
    label: 'password',
    shownFor: ANY_CHANGE,
    input: { type: 'password', autocomplete: 'current-password' },
  },
  {
    name: 'new_password',
    label: 'new_password',
    shownFor: ['password'],
    input: { type: 'password', autocomplete: 'new-password' },
  },
  {
    name: 'new_password_confirmation',
    label: 'new_password_confirmation',
    shownFor: ['password'],
    input: { type: 'password', autocomplete: 'new-password' },
  },
]

/**
 * A field's label for the change under way: the password asked for beside a new one is named the
 * current password, so the two cannot be taken for each other.
 */
export function fieldLabel(field: ProfileField, attr: UpdatingAttr, lang: Catalog): string {
  if (field.name === 'password' && attr === 'password') return lang.current_password
  return lang.profile_details[field.label]
}

/**
 * True when an update would change the e-mail the student logs in with; the backend matches it
 * without regard to case, and blanks around it are no change.
 */
export function changesLoginEmail(email: string | null, current: string | null | undefined): boolean {
  const normal = (value: string | null | undefined) => (value ?? '').trim().toLowerCase()
  return normal(email) !== normal(current)
}

/** The fields a change shows, in their order; none while no change is under way. */
export function fieldsFor(attr: UpdatingAttr): ProfileField[] {
  return attr === null ? [] : PROFILE_FIELDS.filter((field) => field.shownFor.includes(attr))
}

/** The profile's read-only rows, in order: the optional ones only when they hold something. */
export function profileRows(
  profile: Profile,
  texts: Catalog['profile_details'],
): { label: string; value: string | null | undefined }[] {
  const all: { label: string; value: string | null | undefined; optional?: boolean }[] = [
    { label: texts.contact_email, value: profile.email },
    { label: texts.contact_phone, value: profile.phone },
    { label: texts.name, value: profile.name },
    { label: texts.student_number, value: profile.student_number },
    { label: texts.nationality, value: profile.nationality },
    { label: texts.date_of_birth, value: profile.birth_date },
    { label: texts.gender, value: profile.gender },
    { label: texts.local_address, value: profile.local_address, optional: true },
    { label: texts.emergency_contact, value: profile.emergency_contact, optional: true },
  ]
  return all
    .filter((row) => !row.optional || !isEmpty(row.value))
    .map(({ label, value }) => ({ label, value }))
}
