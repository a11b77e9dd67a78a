import dayjs from 'dayjs'
import { ref, type Ref } from 'vue'
import type { Activity, Profile, User } from '@/store/types'
import type { Actions } from '@/store'
import type { Alert } from '@/app/alert'
import type { Loader } from '@/app/loader'
import type { Toast } from '@/app/toast'
import type { Catalog } from '@/lang'
import { escapeHtml } from '@/helpers/escapeHtml'
import { fill } from '@/lang/fill'

/** What the enrolment block shows, derived from the activity when it is loaded or its list changes. */
export interface EnrolmentRules {
  /** The places taken. */
  enrolled_qty: number
  /** Open to the end of the activity's day (local time) while places remain. */
  can_enroll: boolean
  /** Open to the end of the last day for leaving; the toggle is disabled afterwards, both ways. */
  can_unenroll: boolean
}

/** The start of the day after a date text, in local time; null when the text is not a date. */
function startOfNextDay(date: unknown): dayjs.Dayjs | null {
  if (typeof date !== 'string' || date === '') return null
  const day = dayjs(date)
  return day.isValid() ? day.startOf('day').add(1, 'day') : null
}

function before(now: Date, limit: dayjs.Dayjs | null): boolean {
  return limit !== null && dayjs(now).isBefore(limit)
}

/** The enrolment rules of an activity at a given moment. */
export function enrolmentRules(activity: Activity | null, now: Date = new Date()): EnrolmentRules {
  const enrolled_qty = activity?.activity_users?.length ?? 0
  if (!activity) return { enrolled_qty, can_enroll: false, can_unenroll: false }
  return {
    enrolled_qty,
    can_enroll: before(now, startOfNextDay(activity.date)) && Number(activity.enroll_limit) > enrolled_qty,
    can_unenroll: before(now, startOfNextDay(activity.unenroll_limit_date)),
  }
}

/**
 * What the enrolment block shows: the toggle; the count alone with a line saying the activity is
 * full; or nothing. The toggle shows while places remain, and also to an enrolled student while
 * leaving is allowed or the activity's day has not passed, so that the student who took the last
 * place can still leave it. A student who is not enrolled in a full activity sees that it is full.
 */
export type EnrolmentBlock = 'toggle' | 'full' | 'none'

/** The enrolment block of an activity for the student, at a given moment. */
export function enrolmentBlock(
  activity: Activity | null,
  rules: EnrolmentRules,
  isEnrolled: boolean,
  now: Date = new Date(),
): EnrolmentBlock {
  if (!activity) return 'none'
  if (rules.can_enroll) return 'toggle'
  const isOpen = before(now, startOfNextDay(activity.date))
  if (isEnrolled && (rules.can_unenroll || isOpen)) return 'toggle'
  // Still to come but no enrolment open: no places remain.
  return isOpen && !isEnrolled ? 'full' : 'none'
}

/** Whether the student is among the activity's enrolled users. */
export function isEnrolledIn(activity: Activity | null, user: User | null | undefined): boolean {
  if (!activity || !user) return false
  return (activity.activity_users ?? []).some((entry) => String(entry.user_id) === String(user.user_id))
}

/** The phone on file, or empty when there is none (or no profile is loaded). */
export function phoneOnFile(profile: Profile | null | undefined): string {
  const phone = profile?.phone
  return typeof phone === 'string' ? phone.trim() : ''
}

/** The enrolment dialog's message; the phone on file is escaped, since the dialog renders HTML. */
export function enrolMessage(phone: string, lang: Catalog): string {
  const texts = lang.activity_details_msg
  if (!phone) return escapeHtml(texts.no_phone)
  const asked = fill(escapeHtml(texts.phone_on_file), { phone: escapeHtml(phone) })
  return `${asked} <br> ${escapeHtml(texts.change_phone)}`
}

export interface EnrolmentDeps {
  activity: Ref<Activity | null>
  user: () => User | null | undefined
  profile: () => Profile | null | undefined
  rules: () => EnrolmentRules
  dispatch: <A extends 'enrollIntoActivity' | 'unenrollFromActivity'>(
    action: A,
    ...payload: Actions[A]['payload']
  ) => Promise<unknown>
  alert: () => Alert
  loader: () => Loader
  toast: () => Toast
  lang: () => Catalog
}

/**
 * The enrolment toggle's state and its dialogs. The toggle shows `is_enrolled` alone, and that
 * changes only when the backend has accepted an enrolment or a leave.
 */
export function useEnrolment(deps: EnrolmentDeps) {
  const is_enrolled = ref(false)
  // One change at a time: a tap while a change is on its way does nothing.
  let changing = false

  /** Takes the enrolment from a freshly loaded activity. */
  function takeFrom(activity: Activity | null): void {
    is_enrolled.value = isEnrolledIn(activity, deps.user())
  }

  async function run(work: () => Promise<void>): Promise<void> {
    if (changing) return
    changing = true
    void deps.loader().present()
    try {
      await work()
    } finally {
      changing = false
      void deps.loader().dismiss()
    }
  }

  async function leave(): Promise<void> {
    const activity = deps.activity.value
    if (!activity) return
    await run(async () => {
      try {
        await deps.dispatch('unenrollFromActivity', { activity_id: activity.activity_id })
      } catch {
        // Reported by the store; the screen stays as it was.
        return
      }
      is_enrolled.value = false
      const me = deps.user()
      activity.activity_users = activity.activity_users.filter(
        (entry) => !me || String(entry.user_id) !== String(me.user_id),
      )
    })
  }

  async function enrol(phone: string): Promise<void> {
    const activity = deps.activity.value
    if (!activity) return
    await run(async () => {
      try {
        await deps.dispatch('enrollIntoActivity', { activity_id: activity.activity_id, phone })
      } catch {
        // Reported by the store; the student stays on the activity, the toggle as it was, to try again.
        return
      }
      is_enrolled.value = true
      const me = deps.user()
      if (me) activity.activity_users = [...activity.activity_users, { ...me }]
    })
  }

  /**
   * Runs on a tap of the enabled toggle; the tap itself never flips it. The dialog's buttons start
   * the change; a tap outside the dialog or on "CLOSE" changes nothing.
   */
  async function onChangeEnrollment(): Promise<void> {
    const rules = deps.rules()
    if (changing || !deps.activity.value || !rules.can_unenroll) return
    // A student who is not enrolled can only take a place that remains.
    if (!is_enrolled.value && !rules.can_enroll) return
    const lang = deps.lang()
    const texts = lang.activity_details_msg
    if (is_enrolled.value) {
      await deps.alert().present({
        title: texts.unenroll_title,
        subtitle: texts.unenroll_subtitle,
        buttons: [
          { text: texts.ok, handler: () => void leave() },
          { text: lang.close, role: 'cancel' },
        ],
      })
      return
    }
    const onFile = phoneOnFile(deps.profile())
    await deps.alert().present({
      title: texts.enroll_title,
      html: enrolMessage(onFile, lang),
      inputs: [{ name: 'phone', placeholder: texts.phone }],
      buttons: [
        {
          text: texts.ok,
          handler: (values) => {
            const typed = String(values?.phone ?? '').trim()
            if (!onFile && typed === '') {
              void deps.toast().error(texts.missing_phone)
              // The dialog stays open for the phone.
              return false
            }
            void enrol(typed)
          },
        },
        { text: lang.close, role: 'cancel' },
      ],
    })
  }

  return { is_enrolled, takeFrom, onChangeEnrollment }
}
