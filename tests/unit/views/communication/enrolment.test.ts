/*
 * Checks the rules of enrolling in an activity, first as plain functions of an activity and a
 * moment, then through the toggle's logic with its dialogs and requests. The rules take the moment
 * as an argument, so no clock has to be faked. For the toggle, a setup helper supplies the
 * activity, the profile, the loader and a scripted backend, and records the dialogs and error
 * toasts. A test then asks for the change, which opens a dialog, and taps a button of it, which
 * sends the request; the state is expected to move when the answer has come.
 */
import { describe, expect, it, vi } from 'vitest'
import { computed, ref } from 'vue'
import { en } from '@/lang/en'
import type { Activity, Profile, User } from '@/store/types'
import type { PresentOptions } from '@/app/alert'
import {
  enrolMessage,
  enrolmentBlock,
  enrolmentRules,
  isEnrolledIn,
  useEnrolment,
} from '@/views/communication/enrolment'

/**
 * Id 1, while the other students made here start at 101, so the student is enrolled only where a
 * test adds this id.
 */
const ME: User = { user_id: 1, name: 'Maria' }

/**
 * The starting point: two of twenty places taken, leaving possible up to 8 May, and the activity
 * on 10 May. The overrides are spread last, so they win over these values.
 */
function activity(over: Partial<Activity> = {}): Activity {
  return {
    activity_id: 7,
    title: 'Film club',
    body: '<p>Watch a film.</p>',
    date: '2026-05-10',
    unenroll_limit_date: '2026-05-08',
    enroll_limit: 20,
    activity_users: [{ user_id: 101 }, { user_id: 102 }],
    images: [],
    thumbnail_image: null,
    gallery_images: [],
    address: 'Main hall',
    map_url: null,
    ...over,
  }
}

const users = (n: number, first = 101) => Array.from({ length: n }, (_, i) => ({ user_id: first + i }))

/** A local time on a day of May 2026. */
const at = (day: number, time = '12:00:00') => new Date(`2026-05-${String(day).padStart(2, '0')}T${time}`)

describe('the enrolment rules', () => {
  // The moments carry no time zone and so are read as local time. A day counts to its end: with
  // the date 2026-05-10 enrolling is still open at 23:59:59 on the 10th and closed at 00:00:00 on
  // the 11th. The last day for leaving works in the same way, one minute to midnight on the 8th
  // against the start of the 9th.
  it.each([
    // moment, activity, can_enroll, can_unenroll
    ['on the activity day at 23:59:59', at(10, '23:59:59'), {}, true, false],
    ['from midnight after the activity day', at(11, '00:00:00'), {}, false, false],
    ['on the last day for leaving at 23:59:59', at(8, '23:59:59'), {}, true, true],
    ['from midnight after the last day for leaving', at(9, '00:00:00'), {}, true, false],
    ['long before, with places left', at(1), {}, true, true],
    ['with the limit reached', at(1), { enroll_limit: 2 }, false, true],
    ['with one place left', at(1), { enroll_limit: 3 }, true, true],
    ['with the limit passed by the enrolled', at(1), { activity_users: users(21) }, false, true],
    ['with a date that is no date', at(1), { date: '', unenroll_limit_date: 'soon' }, false, false],
  ] as const)('%s', (_, now, over, canEnroll, canUnenroll) => {
    // The cast is there because "as const" makes the table's lists readonly, which the activity's
    // type does not accept.
    const rules = enrolmentRules(activity(over as Partial<Activity>), now)
    expect([rules.can_enroll, rules.can_unenroll]).toEqual([canEnroll, canUnenroll])
  })

  // The time comes before the limit: after the activity day a full activity gives 'none' and not
  // 'full'. Being enrolled comes before the limit too, so an enrolled student keeps the toggle on
  // a full activity. Once the day is over, the toggle remains only for an enrolled student who may
  // still leave.
  it.each([
    // moment, activity, enrolled, the block
    ['places left', at(1), {}, false, 'toggle'],
    ['full, not enrolled', at(1), { enroll_limit: 2 }, false, 'full'],
    ['full, enrolled, leaving allowed', at(1), { enroll_limit: 2 }, true, 'toggle'],
    // The toggle then shows on and disabled, as it does while places remain.
    ['full, enrolled, past the last day for leaving', at(9), { enroll_limit: 2 }, true, 'toggle'],
    ['full, not enrolled, past the last day for leaving', at(9), { enroll_limit: 2 }, false, 'full'],
    ['full, after the activity day', at(11), { enroll_limit: 2 }, false, 'none'],
    ['enrolled, after the activity day and the last day for leaving', at(11), {}, true, 'none'],
    [
      'enrolled, after the activity day, leaving still allowed',
      at(11),
      { unenroll_limit_date: '2026-05-12' },
      true,
      'toggle',
    ],
  ] as const)('the enrolment block with %s', (_, now, over, enrolled, block) => {
    const shown = activity(over as Partial<Activity>)
    expect(enrolmentBlock(shown, enrolmentRules(shown, now), enrolled, now)).toBe(block)
  })

  it('counts the enrolled, and gives nothing without an activity', () => {
    expect(enrolmentRules(activity({ activity_users: users(19) }), at(1)).enrolled_qty).toBe(19)
    // Without an activity the answer is still a complete object, with both permissions false, so a
    // caller can read it before anything has loaded.
    expect(enrolmentRules(null, at(1))).toEqual({ enrolled_qty: 0, can_enroll: false, can_unenroll: false })
  })

  // The ids are matched across types, so the text '1' finds user 1, but as a whole, so 11 does
  // not. Without a user nobody is enrolled.
  it.each([
    [[{ user_id: 1 }], ME, true],
    [[{ user_id: '1' }], ME, true],
    [[{ user_id: 11 }], ME, false],
    [[{ user_id: 1 }], null, false],
  ])('finds the student among %j: %s', (list, user, expected) => {
    expect(isEnrolledIn(activity({ activity_users: list }), user)).toBe(expected)
  })
})

describe('the enrolment message', () => {
  it('escapes the phone on file, since the dialog renders HTML', () => {
    const message = enrolMessage('<img src=x onerror=alert(1)>', en)
    expect(message).not.toContain('<img')
    // The phone and the quotes around it are escaped, while the sentence's own <br> stays markup.
    expect(message).toBe(
      'We have this phone of you &#39;&lt;img src=x onerror=alert(1)&gt;&#39;, is it correct? <br> If not, please change it here.',
    )
  })

  it('keeps a phone with a dollar sign as typed', () => {
    // In the replacement text of a string replace, "$&" stands for the matched part. Put in that
    // way, the phone would bring the placeholder back into the message, so it has to go in
    // literally, with just its "&" escaped.
    expect(enrolMessage('$& 555', en)).toContain('&#39;$&amp; 555&#39;')
  })

  it('asks for a phone when there is none on file', () => {
    expect(enrolMessage('', en)).toBe('We do not have your phone registered. Please complete it to continue.')
  })
})

/** The enrolment toggle's logic over fakes: the last dialog shown, and a scripted backend. */
function setup({
  over = {},
  phone = '+353 87 123 4567' as string | null,
  profile = true,
  answer = async (): Promise<unknown> => ({}),
  now = at(1),
} = {}) {
  // A ref, so that a new list of enrolled students is seen by the computed rules below and the
  // count follows at once.
  const current = ref<Activity | null>(activity(over))
  const dialogs: PresentOptions[] = []
  const toasts: string[] = []
  // Both parameters are declared so that the recorded calls are typed; the two void lines merely
  // mark them as used.
  const dispatch = vi.fn(async (action: string, payload?: unknown) => {
    void action
    void payload
    // Asked anew for each dispatch, so a test can refuse the first try and accept the second.
    return answer()
  })
  const loader = { present: vi.fn(async () => {}), dismiss: vi.fn(async () => {}) }
  const rules = computed(() => enrolmentRules(current.value, now))
  const enrolment = useEnrolment({
    activity: current,
    user: () => ME,
    // The cast lets a test give a profile of nothing but the phone. With profile set to false
    // there is none, as before it has loaded.
    profile: () => (profile ? ({ phone } as Profile) : null),
    rules: () => rules.value,
    dispatch,
    // Each call makes a new object, but they all record into the same list of dialogs.
    alert: () => ({
      notification: vi.fn(),
      versionFailed: vi.fn(),
      confirm: vi.fn(),
      present: vi.fn(async (options: PresentOptions) => {
        dialogs.push(options)
      }),
    }),
    loader: () => loader,
    toast: () => ({
      success: vi.fn(async () => {}),
      error: vi.fn(async (message: string) => {
        toasts.push(message)
      }),
      offer: vi.fn(async () => {}),
    }),
    lang: () => en,
  })
  // Sets the toggle from the activity's list, so a test that starts with the student enrolled
  // finds it on before any tap.
  enrolment.takeFrom(current.value)
  /** Taps a button of the last dialog with the values typed; resolves once its work is done. */
  async function tap(text: string, values: Record<string, string> = {}) {
    const button = dialogs[dialogs.length - 1].buttons?.find((b) => b.text === text)
    // A misspelt or missing button fails here; otherwise a test which expects that nothing happens
    // would pass without a tap.
    if (!button) throw new Error(`no button ${text}`)
    // Not awaited at this point. The timer turn below also lets work finish that the handler
    // started without returning it, and the result is passed on because a false from it matters to
    // the tests.
    const result = button.handler?.(values)
    await new Promise((resolve) => setTimeout(resolve))
    return result
  }
  return { current, dialogs, toasts, dispatch, loader, rules, tap, ...enrolment }
}

describe('enrolling', () => {
  it('with the phone on file and nothing typed, enrols with an empty phone and counts one more', async () => {
    const t = setup()
    // This opens the dialog and ends there; no request is sent until OK is tapped.
    await t.onChangeEnrollment()
    expect(t.dialogs[0]).toMatchObject({
      title: 'Enrolling into activity',
      inputs: [{ name: 'phone', placeholder: 'Phone' }],
    })
    expect(t.dialogs[0].html).toContain('&#39;+353 87 123 4567&#39;, is it correct?')
    expect(t.dialogs[0].buttons?.map((b) => [b.text, b.role])).toEqual([
      ['OK', undefined],
      ['CLOSE', 'cancel'],
    ])
    // The tap alone moves nothing.
    expect(t.is_enrolled.value).toBe(false)
    await t.tap('OK', { phone: '' })
    // The field's empty text is sent, not the phone on file.
    expect(t.dispatch).toHaveBeenCalledWith('enrollIntoActivity', { activity_id: 7, phone: '' })
    expect(t.is_enrolled.value).toBe(true)
    // Two were enrolled at the start, and the student makes three. The count comes from the
    // activity's own list, so the list must have been changed as well as the toggle.
    expect(t.rules.value.enrolled_qty).toBe(3)
    expect(t.loader.present).toHaveBeenCalledTimes(1)
    expect(t.loader.dismiss).toHaveBeenCalledTimes(1)
  })

  it('sends the phone typed, trimmed, over the one on file', async () => {
    const t = setup()
    await t.onChangeEnrollment()
    await t.tap('OK', { phone: ' 555 0101 ' })
    // Trimmed at the ends, with the blank inside kept.
    expect(t.dispatch).toHaveBeenCalledWith('enrollIntoActivity', { activity_id: 7, phone: '555 0101' })
  })

  it.each([
    ['no phone on file', { phone: null }],
    ['a blank phone on file', { phone: '   ' }],
    ['no profile loaded', { profile: false }],
  ])(
    'with %s, an empty OK shows the toast and keeps the dialog; a typed phone then enrols',
    async (_, opts) => {
      const t = setup(opts)
      await t.onChangeEnrollment()
      expect(t.dialogs[0].html).toBe('We do not have your phone registered. Please complete it to continue.')
      // Blanks alone count as no phone. The false returned is what keeps the dialog open, so it is
      // checked together with the toast.
      expect(await t.tap('OK', { phone: '  ' })).toBe(false)
      expect(t.toasts).toEqual(['Please complete your phone to be able to enroll'])
      expect(t.dispatch).not.toHaveBeenCalled()
      expect(t.is_enrolled.value).toBe(false)
      // The same dialog is tapped again: no second one was opened, so the last one is still the
      // first.
      await t.tap('OK', { phone: '087 111 2222' })
      expect(t.dispatch).toHaveBeenCalledWith('enrollIntoActivity', { activity_id: 7, phone: '087 111 2222' })
      expect(t.is_enrolled.value).toBe(true)
    },
  )

  it('CLOSE changes nothing and calls nothing', async () => {
    const t = setup()
    await t.onChangeEnrollment()
    // Having no handler, the button can do nothing but close the dialog.
    expect(t.dialogs[0].buttons?.find((b) => b.text === 'CLOSE')?.handler).toBeUndefined()
    expect(t.dispatch).not.toHaveBeenCalled()
    expect(t.is_enrolled.value).toBe(false)
  })

  it('a refused enrolment moves nothing, and a second try asks again', async () => {
    let refuse = true
    // The variable is read at the time of each dispatch, so changing it later turns the refusal
    // into a success without a new setup.
    const t = setup({ answer: () => (refuse ? Promise.reject(new Error('422')) : Promise.resolve({})) })
    await t.onChangeEnrollment()
    await t.tap('OK')
    expect(t.is_enrolled.value).toBe(false)
    expect(t.rules.value.enrolled_qty).toBe(2)
    // The loader is taken away after a failure too; otherwise it would stay over the screen.
    expect(t.loader.dismiss).toHaveBeenCalledTimes(1)
    // Still on the activity: the toggle opens the dialog again, and this time the place is taken.
    refuse = false
    await t.onChangeEnrollment()
    expect(t.dialogs).toHaveLength(2)
    await t.tap('OK')
    // The refused try and the accepted one: the failure has to leave the logic ready for another
    // request.
    expect(t.dispatch).toHaveBeenCalledTimes(2)
    expect(t.is_enrolled.value).toBe(true)
    expect(t.rules.value.enrolled_qty).toBe(3)
  })

  it('taking the last place closes the enrolment at once', async () => {
    // Two of three places are taken, so enrolling is open; with the student it is 3 of 3, and the
    // rules close it from the local list, without a reload.
    const t = setup({ over: { enroll_limit: 3 } })
    expect(t.rules.value.can_enroll).toBe(true)
    await t.onChangeEnrollment()
    await t.tap('OK')
    expect(t.rules.value).toMatchObject({ enrolled_qty: 3, can_enroll: false })
  })
})

describe('leaving', () => {
  // The student stands between two others, so the removal has to go by id; dropping the first or
  // the last entry would show in the list that remains.
  const enrolled = { activity_users: [{ user_id: 101 }, { user_id: 1 }, { user_id: 102 }] }

  it('asks first, then takes the student off the list on the backend answer', async () => {
    const t = setup({ over: enrolled })
    expect(t.is_enrolled.value).toBe(true)
    await t.onChangeEnrollment()
    expect(t.dialogs[0]).toMatchObject({ title: 'Unenrolling from activity', subtitle: 'Are you sure?' })
    expect(t.dialogs[0].inputs).toBeUndefined()
    await t.tap('OK')
    expect(t.dispatch).toHaveBeenCalledWith('unenrollFromActivity', { activity_id: 7 })
    expect(t.is_enrolled.value).toBe(false)
    expect(t.current.value?.activity_users).toEqual([{ user_id: 101 }, { user_id: 102 }])
    expect(t.rules.value.enrolled_qty).toBe(2)
  })

  it('a failed leave puts the toggle back as it was and stays on the screen', async () => {
    const t = setup({ over: enrolled, answer: () => Promise.reject(new Error('500')) })
    await t.onChangeEnrollment()
    await t.tap('OK')
    expect(t.is_enrolled.value).toBe(true)
    // Still three: the student is taken off the list after the backend's answer, not in advance.
    expect(t.rules.value.enrolled_qty).toBe(3)
    expect(t.loader.dismiss).toHaveBeenCalledTimes(1)
  })

  it('after the last day for leaving, a tap opens no dialog, either way', async () => {
    // On 9 May enrolling itself is still open by the rules, since the activity is on the 10th, but
    // leaving is closed. The toggle is then locked for a student outside the list as well as for
    // one on it.
    for (const over of [enrolled, {}]) {
      const t = setup({ over, now: at(9) })
      await t.onChangeEnrollment()
      expect(t.dialogs).toEqual([])
    }
  })

  it('a second tap while a change is on its way does nothing', async () => {
    let release: (value: unknown) => void = () => undefined
    // The answer stays open until release is called, which holds the change in its middle for as
    // long as the test needs.
    const t = setup({ answer: () => new Promise((resolve) => (release = resolve)) })
    await t.onChangeEnrollment()
    // Not awaited, because the tap cannot be counted on to finish before the answer is released
    // below.
    void t.tap('OK')
    await t.onChangeEnrollment()
    expect(t.dialogs).toHaveLength(1)
    release({})
    await new Promise((resolve) => setTimeout(resolve))
    // One request and one dialog for two taps, and the first change still completes once its
    // answer arrives.
    expect(t.dispatch).toHaveBeenCalledTimes(1)
    expect(t.is_enrolled.value).toBe(true)
  })
})
