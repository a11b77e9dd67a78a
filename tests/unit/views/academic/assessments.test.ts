/*
 * Checks the functions behind the assessments view without mounting anything: the slices and
 * centre text of a grade ring, the row keys, and the title, subtitle, lines and HTML message of
 * the details dialog. Each test builds a record with result, overriding just the fields it is
 * about, and passes it to the function. Number formatting depends on the language, so several
 * cases run in both English and Spanish.
 */
import { describe, expect, it } from 'vitest'
import { en } from '@/lang/en'
import { es } from '@/lang/es'
import type { AssessmentResult } from '@/store/types'
import {
  dialogLines,
  dialogMessage,
  dialogSubtitle,
  dialogTitle,
  gradeCentre,
  gradeSlices,
  rowKey,
} from '@/views/academic/assessments'

/**
 * The overrides are spread last, so an explicit undefined also replaces the default and can stand
 * for a grade that was not sent. The cast lets through values that the type would refuse.
 */
const result = (overrides: Record<string, unknown> = {}) =>
  ({
    assessment_enrolment_id: 1,
    assessment: { title: 'Essay', date: '2026-03-02' },
    enrolment: { classroom: { classroom_code: 'B2-1', classroom_name: 'Upper', morning: true } },
    grade: '85',
    participative_grade: '8',
    receptive_grade: 'B+',
    productive_grade: '66',
    final_grade: '85',
    remark: 'Good work',
    ...overrides,
  }) as AssessmentResult

describe('the ring of an assessment row', () => {
  // The slices are the grade and what is left to 100, so 72.5 gives 72.5 and 27.5. A grade of 0 is
  // real and shows "0%", while null, empty or non-numeric ones show "-". Above 100 the ring is
  // capped but the centre is not: 120 draws a full ring and reads "120%".
  it.each([
    ['85', [85, 15], '85%'],
    ['72.5', [72.5, 27.5], '72.5%'],
    [0, [0, 100], '0%'],
    ['100', [100, 0], '100%'],
    [null, [0, 100], '-'],
    [undefined, [0, 100], '-'],
    ['', [0, 100], '-'],
    ['n/a', [0, 100], '-'],
    ['120', [100, 0], '120%'],
  ])('a final grade of %j draws %j with %s in its centre', (final_grade, slices, centre) => {
    expect(gradeSlices(result({ final_grade }))).toEqual(slices)
    expect(gradeCentre(result({ final_grade }))).toBe(centre)
  })

  // The grade is parsed before it is written, so '72.50' loses its trailing zero and becomes
  // "72,5%" in Spanish.
  it.each([
    ['72.5', 'en', '72.5%'],
    ['72.5', 'es', '72,5%'],
    ['72.50', 'es', '72,5%'],
    // The decimals the backend sent, none rounded away.
    ['76.666', 'en', '76.666%'],
    ['76.666', 'es', '76,666%'],
    ['n/a', 'es', '-'],
  ])('writes a final grade of %j in its centre as %s does: %s', (final_grade, language, centre) => {
    expect(gradeCentre(result({ final_grade }), language)).toBe(centre)
  })

  it('gives every load of a row a key of its own', () => {
    const keys = new Set(Array.from({ length: 50 }, rowKey))
    // Asks for at least 46 different keys out of 50, so up to four repeats are tolerated.
    expect(keys.size).toBeGreaterThan(45)
    for (const key of keys) expect(Number.isInteger(key)).toBe(true)
  })
})

describe('the details dialog', () => {
  it('titles the dialog with the date and shows the subtitle on one line', () => {
    expect(dialogTitle(result())).toBe('02-03-2026')
    expect(dialogSubtitle(result())).toBe('Essay | B2-1 - Upper')
  })

  it('lists the grades, the exam grade alone with "%", an empty line, then the final grade and remark', () => {
    // The null entry stands for the empty line between the partial grades and the final ones. It
    // takes up a place, which puts the final grade at index 5.
    expect(dialogLines(result(), en)).toEqual([
      ['Exam Grade', '85%'],
      ['Participative Grade', '8'],
      ['Receptive Grade', 'B+'],
      ['Productive Grade', '66'],
      null,
      ['Final Grade', '85'],
      ['Remark', 'Good work'],
    ])
  })

  it.each([[null], [''], ['   '], [undefined]])('leaves out the remark line for a remark of %j', (remark) => {
    const lines = dialogLines(result({ remark }), en)
    // Four grades, the null separator and the final grade. A remark of spaces alone counts as
    // empty.
    expect(lines).toHaveLength(6)
    expect(lines.at(-1)).toEqual(['Final Grade', '85'])
  })

  it('shows "-" for a grade the backend did not send, with no "%" after it', () => {
    const lines = dialogLines(result({ grade: null, receptive_grade: undefined, final_grade: '' }), en)
    expect(lines[0]).toEqual(['Exam Grade', '-'])
    expect(lines[2]).toEqual(['Receptive Grade', '-'])
    expect(lines[5]).toEqual(['Final Grade', '-'])
  })

  // Numbers may come as text or as real numbers, like the final grade here, and both get the
  // decimal comma. 'B+' cannot be parsed and passes through unchanged.
  it('writes the grades that are numbers as Spanish writes them, and the others as sent', () => {
    const lines = dialogLines(
      result({ grade: '85.5', participative_grade: '8.25', final_grade: 85.5 }),
      es,
      'es',
    )
    expect(lines).toEqual([
      ['Nota del examen', '85,5%'],
      ['Nota participativa', '8,25'],
      ['Nota receptiva', 'B+'],
      ['Nota productiva', '66'],
      null,
      ['Nota final', '85,5'],
      ['Observación', 'Good work'],
    ])
  })

  it('escapes the values before they go into the message', () => {
    // A grade that is not a number is kept as sent and still gets its "%", so grades need escaping
    // just as much as the free text of the remark does.
    const html = dialogMessage(result({ remark: '<img src=x onerror=alert(1)>', grade: '9<b>0' }), en)
    expect(html).toContain('<p><b>Exam Grade:</b> 9&lt;b&gt;0%</p>')
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(html).not.toContain('<img')
  })
})
