import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Ctx } from '../context'
import { notFound, queryText } from '../http'
import { fileSignature, safeEqual } from '../security'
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

/** Served paths of students' own files (uploads and the seeded documents): reached only by signed addresses. */
export const PRIVATE_PATH = /^(uploads|documents)\//
/** Names of the seeded documents. */
const DOCUMENT_NAME = /^[a-z0-9-]{1,80}\.pdf$/

/**
 * Signs students' file addresses: the answer is the query of a file's signed address. Its expiry is
 * rounded up to a quarter of the lifetime, so that the address of one file stays the same for a while
 * (pictures stay cached, and each address is signed once for that while).
 */
export function fileSigner(secret: string, lifetimeMinutes: number) {
  const step = Math.max(60, Math.floor((lifetimeMinutes * 60) / 4))
  const signed = new Map<string, string>()
  let signedFor = 0
  return (nowMs: number, servedPath: string, student: number): string => {
    const expires = Math.ceil((Math.floor(nowMs / 1000) + lifetimeMinutes * 60) / step) * step
    if (expires !== signedFor || signed.size >= 10_000) {
      signed.clear()
      signedFor = expires
    }
    const key = `${student} ${servedPath}`
    let query = signed.get(key)
    if (query === undefined) {
      query = `student=${student}&expires=${expires}&signature=${fileSignature(secret, servedPath, student, expires)}`
      signed.set(key, query)
    }
    return query
  }
}

/** Seconds a signed address has left, or 0 when its signature does not hold or it has expired. */
export function signedSecondsLeft(secret: string, nowMs: number, servedPath: string, query: unknown): number {
  const student = queryText(query, 'student') ?? ''
  const expires = queryText(query, 'expires') ?? ''
  const signature = queryText(query, 'signature') ?? ''
  if (!/^\d{1,9}$/.test(student) || !/^\d{1,12}$/.test(expires) || signature === '') return 0
  const left = Number(expires) - Math.floor(nowMs / 1000)
  if (left <= 0) return 0
  return safeEqual(fileSignature(secret, servedPath, Number(student), Number(expires)), signature) ? left : 0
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

/**
 * The demo's own pictures and map page (/assets/…), and the students' files: the uploaded ones
 * (/uploads/…) and the seeded documents (/documents/…), served only at signed addresses that have not
 * expired (any other address of them is unknown).
 */
export function fileRoutes(app: FastifyInstance, ctx: Ctx, assetsDir: string, documentsDir: string): void {
  const sendSigned = (reply: FastifyReply, servedPath: string, query: unknown, full: string) => {
    const left = signedSecondsLeft(ctx.config.fileSecret, ctx.now().getTime(), servedPath, query)
    if (left === 0) throw notFound('File')
    // The address is the key: it never leaves in a Referer header of a page the file links to.
    reply.header('Referrer-Policy', 'no-referrer')
    // A student's file is never kept by the browser: after a logout nothing of it stays behind.
    return sendFile(reply, full, 'private, no-store')
  }

  app.get('/assets/*', async (request, reply) => {
    const rest = (request.params as Record<string, string | undefined>)['*'] ?? ''
    const full = safeResolve(assetsDir, rest)
    if (!full) throw notFound('File')
    return sendFile(reply, full, 'public, max-age=3600')
  })

  app.get('/uploads/:name', async (request, reply) => {
    const name = (request.params as Record<string, string | undefined>).name ?? ''
    if (!STORED_NAME.test(name)) throw notFound('File')
    return sendSigned(reply, `uploads/${name}`, request.query, path.join(ctx.config.uploadsDir, name))
  })

  app.get('/documents/:name', async (request, reply) => {
    const name = (request.params as Record<string, string | undefined>).name ?? ''
    if (!DOCUMENT_NAME.test(name)) throw notFound('File')
    return sendSigned(reply, `documents/${name}`, request.query, path.join(documentsDir, name))
  })
}
