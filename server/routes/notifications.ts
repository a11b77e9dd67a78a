import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { localDateTime } from '../dates'
import { bool, idParam, notFound, paged, pageQuery } from '../http'

interface NotificationRow {
  notification_id: number
  title: string
  body: string
  page: string | null
  created_at: string
  notification_user_id: number
  user_id: number
  read: number
  read_at: string | null
}

const notificationRecord = (r: NotificationRow) => ({
  notification_id: r.notification_id,
  title: r.title,
  body: r.body,
  page: r.page,
  created_at: r.created_at,
  // Only the student's own addressee entry is ever sent.
  users: [
    {
      user_id: r.user_id,
      notification_user: {
        notification_user_id: r.notification_user_id,
        notification_id: r.notification_id,
        user_id: r.user_id,
        read: bool(r.read),
        read_at: r.read_at,
      },
    },
  ],
})

/** The student's notifications: the inbox, one notification, the unread count, all marked read. */
export function notificationRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const NOTIFICATION_SELECT = `SELECT n.*, nu.notification_user_id, nu.user_id, nu.read, nu.read_at
    FROM notification_users nu JOIN notifications n ON n.notification_id = nu.notification_id`

  // A student's inbox, in the order it is shown, is one run of the inbox index. A page is read from
  // the key of the row before it, which the index alone gives, so that a deep page costs what the
  // first one does: no sorting of the student's rows, and no skipping of joined rows.
  const inboxSize = db.prepare('SELECT COUNT(*) AS n FROM notification_users WHERE user_id = ?')
  const keyAt = db.prepare(
    `SELECT created_at, notification_id FROM notification_users WHERE user_id = ?
     ORDER BY created_at DESC, notification_id LIMIT 1 OFFSET ?`,
  )
  const firstRows = db.prepare(
    `${NOTIFICATION_SELECT} WHERE nu.user_id = ? ORDER BY nu.created_at DESC, nu.notification_id LIMIT ?`,
  )
  const rowsAfter = db.prepare(
    `${NOTIFICATION_SELECT} WHERE nu.user_id = ? AND nu.created_at <= ?
       AND NOT (nu.created_at = ? AND nu.notification_id <= ?)
     ORDER BY nu.created_at DESC, nu.notification_id LIMIT ?`,
  )

  app.get('/user_notifications', async (request) => {
    const { page, perPage, offset } = pageQuery(request.query, 10)
    const userId = request.userId
    const total = (inboxSize.get(userId) as { n: number }).n
    let rows: NotificationRow[] = []
    if (offset === 0) rows = firstRows.all(userId, perPage) as NotificationRow[]
    else if (offset < total) {
      const before = keyAt.get(userId, offset - 1) as { created_at: string; notification_id: number }
      rows = rowsAfter.all(
        userId,
        before.created_at,
        before.created_at,
        before.notification_id,
        perPage,
      ) as NotificationRow[]
    }
    return { data: paged(rows.map(notificationRecord), total, page, perPage) }
  })

  // Reading one notification marks it read for this student.
  app.get('/user_notifications/:id', async (request) => {
    const id = idParam(request.params, 'id', 'Notification')
    const mark = db.prepare(
      'UPDATE notification_users SET read = 1, read_at = ? WHERE notification_id = ? AND user_id = ? AND read = 0',
    )
    mark.run(localDateTime(ctx.now()), id, request.userId)
    const row = db
      .prepare(`${NOTIFICATION_SELECT} WHERE nu.user_id = ? AND n.notification_id = ?`)
      .get(request.userId, id) as NotificationRow | undefined
    if (!row) throw notFound('Notification')
    return { data: notificationRecord(row) }
  })

  app.get('/user_unread_notifications', async (request) => {
    const row = db
      .prepare('SELECT COUNT(*) AS n FROM notification_users WHERE user_id = ? AND read = 0')
      .get(request.userId) as { n: number }
    return { data: row.n }
  })

  app.put('/user_notifications_read', async (request) => {
    const info = db
      .prepare('UPDATE notification_users SET read = 1, read_at = ? WHERE user_id = ? AND read = 0')
      .run(localDateTime(ctx.now()), request.userId)
    return { data: { updated: info.changes }, message: 'All notifications have been marked as read.' }
  })
}
