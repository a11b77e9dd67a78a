import type { DB } from '../db'
import { addDays } from '../dates'
import { insert, type Row, type SeedDates } from './rows'

/** The class days of the demo students, as day offsets from today. */
export interface ClassDays {
  mariaDays: number[]
  secondDays: number[]
  oldDays: number[]
}

/** The weekdays before today, oldest first: Maria's current and past courses, the second student's. */
export function classDaysOf(today: Date): ClassDays {
  // Class days: the weekdays before today, oldest first.
  const classDays = (count: number, beforeOffset = 0): number[] => {
    const out: number[] = []
    for (let n = beforeOffset - 1; out.length < count; n--) {
      const wd = addDays(today, n).getDay()
      if (wd !== 0 && wd !== 6) out.unshift(n)
    }
    return out
  }
  const mariaDays = classDays(45)
  const secondDays = classDays(20)
  const oldDays = classDays(6, -230)
  return { mariaDays, secondDays, oldDays }
}

// Attendance marks: mostly both classes, some one of the two, some none.
const marks = (i: number): [number, number] =>
  i % 9 === 4 ? [0, 0] : i % 7 === 2 ? [1, 0] : i % 11 === 6 ? [0, 1] : [1, 1]

/** The attendance totals of a programme, as the college's system sends them (numeric text). */
export function summary(count: number, total: number): Row {
  let attended = 0
  for (let i = 0; i < count; i++) attended += (marks(i)[0] + marks(i)[1]) / 2
  return {
    attendance_rate: ((attended / count) * 100).toFixed(2),
    total_course_days: String(total),
    performed_days: String(count),
    attended_days: String(attended),
    absent_days: String(count - attended),
  }
}

/** Class-day attendance, biometric rules and logs that cover every verdict, and holidays taken. */
export function seedAttendance(
  db: DB,
  { d, dt }: SeedDates,
  { mariaDays, secondDays, oldDays }: ClassDays,
): void {
  const attendance = (classroomId: number, enrolmentId: number, days: number[], offsetIndex = 0) => {
    days.forEach((n, i) => {
      const listId = insert(db, 'attendance_lists', { classroom_id: classroomId, date: d(n) })
      const [first, second] = marks(i + offsetIndex)
      insert(db, 'attendance_enrolments', {
        attendance_list_id: listId,
        enrolment_id: enrolmentId,
        first_class: first,
        second_class: second,
      })
    })
  }
  attendance(3, 3, oldDays)
  attendance(1, 1, mariaDays.slice(0, 30))
  attendance(2, 2, mariaDays.slice(30), 30)
  attendance(4, 4, secondDays)

  // Biometric rules for both periods, and logs that cover every verdict.
  insert(db, 'biometric_rules', {
    period: 'morning',
    start_time: '09:00:00',
    start_time_delay_start: '08:30:00',
    start_time_delay_end: '09:10:00',
    end_time: '13:00:00',
    end_time_delay_start: '12:50:00',
    end_time_delay_end: '13:30:00',
  })
  insert(db, 'biometric_rules', {
    period: 'afternoon',
    start_time: '14:00:00',
    start_time_delay_start: '13:30:00',
    start_time_delay_end: '14:10:00',
    end_time: '18:00:00',
    end_time_delay_start: '17:50:00',
    end_time_delay_end: '18:30:00',
  })
  const logs: [number, number, string[]][] = [
    // [user, class day, times]
    [1, mariaDays[44], ['13:55:12', '18:05:00']], // on time, on time
    [1, mariaDays[43], ['13:20:00', '17:52:30']], // early, early by 7 minutes
    [1, mariaDays[42], ['14:05:40', '18:45:00']], // late by 5 minutes, late
    [1, mariaDays[41], ['14:25:00', '17:40:00']], // late, early
    [1, mariaDays[40], ['14:00:00']], // on time, no departure
    // mariaDays[39]: no logs at all
    [1, mariaDays[29], ['08:45:00', '13:10:00']], // morning: on time, on time
    [1, mariaDays[28], ['09:05:40', '12:52:30']], // late by 5, early by 7
    [1, mariaDays[27], ['08:29:59', '13:30:01']], // early, late
    [1, mariaDays[26], ['09:10:59', '12:50:00']], // late by 10, early
    [2, secondDays[19], ['13:58:00', '18:01:00']],
    [2, secondDays[18], ['14:12:00', '17:55:00']],
  ]
  for (const [user, day, times] of logs) {
    for (const time of times) insert(db, 'biometric_logs', { user_id: user, record_time: dt(day, time) })
  }

  insert(db, 'holidays', {
    programme_id: 1,
    start_date: d(mariaDays[10]),
    finish_date: d(mariaDays[12]),
    days_taken: 3,
    remark: 'Family visit',
  })
  insert(db, 'holidays', {
    programme_id: 1,
    start_date: d(mariaDays[35]),
    finish_date: d(mariaDays[36]),
    days_taken: 2,
    remark: 'Long weekend in Galway',
  })
  insert(db, 'holidays', {
    programme_id: 2,
    start_date: d(-260),
    finish_date: d(-254),
    days_taken: 5,
    remark: 'Easter break',
  })
  insert(db, 'holidays', {
    programme_id: 4,
    start_date: d(secondDays[5]),
    finish_date: d(secondDays[5]),
    days_taken: 1,
    remark: 'Medical appointment',
  })
}
