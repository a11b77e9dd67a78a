import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'

/** The documents the college keeps for the student, newest first, each at its signed address. */
export function documentRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/files', async (request) => {
    const rows = ctx.db
      .prepare('SELECT * FROM student_files WHERE user_id = ? ORDER BY created_at DESC, id DESC')
      .all(request.userId) as { id: number; title: string; type: string; path: string; created_at: string }[]
    return {
      data: rows.map((r) => ({
        id: r.id,
        url: ctx.fileUrl(r.path, request.userId),
        title: r.title,
        type: r.type,
        created_at: r.created_at,
      })),
    }
  })
}
