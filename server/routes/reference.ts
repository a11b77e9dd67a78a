import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { bool } from '../http'

/** The last supported app version: the test override when one is set, otherwise the setting. */
function lastSupportedVersion(ctx: Ctx): string {
  const row = ctx.db.prepare("SELECT value FROM app_settings WHERE key = 'last_supported_version'").get() as
    { value: string } | undefined
  return row?.value ?? ctx.config.lastSupportedVersion
}

/**
 * The version check, the student-number help and the visa types: public, since the app asks for
 * them before anyone has logged in (the visa types at start-up).
 */
export function referencePublicRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/version', async () => ({ last_supported_version: lastSupportedVersion(ctx) }))

  app.get('/student_number_helper', async () => ({ data: ctx.url('assets/student-number-help.svg') }))

  app.get('/visa_names', async () => ({
    data: ctx.db.prepare('SELECT name, frontend_name FROM visa_types ORDER BY position').all(),
  }))
}

/** The countries that the request forms' country fields offer. */
export function referenceRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/countries', async () => {
    const rows = ctx.db.prepare('SELECT * FROM countries ORDER BY name').all() as {
      country_id: number
      name: string
      is_pinned: number
    }[]
    return {
      data: rows.map((c) => ({ country_id: c.country_id, name: c.name, is_pinned: bool(c.is_pinned) })),
    }
  })
}
