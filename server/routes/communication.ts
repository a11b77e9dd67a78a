/*
 * Registers the routes for news, activities, banners and a single information page on the Fastify
 * app, reading and writing through the database in the context. Reads follow one path: parse the
 * query or id, select rows, map them to response records with URLs built by the context, and wrap
 * lists with paging data. Enrolling and leaving load the activity first, test the rules against
 * today's local date, change the enrolment table, and answer with a freshly built activity record.
 * Activity responses share one record builder, so the list, the detail and both enrolment calls
 * return the same shape.
 */
import type { FastifyInstance } from 'fastify'
import { localDate, localDateTime } from '../dates'
import type { Ctx } from '../context'
import { ApiError, bodyObject, idParam, invalid, notFound, paged, pageQuery, queryText } from '../http'
import { Fields } from '../validation'
import { checkPhone } from './profile'

/**
 * The two date columns are compared as plain text with today's local date, in SQL and in the
 * handlers, so they must keep the same year-first format as that date or the comparisons lose
 * their meaning.
 */
interface ActivityRow {
  activity_id: number
  title: string
  body: string
  date: string
  unenroll_limit_date: string
  enroll_limit: number
  address: string
  map_path: string | null
}

/** News, activities with enrolment, banners and the information page. */
export function communicationRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  // Names its fields one by one although the queries select every column, so a column added to the
  // news table is not sent until it is listed here.
  const newsRecord = (r: Record<string, string | number>) => ({
    app_news_id: r.app_news_id,
    title: r.title,
    body: r.body,
    media_url: ctx.url(r.media_path as string),
    created_at: r.created_at,
    updated_at: r.updated_at,
  })
  // Doubles as whitelist and translation: the keys are what a client may send, the values are the
  // column names placed into the SQL text, where a bound parameter cannot stand in for a column.
  const NEWS_SORT: Record<string, string> = {
    updated_at: 'updated_at',
    created_at: 'created_at',
    title: 'title',
    app_news_id: 'app_news_id',
  }

  app.get('/app_news', async (request) => {
    const { page, perPage, offset } = pageQuery(request.query, 10)
    const by = queryText(request.query, 'sortBy') ?? 'updated_at'
    const dir = (queryText(request.query, 'sortDir') ?? 'desc').toLowerCase()
    const errors: Record<string, string[]> = {}
    // An own-property test is needed because a plain object inherits names such as "constructor",
    // which a simple lookup would accept as a sort key.
    if (!Object.prototype.hasOwnProperty.call(NEWS_SORT, by))
      errors.sortBy = [`The list cannot be sorted by ${by}.`]
    if (dir !== 'asc' && dir !== 'desc') errors.sortDir = ['The sort direction must be asc or desc.']
    // Thrown only after both checks, so a request with a bad column and a bad direction gets both
    // messages at once.
    if (Object.keys(errors).length > 0) throw invalid(errors)
    const direction = dir === 'desc' ? 'DESC' : 'ASC'
    const total = (db.prepare('SELECT COUNT(*) AS n FROM news').get() as { n: number }).n
    // The column comes from the fixed table above, never from the query text.
    const rows = db
      .prepare(`SELECT * FROM news ORDER BY ${NEWS_SORT[by]} ${direction}, app_news_id LIMIT ? OFFSET ?`)
      .all(perPage, offset) as Record<string, string | number>[]
    return { data: paged(rows.map(newsRecord), total, page, perPage) }
  })

  app.get('/app_news/:id', async (request) => {
    const id = idParam(request.params, 'id', 'News item')
    const row = db.prepare('SELECT * FROM news WHERE app_news_id = ?').get(id) as
      Record<string, string | number> | undefined
    if (!row) throw notFound('News item')
    return { data: newsRecord(row) }
  })

  // Prepared once at registration and reused for each activity, so both tables must exist before
  // the routes are registered.
  const imagesOf = db.prepare(
    'SELECT activity_image_id, kind, path FROM activity_images WHERE activity_id = ? ORDER BY position, activity_image_id',
  )
  const usersOf = db.prepare(
    'SELECT user_id FROM activity_users WHERE activity_id = ? ORDER BY created_at, user_id',
  )
  // Runs two queries per activity, one for images and one for enrolled users; a page of 6
  // activities therefore costs 12 on top of the count and the list.
  const activityRecord = (a: ActivityRow) => {
    const images = imagesOf.all(a.activity_id) as { activity_image_id: number; kind: string; path: string }[]
    // Filtering keeps the query's position order, so the thumbnail sent is the first of its kind,
    // or null when there is none.
    const pick = (kind: string) =>
      images
        .filter((i) => i.kind === kind)
        .map((i) => ({ activity_image_id: i.activity_image_id, image_url: ctx.url(i.path) }))
    return {
      activity_id: a.activity_id,
      title: a.title,
      body: a.body,
      date: a.date,
      unenroll_limit_date: a.unenroll_limit_date,
      enroll_limit: a.enroll_limit,
      // Other students are identified by their id alone.
      activity_users: usersOf.all(a.activity_id),
      images: pick('image'),
      thumbnail_image: pick('thumbnail')[0] ?? null,
      gallery_images: pick('gallery'),
      address: a.address,
      map_url: ctx.url(a.map_path),
    }
  }
  const findActivity = (params: unknown): ActivityRow => {
    const id = idParam(params, 'activity_id', 'Activity')
    const row = db.prepare('SELECT * FROM activities WHERE activity_id = ?').get(id) as
      ActivityRow | undefined
    if (!row) throw notFound('Activity')
    return row
  }

  // "upcoming": from today on, soonest first; "finished": before today, latest first.
  app.get('/app_activities', async (request) => {
    const { page, perPage, offset } = pageQuery(request.query, 6)
    const status = queryText(request.query, 'status')
    const today = localDate(ctx.now())
    let where = ''
    // Applies to "finished", "all" and a missing status; only "upcoming" replaces it. The id
    // breaks ties between activities on the same day, so rows do not shift between pages.
    let order = 'date DESC, activity_id'
    const args: string[] = []
    if (status === 'upcoming') {
      where = 'WHERE date >= ?'
      order = 'date ASC, activity_id'
      args.push(today)
    } else if (status === 'finished') {
      where = 'WHERE date < ?'
      args.push(today)
    } else if (status !== undefined && status !== 'all') {
      throw invalid({ status: ['The status must be upcoming or finished.'] })
    }
    // Uses the same condition and arguments as the list query, so the total counts the filtered
    // activities, not the whole table.
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM activities ${where}`).get(...args) as { n: number })
      .n
    const rows = db
      .prepare(`SELECT * FROM activities ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(...args, perPage, offset) as ActivityRow[]
    return { data: paged(rows.map(activityRecord), total, page, perPage) }
  })

  app.get('/app_activities/:activity_id', async (request) => ({
    data: activityRecord(findActivity(request.params)),
  }))

  // Enrolment is open to the end of the activity's day and of its last day for leaving (after that the
  // app offers no way back out), while places remain.
  app.post('/app_activities/:activity_id/enroll', async (request) => {
    const activity = findActivity(request.params)
    const f = new Fields(bodyObject(request.body))
    const phone = f.text('phone', 'phone', { max: 30 })
    checkPhone(f, 'phone', phone)
    f.done()
    const today = localDate(ctx.now())
    const userId = request.userId
    // The checks and both writes form one transaction: a throw at any point rolls back, so a
    // changed phone is never stored without the enrolment. The callback must stay synchronous,
    // with no await between counting places and inserting.
    const result = db.transaction(() => {
      if (
        db
          .prepare('SELECT 1 FROM activity_users WHERE activity_id = ? AND user_id = ?')
          .get(activity.activity_id, userId)
      ) {
        throw new ApiError(422, 'You are already enrolled in this activity.')
      }
      // Both limits are inclusive. For an activity on the 10th with a leaving limit of the 8th,
      // enrolling on the 8th works and on the 9th is refused.
      if (today > activity.date || today > activity.unenroll_limit_date) {
        throw new ApiError(422, 'Enrolment for this activity has closed.')
      }
      const taken = (
        db
          .prepare('SELECT COUNT(*) AS n FROM activity_users WHERE activity_id = ?')
          .get(activity.activity_id) as {
          n: number
        }
      ).n
      // With a limit of 20, the 20th student sees 19 taken and gets in; the next sees 20 and is
      // refused. A limit of 0 admits nobody.
      if (taken >= activity.enroll_limit) throw new ApiError(422, 'This activity is full.')
      const onFile = (
        db.prepare('SELECT phone FROM users WHERE user_id = ?').get(userId) as { phone: string | null }
      ).phone
      // A missing phone is accepted only when the user row already holds a non-blank one, which is
      // then copied into the enrolment.
      if (phone === null && (onFile === null || onFile.trim() === '')) {
        throw invalid({ phone: ['Please complete your phone to be able to enroll.'] })
      }
      // A phone typed in the enrolment dialog corrects the one on file.
      if (phone !== null) db.prepare('UPDATE users SET phone = ? WHERE user_id = ?').run(phone, userId)
      db.prepare(
        'INSERT INTO activity_users (activity_id, user_id, phone, created_at) VALUES (?, ?, ?, ?)',
      ).run(activity.activity_id, userId, phone ?? onFile, localDateTime(ctx.now()))
      // Built after the insert, so the returned user list already includes this student.
      return activityRecord(activity)
    })()
    return { data: { message: 'You are now enrolled in this activity.', data: result } }
  })

  app.post('/app_activities/:activity_id/unenroll', async (request) => {
    const activity = findActivity(request.params)
    const today = localDate(ctx.now())
    const enrolled = db
      .prepare('SELECT 1 FROM activity_users WHERE activity_id = ? AND user_id = ?')
      .get(activity.activity_id, request.userId)
    // Tested before the deadline, so a student who never enrolled gets this answer even when the
    // last day has passed.
    if (!enrolled) throw new ApiError(422, 'You are not enrolled in this activity.')
    if (today > activity.unenroll_limit_date) {
      throw new ApiError(422, 'The last day to leave this activity has passed.')
    }
    db.prepare('DELETE FROM activity_users WHERE activity_id = ? AND user_id = ?').run(
      activity.activity_id,
      request.userId,
    )
    // The record is read after the delete, so the student is gone from its user list.
    return { data: { message: 'You have left this activity.', data: activityRecord(activity) } }
  })

  app.get('/app_banners', async (request) => {
    const { page, perPage, offset } = pageQuery(request.query, 10)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM banners').get() as { n: number }).n
    const rows = db
      .prepare(
        'SELECT banner_id, image_path, link FROM banners ORDER BY position, banner_id LIMIT ? OFFSET ?',
      )
      .all(perPage, offset) as { banner_id: number; image_path: string; link: string | null }[]
    const list = rows.map((b) => ({ banner_id: b.banner_id, image_url: ctx.url(b.image_path), link: b.link }))
    return { data: paged(list, total, page, perPage) }
  })

  app.get('/user_about_us', async () => {
    // The page lives in the single row with id 1; without that row the route answers not found.
    const row = db.prepare('SELECT * FROM about_us WHERE id = 1').get() as
      { image_path: string | null; body: string; map_path: string | null } | undefined
    if (!row) throw notFound('Information page')
    return { data: { image_url: ctx.url(row.image_path), body: row.body, map_url: ctx.url(row.map_path) } }
  })
}
