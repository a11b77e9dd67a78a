/*
 * Inserts the reference rows first, then the programmes that name them, then the enrolments that
 * place a programme in a classroom for a span of dates, and last the remarks and results. Offsets
 * for the two current programmes come from `mariaDays` and `secondDays`, which the caller also
 * passes to the attendance seeding, so everything hangs on the same class days. `seedAssessments`
 * attaches results to enrolment ids 1 to 4 and so must follow `seedProgrammes`.
 */
import type { DB } from '../db'
import type { ClassDays } from './attendance'
import { summary } from './attendance'
import { insert, type SeedDates } from './rows'

/** Visa types, agents, courses, classrooms, the programmes, their enrolments and remarks. */
export function seedProgrammes(db: DB, { d, dt }: SeedDates, { mariaDays, secondDays }: ClassDays): void {
  // Visa types, agents, courses.
  const visas: [string, string][] = [
    ['STAMP2', 'Stamp 2 (Student)'],
    ['STAMP1G', 'Stamp 1G (Graduate)'],
    ['EU', 'EU Citizen (no visa)'],
    ['WHV', 'Working Holiday'],
  ]
  // The programmes below refer to a visa type by `name`, such as 'STAMP2', not by number, so
  // renaming one here means changing it there too.
  visas.forEach(([name, frontend_name], position) =>
    insert(db, 'visa_types', { name, frontend_name, position }),
  )
  insert(db, 'agents', { agent_id: 1, name: 'Global Study Agency' })
  insert(db, 'agents', { agent_id: 2, name: 'Direct enrolment' })
  // The holiday request's description allows five days for each holiday week, so the 4 weeks here
  // stand for 20 days.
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

  // The attendance columns come from `summary`, spread last, so a column it returns would win over
  // one of the same name above.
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
  // These figures are written by hand and must agree: 55.5 attended plus 4.5 absent make 60, and
  // 55.5 / 60 is 92.50%. The dates span 84 days, the 12 weeks of course 2, and 60 days are five a
  // week.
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
  // Nothing has been attended yet, so the figures are null and not zero, and there is no start
  // date. No enrolment is added for this programme either.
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
  // Index 30 is the 31st class day, right after index 29 that closes the first enrolment, so no
  // class day is left out or covered twice. This one runs to the programme's own finish date.
  insert(db, 'enrolments', {
    enrolment_id: 2,
    programme_id: 1,
    classroom_id: 2,
    start_date: d(mariaDays[30]),
    finish_date: d(120),
  })
  insert(db, 'enrolments', {
    enrolment_id: 3,
    programme_id: 2,
    classroom_id: 3,
    start_date: d(-300),
    finish_date: d(-216),
  })
  insert(db, 'enrolments', {
    enrolment_id: 4,
    programme_id: 4,
    classroom_id: 4,
    start_date: d(secondDays[0]),
    finish_date: d(80),
  })

  insert(db, 'remarks', {
    programme_id: 1,
    created_at: dt(mariaDays[5], '11:20:00'),
    description: 'Very good participation in class discussions.',
  })
  // Index 31 is the second class day in the afternoon group, so the remark follows the move.
  insert(db, 'remarks', {
    programme_id: 1,
    created_at: dt(mariaDays[31], '15:05:00'),
    description: 'Moved to the afternoon group at the student\u2019s request.',
  })
  insert(db, 'remarks', {
    programme_id: 1,
    created_at: dt(-2, '10:00:00'),
    description: 'Please keep working on written accuracy.',
  })
  insert(db, 'remarks', {
    programme_id: 2,
    created_at: dt(-220, '12:00:00'),
    description: 'Passed the mock exam with a B.',
  })
}

/** Twelve results for Maria's current programme, a few for the others. */
export function seedAssessments(db: DB, { d }: SeedDates, { mariaDays, secondDays }: ClassDays): void {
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
  // Matched with `titles` by index, so both lists must keep the same length and order.
  const finals = ['85', '72.5', '91', '64', '78', '88', '55', '69.5', '95', '81', '47', '76']
  titles.forEach((title, i) => {
    // Takes every third class day from index 2, so the twelve results reach index 35 and
    // `mariaDays` needs at least 36 entries.
    const day = mariaDays[2 + i * 3]
    const assessmentId = insert(db, 'assessments', { title, date: d(day) })
    // The test repeats the day index to pick the group Maria was in. For i = 9 it is 29, still
    // enrolment 1; for i = 10 it is 32, enrolment 2. It must change together with the split at
    // index 30 in `seedProgrammes`.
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
  // Enrolment 3 is the finished programme, so its dates lie within day -300 to -216; enrolment 4
  // is Tom's and uses his class days.
  for (const [enrolment, title, day, grade] of [
    [3, 'Mock Exam', d(-240), '74'],
    [3, 'Final Exam', d(-218), '82'],
    [4, 'Placement Test', d(secondDays[1]), '58'],
    [4, 'Grammar Quiz', d(secondDays[12]), '66'],
  ] as [number, string, string, string][]) {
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
}
