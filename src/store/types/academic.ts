/** Records of the academic area: programmes and their per-programme records, biometrics, calendar. */

/** The course a programme follows. */
export interface Course {
  title: string
  course_weeks: number
  holiday_weeks: number
  [field: string]: unknown
}

/** A programme's attendance totals; each number may come as a JSON number or as numeric text. */
export interface AttendanceSummary {
  attendance_rate: number | string
  total_course_days: number | string
  performed_days: number | string
  attended_days: number | string
  absent_days: number | string
  [field: string]: unknown
}

/** A programme as the backend sends it. */
export interface ProgrammeRecord {
  programme_id: number
  status: string
  start_date: string | null
  tuition_finish_date: string
  course: Course
  agent: { name: string; [field: string]: unknown }
  visa_type: string | null
  attendance: AttendanceSummary | null
  [field: string]: unknown
}

/** A programme as the store holds it: completed with the selector's value (`id`) and caption (`name`). */
export interface Programme extends ProgrammeRecord {
  id: number
  name: string
}

/** A class group, nested in enrolments, attendance records and assessment results. */
export interface Classroom {
  classroom_code: string
  classroom_name: string
  morning: boolean
  [field: string]: unknown
}

/** An enrolment of the programme in a classroom. */
export interface Enrolment {
  enrolment_id: number
  classroom: Classroom
  start_date: string
  finish_date: string
  [field: string]: unknown
}

/** A remark of the college on the programme. */
export interface Remark {
  remark_id: number
  created_at: string
  description: string
  [field: string]: unknown
}

/** One class day of the student's attendance. */
export interface AttendanceRecord {
  attendance_enrolment_id: number
  attendance_list: { date: string; classroom: Classroom; [field: string]: unknown }
  first_class: boolean
  second_class: boolean
  [field: string]: unknown
}

/** One reading of a biometric reader. */
export interface BiometricLog {
  record_time: string
  [field: string]: unknown
}

/** The timetable rule of one period by which the biometric logs are judged. Times are "HH:mm:ss". */
export interface BiometricRule {
  period: 'morning' | 'afternoon' | string
  start_time: string
  start_time_delay_start: string
  start_time_delay_end: string
  end_time: string
  end_time_delay_start: string
  end_time_delay_end: string
  [field: string]: unknown
}

/** A holiday period taken. */
export interface HolidayRecord {
  holiday_id: number
  start_date: string
  finish_date: string
  days_taken: number
  remark: string
  [field: string]: unknown
}

/** The result of one assessment. */
export interface AssessmentResult {
  assessment_enrolment_id: number
  assessment: { title: string; date: string; [field: string]: unknown }
  enrolment: { classroom: Classroom; [field: string]: unknown }
  grade: number | string
  participative_grade: number | string
  receptive_grade: number | string
  productive_grade: number | string
  final_grade: number | string
  remark: string | null
  [field: string]: unknown
}

/** A category of the academic calendar. */
export interface CalendarCategory {
  calendar_category_id: number
  title: string
  hex_color: string
  [field: string]: unknown
}

/** A marked day of the academic calendar, with its own copy of its category. */
export interface CalendarDay {
  date: string
  title: string
  category_id: number
  category: { title: string; hex_color: string; [field: string]: unknown }
  [field: string]: unknown
}

/** The payload of the per-programme reads: the programme and the optional query. */
export interface ProgrammeQuery {
  progId: number
  params?: Record<string, unknown>
}
