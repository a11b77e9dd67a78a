import { DEFAULT_ATTENDANCE_REQUIRED } from '@/config'
import type { Catalog } from '@/lang'
import { fill } from '@/lang/fill'
import type { Programme } from '@/store/types'
import { numberFormat } from '@/helpers/formatters'
import { attendanceFigures } from '@/views/academic/attendance'

/**
 * The required rate as the home screen uses it: the build's setting when it is a percentage, else
 * the default. (Checked here rather than at start-up, which would carry the check for every screen.)
 */
export function requiredRate(setting: number): number {
  return Number.isFinite(setting) && setting >= 0 && setting <= 100 ? setting : DEFAULT_ATTENDANCE_REQUIRED
}

/** The home screen's line on a programme's attendance: its text, and whether it warns. */
export interface AttendanceLine {
  text: string
  below: boolean
}

/**
 * The programme's attendance rate as the attendance screen shows it ("76.5%") and, below the rate the
 * college requires, a warning that names that rate. Null for a programme without a rate: a missing
 * figure is no reason to warn a student.
 */
export function attendanceLine(
  programme: Programme | null,
  required: number,
  lang: Catalog,
): AttendanceLine | null {
  const raw = programme?.attendance?.attendance_rate
  if (raw === null || raw === undefined || !Number.isFinite(Number.parseFloat(String(raw)))) return null
  const { rate } = attendanceFigures(programme?.attendance)
  const shown = `${numberFormat(rate)}%`
  if (rate < required) {
    const text = fill(lang.home_msg.attendance_below, { rate: shown, required: `${numberFormat(required)}%` })
    return { text, below: true }
  }
  return { text: fill(lang.home_msg.attendance, { rate: shown }), below: false }
}
