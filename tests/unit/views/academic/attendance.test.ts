/*
 * Checks the attendance calculations without mounting anything. The first half deals with
 * biometric logs: ruleFor picks the rule of a period, ruleTimes turns its texts into comparable
 * times, judge places a log against them, and judgeLogs and logsMessage turn a day's logs into the
 * HTML of the dialog. The second half turns an attendance summary into figures and then into the
 * slices of a ring. Texts are compared in English and Spanish, since both words and decimals
 * depend on the language.
 */
import { describe, expect, it } from 'vitest'
import { en } from '@/lang/en'
import { es } from '@/lang/es'
import { numberFormat } from '@/helpers/formatters'
import type { AttendanceSummary, BiometricRule } from '@/store/types'
import {
  attendanceFigures,
  attendanceSlices,
  judge,
  judgeLogs,
  logsMessage,
  ruleFor,
  ruleTimes,
  timeOfDay,
  verdictText,
  type RuleTimes,
} from '@/views/academic/attendance'

/**
 * A morning rule with a tolerance window around each end: 08:30 to 09:10 for arriving, and 12:50
 * to 13:30 for leaving. The judging cases below are worked out from these times, so changing a
 * default changes their verdicts.
 */
const rule = (overrides: Partial<BiometricRule> = {}): BiometricRule => ({
  period: 'morning',
  start_time: '09:00:00',
  start_time_delay_start: '08:30:00',
  start_time_delay_end: '09:10:00',
  end_time: '13:00:00',
  end_time_delay_start: '12:50:00',
  end_time_delay_end: '13:30:00',
  ...overrides,
})

/**
 * ruleTimes gives null for an unreadable rule. The casts here and in the helpers below hold
 * because the tests pass them complete, valid times.
 */
const times = ruleTimes(rule()) as RuleTimes
const at = (text: string) => timeOfDay(text) as number
const verdict = (time: string, r: RuleTimes = times) => verdictText(judge(r, at(time)), en)

describe('judging a biometric log against the rule of its period', () => {
  // The midpoint separates arrivals from departures. From 09:00 to 12:45 is 540 to 765 minutes,
  // whose half sum is 652.5, so it falls at 10:52:30.
  it('puts the midpoint of the example rule at 11:00:00, and of 09:00 to 12:45 at 10:52:30', () => {
    expect(times.M).toBe(at('11:00:00'))
    expect(ruleTimes(rule({ end_time: '12:45:00' }))?.M).toBe(at('10:52:30'))
    // The whole minutes are halved, the seconds beyond them are not counted.
    expect(ruleTimes(rule({ end_time: '12:45:59' }))?.M).toBe(at('10:52:30'))
  })

  // A log up to and including the midpoint, 11:00:00, is an arrival; one second later it is a
  // departure. Minutes are whole and rounded down: 09:05:40 is 5 late, and 12:50:01 is 9 minutes
  // 59 seconds early, so 9. The edges differ: lateness is compared by the minute, so 09:10:59
  // still counts as 10 minutes, while the end of the leaving window is exact to the second and
  // 13:30:01 is already late.
  it.each([
    // the worked example, arrivals
    ['08:29:59', '( Early )', 'text-danger'],
    ['08:30:00', '( On Time )', 'text-success'],
    ['08:45:10', '( On Time )', 'text-success'],
    ['09:00:00', '( On Time )', 'text-success'],
    ['09:00:30', '( Late 0 minutes )', 'text-warning'],
    ['09:05:40', '( Late 5 minutes )', 'text-warning'],
    ['09:10:00', '( Late 10 minutes )', 'text-warning'],
    ['09:10:59', '( Late 10 minutes )', 'text-warning'],
    ['09:11:00', '( Late )', 'text-danger'],
    ['11:00:00', '( Late )', 'text-danger'],
    // departures
    ['11:00:01', '( Early )', 'text-danger'],
    ['12:50:00', '( Early )', 'text-danger'],
    ['12:50:01', '( Early 9 minutes )', 'text-warning'],
    ['12:52:30', '( Early 7 minutes )', 'text-warning'],
    ['12:59:30', '( Early 0 minutes )', 'text-warning'],
    ['13:00:00', '( On Time )', 'text-success'],
    ['13:30:00', '( On Time )', 'text-success'],
    ['13:30:01', '( Late )', 'text-danger'],
  ])('a log at %s is judged %s in %s', (time, text, colour) => {
    const result = judge(times, at(time))
    expect(verdictText(result, en)).toBe(text)
    expect(result.colour).toBe(colour)
  })

  it('judges around the half-minute midpoint of an odd-minute rule', () => {
    const odd = ruleTimes(rule({ end_time: '12:45:00', end_time_delay_start: '12:35:00' })) as RuleTimes
    // The midpoint itself still belongs to the arrivals, so the verdict jumps from late to early
    // within one second.
    expect(verdict('10:52:30', odd)).toBe('( Late )')
    expect(verdict('10:52:31', odd)).toBe('( Early )')
  })

  it('reads no rule when one of its six times is missing or not a time of day', () => {
    expect(ruleTimes(null)).toBeNull()
    expect(ruleTimes(rule({ end_time: '' }))).toBeNull()
    expect(ruleTimes(rule({ start_time_delay_end: '25:00:00' }))).toBeNull()
    // Seconds may be left out: '09:00' reads as 09:00:00 and does not make the rule unreadable.
    expect(ruleTimes(rule({ start_time: '09:00' }))?.S).toBe(at('09:00:00'))
  })

  it('takes the morning rule for a morning classroom and the afternoon rule otherwise', () => {
    const rules = [rule({ period: 'afternoon', start_time: '14:00:00' }), rule()]
    expect(ruleFor(rules, true)?.start_time).toBe('09:00:00')
    expect(ruleFor(rules, false)?.start_time).toBe('14:00:00')
    // The other period's rule is not used as a substitute. With only a morning rule, an afternoon
    // classroom has none, and its logs go without a verdict.
    expect(ruleFor([rule()], false)).toBeNull()
    expect(ruleFor(null, true)).toBeNull()
  })
})

describe('the logs dialog', () => {
  const logs = [
    { record_time: '2026-03-02 09:05:40' },
    { record_time: '2026-03-02 12:52:30' },
    { record_time: '2026-03-02 13:30:01' },
  ]

  it('numbers the logs from 1 in the order received, shows each to the second and judges it', () => {
    // The three logs fall on both sides of the 11:00:00 midpoint: the first is judged as an
    // arrival, the other two as departures.
    const judged = judgeLogs(logs, rule())
    expect(judged.map(({ number, shown }) => [number, shown])).toEqual([
      [1, '02-03-2026 09:05:40'],
      [2, '02-03-2026 12:52:30'],
      [3, '02-03-2026 13:30:01'],
    ])
    // A verdict can be null when there is no rule, so it is checked before being turned into text.
    expect(judged.map(({ verdict }) => verdict && verdictText(verdict, en))).toEqual([
      '( Late 5 minutes )',
      '( Early 7 minutes )',
      '( Late )',
    ])
    const html = logsMessage(judged, en)
    expect(html).toContain(
      '<p class="log-line"><b>LOG #1:</b> <small>02-03-2026 09:05:40</small> <i class="log-verdict text-warning">( Late 5 minutes )</i></p>',
    )
    // The space after "<p" counts the opening tags of the log lines, one for each log.
    expect(html.match(/<p /g)).toHaveLength(3)
  })

  // Without a rule the logs are still numbered and listed. The verdict is null, and the message
  // leaves out its whole <i> element instead of drawing an empty one.
  it('shows the logs of a day whose period has no rule without any verdict', () => {
    const judged = judgeLogs(logs, null)
    expect(judged.every(({ verdict }) => verdict === null)).toBe(true)
    const html = logsMessage(judged, en)
    expect(html).toContain('<b>LOG #3:</b>')
    expect(html).not.toContain('<i')
  })

  it('labels every log from the catalog, in Spanish too', () => {
    const judged = judgeLogs(logs.slice(0, 1), rule())
    expect(logsMessage(judged, es)).toContain(
      '<b>REGISTRO N.º 1:</b> <small>02-03-2026 09:05:40</small> <i class="log-verdict text-warning">( Tarde 5 minutos )</i>',
    )
  })

  it('escapes what the backend sent before it goes into the message', () => {
    // The judged log is written by hand, so that markup reaches logsMessage directly as the shown
    // time.
    const html = logsMessage([{ number: 1, shown: '<img src=x onerror=alert(1)>', verdict: null }], en)
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(html).not.toContain('<img')
  })
})

/**
 * The figures are given as texts with trailing zeros, and the total may be a number or a text, so
 * the code under test has to parse them all.
 */
const summary = (performed: string, total: number | string = 120): AttendanceSummary => ({
  attendance_rate: '85.50',
  total_course_days: total,
  performed_days: performed,
  attended_days: '40.5',
  absent_days: '5.00',
})

describe('attendance figures and slices', () => {
  // The slices are attended, absent and remaining as a percentage of the total, to two decimals:
  // 40.5 / 120 = 33.75, 5 / 120 = 4.17 and 74.5 / 120 = 62.08. When no days remain, or more were
  // performed than planned, the third slice is left out, though the shown figure may still be
  // negative, as 120 - 130 = -10.
  it.each([
    // performed, remaining shown, slices
    ['45.5', '74.5', [33.75, 4.17, 62.08]],
    ['120', '0', [33.75, 4.17]],
    ['130', '-10', [33.75, 4.17]],
  ])('performed %s of 120 leaves %s days and draws %j', (performed, remaining, slices) => {
    const figures = attendanceFigures(summary(performed))
    expect(numberFormat(figures.remaining)).toBe(remaining)
    expect(attendanceSlices(figures)).toEqual(slices)
  })

  it.each([
    ['en', ['74.5', '40.5', '85.5']],
    ['es', ['74,5', '40,5', '85,5']],
  ])('writes the figures as %s does', (language, shown) => {
    const figures = attendanceFigures(summary('45.5'))
    expect([figures.remaining, figures.attended, figures.rate].map((n) => numberFormat(n, language))).toEqual(
      shown,
    )
  })

  it.each([
    ['en', '76.666', '74.875'],
    ['es', '76,666', '74,875'],
  ])(
    'keeps the decimals the backend sent, written as %s does: rate %s, remaining %s',
    (language, rate, remaining) => {
      // 120 - 45.125 = 74.875, so three decimals must survive both the subtraction and the
      // formatting.
      const figures = attendanceFigures({ ...summary('45.125'), attendance_rate: '76.666' })
      expect(numberFormat(figures.rate, language)).toBe(rate)
      expect(numberFormat(figures.remaining, language)).toBe(remaining)
    },
  )

  it('reads the sent texts as numbers and shows them without trailing zeros', () => {
    const figures = attendanceFigures(summary('45.5'))
    expect(figures).toMatchObject({ rate: 85.5, total: 120, performed: 45.5, attended: 40.5, absent: 5 })
    expect(numberFormat(figures.rate)).toBe('85.5')
    // The total is given as a number here and the performed days as text; 125 - 44.7 must read as
    // plain 80.3.
    expect(numberFormat(attendanceFigures({ ...summary('44.7'), total_course_days: 125 }).remaining)).toBe(
      '80.3',
    )
  })

  // A total of zero, one that can't be parsed and a missing summary all end in the same slices:
  // two zeros and a 100 that fills the ring. The finiteness check would catch a NaN or Infinity.
  it.each([
    ['a total of 0', summary('0', 0)],
    ['a total that is no number', summary('10', 'n/a')],
    ['no summary', null],
  ])('draws an empty ring, never a division by zero, for %s', (_, given) => {
    const slices = attendanceSlices(attendanceFigures(given))
    expect(slices).toEqual([0, 0, 100])
    expect(slices.every(Number.isFinite)).toBe(true)
  })
})
