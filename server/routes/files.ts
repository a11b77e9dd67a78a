import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { notFound, type Ctx } from '../http'
import { STORED_NAME } from '../uploads'

const TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.pdf': 'application/pdf',
  '.html': 'text/html; charset=utf-8',
}

/** Resolves a requested path inside a folder; null when it would leave the folder or names no known kind. */
export function safeResolve(root: string, requested: string): string | null {
  if (requested === '' || requested.includes('\0') || requested.includes('\\')) return null
  const base = path.resolve(root)
  const full = path.resolve(base, requested)
  if (!full.startsWith(base + path.sep)) return null
  if (!(path.extname(full).toLowerCase() in TYPES)) return null
  return full
}

async function sendFile(reply: FastifyReply, full: string, cache: string): Promise<FastifyReply> {
  const stat = await fs.promises.stat(full).catch(() => null)
  if (!stat || !stat.isFile()) throw notFound('File')
  const ext = path.extname(full).toLowerCase()
  reply
    .header('Content-Type', TYPES[ext])
    .header('Content-Length', stat.size)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', cache)
  // The map page needs only its own inline style; an SVG picture opened on its own runs nothing. PDF
  // files get no policy, since browsers refuse to show a PDF in a sandboxed document.
  if (ext === '.html')
    reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
  if (ext === '.svg')
    reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
  return reply.send(fs.createReadStream(full))
}

/** The demo's own pictures, documents and map page (/assets/…) and the uploaded files (/uploads/…). */
export function fileRoutes(app: FastifyInstance, ctx: Ctx, assetsDir: string): void {
  app.get('/assets/*', async (request, reply) => {
    const rest = (request.params as Record<string, string | undefined>)['*'] ?? ''
    const full = safeResolve(assetsDir, rest)
    if (!full) throw notFound('File')
    return sendFile(reply, full, 'public, max-age=3600')
  })

  // Uploaded files are reached only by their generated, unguessable names.
  app.get('/uploads/:name', async (request, reply) => {
    const name = (request.params as Record<string, string | undefined>).name ?? ''
    if (!STORED_NAME.test(name)) throw notFound('File')
    return sendFile(reply, path.join(ctx.config.uploadsDir, name), 'private, max-age=3600')
  })
}
