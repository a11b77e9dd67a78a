/*
 * Mounts the profile page with fake services and checks what it shows, sends and keeps.
 * mountProfile plays the page's entry, which fetches the profile; choose then opens a change, type
 * fills its fields and update presses the button, after which a test reads the screen, the toasts
 * or the multipart bodies through sentParts. The backend is made anew before each test while the
 * other fakes are made inside mountProfile, so backend answers can be replaced before mounting,
 * but alerts and toasts can be reached only after it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeBackend, installFakeServices, loggedInStore, type FakeServices } from '../../fakes'
import { fakeFilePicker } from '../../fakes/platform'
import { storeKey } from '@/store'
import { filePickerKey } from '@/app/platform/filePicker'
import ProfilePage from '@/views/profile/ProfilePage.vue'
import { pageHooks as hooks } from '../../fakes/pageHooks'

// The page stack's hooks run only inside Ionic's outlet; here the test plays the "will enter" itself.
vi.mock('@ionic/vue', async (importOriginal) =>
  (await import('../../fakes/pageHooks')).ionicWithPageHooks(importOriginal),
)

/**
 * The null emergency contact is deliberate input for the row list, which must leave it out. The
 * e-mail is what the login e-mail cases compare against, so changing it here changes which of them
 * count as a new address.
 */
const PROFILE = {
  first_name: 'Maria',
  name: 'Maria Silva',
  email: 'student@college.test',
  phone: '+353 1 234 5678',
  image_url: 'https://backend/avatar.png',
  student_number: 'D21-1001',
  nationality: 'Brazilian',
  birth_date: '2000-05-14',
  gender: 'Female',
  local_address: '12 Harbour Road',
  emergency_contact: null,
}

/**
 * A new File per call. Its name matters: sentParts reports it as "file me.png".
 */
const png = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'me.png', { type: 'image/png' })

let fakes: FakeServices
let backend: ReturnType<typeof fakeBackend>

// The hook list is shared by all tests of this module, so it is emptied first; otherwise a hook of
// an earlier test's page could be the last one in it.
beforeEach(() => {
  hooks.willEnter.length = 0
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  backend = fakeBackend({
    'GET user_unread_notifications': { body: { data: 0 } },
    // A fresh record per answer, as a parsed response would be.
    'GET profile': () => ({ body: { data: { ...PROFILE } } }),
    'PUT profile': { body: { data: PROFILE, message: 'Profile updated.' } },
  })
})

/**
 * Each inner array of picks is what the picker hands over for one opening, so [[png()]] means one
 * opening that yields one file. With no argument the picker has nothing prepared.
 */
async function mountProfile(picks: File[][] = []) {
  fakes = installFakeServices()
  const store = loggedInStore()
  const picker = fakeFilePicker(...picks)
  const wrapper = mount(ProfilePage, {
    global: {
      plugins: [[store, storeKey], fakes.router],
      provide: { [filePickerKey as symbol]: picker },
      stubs: { IonPopover: true },
    },
  })
  // The newest hook belongs to the page just mounted. If the page registered none, the optional
  // call does nothing and no profile would be fetched, which the tests then notice by missing
  // rows.
  hooks.willEnter.at(-1)?.()
  // Lets the profile answer reach the store and the screen, so tests start from a loaded page.
  await flushPromises()
  return { wrapper, store, picker }
}

type Wrapper = Awaited<ReturnType<typeof mountProfile>>['wrapper']

/**
 * Opens a change by clicking its row. The text must fill the whole space between two tags, as in
 * ">Change Password<", so a longer label that merely contains it does not match; a missing row
 * throws at once instead of failing later in an unrelated expectation.
 */
async function choose(wrapper: Wrapper, text: string) {
  // The toolkit's label moves its text on render, so textContent is no guide here; its markup is.
  const label = wrapper
    .findAll('.profile-changes ion-label')
    .find((item) => item.html().includes(`>${text}<`))
  if (!label) throw new Error(`no row "${text}"`)
  await label.trigger('click')
  await flushPromises()
}

/** An edit field by its form name (a property of the toolkit's input, not an attribute). */
function field(wrapper: Wrapper, name: string) {
  // Gives undefined when no input has that name, which happens when the change that owns the field
  // is not open.
  return wrapper
    .findAll<HTMLElement & { name: string; value: string }>('ion-input')
    .find((input) => input.element.name === name)
}

/**
 * Both steps are needed: the value set on the element is what fieldValue reads back, and the
 * ionInput event is how the page learns of the typing, since setting a property alone fires
 * nothing.
 */
async function type(wrapper: Wrapper, name: string, value: string) {
  const input = field(wrapper, name)
  if (!input) throw new Error(`no field ${name}`)
  const element = input.element
  element.value = value
  element.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }))
  await flushPromises()
}

/**
 * Undefined for an absent field, so an expectation of '' also proves that the field is on screen.
 */
const fieldValue = (wrapper: Wrapper, name: string) => field(wrapper, name)?.element.value

async function update(wrapper: Wrapper) {
  await wrapper.find('.profile-update').trigger('click')
  await flushPromises()
}

/**
 * One entry per PUT, each a list of [name, value] pairs in the order they were appended. A File
 * becomes "file " plus its name, so whole bodies can be compared with toEqual.
 */
const sentParts = () =>
  backend
    .calls('PUT profile')
    .map((request) =>
      [...(request.body as FormData).entries()].map(([name, value]) => [
        name,
        value instanceof File ? `file ${value.name}` : value,
      ]),
    )

describe('the profile as shown', () => {
  it('lists the read-only rows in order, leaving out the empty optional ones', async () => {
    const { wrapper } = await mountProfile()
    const rows = wrapper
      .findAll('.profile-details ion-item')
      .map((row) => [row.find('.profile-detail-label').text(), row.find('.profile-detail-value').text()])
    // The full list is compared, so an extra row would fail as well. The first name gets no row of
    // its own, and the null emergency contact is left out, which leaves eight rows.
    expect(rows).toEqual([
      ['Contact Email', 'student@college.test'],
      ['Contact Phone', '+353 1 234 5678'],
      ['Name', 'Maria Silva'],
      ['Student Number', 'D21-1001'],
      ['Nationality', 'Brazilian'],
      ['Date of Birth', '2000-05-14'],
      ['Gender', 'Female'],
      ['Local Address', '12 Harbour Road'],
    ])
    expect(wrapper.find('.profile-photo-image').attributes('src')).toBe('https://backend/avatar.png')
    // No change has been chosen yet, and the footer belongs to a change under way.
    expect(wrapper.find('ion-footer').exists()).toBe(false)
  })

  it('shows only the top bar until a profile is there, and the default avatar without a photo', async () => {
    // Must come before mountProfile, because the fetch already runs inside it.
    backend.on('GET profile', { status: 500, body: { code: 500, message: 'Down' } })
    const { wrapper, store } = await mountProfile()
    expect(wrapper.find('.profile-details').exists()).toBe(false)
    // Puts a profile in the store without a second request, so the details appear from the store
    // alone. Its null photo then leads to the default avatar.
    store.commit('SET_PROFILE', { ...PROFILE, image_url: null })
    await flushPromises()
    expect(wrapper.find('.profile-photo-image').attributes('src')).toBe('/assets/default-avatar.png')
  })

  it.each([
    // case, the profile's photo, whether it fails to load
    ['no photo', null, false],
    ['the default avatar named by the backend', 'https://backend/assets/default-avatar.png', false],
    ['a photo that fails to load', 'https://backend/gone.png', true],
  ])('with %s shows the default avatar, light and dark', async (_, image_url, fails) => {
    backend.on('GET profile', () => ({ body: { data: { ...PROFILE, image_url } } }))
    const { wrapper } = await mountProfile()
    // The failed load is played by firing the image's error event by hand. The other two rows must
    // end at the default avatar without any such event.
    if (fails) await wrapper.find('.profile-photo-image').trigger('error')
    const photo = wrapper.find('.profile-photo-image')
    // The default avatar named by the backend is swapped for the app's own asset, so src is the
    // local path in all three rows. The placeholder class must be absent too.
    expect([photo.attributes('src'), photo.classes('picture-placeholder')]).toEqual([
      '/assets/default-avatar.png',
      false,
    ])
    expect(wrapper.find('picture > source').attributes('srcset')).toBe('/assets/default-avatar-dark.png')
  })

  it('fetches the profile on entry only when the copy in the store is not fresh', async () => {
    await mountProfile()
    // The second entry. mountProfile has already played the first and filled the store, so the
    // count has to stay at one.
    hooks.willEnter.at(-1)?.()
    await flushPromises()
    expect(backend.calls('GET profile')).toHaveLength(1)
  })
})

describe('a change of the profile', () => {
  it('asks for confirmation of a new e-mail before the checks, and cancelling sends nothing and keeps the fields', async () => {
    const { wrapper } = await mountProfile()
    // Cancelling is played as a promise that never settles, so whatever waits for the confirmation
    // never goes on. It is set after mounting because mountProfile creates the alert fake.
    fakes.alert.confirm.mockImplementation(() => new Promise<void>(() => {}))
    await choose(wrapper, 'Change Contact Email')
    await type(wrapper, 'email', 'maria.silva@college.test')
    await update(wrapper)
    expect(fakes.alert.confirm).toHaveBeenCalledWith({
      title: 'Updating User Profile',
      subtitle: 'If you are updating your email, your login email for this app will change. Are you sure?',
    })
    // No password was typed, which the checks would report as a toast. An empty list therefore
    // shows that the question comes before the checks.
    expect(fakes.toasts).toEqual([])
    expect(backend.calls('PUT profile')).toEqual([])
    expect(fieldValue(wrapper, 'email')).toBe('maria.silva@college.test')
  })

  it.each([
    { change: 'Change Contact Phone', name: 'phone', value: '0871234567', warned: false },
    { change: 'Change Contact Email', name: 'email', value: ' Student@College.test ', warned: false },
    { change: 'Change Contact Email', name: 'email', value: 'maria@college.test', warned: true },
    { change: 'Change Password', name: 'new_password', value: 'newsecret1', warned: false },
  ])('warns of the login e-mail only when it changes: $name $value, warned $warned', async (row) => {
    const { wrapper } = await mountProfile()
    await choose(wrapper, row.change)
    await type(wrapper, row.name, row.value)
    await type(wrapper, 'password', 'secret123')
    // A new password needs the same confirmation, or the checks would stop the update and no PUT
    // would go out.
    if (row.name === 'new_password') await type(wrapper, 'new_password_confirmation', row.value)
    await update(wrapper)
    expect(fakes.alert.confirm).toHaveBeenCalledTimes(row.warned ? 1 : 0)
    // The update goes out in every row, the warned one included, because there the confirmation is
    // given.
    expect(backend.calls('PUT profile')).toHaveLength(1)
  })

  it.each([
    ['no current password', [], ['Password is required to update your profile']],
    [
      'e-mail and phone cleared, no password',
      [
        ['email', ''],
        ['phone', ''],
      ],
      [
        'Password is required to update your profile',
        'Contact Email is required',
        'Contact Phone is required',
      ],
    ],
  ])('with %s shows the checks as error toasts in order and sends nothing', async (_, typed, toasts) => {
    const { wrapper } = await mountProfile()
    // Choosing the phone while the e-mail change is open must not bring the cleared e-mail back:
    // the second row expects both fields to be reported together.
    for (const [name, value] of typed) {
      await choose(wrapper, name === 'email' ? 'Change Contact Email' : 'Change Contact Phone')
      await type(wrapper, name, value)
    }
    // With nothing typed, a change is still opened, so that the update has one under way and only
    // the password is missing.
    if (typed.length === 0) await choose(wrapper, 'Change Contact Phone')
    await update(wrapper)
    expect(fakes.toasts).toEqual(toasts.map((message) => ({ message, color: 'danger' })))
    expect(backend.calls('PUT profile')).toEqual([])
  })

  it('sends a new phone with the e-mail and password, then fetches the profile again and closes the change', async () => {
    const { wrapper } = await mountProfile()
    await choose(wrapper, 'Change Contact Phone')
    await type(wrapper, 'phone', '0871234567')
    await type(wrapper, 'password', 'secret123')
    // Replaced after the first load, so only the second fetch carries the new phone. The prepared
    // PUT answer still holds the old number, which means the new one on screen can only come from
    // fetching again.
    backend.on('GET profile', { body: { data: { ...PROFILE, phone: '0871234567' } } })
    await update(wrapper)
    expect(sentParts()).toEqual([
      [
        ['email', 'student@college.test'],
        ['phone', '0871234567'],
        ['password', 'secret123'],
      ],
    ])
    // One fetch from entering the page and one after the update.
    expect(backend.calls('GET profile')).toHaveLength(2)
    expect(fakes.loader.present).toHaveBeenCalled()
    expect(wrapper.find('ion-footer').exists()).toBe(false)
    expect(wrapper.find('ion-input').exists()).toBe(false)
    expect(wrapper.find('.profile-details').html()).toContain('0871234567')
    expect(fakes.toasts).toEqual([])
  })

  it('keeps the change under way and every value typed when the backend refuses it', async () => {
    backend.on('PUT profile', {
      status: 422,
      body: {
        code: 422,
        message: 'The given data was invalid.',
        errors: { password: ['The current password is incorrect.'] },
      },
    })
    const { wrapper } = await mountProfile()
    await choose(wrapper, 'Change Password')
    await type(wrapper, 'password', 'wrong-one')
    await type(wrapper, 'new_password', 'newsecret1')
    await type(wrapper, 'new_password_confirmation', 'newsecret1')
    await update(wrapper)
    expect(fakes.toasts.map((t) => t.message)).toContain('The current password is incorrect.')
    expect(fieldValue(wrapper, 'password')).toBe('wrong-one')
    expect(fieldValue(wrapper, 'new_password')).toBe('newsecret1')
    expect(fieldValue(wrapper, 'new_password_confirmation')).toBe('newsecret1')
    expect(wrapper.find('ion-footer').exists()).toBe(true)
    // Still only the fetch from entry: a refused update does not load the profile again, which
    // could overwrite what was typed.
    expect(backend.calls('GET profile')).toHaveLength(1)
  })

  it('leaves no password in any field or in the store after a successful password change', async () => {
    const { wrapper, store } = await mountProfile()
    await choose(wrapper, 'Change Password')
    await type(wrapper, 'password', 'secret123')
    await type(wrapper, 'new_password', 'newsecret1')
    await type(wrapper, 'new_password_confirmation', 'newsecret1')
    await update(wrapper)
    expect(sentParts()[0].map(([name]) => name)).toEqual([
      'email',
      'phone',
      'password',
      'new_password',
      'new_password_confirmation',
    ])
    // The form is opened again because its fields exist only during a change; the empty strings
    // then show that they were cleared and not merely hidden.
    await choose(wrapper, 'Change Password')
    for (const name of ['password', 'new_password', 'new_password_confirmation']) {
      expect(fieldValue(wrapper, name)).toBe('')
    }
    // Searching the whole state as text finds a password under any key, at any depth.
    const state = JSON.stringify(store.state)
    expect(state).not.toContain('secret123')
    expect(state).not.toContain('newsecret1')
    // A later change does not send the new password again.
    await choose(wrapper, 'Change Contact Phone')
    // The password just set is now the current one, so it is typed into the password field. The
    // second body must hold no new_password parts, which would show leftovers of the first change.
    await type(wrapper, 'password', 'newsecret1')
    await update(wrapper)
    expect(sentParts()[1].map(([name]) => name)).toEqual(['email', 'phone', 'password'])
  })
})

describe('the photo', () => {
  it('opens the picker only while the photo change is chosen, and shows the chosen photo at once', async () => {
    const { wrapper, picker } = await mountProfile([[png()]])
    // A tap on the photo while no change is chosen, which must not open the picker.
    await wrapper.find('.profile-photo ion-item').trigger('click')
    await flushPromises()
    expect(picker.picks).toBe(0)
    await choose(wrapper, 'Change Profile Image')
    expect(wrapper.text()).toContain('Click on photo to change it')
    await wrapper.find('.profile-photo ion-item').trigger('click')
    await flushPromises()
    expect(picker.picks).toBe(1)
    // A blob: address refers to the file held in memory, so the preview appears before anything is
    // sent.
    expect(wrapper.find('.profile-photo-image').attributes('src')).toMatch(/^blob:/)
  })

  it('sends the chosen photo, and again with a later change on the same screen', async () => {
    const { wrapper } = await mountProfile([[png()]])
    await choose(wrapper, 'Change Profile Image')
    await wrapper.find('.profile-photo ion-item').trigger('click')
    await type(wrapper, 'password', 'secret123')
    await update(wrapper)
    await choose(wrapper, 'Change Contact Phone')
    await type(wrapper, 'phone', '0871234567')
    await type(wrapper, 'password', 'secret123')
    await update(wrapper)
    // The picker was used once, yet both bodies carry the file: the chosen photo stays in the form
    // after a successful update and goes along with the phone change.
    expect(sentParts().map((parts) => parts.find(([name]) => name === 'image'))).toEqual([
      ['image', 'file me.png'],
      ['image', 'file me.png'],
    ])
    // After the update the photo shows the backend's address again.
    expect(wrapper.find('.profile-photo-image').attributes('src')).toBe('https://backend/avatar.png')
  })

  it('shows a refused file as an error toast and keeps the photo', async () => {
    // The type is what sets this file apart from the accepted one; at ten bytes, size plays no
    // part in the refusal.
    const pdf = new File([new Uint8Array(10)], 'cv.pdf', { type: 'application/pdf' })
    const { wrapper } = await mountProfile([[pdf]])
    await choose(wrapper, 'Change Profile Image')
    await wrapper.find('.profile-photo ion-item').trigger('click')
    await flushPromises()
    expect(fakes.toasts).toEqual([{ message: 'The file uploaded is not an image', color: 'danger' }])
    expect(wrapper.find('.profile-photo-image').attributes('src')).toBe('https://backend/avatar.png')
  })
})
