import dayjs from 'dayjs'
import type { Catalog } from '@/lang'
import { dateTimeFormat, decimalsOf, roundTo } from '@/helpers/formatters'
import { fill } from '@/lang/fill'
import { escapeHtml } from '@/helpers/escapeHtml'
import type { AttendanceSummary, BiometricLog, BiometricRule } from '@/store/types'

/** A time of day as seconds since midnight. */
export type Seconds = number

/** Seconds since midnight of a "HH:mm:ss" (or "HH:mm") text; null when it is not a time of day. */
export function timeOfDay(text: unknown): Seconds | null {
  if (typeof text !== 'string') return null
  const match = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim())
  if (!match) return null
  const [h, m, s] = [Number(match[1]), Number(match[2]), Number(match[3] ?? 0)]
  if (h > 23 || m > 59 || s > 59) return null
  return h * 3600 + m * 60 + s
}

/** The six instants of a rule, read once: S, A0, A1 (one minute past the delay end), E, D0, D1. */
export interface RuleTimes {
  S: Seconds
  A0: Seconds
  A1: Seconds
  E: Seconds
  D0: Seconds
  D1: Seconds
  /** The midpoint: logs up to it are arrivals, later ones departures. */
  M: Seconds
}

/** The rule's times, or null when one of them is not a time of day (the logs are then not judged). */
export function ruleTimes(rule: BiometricRule | null | undefined): RuleTimes | null {
  if (!rule) return null
  const S = timeOfDay(rule.start_time)
  const A0 = timeOfDay(rule.start_time_delay_start)
  const delayEnd = timeOfDay(rule.start_time_delay_end)
  const E = timeOfDay(rule.end_time)
  const D0 = timeOfDay(rule.end_time_delay_start)
  const D1 = timeOfDay(rule.end_time_delay_end)
  if (S === null || A0 === null || delayEnd === null || E === null || D0 === null || D1 === null) return null
  // Whole minutes from start to end, halved: an odd count puts the midpoint on the half minute.
  const minutes = Math.trunc((E - S) / 60)
  return { S, A0, A1: delayEnd + 60, E, D0, D1, M: S + minutes * 30 }
}

/** The rule of the classroom's period. */
export function ruleFor(rules: BiometricRule[] | null | undefined, morning: boolean): BiometricRule | null {
  const period = morning ? 'morning' : 'afternoon'
  return (rules ?? []).find((rule) => rule.period === period) ?? null
}

export type VerdictKind = 'early' | 'in_time' | 'late_warning' | 'late' | 'early_warning'
export type VerdictColour = 'text-danger' | 'text-success' | 'text-warning'

export interface Verdict {
  kind: VerdictKind
  colour: VerdictColour
  /** The whole minutes of a warning; null for the other verdicts. */
  minutes: number | null
}

const wholeMinutes = (seconds: number): number => Math.floor(seconds / 60)

/** Judges one reading, T seconds after midnight, against the rule: an arrival up to the midpoint, else a departure. */
export function judge(times: RuleTimes, T: Seconds): Verdict {
  if (T <= times.M) {
    if (T < times.A0) return { kind: 'early', colour: 'text-danger', minutes: null }
    if (T <= times.S) return { kind: 'in_time', colour: 'text-success', minutes: null }
    if (T < times.A1)
      return { kind: 'late_warning', colour: 'text-warning', minutes: wholeMinutes(T - times.S) }
    return { kind: 'late', colour: 'text-danger', minutes: null }
  }
  if (T > times.D1) return { kind: 'late', colour: 'text-danger', minutes: null }
  if (T >= times.E) return { kind: 'in_time', colour: 'text-success', minutes: null }
  if (T > times.D0)
    return { kind: 'early_warning', colour: 'text-warning', minutes: wholeMinutes(times.E - T) }
  return { kind: 'early', colour: 'text-danger', minutes: null }
}

/** The catalog text of a verdict, its "$MINS$" replaced by the minutes of a warning. */
export function verdictText(verdict: Verdict, lang: Catalog): string {
  const text = lang.attendance_msg[verdict.kind]
  return verdict.minutes === null ? text : text.replace('$MINS$', String(verdict.minutes))
}

/** The time of day of a reading in the phone's local time, to the second; null when unreadable. */
export function logTime(recordTime: unknown): Seconds | null {
  if (typeof recordTime !== 'string' || recordTime === '') return null
  const parsed = dayjs(recordTime)
  if (!parsed.isValid()) return null
  return parsed.hour() * 3600 + parsed.minute() * 60 + parsed.second()
}

/** One log of the dialog: its number from 1, its time as shown, and its verdict (none without a rule). */
export interface JudgedLog {
  number: number
  shown: string
  verdict: Verdict | null
}

/** Numbers the logs in the order received and judges each against the rule, when there is one. */
export function judgeLogs(logs: BiometricLog[], rule: BiometricRule | null): JudgedLog[] {
  const times = ruleTimes(rule)
  return logs.map((log, index) => {
    const T = logTime(log.record_time)
    return {
      number: index + 1,
      shown: dateTimeFormat(log.record_time, true, true),
      verdict: times && T !== null ? judge(times, T) : null,
    }
  })
}

/** The dialog's message: one paragraph per log. Every value is escaped before it goes into the HTML. */
export function logsMessage(judged: JudgedLog[], lang: Catalog): string {
  return judged
    .map(({ number, shown, verdict }) => {
      const head = `<b>${escapeHtml(fill(lang.log_number, { number }))}</b> <small>${escapeHtml(shown)}</small>`
      const tail = verdict
        ? ` <i class="log-verdict ${verdict.colour}">${escapeHtml(verdictText(verdict, lang))}</i>`
        : ''
      return `<p class="log-line">${head}${tail}</p>`
    })
    .join('')
}

/** The figures of an attendance summary; all zero without one, and zero for a value that is no number. */
export interface AttendanceFigures {
  rate: number
  total: number
  performed: number
  attended: number
  absent: number
  remaining: number
}

const decimal = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''))
  return Number.isFinite(n) ? n : 0
}
const whole = (value: unknown): number => {
  const n = typeof value === 'number' ? Math.trunc(value) : Number.parseInt(String(value ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}
// The ring's shares are drawn, never written: two places are plenty.
const tidy = (n: number): number => Number(n.toFixed(2))

export function attendanceFigures(summary: AttendanceSummary | null | undefined): AttendanceFigures {
  if (!summary) return { rate: 0, total: 0, performed: 0, attended: 0, absent: 0, remaining: 0 }
  const total = whole(summary.total_course_days)
  const performed = decimal(summary.performed_days)
  return {
    rate: decimal(summary.attendance_rate),
    total,
    performed,
    attended: decimal(summary.attended_days),
    absent: decimal(summary.absent_days),
    // A difference such as 125 - 44.7 keeps the decimals the days were sent with, not its binary rounding.
    remaining: roundTo(total - performed, decimalsOf(summary.performed_days)),
  }
}

/** The ring's series: attended, absent and (only when some days remain) remaining, in percent of the total. */
export function attendanceSlices(figures: AttendanceFigures): number[] {
  // Without a total there is nothing to divide by: an empty ring, drawn as the remaining colour alone.
  if (!(figures.total > 0)) return [0, 0, 100]
  const share = (n: number) => tidy((100 * n) / figures.total)
  const slices = [share(figures.attended), share(figures.absent)]
  if (figures.remaining > 0) slices.push(share(figures.remaining))
  return slices
}
