/*
 * Answers read-only GET calls for a student's academic data straight from the database, relying on
 * `request.userId` being set before a handler runs. A route under a single programme first passes
 * its id through one ownership check, and its later queries filter by that id alone. Paged lists
 * then count the matching rows, read one page and hand both to `paged`. SQL rows arrive flat;
 * where the answer is nested, the route reshapes them, with flags passed through `bool` and grades
 * through `gradeValue`. Biometric rules and the calendar do not depend on the caller.
 */
import type { FastifyInstance } from 'fastify'
import { isIsoDate } from '../dates'
import type { Ctx } from '../context'
import { bool, idParam, invalid, notFound, paged, pageQuery, queryText } from '../http'

/**
 * The joined queries select these columns under their plain names, so a whole result row can be
 * handed to `classroom`. The rows are only cast to this type: a query that leaves a column out
 * still compiles.
 */
interface ClassroomRow {
  classroom_id: number
  classroom_code: string
  classroom_name: string
  morning: number
}

/**
 * Picks its four fields by name, so the other columns of a joined row stay out of the nested
 * object.
 */
const classroom = (r: ClassroomRow) => ({
  classroom_id: r.classroom_id,
  classroom_code: r.classroom_code,
  classroom_name: r.classroom_name,
  morning: bool(r.morning),
})

/** Grades are kept as text; numeric ones go out as JSON numbers, others (letters) as text. */
export function gradeValue(v: string | null): number | string | null {
  if (v === null) return null
  // The pattern covers the whole text and wants digits on both sides of a point: "85" becomes 85
  // and "7.50" becomes 7.5, while "B+", ".5" and "1e3" stay text. An empty text also stays text,
  // where a bare Number() would turn it into 0.
  return /^-?\d+(\.\d+)?$/.test(v) ? Number(v) : v
}

/** Sort column and direction of a list call, from a fixed list of columns (422 otherwise). */
function sortQuery(
  query: unknown,
  columns: Record<string, string>,
  fallback: [string, 'ASC' | 'DESC'],
): [string, 'ASC' | 'DESC'] {
  const by = queryText(query, 'sortBy')
  const dir = queryText(query, 'sortDir')?.toLowerCase()
  const errors: Record<string, string[]> = {}
  // Only the table's own keys count: a plain lookup would also find inherited names such as
  // "toString" and put a function into the SQL.
  if (by !== undefined && !Object.prototype.hasOwnProperty.call(columns, by))
    errors.sortBy = [`The list cannot be sorted by ${by}.`]
  if (dir !== undefined && dir !== 'asc' && dir !== 'desc')
    errors.sortDir = ['The sort direction must be asc or desc.']
  // Thrown after both checks, so a call with a bad column and a bad direction hears of both at
  // once.
  if (Object.keys(errors).length > 0) throw invalid(errors)
  const column = by !== undefined ? columns[by] : fallback[0]
  // The fallback direction belongs to the fallback column. With the attendance list's fallback of
  // list id DESC, no parameters give list id DESC, `sortBy=date` alone gives date ASC, and
  // `sortDir=asc` alone gives list id ASC.
  const direction =
    dir === undefined ? (by !== undefined ? 'ASC' : fallback[1]) : dir === 'desc' ? 'DESC' : 'ASC'
  return [column, direction]
}

/** Programmes with their records, biometric logs and rules, and the academic calendar. */
export function academicRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  // Must run before any query that filters by programme id alone, since those queries do not look
  // at the user. Another student's programme and one that does not exist get the same not-found
  // answer, so ids cannot be probed.
  const ownProgramme = (userId: number, params: unknown): number => {
    const id = idParam(params, 'id', 'Programme')
    const row = db.prepare('SELECT 1 FROM programmes WHERE programme_id = ? AND user_id = ?').get(id, userId)
    if (!row) throw notFound('Programme')
    return id
  }

  app.get('/programmes', async (request) => {
    // The aliases keep the course's title and the agent's name apart from the columns of `p.*`.
    const rows = db
      .prepare(
        `SELECT p.*, c.title AS course_title, c.course_weeks, c.holiday_weeks, a.name AS agent_name
         FROM programmes p JOIN courses c ON c.course_id = p.course_id JOIN agents a ON a.agent_id = p.agent_id
         WHERE p.user_id = ? ORDER BY p.programme_id`,
      )
      .all(request.userId) as Record<string, string | number | null>[]
    // `attendance_rate` alone decides the attendance block: when it is null the whole block is
    // null, whatever the other totals hold.
    return {
      data: rows.map((p) => ({
        programme_id: p.programme_id,
        status: p.status,
        start_date: p.start_date,
        tuition_finish_date: p.tuition_finish_date,
        visa_type: p.visa_type,
        course: {
          course_id: p.course_id,
          title: p.course_title,
          course_weeks: p.course_weeks,
          holiday_weeks: p.holiday_weeks,
        },
        agent: { agent_id: p.agent_id, name: p.agent_name },
        // The college's system sends these totals as numeric text; the app reads both forms.
        attendance:
          p.attendance_rate === null
            ? null
            : {
                attendance_rate: p.attendance_rate,
                total_course_days: p.total_course_days,
                performed_days: p.performed_days,
                attended_days: p.attended_days,
                absent_days: p.absent_days,
              },
      })),
    }
  })

  app.get('/programmes/:id/enrolments', async (request) => {
    const id = ownProgramme(request.userId, request.params)
    const { page, perPage, offset } = pageQuery(request.query, 50)
    // Counted without the classroom join, so the total agrees with the list as long as every
    // enrolment has its classroom.
    const total = (
      db.prepare('SELECT COUNT(*) AS n FROM enrolments WHERE programme_id = ?').get(id) as { n: number }
    ).n
    // The enrolment id breaks ties between equal start dates; without a fixed order, a row could
    // show up on two pages or on none.
    const rows = db
      .prepare(
        `SELECT e.*, c.classroom_code, c.classroom_name, c.morning FROM enrolments e
         JOIN classrooms c ON c.classroom_id = e.classroom_id WHERE e.programme_id = ?
         ORDER BY e.start_date, e.enrolment_id LIMIT ? OFFSET ?`,
      )
      .all(id, perPage, offset) as (ClassroomRow & Record<string, number | string>)[]
    const list = rows.map((r) => ({
      enrolment_id: r.enrolment_id,
      programme_id: r.programme_id,
      classroom: classroom(r),
      start_date: r.start_date,
      finish_date: r.finish_date,
    }))
    return { data: paged(list, total, page, perPage) }
  })

  app.get('/programmes/:id/remarks', async (request) => {
    const id = ownProgramme(request.userId, request.params)
    const { page, perPage, offset } = pageQuery(request.query, 50)
    const total = (
      db.prepare('SELECT COUNT(*) AS n FROM remarks WHERE programme_id = ?').get(id) as { n: number }
    ).n
    // Newest first. The rows go out as selected, so this column list is also the shape of the
    // answer.
    const rows = db
      .prepare(
        `SELECT remark_id, programme_id, created_at, description FROM remarks WHERE programme_id = ?
         ORDER BY created_at DESC, remark_id DESC LIMIT ? OFFSET ?`,
      )
      .all(id, perPage, offset)
    return { data: paged(rows, total, page, perPage) }
  })

  app.get('/programmes/:id/attendances', async (request) => {
    const id = ownProgramme(request.userId, request.params)
    const { page, perPage, offset } = pageQuery(request.query, 20)
    // Maps public names to qualified columns, so `date` becomes `al.date`. The query below breaks
    // ties by the attendance enrolment id in the same direction, which keeps pages stable when
    // many rows share a date.
    const [column, direction] = sortQuery(
      request.query,
      {
        attendance_list_id: 'al.attendance_list_id',
        attendance_enrolment_id: 'ae.attendance_enrolment_id',
        date: 'al.date',
      },
      ['al.attendance_list_id', 'DESC'],
    )
    // Shared by the count and the page query so that both see the same rows. Its one placeholder
    // comes before LIMIT and OFFSET, hence the id is bound first. The classroom is the attendance
    // list's, not the enrolment's.
    const from = `FROM attendance_enrolments ae
      JOIN attendance_lists al ON al.attendance_list_id = ae.attendance_list_id
      JOIN enrolments e ON e.enrolment_id = ae.enrolment_id
      JOIN classrooms c ON c.classroom_id = al.classroom_id
      WHERE e.programme_id = ?`
    const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(id) as { n: number }).n
    // The column and direction come from the fixed table above, never from the query text.
    const rows = db
      .prepare(
        `SELECT ae.*, al.date, al.classroom_id, c.classroom_code, c.classroom_name, c.morning ${from}
         ORDER BY ${column} ${direction}, ae.attendance_enrolment_id ${direction} LIMIT ? OFFSET ?`,
      )
      .all(id, perPage, offset) as (ClassroomRow & Record<string, number | string>)[]
    const list = rows.map((r) => ({
      attendance_enrolment_id: r.attendance_enrolment_id,
      attendance_list_id: r.attendance_list_id,
      enrolment_id: r.enrolment_id,
      attendance_list: { attendance_list_id: r.attendance_list_id, date: r.date, classroom: classroom(r) },
      first_class: bool(r.first_class),
      second_class: bool(r.second_class),
    }))
    return { data: paged(list, total, page, perPage) }
  })

  app.get('/programmes/:id/holidays', async (request) => {
    const id = ownProgramme(request.userId, request.params)
    const rows = db
      .prepare(
        `SELECT holiday_id, programme_id, start_date, finish_date, days_taken, remark FROM holidays
         WHERE programme_id = ? ORDER BY start_date, holiday_id`,
      )
      .all(id)
    return { data: rows }
  })

  app.get('/programmes/:id/assessments', async (request) => {
    const id = ownProgramme(request.userId, request.params)
    const { page, perPage, offset } = pageQuery(request.query, 10)
    // Here the classroom is reached through the enrolment, unlike in the attendance list.
    const from = `FROM assessment_enrolments ae
      JOIN assessments a ON a.assessment_id = ae.assessment_id
      JOIN enrolments e ON e.enrolment_id = ae.enrolment_id
      JOIN classrooms c ON c.classroom_id = e.classroom_id
      WHERE e.programme_id = ?`
    const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(id) as { n: number }).n
    const rows = db
      .prepare(
        `SELECT ae.*, a.title, a.date, e.classroom_id, e.start_date, e.finish_date,
           c.classroom_code, c.classroom_name, c.morning ${from}
         ORDER BY a.date DESC, ae.assessment_enrolment_id DESC LIMIT ? OFFSET ?`,
      )
      .all(id, perPage, offset) as (ClassroomRow & Record<string, string | null> & Record<string, number>)[]
    // Each grade is converted on its own, so one record may mix 72, "B" and null.
    const list = rows.map((r) => ({
      assessment_enrolment_id: r.assessment_enrolment_id,
      assessment: { assessment_id: r.assessment_id, title: r.title, date: r.date },
      enrolment: {
        enrolment_id: r.enrolment_id,
        start_date: r.start_date,
        finish_date: r.finish_date,
        classroom: classroom(r),
      },
      grade: gradeValue(r.grade as string | null),
      participative_grade: gradeValue(r.participative_grade as string | null),
      receptive_grade: gradeValue(r.receptive_grade as string | null),
      productive_grade: gradeValue(r.productive_grade as string | null),
      final_grade: gradeValue(r.final_grade as string | null),
      remark: r.remark,
    }))
    return { data: paged(list, total, page, perPage) }
  })

  app.get('/biometric/logs', async (request) => {
    const date = queryText(request.query, 'date')
    if (date === undefined) throw invalid({ date: ['The date field is required.'] })
    // Class days come as "YYYY-MM-DD"; a date-time is taken by its day.
    const day = date.slice(0, 10)
    // Only the first ten characters are checked and used: "2024-03-05T09:30" is looked up as
    // "2024-03-05".
    if (!isIsoDate(day)) throw invalid({ date: ['The date is not a valid date.'] })
    // Compares text, with no time zone conversion, so `record_time` has to begin with its day as
    // YYYY-MM-DD. Logs belong to the user rather than to a programme, so the filter on `user_id`
    // is what keeps them private.
    const rows = db
      .prepare(
        `SELECT biometric_log_id, record_time FROM biometric_logs
         WHERE user_id = ? AND substr(record_time, 1, 10) = ? ORDER BY record_time, biometric_log_id`,
      )
      .all(request.userId, day)
    return { data: rows }
  })

  app.get('/biometric/rules', async () => ({
    data: db.prepare('SELECT * FROM biometric_rules ORDER BY biometric_rule_id').all(),
  }))

  app.get('/calendar_days', async (request) => {
    const { page, perPage, offset } = pageQuery(request.query, 15)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM calendar_days').get() as { n: number }).n
    const rows = db
      .prepare(
        `SELECT d.calendar_day_id, d.date, d.title, d.category_id, c.title AS category_title, c.hex_color
         FROM calendar_days d JOIN calendar_categories c ON c.calendar_category_id = d.category_id
         ORDER BY d.date, d.calendar_day_id LIMIT ? OFFSET ?`,
      )
      .all(perPage, offset) as Record<string, string | number>[]
    // The category id goes out twice, beside the day and inside its category; the join makes both
    // the same.
    const list = rows.map((r) => ({
      calendar_day_id: r.calendar_day_id,
      date: r.date,
      title: r.title,
      category_id: r.category_id,
      category: { calendar_category_id: r.category_id, title: r.category_title, hex_color: r.hex_color },
    }))
    return { data: paged(list, total, page, perPage) }
  })

  app.get('/calendar_categories', async (request) => {
    const { page, perPage, offset } = pageQuery(request.query, 15)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM calendar_categories').get() as { n: number }).n
    // Every column of the table goes out as stored, so a column added to it appears in the answer
    // too.
    const rows = db
      .prepare('SELECT * FROM calendar_categories ORDER BY calendar_category_id LIMIT ? OFFSET ?')
      .all(perPage, offset)
    return { data: paged(rows, total, page, perPage) }
  })
}
