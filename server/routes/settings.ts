/*
 * Lists a student's on/off settings and changes one at a time. Both routes read through the same
 * joined SELECT and reply in the shape settingRecord builds. Listing also creates rows that are
 * absent, so a setting has a row to update once the student has listed it.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { bodyObject, bool, idParam, notFound } from '../http'
import { Fields } from '../validation'

/**
 * One setting joined with one student's value for it; value is a number here and a boolean in
 * replies.
 */
interface SettingRow {
  setting_id: number
  title: string
  setting_user_id: number
  user_id: number
  value: number
}

const settingRecord = (r: SettingRow) => ({
  setting_id: r.setting_id,
  title: r.title,
  setting_user: {
    setting_user_id: r.setting_user_id,
    setting_id: r.setting_id,
    user_id: r.user_id,
    value: bool(r.value),
  },
})

const SETTING_SELECT = `SELECT s.setting_id, s.title, su.setting_user_id, su.user_id, su.value
  FROM setting_users su JOIN settings s ON s.setting_id = su.setting_id`

/** The student's on/off settings. */
export function settingsRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  // This GET writes before it reads: a student with two of three settings gains the third,
  // switched on, and the two existing values stay.
  app.get('/settings', async (request) => {
    // Every student has a value for every setting; new settings start on.
    db.prepare(
      'INSERT OR IGNORE INTO setting_users (setting_id, user_id, value) SELECT setting_id, ?, 1 FROM settings',
    ).run(request.userId)
    const rows = db
      .prepare(`${SETTING_SELECT} WHERE su.user_id = ? ORDER BY s.setting_id`)
      .all(request.userId) as SettingRow[]
    return { data: rows.map(settingRecord) }
  })

  // Another student's setting is unknown, whatever the body: the value is checked after the record.
  app.put('/settings/:id', async (request) => {
    // This id is a setting_user_id, not a setting_id.
    const id = idParam(request.params, 'id', 'Setting')
    const f = new Fields(bodyObject(request.body))
    const row = db
      .prepare(`${SETTING_SELECT} WHERE su.setting_user_id = ? AND su.user_id = ?`)
      .get(id, request.userId)
    if (!row) throw notFound('Setting')
    const value = f.boolean('value', 'value')
    f.done()
    db.prepare('UPDATE setting_users SET value = ? WHERE setting_user_id = ?').run(value ? 1 : 0, id)
    // Read back after the update, so the reply shows what was stored.
    const updated = db.prepare(`${SETTING_SELECT} WHERE su.setting_user_id = ?`).get(id) as SettingRow
    return { data: settingRecord(updated) }
  })
}
