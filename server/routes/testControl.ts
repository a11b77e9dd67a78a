import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Ctx } from '../context'
import { localDateTime } from '../dates'
import { ApiError, bodyObject, invalid, queryText } from '../http'
import { rootPlugin } from '../plugins/root'
import { bodySchema, field, type BodyOf } from '../validation'

/** What the test controls act on beyond the context: the seed, the codes sent, the client limits. */
export interface TestControlOptions {
  ctx: Ctx
  /** The last reset code sent to each address. */
  resetCodes: Map<string, string>
  /** Drops every record and seeds the demo college afresh. */
  reseed: () => void
  /** Starts the per-client limits afresh. */
  restartLimits: () => void
}

const NOTIFICATIONS = bodySchema({ count: field.wholeNumber('count', 1, 10_000) }, ['count'])

/**
 * The routes the end-to-end tests steer the backend with, under /__test__/. One hook guards all of
 * that path, whatever route is added there: it exists only with the test controls on, answers only
 * calls that carry the secret, and never a browser page's.
 */
export const testControl = rootPlugin<TestControlOptions>(async (app, options) => {
  const { ctx, resetCodes, reseed, restartLimits } = options
  const { db, config, now } = ctx
  const secretHash = crypto.createHash('sha256').update(config.testControlSecret).digest()
  app.addHook('onRequest', async (request) => {
    const pathOnly = request.url.split('?')[0]
    if (!/^\/+__test__(\/|$)/i.test(pathOnly) && !request.routeOptions.url?.startsWith('/__test__')) return
    if (!config.testControl) throw new ApiError(404, 'Not found.')
    const given = request.headers['x-test-control']
    const givenHash = crypto
      .createHash('sha256')
      .update(typeof given === 'string' ? given : '')
      .digest()
    if (
      request.headers.origin !== undefined ||
      typeof given !== 'string' ||
      !crypto.timingSafeEqual(givenHash, secretHash)
    ) {
      throw new ApiError(403, 'The test controls are not open to this caller.')
    }
  })
  if (!config.testControl) return

  app.get('/__test__/reset_code', async (request) => {
    const email = queryText(request.query, 'email')?.toLowerCase() ?? ''
    const code = resetCodes.get(email)
    if (code === undefined) throw new ApiError(404, 'No reset code has been sent to this address.')
    return { data: { email, code } }
  })

  app.post('/__test__/reset', async () => {
    reseed()
    resetCodes.clear()
    restartLimits()
    for (const name of fs.readdirSync(config.uploadsDir))
      fs.rmSync(path.join(config.uploadsDir, name), { force: true })
    return { data: 'The demo data has been reset.' }
  })

  // A news item written as the test says, newest of all: markup a college's editor could send.
  app.post('/__test__/news', async (request) => {
    const body = bodyObject(request.body)
    const title = typeof body.title === 'string' ? body.title.slice(0, 200) : ''
    const html = typeof body.body === 'string' ? body.body.slice(0, 20_000) : ''
    if (title.trim() === '' || html.trim() === '') {
      throw invalid({ news: ['A news item needs a title and a body.'] })
    }
    const stamp = localDateTime(now())
    const info = db
      .prepare(
        `INSERT INTO news (title, body, media_path, created_at, updated_at)
         VALUES (?, ?, 'assets/news/news-1.svg', ?, ?)`,
      )
      .run(title, html, stamp, stamp)
    return { data: { app_news_id: Number(info.lastInsertRowid) } }
  })

  app.post('/__test__/settings', async (request) => {
    const body = bodyObject(request.body)
    const version = body.last_supported_version
    if (typeof version !== 'string' || version.trim() === '' || version.length > 50) {
      throw invalid({ last_supported_version: ['The last supported version must be a text.'] })
    }
    db.prepare(
      "INSERT INTO app_settings (key, value) VALUES ('last_supported_version', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    ).run(version.trim())
    return { data: { last_supported_version: version.trim() } }
  })

  // A long inbox for one student (the benchmark's page-200 append): `count` notifications more.
  app.post<{ Body: BodyOf<typeof NOTIFICATIONS> & { email?: unknown } }>(
    '/__test__/notifications',
    { schema: { body: NOTIFICATIONS } },
    async (request) => {
      const { count, email } = request.body
      const user = db.prepare('SELECT user_id FROM users WHERE email = ?').get(String(email ?? '')) as
        { user_id: number } | undefined
      if (!user) throw new ApiError(404, 'No student has this e-mail address.')
      const addNotification = db.prepare(
        'INSERT INTO notifications (title, body, page, created_at) VALUES (?, ?, NULL, ?)',
      )
      const addReader = db.prepare(
        'INSERT INTO notification_users (notification_id, user_id, read, read_at, created_at) VALUES (?, ?, ?, NULL, ?)',
      )
      const start = now().getTime()
      db.transaction(() => {
        for (let i = 1; i <= count; i++) {
          const at = localDateTime(new Date(start - i * 60_000))
          const { lastInsertRowid } = addNotification.run(
            `Notice ${i}`,
            `<p>Notice number ${i} for <b>every</b> student.</p><p>Read it at the office.</p>`,
            at,
          )
          addReader.run(lastInsertRowid, user.user_id, i % 3 === 0 ? 0 : 1, at)
        }
      })()
      return { data: { added: count } }
    },
  )
})
