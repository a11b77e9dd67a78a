/*
 * Builds the demo data set in one synchronous pass: people and courses first, then programmes,
 * attendance, results, requests, messages and activities that refer to them. Each row goes through
 * one small insert helper, and rows are tied together by fixed ids or by the id that helper
 * returns. Dates are offsets from the `now` passed in, so the same past, current and future cases
 * exist whenever it runs. Several lists take their ids from their position, and other lists and
 * SEED_IDS quote those numbers, so entries must keep their order. It expects empty tables, since a
 * second run would ask for the same ids again.
 */
import type { DB } from './db'
import { addDays, atTime, localDate, localDateTime } from './dates'
import type { AttributeDef } from './routes/services'
import { hashPasswordSync } from './security'

/** The accounts that can log in after seeding (all with the DEMO_PASSWORD setting). */
export const DEMO_ACCOUNTS = [
  { email: 'student@college.test', description: 'Maria Silva: three programmes, requests, inbox, files' },
  { email: 'second@college.test', description: 'Tom Byrne: one programme, no phone on file' },
]

/** College records without an account yet: registration takes these with their date of birth. */
export const REGISTRABLE_STUDENTS = [
  { student_number: 'D23-3003', birth_date: '2001-09-30' },
  { student_number: 'D23-3004', birth_date: '1999-12-01' },
]

/** Ids the seed gives its records, for tests that need a particular one. */
export const SEED_IDS = {
  maria: 1,
  second: 2,
  mariaProgrammes: { enrolled: 1, finished: 2, preEnrolled: 3 },
  secondProgramme: 4,
  pendingRequests: [1, 2, 8],
  secondPendingRequest: 9,
  nearlyFullActivity: 1,
  fullActivity: 4,
  /** Records whose HTML carries a script, an onerror handler and a javascript: link. */
  hostile: { notification: 28, news: 13, activity: 11 },
}

/**
 * One table row, column name to value. Booleans, arrays and objects are not allowed here, which is
 * why callers turn flags into 1 or 0 and lists into JSON text before they insert.
 */
type Row = Record<string, string | number | null>

/**
 * Inserts one row and returns its row id, which callers use to link child rows such as attendance
 * marks or request files. The statement is built from the row's own keys, so a column left out of
 * the object is left out of the INSERT too.
 */
function insert(db: DB, table: string, row: Row): number {
  // Table and column names are this file's own constants; values are always bound.
  const keys = Object.keys(row)
  // The placeholders come from the same `keys` array as the column names. A row with two keys
  // gives `(a, b) VALUES (?, ?)`.
  const sql = `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`
  // Values are read back in the order of `keys`, so each one meets its own column. The driver may
  // report the row id as a number or a bigint; Number() gives callers one type.
  return Number(db.prepare(sql).run(...keys.map((k) => row[k])).lastInsertRowid)
}

/** Fills an empty schema with the demo college; dates are laid out around `now` on the local calendar. */
export function seed(db: DB, opts: { password: string; now: Date }): void {
  // The single reference time for the whole run. Reading the clock again further down could split
  // the data across two days if the seed ran at midnight.
  const now = opts.now
  // The base for the day offsets used by `d`, `dt` and `classDays`.
  const today = addDays(now, 0)
  // Date text for a day offset: 0 is today, -1 yesterday, 7 a week ahead.
  const d = (n: number): string => localDate(addDays(today, n))
  // Like `d`, but with a time of day, for records that need a set hour on a given day.
  const dt = (n: number, time: string): string => localDateTime(atTime(addDays(today, n), time))
  // Counts back real elapsed hours from `now` (3,600,000 ms each) rather than calendar days.
  // Across a clock change the local hour can therefore shift, but the order and spacing of records
  // hold.
  const ago = (hours: number): string => localDateTime(new Date(now.getTime() - hours * 3_600_000))
  // Computed once and shared by both accounts, because scrypt is slow by design. Both rows thus
  // hold the same salt and hash. The synchronous form keeps `seed` itself free of promises.
  const hash = hashPasswordSync(opts.password)

  // College records: registered students and two who can still register.
  const records: Row[] = [
    {
      student_number: 'D21-1001',
      birth_date: '2000-05-14',
      first_name: 'Maria',
      last_name: 'Silva',
      nationality: 'Brazilian',
      gender: 'Female',
    },
    {
      student_number: 'D22-2002',
      birth_date: '1998-11-03',
      first_name: 'Tom',
      last_name: 'Byrne',
      nationality: 'Irish',
      gender: 'Male',
    },
    {
      student_number: 'D23-3003',
      birth_date: '2001-09-30',
      first_name: 'Lucas',
      last_name: 'Moreau',
      nationality: 'French',
      gender: 'Male',
    },
    {
      student_number: 'D23-3004',
      birth_date: '1999-12-01',
      first_name: 'Aiko',
      last_name: 'Tanaka',
      nationality: 'Japanese',
      gender: 'Female',
    },
  ]
  // The first two records carry the student numbers of users 1 and 2 below. The last two have no
  // user and must agree with REGISTRABLE_STUDENTS in number and birth date, as registration is
  // tried with those values.
  for (const r of records) insert(db, 'college_records', r)

  // User 1 is the account with the full data set. The id is written out because programmes,
  // requests, notifications and SEED_IDS.maria all refer to it as a literal 1.
  insert(db, 'users', {
    user_id: 1,
    email: 'student@college.test',
    password_hash: hash,
    first_name: 'Maria',
    last_name: 'Silva',
    phone: '+353 87 123 4567',
    image_path: 'assets/avatar.svg',
    student_number: 'D21-1001',
    nationality: 'Brazilian',
    birth_date: '2000-05-14',
    gender: 'Female',
    local_address: '12 Harbour Street, Dublin 2, D02 X285',
    emergency_contact: 'Ana Silva (mother), +55 11 91234 5678',
    created_at: ago(24 * 400),
  })
  // The sparse counterpart of user 1: phone, picture, address and emergency contact are null, so
  // screens can be checked with those fields absent.
  insert(db, 'users', {
    user_id: 2,
    email: 'second@college.test',
    password_hash: hash,
    first_name: 'Tom',
    last_name: 'Byrne',
    phone: null,
    image_path: null,
    student_number: 'D22-2002',
    nationality: 'Irish',
    birth_date: '1998-11-03',
    gender: 'Male',
    local_address: null,
    emergency_contact: null,
    created_at: ago(24 * 60),
  })
  // Classmates who fill activity places; they have no password and cannot log in.
  const classmates = ['Ana', 'Ben', 'Chloe', 'David', 'Elena', 'Farid', 'Grace', 'Hugo', 'Ines', 'Jon']
  // Creates users 101 to 120, the ids that the activity lists name through `range`. The ten first
  // names are used twice (101 and 111 are both Ana), while the id keeps e-mail and student number
  // distinct, as in D20-0101. With a null hash, verifyPassword finds no three-part text and
  // returns false for whatever password is given.
  for (let i = 0; i < 20; i++) {
    const id = 101 + i
    insert(db, 'users', {
      user_id: id,
      email: `classmate${id}@college.test`,
      password_hash: null,
      first_name: classmates[i % classmates.length],
      last_name: `Student ${id}`,
      phone: null,
      image_path: null,
      student_number: `D20-${String(id).padStart(4, '0')}`,
      nationality: 'Spanish',
      birth_date: '2001-01-01',
      gender: 'Other',
      local_address: null,
      emergency_contact: null,
      created_at: ago(24 * 100),
    })
  }

  // Visa types, agents, courses.
  const visas: [string, string][] = [
    ['STAMP2', 'Stamp 2 (Student)'],
    ['STAMP1G', 'Stamp 1G (Graduate)'],
    ['EU', 'EU Citizen (no visa)'],
    ['WHV', 'Working Holiday'],
  ]
  // The array index is stored as `position`, so the order written above is the order kept in the
  // data, starting at 0.
  visas.forEach(([name, frontend_name], position) =>
    insert(db, 'visa_types', { name, frontend_name, position }),
  )
  // Agent and course ids are fixed because the programmes below name them directly.
  insert(db, 'agents', { agent_id: 1, name: 'Global Study Agency' })
  insert(db, 'agents', { agent_id: 2, name: 'Direct enrolment' })
  // The course lengths tie in with the programmes: 25 weeks of five days give the 125 total course
  // days of programme 1, and 16 weeks give the 80 of programme 4.
  insert(db, 'courses', {
    course_id: 1,
    title: 'General English - Upper Intermediate',
    course_weeks: 25,
    holiday_weeks: 4,
  })
  insert(db, 'courses', {
    course_id: 2,
    title: 'Cambridge First Certificate Preparation',
    course_weeks: 12,
    holiday_weeks: 2,
  })
  insert(db, 'courses', { course_id: 3, title: 'Business English', course_weeks: 8, holiday_weeks: 1 })
  insert(db, 'courses', {
    course_id: 4,
    title: 'General English - Elementary',
    course_weeks: 16,
    holiday_weeks: 2,
  })

  // `morning` is a 1 or 0 flag. Classrooms 1 and 3 are morning groups, 2 and 4 afternoon ones, and
  // the sample biometric times below are chosen to suit the group the student was in on that day.
  insert(db, 'classrooms', {
    classroom_id: 1,
    classroom_code: 'B2-1',
    classroom_name: 'Upper Intermediate',
    morning: 1,
  })
  insert(db, 'classrooms', {
    classroom_id: 2,
    classroom_code: 'B2-2',
    classroom_name: 'Upper Intermediate (afternoon)',
    morning: 0,
  })
  insert(db, 'classrooms', {
    classroom_id: 3,
    classroom_code: 'FCE-1',
    classroom_name: 'First Certificate',
    morning: 1,
  })
  insert(db, 'classrooms', {
    classroom_id: 4,
    classroom_code: 'A2-3',
    classroom_name: 'Elementary',
    morning: 0,
  })

  // Class days: the weekdays before today, oldest first.
  const classDays = (count: number, beforeOffset = 0): number[] => {
    // Holds day offsets relative to today, all negative here, not dates; callers pass them on to
    // `d` or `dt`.
    const out: number[] = []
    // Walks back one day at a time, starting the day before `beforeOffset`, until enough weekdays
    // are found. The loop ends on the number collected, not on the days visited, since weekends
    // are passed over.
    for (let n = beforeOffset - 1; out.length < count; n--) {
      // getDay() gives 0 for Sunday and 6 for Saturday. If today is a Monday, classDays(2) skips
      // -1 and -2, takes -3 and -4, and returns [-4, -3]. Adding at the front is what puts the
      // oldest day first.
      const wd = addDays(today, n).getDay()
      if (wd !== 0 && wd !== 6) out.unshift(n)
    }
    return out
  }
  // Index 0 is the first class day and index 44 the most recent weekday before today. Code below
  // picks days by index, so events land on real class days whatever weekday the seed runs on.
  const mariaDays = classDays(45)
  const secondDays = classDays(20)
  // Starts at offset -231 and reaches back at most to -240, which keeps all six days inside the
  // finished programme, running from -300 to -216.
  const oldDays = classDays(6, -230)

  // Attendance marks: mostly both classes, some one of the two, some none.
  const marks = (i: number): [number, number] =>
    i % 9 === 4 ? [0, 0] : i % 7 === 2 ? [1, 0] : i % 11 === 6 ? [0, 1] : [1, 1]
  // Works out a programme's attendance figures from the same `marks` pattern that fills the
  // attendance rows, so the totals and the single days agree. The figures are stored as text.
  // `count` must be above 0, or the rate would become "NaN".
  const summary = (count: number, total: number): Row => {
    let attended = 0
    // Each day counts as the mean of its two marks, so attending one class of two is half a day.
    // For 20 days, two are missed and five are halves: 20 - 2 - 2.5 = 15.5 attended, a rate of
    // 77.50 and 4.5 absent.
    for (let i = 0; i < count; i++) attended += (marks(i)[0] + marks(i)[1]) / 2
    return {
      attendance_rate: ((attended / count) * 100).toFixed(2),
      total_course_days: String(total),
      performed_days: String(count),
      attended_days: String(attended),
      absent_days: String(count - attended),
    }
  }

  // The 45 passed to `summary` must equal the length of mariaDays. It gives 34.5 days attended,
  // 10.5 absent and a rate of 76.67, which suits the notification about attendance below 90%.
  insert(db, 'programmes', {
    programme_id: 1,
    user_id: 1,
    course_id: 1,
    agent_id: 1,
    status: 'Enrolled',
    start_date: d(mariaDays[0]),
    tuition_finish_date: d(120),
    visa_type: 'STAMP2',
    ...summary(45, 125),
  })
  // The figures are written by hand and agree with each other: 55.5 of 60 days is 92.50%, leaving
  // 4.5 absent. The 84 days between start and finish are the 12 weeks of course 2.
  insert(db, 'programmes', {
    programme_id: 2,
    user_id: 1,
    course_id: 2,
    agent_id: 2,
    status: 'Finished',
    start_date: d(-300),
    tuition_finish_date: d(-216),
    visa_type: null,
    attendance_rate: '92.50',
    total_course_days: '60',
    performed_days: '60',
    attended_days: '55.5',
    absent_days: '4.5',
  })
  // A programme that has not begun. It has no start date, no attendance figures and no enrolment
  // row, which gives readers of this data the null case for each of them.
  insert(db, 'programmes', {
    programme_id: 3,
    user_id: 1,
    course_id: 3,
    agent_id: 1,
    status: 'Pre-Enrolled',
    start_date: null,
    tuition_finish_date: d(200),
    visa_type: null,
    attendance_rate: null,
    total_course_days: null,
    performed_days: null,
    attended_days: null,
    absent_days: null,
  })
  // Here too the count of 20 must match the length of secondDays, as those are the days that get
  // attendance rows for this programme.
  insert(db, 'programmes', {
    programme_id: 4,
    user_id: 2,
    course_id: 4,
    agent_id: 2,
    status: 'Enrolled',
    start_date: d(secondDays[0]),
    tuition_finish_date: d(80),
    visa_type: null,
    ...summary(20, 80),
  })

  // Maria's first 30 class days were in the morning group, the last 15 in the afternoon group.
  insert(db, 'enrolments', {
    enrolment_id: 1,
    programme_id: 1,
    classroom_id: 1,
    start_date: d(mariaDays[0]),
    finish_date: d(mariaDays[29]),
  })
  // Starts on the class day right after enrolment 1 ends, so the two neither overlap nor leave a
  // class day out. The split at index 30 is repeated in the attendance calls and in the
  // assessments; all of them have to move together.
  insert(db, 'enrolments', {
    enrolment_id: 2,
    programme_id: 1,
    classroom_id: 2,
    start_date: d(mariaDays[30]),
    finish_date: d(120),
  })
  // The only enrolment of the finished programme, covering its full span. Both the old attendance
  // days and the two exam results attached to enrolment 3 fall inside it.
  insert(db, 'enrolments', {
    enrolment_id: 3,
    programme_id: 2,
    classroom_id: 3,
    start_date: d(-300),
    finish_date: d(-216),
  })
  // Programme 4 stays in one afternoon classroom from its first class day to its finish date.
  insert(db, 'enrolments', {
    enrolment_id: 4,
    programme_id: 4,
    classroom_id: 4,
    start_date: d(secondDays[0]),
    finish_date: d(80),
  })

  // Remarks hang on the programme, not on an enrolment, so they carry on across the change of
  // group.
  insert(db, 'remarks', {
    programme_id: 1,
    created_at: dt(mariaDays[5], '11:20:00'),
    description: 'Very good participation in class discussions.',
  })
  // Index 31 is the second day in the afternoon group, so the note is dated after the move it
  // describes.
  insert(db, 'remarks', {
    programme_id: 1,
    created_at: dt(mariaDays[31], '15:05:00'),
    description: 'Moved to the afternoon group at the student\u2019s request.',
  })
  // A plain calendar offset, unlike the two above, so this remark can fall on a weekend.
  insert(db, 'remarks', {
    programme_id: 1,
    created_at: dt(-2, '10:00:00'),
    description: 'Please keep working on written accuracy.',
  })
  // Offset -220 lies four days before the end of the finished programme.
  insert(db, 'remarks', {
    programme_id: 2,
    created_at: dt(-220, '12:00:00'),
    description: 'Passed the mock exam with a B.',
  })

  // Writes one attendance list for each day and one mark row for the given enrolment on it. `days`
  // holds offsets, oldest first, and `offsetIndex` says where in the marks pattern the first of
  // them stands.
  const attendance = (classroomId: number, enrolmentId: number, days: number[], offsetIndex = 0) => {
    days.forEach((n, i) => {
      // The list must exist first, since its new id goes into the mark row.
      const listId = insert(db, 'attendance_lists', { classroom_id: classroomId, date: d(n) })
      // `i` restarts at 0 on each call, so the offset is added to keep a programme's pattern
      // running across two calls.
      const [first, second] = marks(i + offsetIndex)
      insert(db, 'attendance_enrolments', {
        attendance_list_id: listId,
        enrolment_id: enrolmentId,
        first_class: first,
        second_class: second,
      })
    })
  }
  // Gives the finished programme a sample of six marked days; its stored totals are the literals
  // set above, not the result of these rows.
  attendance(3, 3, oldDays)
  attendance(1, 1, mariaDays.slice(0, 30))
  // The offset of 30 carries on where the morning days stopped, so the first afternoon day uses
  // marks(30), which is [1, 0]. Without it the pattern would start over, the 15 days would add up
  // to 11.5 instead of 11, and the rows would no longer match the 34.5 from summary(45).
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
  // The same shape as the morning rule with later hours. Each period has a target time with a
  // window around it, at arrival and at departure: here 13:30 to 14:10 and 17:50 to 18:30.
  insert(db, 'biometric_rules', {
    period: 'afternoon',
    start_time: '14:00:00',
    start_time_delay_start: '13:30:00',
    start_time_delay_end: '14:10:00',
    end_time: '18:00:00',
    end_time_delay_start: '17:50:00',
    end_time_delay_end: '18:30:00',
  })
  // Indexes 40 to 44 fall in user 1's afternoon group and 26 to 29 in the morning group, so both
  // rules are covered. Several times sit on a limit or just past it: 08:29:59 and 13:30:01 are one
  // second outside the morning windows, while 12:50:00 is exactly where the departure window
  // opens.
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
  // Each time becomes a row of its own, with nothing to say whether it was an arrival or a
  // departure. A day with one time gets one row.
  for (const [user, day, times] of logs) {
    for (const time of times) insert(db, 'biometric_logs', { user_id: user, record_time: dt(day, time) })
  }

  // `days_taken` counts class days: indexes 10, 11 and 12 are three of them, even when a weekend
  // falls in between.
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
  // Runs over seven calendar days including both ends. Any such span holds exactly five weekdays,
  // hence the 5 whatever day the seed runs.
  insert(db, 'holidays', {
    programme_id: 2,
    start_date: d(-260),
    finish_date: d(-254),
    days_taken: 5,
    remark: 'Easter break',
  })
  // A holiday of one day has the same start and finish date, so the finish date counts as a day
  // taken.
  insert(db, 'holidays', {
    programme_id: 4,
    start_date: d(secondDays[5]),
    finish_date: d(secondDays[5]),
    days_taken: 1,
    remark: 'Medical appointment',
  })

  // Twelve results for Maria's current programme, a few for the others.
  const titles = [
    'Essay',
    'Listening Test',
    'Grammar Quiz',
    'Reading Comprehension',
    'Speaking Assessment',
    'Mid-term Exam',
    'Vocabulary Test',
    'Writing Task',
    'Presentation',
    'Mock Exam',
    'Progress Test',
    'Final Exam Practice',
  ]
  // Matched to `titles` by index, so both lists need the same length. Each value is stored both as
  // the grade and as the final grade.
  const finals = ['85', '72.5', '91', '64', '78', '88', '55', '69.5', '95', '81', '47', '76']
  titles.forEach((title, i) => {
    // Places a result on every third class day, from index 2 to index 35 for the twelfth title,
    // well within the 45 days.
    const day = mariaDays[2 + i * 3]
    const assessmentId = insert(db, 'assessments', { title, date: d(day) })
    // The enrolment follows the class day, using the same split at 30. The tenth result falls on
    // index 29 and belongs to enrolment 1; the eleventh falls on 32 and belongs to enrolment 2.
    // The modulo expressions only vary the part grades and remarks, so that neighbouring rows
    // differ.
    insert(db, 'assessment_enrolments', {
      assessment_id: assessmentId,
      enrolment_id: 2 + i * 3 >= 30 ? 2 : 1,
      grade: finals[i],
      participative_grade: String(6 + (i % 5)),
      receptive_grade: ['A', 'B+', 'B', 'C+', 'A-'][i % 5],
      productive_grade: String(60 + i * 3),
      final_grade: finals[i],
      remark: i % 3 === 0 ? 'Good work, keep it up.' : i % 3 === 1 ? null : '',
    })
  })
  // Enrolment 3 leads to the finished programme and 4 to the second student's. The cast to tuples
  // is needed because the compiler would otherwise type each element as string or number and
  // reject the calls below.
  for (const [enrolment, title, day, grade] of [
    [3, 'Mock Exam', d(-240), '74'],
    [3, 'Final Exam', d(-218), '82'],
    [4, 'Placement Test', d(secondDays[1]), '58'],
    [4, 'Grammar Quiz', d(secondDays[12]), '66'],
  ] as [number, string, string, string][]) {
    // `day` already went through `d` in the list above, so it is stored as it is.
    const assessmentId = insert(db, 'assessments', { title, date: day })
    insert(db, 'assessment_enrolments', {
      assessment_id: assessmentId,
      enrolment_id: enrolment,
      grade,
      participative_grade: '7',
      receptive_grade: 'B',
      productive_grade: '70',
      final_grade: grade,
      remark: null,
    })
  }

  // Calendar: four categories, some days sharing a date, some without a title.
  const categories: [string, string][] = [
    ['Holiday', '#e74c3c'],
    ['Exams', '#3498db'],
    ['Academic', '#27ae60'],
    ['Events', '#f39c12'],
  ]
  // Ids start at 1 in the order listed, and the third value of each calendar day below is one of
  // them. Reordering the categories would recolour the days.
  categories.forEach(([title, hex_color], i) =>
    insert(db, 'calendar_categories', { calendar_category_id: i + 1, title, hex_color }),
  )
  // Day offset, title and category id. Offsets 3 and 7 each appear twice with different
  // categories, which covers a date that has to show more than one entry.
  const days: [number, string, number][] = [
    [-12, 'Movie night', 4],
    [-5, 'Term starts', 3],
    [0, 'Timetable change', 3],
    [3, 'Welcome party', 4],
    [3, '', 3],
    [7, 'Mid-term exams', 2],
    [7, 'College closed', 1],
    [15, 'College closed', 1],
    [16, '', 1],
    [21, 'Cambridge mock exam', 2],
    [28, 'Sports day', 4],
    [35, 'New term', 3],
  ]
  // Past, present and future entries all come from offsets, so the calendar has something on both
  // sides of today.
  for (const [n, title, category] of days)
    insert(db, 'calendar_days', { date: d(n), title, category_id: category })

  // Countries, two pinned.
  const countries = [
    'Argentina',
    'Brazil',
    'Chile',
    'China',
    'Colombia',
    'France',
    'Germany',
    'Ireland',
    'Italy',
    'Japan',
    'Mexico',
    'Spain',
  ]
  // Ids follow the alphabetical list from 1. The two pinned countries, 2 and 8, are not at the top
  // of it, so a list that puts pinned entries first looks different from one in plain id order.
  countries.forEach((name, i) =>
    insert(db, 'countries', {
      country_id: i + 1,
      name,
      is_pinned: name === 'Ireland' || name === 'Brazil' ? 1 : 0,
    }),
  )

  // Request types: every kind of field. Type 1 is the holiday request, offered only from the holidays screen.
  const types: [string, string, boolean, string[] | null, AttributeDef[]][] = [
    [
      'Holiday Request',
      'Ask for days off your course. Five holiday days are allowed for each holiday week of your programme.',
      true,
      ['Enrolled', 'Pre-Enrolled', 'On-Hold', 'Partially Paid', 'Fully Paid'],
      [
        { title: 'start_date', input_type: 'date', placeholder: 'Start Date', required: true },
        { title: 'finish_date', input_type: 'date', placeholder: 'Finish Date', required: true },
        {
          title: 'reason',
          input_type: 'textarea',
          placeholder: 'Reason',
          helper: 'Tell us briefly why you need these days off.',
        },
        {
          title: 'file',
          input_type: 'file',
          placeholder: 'Flight Ticket',
          helper: 'Optional: your tickets or booking, as a PDF or a picture.',
        },
      ],
    ],
    [
      'Letter of Enrolment',
      'A signed letter confirming your enrolment, your course and its dates.',
      false,
      null,
      [
        {
          title: 'purpose',
          input_type: 'select',
          placeholder: 'Purpose',
          required: true,
          options: [
            { id: 1, name: 'Bank account' },
            { id: 2, name: 'Immigration' },
            { id: 3, name: 'Employer' },
            { id: 4, name: 'Other' },
          ],
        },
        {
          title: 'addressed_to',
          input_type: 'text',
          placeholder: 'Addressed To',
          helper: 'The person or office the letter is for.',
        },
        { title: 'copies', input_type: 'numeric', placeholder: 'Number of Copies', required: true },
      ],
    ],
    [
      'Visa Renewal Support Letter',
      'A letter for the immigration office to renew your student visa. Bring your passport when you collect it.',
      false,
      ['Enrolled'],
      [
        {
          title: 'passport_country',
          input_type: 'country_select',
          placeholder: 'Country of Passport',
          required: true,
        },
        { title: 'passport_number', input_type: 'text', placeholder: 'Passport Number', required: true },
        {
          title: 'expiry_date',
          input_type: 'date',
          placeholder: 'Passport Expiry Date',
          helper: 'As printed on your passport.',
        },
        {
          title: 'file',
          input_type: 'file',
          placeholder: 'Passport',
          helper: 'The page with your photo.',
          required: true,
        },
        {
          title: 'file',
          input_type: 'file',
          placeholder: 'Current Visa',
          helper: 'Your current visa or residence card.',
        },
      ],
    ],
    [
      'Change of Class Time',
      'Ask to move between the morning and the afternoon groups.',
      false,
      null,
      [
        {
          title: 'preferred_period',
          input_type: 'select',
          placeholder: 'Preferred Period',
          required: true,
          options: [
            { id: 'morning', name: 'Morning' },
            { id: 'afternoon', name: 'Afternoon' },
          ],
        },
        { title: 'start_date', input_type: 'date', placeholder: 'From', required: true },
        {
          title: 'reason',
          input_type: 'textarea',
          placeholder: 'Reason',
          helper: 'Work, travel, another course…',
        },
      ],
    ],
    [
      'Certificate Reissue',
      'A new copy of the certificate of a finished course, posted to you.',
      false,
      ['Finished', 'Completed'],
      [
        { title: 'home_post-code', input_type: 'text', placeholder: 'Home Post-Code', required: true },
        { title: 'copies', input_type: 'numeric', placeholder: 'Copies' },
      ],
    ],
    [
      'General Enquiry',
      'Ask the student office anything.',
      false,
      null,
      [{ title: 'message', input_type: 'textarea', placeholder: 'Message', required: true }],
    ],
    [
      'Document Upload',
      'Send us a document the college asked you for.',
      false,
      null,
      [{ title: 'file', input_type: 'file', placeholder: 'Document', required: true }],
    ],
    [
      'Exchange Semester Application',
      'Apply for a semester at one of our partner colleges abroad.',
      false,
      null,
      [
        { title: 'host_country', input_type: 'country_select', placeholder: 'Host Country', required: true },
        { title: 'start_date', input_type: 'date', placeholder: 'Start Date', required: true },
        {
          title: 'motivation',
          input_type: 'textarea',
          placeholder: 'Motivation',
          helper: 'Why this country and this college?',
        },
        { title: 'file', input_type: 'file', placeholder: 'Passport', required: true },
        {
          title: 'file',
          input_type: 'file',
          placeholder: 'Acceptance Letter',
          helper: 'The letter from the host college, if you have it.',
        },
      ],
    ],
  ]
  // The type id is the position plus 1, and the requests below quote it, so a new type belongs at
  // the end. A null status list is kept as a database null; passing it through JSON.stringify
  // would store the text "null" instead.
  types.forEach(([title, description, student, statuses, attributes], i) =>
    insert(db, 'request_types', {
      request_type_id: i + 1,
      title,
      description,
      is_student_request: student ? 1 : 0,
      programme_statuses: statuses === null ? null : JSON.stringify(statuses),
      attributes: JSON.stringify(attributes),
    }),
  )

  // Requests in all five statuses; ids 1, 2 and 8 are Maria's pending ones, 9 is the second student's.
  const requests: [
    number,
    number,
    number,
    string,
    string,
    Record<string, string | null>,
    string | null,
    [string, string][],
  ][] = [
    [
      1,
      1,
      1,
      'Pending',
      dt(-1, '10:15:00'),
      { start_date: d(20), finish_date: d(24), reason: 'Visiting my family in Lisbon.' },
      null,
      [['Flight Ticket', 'documents/flight-ticket.pdf']],
    ],
    [
      1,
      1,
      2,
      'Pending',
      dt(-2, '09:40:00'),
      { purpose: 'Bank account', addressed_to: 'Bank of Ireland', copies: '1' },
      null,
      [],
    ],
    [
      1,
      1,
      2,
      'Ready for Collection',
      dt(-6, '16:20:00'),
      { purpose: 'Immigration', addressed_to: 'Immigration Service Delivery', copies: '2' },
      'Your letter is ready at reception.',
      [],
    ],
    [
      1,
      1,
      3,
      'Completed',
      dt(-12, '11:00:00'),
      { passport_country: 'Brazil', passport_number: 'FX123456', expiry_date: d(400) },
      'The letter was sent to the immigration office.',
      [
        ['Passport', 'documents/passport.pdf'],
        ['Current Visa', 'documents/visa.pdf'],
      ],
    ],
    [
      1,
      1,
      4,
      'Denied',
      dt(-15, '14:30:00'),
      { preferred_period: 'Morning', start_date: d(-8), reason: 'My work shift changed.' },
      'There are no places left in the morning groups.',
      [],
    ],
    [
      1,
      1,
      1,
      'Cancelled',
      dt(-25, '08:50:00'),
      { start_date: d(-10), finish_date: d(-9), reason: null },
      null,
      [],
    ],
    [
      1,
      1,
      6,
      'Completed',
      dt(-30, '12:10:00'),
      { message: 'Can I get a locker for my things?' },
      'Yes: ask at reception for a key.',
      [],
    ],
    [1, 2, 5, 'Pending', dt(-35, '17:45:00'), { 'home_post-code': 'D02 X285', copies: '1' }, null, []],
    [
      2,
      4,
      2,
      'Pending',
      dt(-3, '13:00:00'),
      { purpose: 'Employer', addressed_to: 'To whom it may concern', copies: '1' },
      null,
      [],
    ],
  ]
  // Ids again come from the position and must fit SEED_IDS: entries 1, 2 and 8 are the pending
  // ones of user 1, and entry 9 is user 2's. Each entry pairs a programme with a type that its
  // status admits, such as type 5 with the finished programme 2.
  requests.forEach(([user, programme, type, status, date, attributes, response, files], i) => {
    // The answers are stored as JSON keyed by field title. Choice fields hold the option's name,
    // not its id ("Morning", not "morning"), and numbers are kept as text. Uploaded files are
    // absent from it, as they have rows of their own.
    const requestId = insert(db, 'requests', {
      request_id: i + 1,
      user_id: user,
      programme_id: programme,
      request_type_id: type,
      status,
      date,
      attributes: JSON.stringify(attributes),
      response,
    })
    // A file is named after its field's placeholder, because a type may have several fields all
    // titled "file". In request 4 only "Passport" and "Current Visa" tell the two uploads apart.
    // `position` keeps their order, from 0.
    files.forEach(([name, path], position) =>
      insert(db, 'request_files', {
        request_id: requestId,
        position,
        name,
        path,
        mime: 'application/pdf',
        size: 0,
      }),
    )
  })

  // Documents the college keeps for Maria; the second student has none.
  insert(db, 'student_files', {
    user_id: 1,
    title: 'Letter of Enrolment',
    type: 'Letter',
    path: 'documents/enrolment-letter.pdf',
    created_at: d(-40),
  })
  // `created_at` is a plain date for these documents, without a time. The three are not inserted
  // in date order (40, 20, then 90 days ago), so insertion order and date order differ.
  insert(db, 'student_files', {
    user_id: 1,
    title: 'Certificate of Attendance',
    type: 'Certificate',
    path: 'documents/attendance-certificate.pdf',
    created_at: d(-20),
  })
  // The oldest of the three documents, although it is inserted last.
  insert(db, 'student_files', {
    user_id: 1,
    title: 'Invoice 2026-0142',
    type: 'Invoice',
    path: 'documents/invoice.pdf',
    created_at: d(-90),
  })

  // Notifications: 25 for Maria (id 1 the newest), read and unread, some pointing to a screen.
  const special: Record<number, [string, string, string | null]> = {
    1: [
      'Holiday request received',
      '<p>We have received your holiday request.</p><p>We will answer within two working days.</p>',
      '/requests/1/details',
    ],
    2: ['You have new messages', '<p>Open your inbox to read them.</p>', '/inbox'],
    3: ['Partner offer', '<p>A discount from one of our partners.</p>', 'https://example.invalid/x'],
    4: ['New article: study tips', '<p>Ten ways to make the most of your study time.</p>', '/news/1/details'],
    5: ['Class time changed', '<p>From Monday your class starts at <strong>14:00</strong>.</p>', null],
    6: [
      'Activity reminder',
      '<p>The city walking tour is filling up: only one place left!</p>',
      '/activities/1',
    ],
    7: [
      'Attendance warning',
      '<p>Your attendance is below 90%.</p><p>Please talk to the student office.</p>',
      '/attendance',
    ],
  }
  // Seven ids, which is the unread count for user 1. Tests or screens that expect this number
  // depend on the set and on later inserts for user 1 being marked as read.
  const unread = new Set([1, 2, 3, 5, 8, 12, 20])
  // Ids rise as the messages get older, so sorting by id ascending and by date descending give the
  // same order for these 25.
  for (let id = 1; id <= 25; id++) {
    // Ids 1 to 7 have their own text; the rest fall back to a numbered update. Counting from 26
    // makes the numbers grow with time: id 8 is update #18 and id 25 is #1. Every fourth id of the
    // generated ones links to the calendar.
    const [title, body, page] = special[id] ?? [
      `Weekly update #${26 - id}`,
      `<p>This week at the college: new clubs, timetable notes and more.</p><p>Update number ${26 - id}.</p>`,
      id % 4 === 0 ? '/calendar' : null,
    ]
    // Messages are 19 hours apart, the newest one hour old: id 1 gives 1 hour and id 25 gives 24 *
    // 19 + 1 = 457 hours.
    insert(db, 'notifications', {
      notification_id: id,
      title,
      body,
      page,
      created_at: ago((id - 1) * 19 + 1),
    })
    // The read state lives in a row for each recipient, apart from the message itself. A read
    // message was opened one hour after it was created: id 4 was sent 58 hours ago and read 57
    // hours ago. Unread ones have no read time.
    insert(db, 'notification_users', {
      notification_id: id,
      user_id: 1,
      read: unread.has(id) ? 0 : 1,
      read_at: unread.has(id) ? null : ago((id - 1) * 19),
    })
  }
  // Ids 26 and 27 go to user 2 only, one unread and one read, so the two accounts must show
  // different inboxes and counts.
  insert(db, 'notifications', {
    notification_id: 26,
    title: 'Welcome to the college',
    body: '<p>We are glad to have you, Tom.</p>',
    page: '/programmes',
    created_at: ago(5),
  })
  insert(db, 'notification_users', { notification_id: 26, user_id: 2, read: 0, read_at: null })
  insert(db, 'notifications', {
    notification_id: 27,
    title: 'Your timetable',
    body: '<p>Classes run from 14:00 to 18:00.</p>',
    page: null,
    created_at: ago(50),
  })
  // Read ten hours after it was sent, keeping the read time later than the creation time.
  insert(db, 'notification_users', { notification_id: 27, user_id: 2, read: 1, read_at: ago(40) })

  // News: 12 items, id 1 the most recently changed; item 2 carries markup that must never run.
  const news: [string, string][] = [
    [
      'Study tips for the exam season',
      '<p>Exams are coming. Here are <strong>ten tips</strong> to prepare well.</p><ul><li>Plan your week.</li><li>Sleep enough.</li><li>Practise past papers.</li></ul>',
    ],
    [
      'Exam timetable published',
      '<p>The timetable for the mock exams is now on the notice board.</p><script>alert("news script")</script><p><img src="x" onerror="alert(\'news onerror\')" alt="">Check your room before the day.</p>',
    ],
    [
      'New conversation club',
      '<p>Practise your English over coffee every Wednesday at 17:00 in the library.</p>',
    ],
    ['Library opening hours', '<p>The library is now open until <em>21:00</em> on weekdays.</p>'],
    ['Welcome to our new students', '<p>Fifty new students joined us this month. Say hello!</p>'],
    ['Student card renewals', '<p>Cards expiring this term can be renewed at reception. Bring a photo.</p>'],
    ['Volunteering fair', '<p>Local charities are looking for volunteers. Meet them in the main hall.</p>'],
    ['Wi-Fi upgrade', '<p>The network will be faster from next week. Expect a short outage on Sunday.</p>'],
    [
      'Cambridge exam dates',
      '<p>Registration for the next Cambridge sessions closes soon. <a href="/requests/new">File a request</a> to register.</p>',
    ],
    ['Photo competition winners', '<p>Thank you to everyone who took part in our photo competition.</p>'],
    ['Healthy eating week', '<p>Free fruit in the common room all week long.</p>'],
    ['Term calendar', '<p>See the calendar screen for all the dates of the term.</p>'],
  ]
  // Each item was changed 31 hours before the one above it, starting 2 hours ago, and created 46
  // hours before its change. The twelfth was changed 343 hours ago. Four pictures are used in
  // turn, so items 1, 5 and 9 share one.
  news.forEach(([title, body], i) =>
    insert(db, 'news', {
      app_news_id: i + 1,
      title,
      body,
      media_path: `assets/news/news-${(i % 4) + 1}.svg`,
      created_at: ago(i * 31 + 48),
      updated_at: ago(i * 31 + 2),
    }),
  )

  // Activities: seven upcoming (1 nearly full, 4 full), three finished.
  const address = 'Trinity College, College Green, Dublin 2'
  // The dates are day offsets, and the last element lists user ids that must exist: 1, 2 or 101 to
  // 120. The list should be no longer than the number of places; activity 1 has 19 of 20 taken and
  // activity 4 has 5 of 5. Activity 3 is still to come but its limit for leaving has passed, and
  // activity 5 is today.
  const activities: [string, string, number, number, number, string | null, boolean, number[]][] = [
    // title, body, date, unenroll limit, places, map, thumbnail, enrolled
    [
      'City walking tour',
      '<p>Discover the history of Dublin on foot with one of our teachers. Comfortable shoes recommended.</p>',
      7,
      5,
      20,
      'assets/map.html',
      true,
      range(101, 119),
    ],
    [
      'Cooking class',
      '<p>Learn to cook a traditional Irish stew and enjoy it together afterwards.</p>',
      10,
      8,
      12,
      'assets/map.html',
      true,
      [1, 101, 102, 103, 104],
    ],
    [
      'Cliffs of Moher trip',
      '<p>A full-day coach trip to the west coast. Bring a rain jacket!</p>',
      3,
      -1,
      40,
      'assets/map.html',
      true,
      [1, ...range(101, 110)],
    ],
    [
      'Pub quiz night',
      '<p>Test your general knowledge in English. Teams of four.</p>',
      5,
      4,
      5,
      'assets/map.html',
      true,
      range(101, 105),
    ],
    [
      'Yoga in the park',
      '<p>A relaxed session for all levels. Mats are provided.</p>',
      0,
      0,
      15,
      null,
      false,
      [101, 102, 103],
    ],
    ['Museum visit', '<p>A guided visit to the National Museum.</p>', 14, 12, 25, null, false, []],
    [
      'Film club',
      '<p>Watch an Irish film with English subtitles, then talk about it.</p>',
      21,
      19,
      30,
      'assets/map.html',
      true,
      [2],
    ],
    [
      'Halloween party',
      '<p>Costumes, music and games. The best costume wins a prize.</p>',
      -10,
      -12,
      50,
      'assets/map.html',
      true,
      [1, ...range(101, 112)],
    ],
    [
      'Surf lesson',
      '<p>Two hours in the water with a qualified instructor.</p>',
      -20,
      -22,
      10,
      'assets/map.html',
      true,
      range(101, 110),
    ],
    [
      'Welcome breakfast',
      '<p>Meet your classmates and teachers over breakfast.</p>',
      -45,
      -46,
      60,
      'assets/map.html',
      true,
      [1, 2, ...range(101, 120)],
    ],
  ]
  activities.forEach(([title, body, date, limitDate, places, map, thumbnail, users], i) => {
    // Position plus 1, as SEED_IDS and the picture rules below expect; moving an entry would
    // change which pictures it gets.
    const id = i + 1
    insert(db, 'activities', {
      activity_id: id,
      title,
      body,
      date: d(date),
      unenroll_limit_date: d(limitDate),
      enroll_limit: places,
      address: id === 5 ? 'St Stephen\u2019s Green, Dublin 2, Ireland' : address,
      map_path: map,
    })
    // Activity 6 has no pictures at all; the others have header pictures, most a thumbnail and a gallery.
    if (id !== 6) {
      // Three header pictures, chosen in turn from six files so that neighbouring activities start
      // on different ones. Activity 4 gets numbers 5, 6 and 1.
      for (let p = 0; p < 3; p++) {
        insert(db, 'activity_images', {
          activity_id: id,
          kind: 'image',
          path: `assets/activities/activity-${((id + p) % 6) + 1}.svg`,
          position: p,
        })
      }
    }
    // Follows the flag in the list, so activities 5 and 6 have no thumbnail. The modulo spreads
    // three files over the others.
    if (thumbnail)
      insert(db, 'activity_images', {
        activity_id: id,
        kind: 'thumbnail',
        path: `assets/activities/thumb-${(id % 3) + 1}.svg`,
        position: 0,
      })
    // Activities 4 to 7 get no gallery, which leaves some upcoming ones with header pictures
    // alone.
    if (id <= 3 || id >= 8) {
      // The finished activities get six pictures, the first three upcoming ones three. Six steps
      // in a row modulo 6 show each file exactly once: activity 8 gets 3, 4, 5, 6, 1, 2.
      for (let p = 0; p < (id >= 8 ? 6 : 3); p++) {
        insert(db, 'activity_images', {
          activity_id: id,
          kind: 'gallery',
          path: `assets/activities/gallery-${((id + p) % 6) + 1}.svg`,
          position: p,
        })
      }
    }
    // The list order is also the order of joining, one hour apart: the first user joined 100 hours
    // ago, the next 99. The longest list has 22 users, so the times stay in the past.
    users.forEach((user, n) =>
      insert(db, 'activity_users', { activity_id: id, user_id: user, phone: null, created_at: ago(100 - n) }),
    )
  })

  // Its rows use ids 28, 13 and 11, the next free ones after the 27 notifications, 12 news items
  // and 10 activities above. Adding to those lists means moving the ids in SEED_IDS.hostile as
  // well. Passing `ago` and `d` keeps these rows on the same reference time.
  seedHostileMarkup(db, ago, d)

  // Banner positions start at 1, while picture and file positions start at 0. The first two
  // banners link to a path inside the app.
  insert(db, 'banners', {
    banner_id: 1,
    image_path: 'assets/banners/banner-1.svg',
    link: '/news/1/details',
    position: 1,
  })
  insert(db, 'banners', {
    banner_id: 2,
    image_path: 'assets/banners/banner-2.svg',
    link: '/activities/1',
    position: 2,
  })
  // A full web address instead of an app path, so both kinds of link occur among the banners.
  insert(db, 'banners', {
    banner_id: 3,
    image_path: 'assets/banners/banner-3.svg',
    link: 'https://example.invalid/promo',
    position: 3,
  })

  // The text is one HTML string joined from pieces; the plus signs add no spaces, so the first
  // piece ends with one of its own.
  insert(db, 'about_us', {
    id: 1,
    image_path: 'assets/about.svg',
    body:
      '<h2>Welcome to our college</h2><p>We have taught English in the heart of Dublin since 1998. ' +
      'Our teachers are qualified and experienced, and our classes are small.</p>' +
      '<p><strong>Reception:</strong> Monday to Friday, 08:30 to 18:30.</p>' +
      '<p>Phone: +353 1 555 0100<br>E-mail: <a href="mailto:office@college.test">office@college.test</a></p>',
    map_path: 'assets/map.html',
  })

  // Both loops below derive the setting id from the index in this list, so the three inserts stay
  // in step when a title is added at the end.
  const settings = ['News and announcements', 'Request updates', 'Activity reminders']
  settings.forEach((title, i) => insert(db, 'settings', { setting_id: i + 1, title }))
  // User 1 has the third setting, the activity reminders, switched off, so a stored 0 occurs as
  // well as a 1.
  settings.forEach((_t, i) =>
    insert(db, 'setting_users', { setting_id: i + 1, user_id: 1, value: i === 2 ? 0 : 1 }),
  )
  // User 2 has everything switched on. The classmates get no rows here.
  settings.forEach((_t, i) => insert(db, 'setting_users', { setting_id: i + 1, user_id: 2, value: 1 }))
}

/**
 * A notification (read, so the unread count stays), a news item (the oldest) and a finished activity
 * whose HTML tries to run code three ways. Each attempt would set `window.__hostile`; the app must show
 * the text around them and run none.
 */
function seedHostileMarkup(db: DB, ago: (hours: number) => string, d: (days: number) => string): void {
  // Builds the HTML shared by the three records. `where` ends up in the value that would be set,
  // so a value such as "news onerror" tells which record and which of the three ways ran. It is
  // placed inside a single-quoted script string, so it must not contain a quote itself. The plain
  // sentences around the markup are what should remain visible.
  const markup = (where: string, text: string) =>
    `<p>${text}</p><script>window.__hostile = '${where} script'</script>` +
    `<p><img src="x" onerror="window.__hostile = '${where} onerror'" alt="">Meet at the front gate.</p>` +
    `<p><a href="javascript:window.__hostile = '${where} link'">Read the safety notes</a></p>`
  // At 200 hours old it sorts between notifications 11 (191 hours) and 12 (210 hours), in the
  // middle of the inbox and not at its top.
  insert(db, 'notifications', {
    notification_id: SEED_IDS.hostile.notification,
    title: 'Fire drill notice',
    body: markup('notification', 'There will be a fire drill next week.'),
    page: null,
    created_at: ago(200),
  })
  insert(db, 'notification_users', {
    notification_id: SEED_IDS.hostile.notification,
    user_id: 1,
    read: 1,
    read_at: ago(199),
  })
  // Last changed 29 days (696 hours) ago, well before the twelfth ordinary item, so the order of
  // the other news stays as it was.
  insert(db, 'news', {
    app_news_id: SEED_IDS.hostile.news,
    title: 'Fire drill on Friday',
    body: markup('news', 'The yearly fire drill takes place on Friday morning.'),
    media_path: 'assets/news/news-3.svg',
    created_at: ago(24 * 30),
    updated_at: ago(24 * 29),
  })
  // Dated five days ago, so it counts as finished and leaves the upcoming activities as they are.
  // It gets no pictures and no participants.
  insert(db, 'activities', {
    activity_id: SEED_IDS.hostile.activity,
    title: 'Fire safety workshop',
    body: markup('activity', 'Learn how to use a fire extinguisher.'),
    date: d(-5),
    unenroll_limit_date: d(-6),
    enroll_limit: 20,
    address: 'Main hall, 12 Harbour Street, Dublin 2',
    map_path: 'assets/map.html',
  })
}

/**
 * Whole numbers from `from` to `to`, both included: range(101, 105) has five entries, enough to
 * fill the five places of activity 4. If `from` is greater than `to`, the result is an empty
 * array.
 */
function range(from: number, to: number): number[] {
  const out: number[] = []
  for (let i = from; i <= to; i++) out.push(i)
  return out
}
