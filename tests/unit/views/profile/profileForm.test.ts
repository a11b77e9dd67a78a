/*
 * Checks the profile form's plain functions without mounting a page: the problems found before an
 * update, the multipart body, the fields and labels of each change, the read-only rows and the
 * test for a new login e-mail. The form helper supplies a valid form, and each table row states
 * only what differs from it. Order is part of what is checked, as problems, parts, fields and rows
 * are compared as whole lists.
 */
import { describe, expect, it } from 'vitest'
import { en, es } from '@/lang'
import {
  changesLoginEmail,
  fieldLabel,
  fieldsFor,
  profileBody,
  profileProblems,
  profileRows,
  PROFILE_FIELDS,
  type ProfileForm,
  type UpdatingAttr,
} from '@/views/profile/profileForm'
import type { Profile } from '@/store/types'

/**
 * The expected texts are written out here while the function gets the English catalog, so a
 * changed catalog text shows up as a failure.
 */
const PASSWORD_REQUIRED = 'Password is required to update your profile'
const EMAIL_REQUIRED = 'Contact Email is required'
const PHONE_REQUIRED = 'Contact Phone is required'
const NO_MATCH = "Password Confirmation doesn't match New Password"
const TOO_SHORT = 'New Password must be at least 8 characters'

/** The form as the screen holds it right after loading a profile, with the current password typed. */
function form(changes: Partial<ProfileForm> = {}): ProfileForm {
  // The changes are spread last and so win over the defaults, even with null or an empty string.
  return {
    image: null,
    image_url: 'https://backend/avatar.png',
    email: 'maria@college.test',
    phone: '+353 1 234 5678',
    password: 'secret123',
    new_password: '',
    new_password_confirmation: '',
    ...changes,
  }
}

describe('the checks before an update, in the order their toasts show', () => {
  // The checks are independent and all of them report: "1234567" without confirmation is both
  // unmatched and too short, giving two problems. Eight characters are just enough, and the
  // comparison minds case, as "longenougH" shows. A confirmation alone is a mismatch too, but not
  // a short password.
  it.each<[string, Partial<ProfileForm>, string[]]>([
    ['a complete form', {}, []],
    ['no current password', { password: '' }, [PASSWORD_REQUIRED]],
    [
      'e-mail and phone cleared, no password',
      { password: '', email: '', phone: '' },
      [PASSWORD_REQUIRED, EMAIL_REQUIRED, PHONE_REQUIRED],
    ],
    [
      'an e-mail and phone missing from the profile',
      { email: null, phone: null },
      [EMAIL_REQUIRED, PHONE_REQUIRED],
    ],
    ['a new password without confirmation', { new_password: 'longenough' }, [NO_MATCH]],
    ['a confirmation without new password', { new_password_confirmation: 'longenough' }, [NO_MATCH]],
    [
      'a different confirmation',
      { new_password: 'longenough', new_password_confirmation: 'longenougH' },
      [NO_MATCH],
    ],
    [
      'seven characters, confirmed',
      { new_password: '1234567', new_password_confirmation: '1234567' },
      [TOO_SHORT],
    ],
    ['eight characters, confirmed', { new_password: '12345678', new_password_confirmation: '12345678' }, []],
    ['seven characters, unconfirmed', { new_password: '1234567' }, [NO_MATCH, TOO_SHORT]],
    [
      'everything wrong at once',
      { password: '', email: '', phone: '', new_password: 'short' },
      [PASSWORD_REQUIRED, EMAIL_REQUIRED, PHONE_REQUIRED, NO_MATCH, TOO_SHORT],
    ],
  ])('%s', (_, changes, problems) => {
    // Every row starts from a form that passes, so each expected problem is caused by the row's
    // own changes.
    expect(profileProblems(form(changes), en.profile_problems)).toEqual(problems)
  })
})

describe('the multipart body of an update', () => {
  const photo = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'me.png', { type: 'image/png' })

  // E-mail, phone and current password are sent with every update, changed or not. The image and
  // the two new-password parts appear only when they are filled, with the image first, and
  // image_url is never a part.
  it.each<[string, Partial<ProfileForm>, [string, string][]]>([
    [
      'a phone change',
      { phone: '0871234567' },
      [
        ['email', 'maria@college.test'],
        ['phone', '0871234567'],
        ['password', 'secret123'],
      ],
    ],
    [
      'a photo change',
      { image: photo },
      [
        ['email', 'maria@college.test'],
        ['phone', '+353 1 234 5678'],
        ['password', 'secret123'],
        ['image', 'me.png'],
      ],
    ],
    [
      'a password change',
      { new_password: 'newsecret1', new_password_confirmation: 'newsecret1' },
      [
        ['email', 'maria@college.test'],
        ['phone', '+353 1 234 5678'],
        ['password', 'secret123'],
        ['new_password', 'newsecret1'],
        ['new_password_confirmation', 'newsecret1'],
      ],
    ],
    [
      'a photo and a new password typed earlier',
      {
        image: photo,
        new_password: 'newsecret1',
        new_password_confirmation: 'newsecret1',
      },
      [
        ['email', 'maria@college.test'],
        ['phone', '+353 1 234 5678'],
        ['password', 'secret123'],
        ['image', 'me.png'],
        ['new_password', 'newsecret1'],
        ['new_password_confirmation', 'newsecret1'],
      ],
    ],
  ])('%s: the parts in their order', (_, changes, parts) => {
    const body = profileBody(form(changes))
    // A file is reduced to its name here so that the lists stay comparable; its content is checked
    // separately below.
    expect(
      [...body.entries()].map(([name, value]) => [name, value instanceof File ? value.name : value]),
    ).toEqual(parts)
  })

  it('sends the chosen file itself, with its type and bytes', async () => {
    // The part is read back from the body, so a file replaced by its name or by an empty one would
    // fail here.
    const image = profileBody(form({ image: photo })).get('image') as File
    expect(image.type).toBe('image/png')
    expect([...new Uint8Array(await image.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47])
  })
})

describe('the fields of the change under way', () => {
  // Every real change asks for the current password. It comes last for e-mail and phone but first
  // for a password change, and it stands alone for the photo, which is picked and not typed. With
  // no change under way there are no fields.
  it.each<[UpdatingAttr, string[]]>([
    [null, []],
    ['email', ['email', 'password']],
    ['phone', ['phone', 'password']],
    ['image', ['password']],
    ['password', ['password', 'new_password', 'new_password_confirmation']],
  ])('a change of %s shows %j, in that order', (attr, names) => {
    expect(fieldsFor(attr).map((field) => field.name)).toEqual(names)
  })

  it.each([
    // field, its label's catalog key, input type, what the browser may fill in
    ['email', 'contact_email', 'email', 'email'],
    ['phone', 'contact_phone', 'tel', 'tel'],
    ['password', 'password', 'password', 'current-password'],
    ['new_password', 'new_password', 'password', 'new-password'],
    ['new_password_confirmation', 'new_password_confirmation', 'password', 'new-password'],
  ])('%s is labelled %s, typed as %s, filled as %s', (name, label, type, autocomplete) => {
    // An unknown name gives undefined, and the optional reads below turn that into a failed
    // comparison instead of a thrown error.
    const field = PROFILE_FIELDS.find((candidate) => candidate.name === name)
    expect([field?.label, field?.input.type, field?.input.autocomplete]).toEqual([label, type, autocomplete])
  })
})

describe('the read-only rows of the profile', () => {
  // The optional keys are absent by default, which covers a third kind of empty beside null and
  // the empty string in the table.
  const profile = (changes: Partial<Profile> = {}): Profile => ({
    first_name: 'Maria',
    name: 'Maria Silva',
    email: 'maria@college.test',
    phone: null,
    student_number: 'D21-1001',
    nationality: 'Brazilian',
    birth_date: '2000-05-14',
    gender: 'Female',
    ...changes,
  })

  // An optional row needs a non-empty value: both '' and null drop it. The seven fixed rows stay
  // whatever their value.
  it.each<[string, Partial<Profile>, string[]]>([
    ['no optional rows', {}, []],
    ['empty optional rows', { local_address: '', emergency_contact: null }, []],
    ['a local address', { local_address: '12 Harbour Road' }, ['Local Address']],
    [
      'both optional rows',
      { local_address: '12 Harbour Road', emergency_contact: 'Ana, 0861234567' },
      ['Local Address', 'Emergency Contact'],
    ],
  ])('with %s: the seven rows, a missing phone among them, then %j', (_, changes, optional) => {
    const rows = profileRows(profile(changes), en.profile_details)
    expect(rows.map((row) => row.label)).toEqual([
      'Contact Email',
      'Contact Phone',
      'Name',
      'Student Number',
      'Nationality',
      'Date of Birth',
      'Gender',
      ...optional,
    ])
    // Index 1 is Contact Phone. The missing number stays null and is not turned into text, so the
    // row keeps its place without a made-up value.
    expect(rows[1].value).toBeNull()
  })
})

describe('the labels of the change form', () => {
  // The same password field has two labels: "Current password" where it stands beside the new one,
  // and plain "Password" in the other changes. That is why fieldLabel needs the change as well as
  // the field.
  it.each<[UpdatingAttr, string[]]>([
    ['password', ['Current password', 'New Password', 'New Password Confirmation']],
    ['email', ['Contact Email', 'Password']],
    ['phone', ['Contact Phone', 'Password']],
  ])('for %s: %j', (attr, labels) => {
    expect(fieldsFor(attr).map((field) => fieldLabel(field, attr, en))).toEqual(labels)
  })

  it('names the current password in Spanish too', () => {
    // The current password is the first field of a password change, so taking the first element is
    // enough.
    const [current] = fieldsFor('password')
    expect(fieldLabel(current, 'password', es)).toBe('Contraseña actual')
  })
})

describe('a change of the login e-mail', () => {
  it.each<[string | null, string | null | undefined, boolean]>([
    ['maria@college.test', 'student@college.test', true],
    ['student@college.test', 'student@college.test', false],
    [' Student@College.TEST ', 'student@college.test', false],
    ['', 'student@college.test', true],
    ['student@college.test', null, true],
  ])('%j over %j is a change: %s', (email, current, changes) => {
    expect(changesLoginEmail(email, current)).toBe(changes)
  })
})
