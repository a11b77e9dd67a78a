import type { Catalog } from '@/lang'
import { dateFormat, numberFormat } from '@/helpers/formatters'
import { escapeHtml } from '@/helpers/escapeHtml'
import type { AssessmentResult } from '@/store/types'

/** A result as a row of the list: `key` ties its ring to this load of the row. */
export interface AssessmentRow {
  key: number
  result: AssessmentResult
}

/** A fresh key for a row: each load of a page draws its rings anew. */
export function rowKey(): number {
  return Math.floor(Date.now() * Math.random())
}

/** The final grade as a number from 0 to 100, or null when it is missing or not a number. */
export function finalGrade(result: AssessmentResult): number | null {
  const value = result.final_grade
  if (value === null || value === undefined || value === '') return null
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value))
  return Number.isFinite(n) ? n : null
}

/** The ring of a row: the grade and the rest to 100; without a grade, an empty ring. */
export function gradeSlices(result: AssessmentResult): number[] {
  const grade = finalGrade(result)
  if (grade === null) return [0, 100]
  const clamped = Math.min(100, Math.max(0, grade))
  return [clamped, Number((100 - clamped).toFixed(2))]
}

/** The text in the ring's centre: the grade as the catalog's language writes it, with "%", or "-" without one. */
export function gradeCentre(result: AssessmentResult, language?: string): string {
  return finalGrade(result) === null ? '-' : `${numberFormat(result.final_grade, language)}%`
}

const shown = (value: unknown): string =>
  value === null || value === undefined || value === '' ? '-' : String(value)

// A grade that is a number is written as the catalog's language writes numbers; any other text as sent.
const grade = (value: unknown, language?: string): string =>
  value === null || value === undefined || value === '' ? '-' : numberFormat(value, language)

/** The dialog's title: the assessment's date. */
export function dialogTitle(result: AssessmentResult): string {
  return dateFormat(result.assessment?.date)
}

/** The dialog's subtitle, on one line: "Essay | B2-1 - Upper". */
export function dialogSubtitle(result: AssessmentResult): string {
  const classroom = result.enrolment?.classroom
  const text = `${shown(result.assessment?.title)} | ${shown(classroom?.classroom_code)} -\n${' '.repeat(14)}${shown(classroom?.classroom_name)}`
  return text.replace(/\s+/g, ' ').trim()
}

/** The dialog's lines, label and value; `null` stands for the empty line before the final grade. */
export function dialogLines(
  result: AssessmentResult,
  lang: Catalog,
  language?: string,
): ([string, string] | null)[] {
  const exam = grade(result.grade, language)
  const lines: ([string, string] | null)[] = [
    [lang.exam_grade, exam === '-' ? exam : `${exam}%`],
    [lang.participative_grade, grade(result.participative_grade, language)],
    [lang.receptive_grade, grade(result.receptive_grade, language)],
    [lang.productive_grade, grade(result.productive_grade, language)],
    null,
    [lang.final_grade, grade(result.final_grade, language)],
  ]
  if (typeof result.remark === 'string' && result.remark.trim() !== '')
    lines.push([lang.remark, result.remark])
  return lines
}

/** The dialog's message: one paragraph per line, every value escaped before it goes into the HTML. */
export function dialogMessage(result: AssessmentResult, lang: Catalog, language?: string): string {
  return dialogLines(result, lang, language)
    .map((line) =>
      line === null ? '<p>&nbsp;</p>' : `<p><b>${escapeHtml(line[0])}:</b> ${escapeHtml(line[1])}</p>`,
    )
    .join('')
}
