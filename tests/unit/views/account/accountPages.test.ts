/*
 * Mounts the registration, forgotten-password and reset screens one at a time over a fake backend,
 * types into them as a student would, and checks the request bodies, the toasts, the navigation
 * and what the fields show afterwards. The backend is rebuilt before each test with answers that
 * succeed; a test of a refusal replaces one answer before it mounts. Mounting then installs the
 * fake services, goes to an address and hands back the page with a spy on the router. The
 * collected page hooks are shared between tests, so they are emptied first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { fakeBackend, installFakeServices, type FakeServices } from '../../fakes'
import { createAppStore, storeKey } from '@/store'
import RegisterPage from '@/views/account/RegisterPage.vue'
import ForgetPasswordPage from '@/views/account/ForgetPasswordPage.vue'
import ResetPasswordPage from '@/views/account/ResetPasswordPage.vue'
import { pageHooks as hooks } from '../../fakes/pageHooks'

// The page stack's hooks run only inside Ionic's outlet; here the test plays them itself.
vi.mock('@ionic/vue', async (importOriginal) =>
  (await import('../../fakes/pageHooks')).ionicWithPageHooks(importOriginal),
)

// The date picker is the toolkit's own, driven in the end-to-end tests; here it only reports a pick.
vi.mock('@/views/account/DateOfBirthPopover.vue', () => ({
  __esModule: true,
  default: defineComponent({
    props: { isOpen: Boolean, value: { type: String, default: null } },
    emits: ['pick', 'dismiss'],
    // Returning a render function makes the button follow the page: data-open is worked out again
    // when isOpen changes, so a test can see whether the picker was opened.
    setup:
      (props, { emit }) =>
      () =>
        h('button', {
          class: 'fake-pick',
          'data-open': String(props.isOpen),
          // The pick is emitted whether or not isOpen is true, so a test of opening has to look at
          // data-open before it clicks. The value is in year-month-day order, unlike the text the
          // field shows.
          onClick: () => emit('pick', '2001-09-30'),
        }),
  }),
}))

/**
 * Set by mountAt, so a test can read the toasts and the router here after mounting, not before.
 */
let fakes: FakeServices
let backend: ReturnType<typeof fakeBackend>

beforeEach(() => {
  // Emptied in place, so that whoever holds this same array sees it empty too. Hooks left by a
  // page of an earlier test would otherwise be played again by the test that runs the whole list.
  hooks.willEnter.length = 0
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // Each route starts with an answer that succeeds. backend.on replaces the answer of one route
  // and leaves the others as they are here.
  backend = fakeBackend({
    'GET student_number_helper': { body: { data: 'http://127.0.0.1/help.svg' } },
    'POST register': { body: { data: 'Your account has been created.' } },
    'POST forget_password': { body: { data: 'We have sent you a code.' } },
    'POST reset_password': { body: { data: 'Your password has been reset.' } },
  })
})

/**
 * The steps have a fixed order: the address is reached before the page is mounted, so a page that
 * reads its query finds it there from the start, and the spy comes last, so it counts the page's
 * own navigation and not the one made here.
 */
async function mountAt(component: object, path = '/login') {
  fakes = installFakeServices()
  await fakes.router.push(path)
  const store = createAppStore()
  // Attached to the document because a dialog can be opened with showModal only while it is
  // connected to one.
  const wrapper = mount(component, {
    attachTo: document.body,
    global: { plugins: [[store, storeKey], fakes.router] },
  })
  // Lets the requests and renderings started by mounting finish before a test reads the page.
  await flushPromises()
  // The spy still calls the real push, so the router does move when the page navigates.
  return { wrapper, store, pushed: vi.spyOn(fakes.router, 'push') }
}

/**
 * Derived from mountAt, so the helpers below follow whatever mount returns there.
 */
type Wrapper = Awaited<ReturnType<typeof mountAt>>['wrapper']

/**
 * setValue writes the text and fires the field's event, which is how the page learns of it. The
 * name has to be that of a field on the page; setValue throws when none is found.
 */
async function fill(wrapper: Wrapper, name: string, value: string) {
  await wrapper.find(`input[name="${name}"]`).setValue(value)
}

/**
 * Fires the submit event itself instead of clicking a button, so the browser's own checking of the
 * fields does not step in and a half-empty form reaches the page's handler. The flush lets the
 * request and what follows its answer finish.
 */
async function submit(wrapper: Wrapper) {
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

describe('RegisterPage', () => {
  it('masks the student number as it is typed', async () => {
    const { wrapper } = await mountAt(RegisterPage)
    const input = wrapper.find('input[name="student_number"]')
    // Each character is added to what the mask left in the field, not to the raw typing. After
    // 'a', '1', '2' the field holds 'A12', the blank turns into the dash, '3' to '6' complete
    // 'A12-3456', and '7' is dropped as a ninth character.
    for (const key of 'a12 34567') {
      const element = input.element as HTMLInputElement
      element.value += key
      await input.trigger('input')
    }
    expect((input.element as HTMLInputElement).value).toBe('A12-3456')
    expect(input.attributes('placeholder')).toBe('D##-####')
  })

  it('sends the whole form, empty fields and an unpicked date as null', async () => {
    const { wrapper, pushed } = await mountAt(RegisterPage)
    await fill(wrapper, 'email', 'new@college.test')
    // Writing an empty text fires the event too, so this covers a field that was touched and left
    // empty, next to those that were not touched at all.
    await fill(wrapper, 'password', '')
    await submit(wrapper)
    // Comparing the whole list of bodies also proves that one request was sent. Each key has to be
    // there as null: toEqual forgives a missing key where undefined is expected, but not where
    // null is.
    expect(backend.calls('POST register').map((r) => r.body)).toEqual([
      {
        student_number: null,
        date_of_birth: null,
        email: 'new@college.test',
        email_confirmation: null,
        password: null,
        password_confirmation: null,
      },
    ])
    // The whole argument list is compared, so the 2000 is part of what the page must pass.
    expect(fakes.toast.success).toHaveBeenCalledWith('Your account has been created.', 2000)
    expect(pushed).toHaveBeenCalledWith('/login')
  })

  it('leaves no password in the form after a successful registration', async () => {
    const { wrapper } = await mountAt(RegisterPage)
    await fill(wrapper, 'email', 'new@college.test')
    await fill(wrapper, 'password', 'lucas-pass-1')
    await fill(wrapper, 'password_confirmation', 'lucas-pass-1')
    await submit(wrapper)
    // The sent body is checked first, so that a page which emptied the fields before sending would
    // fail here and not pass on the empty fields below.
    expect((backend.calls('POST register')[0].body as Record<string, unknown>).password).toBe('lucas-pass-1')
    for (const name of ['password', 'password_confirmation']) {
      expect((wrapper.find(`input[name="${name}"]`).element as HTMLInputElement).value).toBe('')
    }
    // Clearing stops at the two passwords; the rest of the form stays.
    expect((wrapper.find('input[name="email"]').element as HTMLInputElement).value).toBe('new@college.test')
  })

  it('shows the picked date as DD-MM-YYYY and sends it as the picker gave it', async () => {
    const { wrapper } = await mountAt(RegisterPage)
    const field = wrapper.find('input[name="date_of_birth"]')
    expect(field.attributes('placeholder')).toBe('DD-MM-YYYY')
    expect((field.element as HTMLInputElement).value).toBe('')
    // A click on the field opens the picker; the date is not typed.
    await field.trigger('click')
    await flushPromises()
    expect(wrapper.find('.fake-pick').attributes('data-open')).toBe('true')
    await wrapper.find('.fake-pick').trigger('click')
    // The same date in two orders: the picker's '2001-09-30' is shown as '30-09-2001', while the
    // request below must still carry the first form.
    expect((field.element as HTMLInputElement).value).toBe('30-09-2001')
    await submit(wrapper)
    expect((backend.calls('POST register')[0].body as Record<string, unknown>).date_of_birth).toBe(
      '2001-09-30',
    )
  })

  it('stays with the form as typed when the backend refuses', async () => {
    // The answer holds a general message and one for the e-mail field. The toast has to show the
    // field's own message.
    backend.on('POST register', {
      status: 422,
      body: { code: 422, message: 'The given data was invalid.', errors: { email: ['The email is taken.'] } },
    })
    const { wrapper, pushed } = await mountAt(RegisterPage)
    await fill(wrapper, 'email', 'taken@college.test')
    await submit(wrapper)
    expect(fakes.toasts.map((t) => t.message)).toContain('The email is taken.')
    expect(fakes.toast.success).not.toHaveBeenCalled()
    expect(pushed).not.toHaveBeenCalled()
    expect((wrapper.find('input[name="email"]').element as HTMLInputElement).value).toBe('taken@college.test')
  })

  it('opens the help window with the backend picture, and again after it was closed', async () => {
    const { wrapper } = await mountAt(RegisterPage)
    const dialog = wrapper.find('dialog').element as HTMLDialogElement
    // Added to this one element, and only where the test's DOM has no showModal of its own; an
    // existing one is kept.
    dialog.showModal ??= function (this: HTMLDialogElement) {
      this.open = true
    }
    dialog.close ??= function (this: HTMLDialogElement) {
      this.open = false
      this.dispatchEvent(new Event('close'))
    }
    await wrapper.find('button.student-number-help').trigger('click')
    expect(dialog.open).toBe(true)
    expect(wrapper.find('dialog img').attributes('src')).toBe('http://127.0.0.1/help.svg')
    expect(wrapper.find('dialog h2').text()).toBe('Where do I find my Student Number?')
    // The click lands on the dialog element itself, not on something inside it.
    await wrapper.find('dialog').trigger('click')
    expect(dialog.open).toBe(false)
    // Opening a second time fails if the page still takes the window for open after the first
    // closing.
    await wrapper.find('button.student-number-help').trigger('click')
    expect(dialog.open).toBe(true)
    wrapper.unmount()
  })
})

describe('ForgetPasswordPage', () => {
  // The addresses hold characters with a meaning of their own in a query: '+' can be read as a
  // blank, '&' starts the next parameter, '=' parts name from value, and '#' ends the query.
  // Joined into the address unescaped, they would arrive changed or cut off.
  it.each(['student@college.test', 'maria+news@college.test', 'a&b=c?d#e@college.test'])(
    'carries %s to the reset screen exactly as typed',
    async (email) => {
      const { wrapper, pushed } = await mountAt(ForgetPasswordPage)
      await fill(wrapper, 'email', email)
      await submit(wrapper)
      expect(backend.calls('POST forget_password').map((r) => r.body)).toEqual([{ email }])
      expect(fakes.toast.success).toHaveBeenCalledWith('We have sent you a code.')
      expect(pushed).toHaveBeenCalledTimes(1)
      // resolve takes a plain path as well as a location object, so the test holds for either way
      // of calling push.
      const target = fakes.router.resolve(pushed.mock.calls[0][0])
      expect(target.path).toBe('/reset_password')
      expect(target.query).toEqual({ email })
      // Read back from the address, as the reset screen does.
      expect(fakes.router.resolve(target.fullPath).query.email).toBe(email)
    },
  )

  it('sends an empty e-mail as null and stays when the backend refuses', async () => {
    backend.on('POST forget_password', {
      status: 422,
      body: {
        code: 422,
        message: 'The given data was invalid.',
        errors: { email: ['The email is required.'] },
      },
    })
    const { wrapper, pushed } = await mountAt(ForgetPasswordPage)
    await submit(wrapper)
    // No text was typed, and the field must still be sent, as null.
    expect(backend.calls('POST forget_password').map((r) => r.body)).toEqual([{ email: null }])
    expect(pushed).not.toHaveBeenCalled()
  })
})

describe('ResetPasswordPage', () => {
  // Reads what the fields show, in a fixed order: e-mail, code, password, confirmation. The
  // expected lists below follow that order.
  const values = (wrapper: Wrapper) =>
    ['email', 'code', 'password', 'password_confirmation'].map(
      (name) => (wrapper.find(`input[name="${name}"]`).element as HTMLInputElement).value,
    )

  it.each([
    ['/reset_password', ['', '', '', '']],
    ['/reset_password?email=maria%2Bnews%40college.test', ['maria+news@college.test', '', '', '']],
    ['/reset_password?email=a%26b%40college.test&code=123456', ['a&b@college.test', '123456', '', '']],
  ])('opened at %s fills %j', async (path, filled) => {
    const { wrapper } = await mountAt(ResetPasswordPage, path)
    expect(values(wrapper)).toEqual(filled)
  })

  it.each([
    // case, the address entered again, the fields then
    [
      'a recovery for another e-mail fills the form afresh',
      '/reset_password?email=other%40college.test',
      ['other@college.test', '', '', ''],
    ],
    [
      'a code in the address replaces the one typed',
      '/reset_password?email=student%40college.test&code=42',
      ['student@college.test', '42', '', ''],
    ],
    [
      'the same address keeps the form as typed',
      '/reset_password?email=student%40college.test',
      ['student@college.test', '654321', 'newsecret1', 'newsecret1'],
    ],
  ])('entered again: %s', async (_, again, filled) => {
    // The starting address has an e-mail and no code, so the code and both passwords below come
    // from typing.
    const { wrapper } = await mountAt(ResetPasswordPage, '/reset_password?email=student%40college.test')
    await fill(wrapper, 'code', '654321')
    await fill(wrapper, 'password', 'newsecret1')
    await fill(wrapper, 'password_confirmation', 'newsecret1')
    // The student went back to the login screen and came here again, into the same screen.
    await fakes.router.push('/login')
    // The page is mounted directly and not by the router, so it stays alive with its typed text
    // while the address changes twice under it.
    await fakes.router.push(again)
    // The new address is in place before the hooks run, since entering is the moment the page
    // compares it with its form. A different e-mail drops the typed '654321' and the passwords,
    // and a code of 42 replaces the typed one and drops the passwords as well.
    hooks.willEnter.forEach((hook) => hook())
    await flushPromises()
    expect(values(wrapper)).toEqual(filled)
  })

  it('sends the four fields, then shows the answer and opens the login screen', async () => {
    const { wrapper, pushed } = await mountAt(
      ResetPasswordPage,
      '/reset_password?email=student%40college.test',
    )
    await fill(wrapper, 'code', '654321')
    await fill(wrapper, 'password', 'newsecret1')
    await fill(wrapper, 'password_confirmation', 'newsecret1')
    await submit(wrapper)
    expect(backend.calls('POST reset_password').map((r) => r.body)).toEqual([
      {
        email: 'student@college.test',
        code: '654321',
        password: 'newsecret1',
        password_confirmation: 'newsecret1',
      },
    ])
    expect(fakes.toast.success).toHaveBeenCalledWith('Your password has been reset.')
    expect(pushed).toHaveBeenCalledWith('/login')
    // slice(2) skips the e-mail and the code and leaves the two password fields, which must be
    // empty after success.
    expect(values(wrapper).slice(2)).toEqual(['', ''])
  })

  it('keeps the form as typed when the code is refused', async () => {
    backend.on('POST reset_password', {
      status: 422,
      body: { code: 422, message: 'The given data was invalid.', errors: { code: ['The code is invalid.'] } },
    })
    const { wrapper, pushed } = await mountAt(
      ResetPasswordPage,
      '/reset_password?email=student%40college.test',
    )
    await fill(wrapper, 'code', '000000')
    await fill(wrapper, 'password', 'newsecret1')
    await submit(wrapper)
    expect(fakes.toasts.map((t) => t.message)).toContain('The code is invalid.')
    expect(pushed).not.toHaveBeenCalled()
    // The confirmation was not typed, so its empty text here is no sign of clearing; the kept
    // '000000' and 'newsecret1' are what the test is about.
    expect(values(wrapper)).toEqual(['student@college.test', '000000', 'newsecret1', ''])
  })
})

describe("the account forms' fields", () => {
  // What the keyboard, the spelling checker and the password manager go by, field by field.
  const email = { type: 'email', inputmode: 'email', autocapitalize: 'off', spellcheck: 'false' }
  // null means that the attribute is absent, since that is what getAttribute gives for one that is
  // not set.
  const password = { type: 'password', inputmode: null, autocapitalize: null, spellcheck: null }
  it.each([
    [
      'registration',
      RegisterPage,
      [
        ['Email', 'email', { ...email, autocomplete: 'username' }],
        ['Email Confirmation', 'email_confirmation', { ...email, autocomplete: 'email' }],
        ['Password', 'password', { ...password, autocomplete: 'new-password' }],
        ['Password Confirmation', 'password_confirmation', { ...password, autocomplete: 'new-password' }],
      ],
    ],
    ['password recovery', ForgetPasswordPage, [['Email', 'email', { ...email, autocomplete: 'email' }]]],
    [
      'password reset',
      ResetPasswordPage,
      [
        ['Email', 'email', { ...email, autocomplete: 'username' }],
        [
          'Code',
          'code',
          {
            type: 'text',
            inputmode: 'numeric',
            autocapitalize: 'off',
            spellcheck: 'false',
            autocomplete: 'one-time-code',
          },
        ],
        ['New Password', 'password', { ...password, autocomplete: 'new-password' }],
        ['Confirm New Password', 'password_confirmation', { ...password, autocomplete: 'new-password' }],
      ],
    ],
  ] as const)(
    'of the %s screen are labelled and set up for what they hold',
    async (_screen, page, fields) => {
      // One address serves the three screens, because the page comes from the table and not from
      // the route. Having no query, it fills no field.
      const { wrapper } = await mountAt(page, '/reset_password')
      for (const [label, name, expected] of fields) {
        const input = wrapper.find(`input[name="${name}"]`)
        // Its label names it by its identifier (the field's messages stand outside the label).
        const id = input.attributes('id')
        // Without an identifier the next search would look for a label for "undefined" and fail
        // with a less telling message.
        expect(id).toBeTruthy()
        expect(wrapper.find(`label[for="${id}"]`).text()).toBe(label)
        // Takes just the attributes named in the table from the element, so others may be added to
        // a field without breaking this test.
        const shown = Object.fromEntries(
          Object.keys(expected).map((key) => [key, input.element.getAttribute(key)]),
        )
        // The name stands on both sides so that a failed comparison tells which field it was.
        expect({ name, ...shown }).toEqual({ name, ...expected })
      }
    },
  )
})
