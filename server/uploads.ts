import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyRequest } from 'fastify'
import { invalid, type ServerConfig } from './http'

/** A file received in a multipart body, held in memory until the whole body has been checked. */
export interface UploadedFile {
  fieldname: string
  /** The name to show: the client's file name without any folder part. */
  filename: string
  mimetype: string
  buffer: Buffer
}

/** Media types accepted for uploads, with the extension the stored copy gets. */
export const UPLOAD_TYPES: Record<string, string> = {
  'application/pdf': 'pdf',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

/** Stored upload names: generated, never the client's. */
export const STORED_NAME = /^[a-f0-9]{32}\.(pdf|png|jpg|gif|webp)$/

/** Cleans a client file name for display: no folders, no control characters, at most 120 characters. */
export function displayName(name: string | undefined): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? ''
  const clean = Array.from(base)
    .filter((ch) => ch.charCodeAt(0) >= 0x20 && ch.charCodeAt(0) !== 0x7f)
    .join('')
    .trim()
    .slice(0, 120)
  return clean === '' ? 'file' : clean
}

/** Reads a whole multipart body: text fields and files, within the configured limits (422 beyond them). */
export async function readMultipart(
  request: FastifyRequest,
  config: ServerConfig,
): Promise<{ fields: Record<string, string>; files: UploadedFile[] }> {
  const fields: Record<string, string> = {}
  const files: UploadedFile[] = []
  const mb = Math.round(config.maxFileBytes / 1024 / 1024)
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const buffer = await part.toBuffer()
        files.push({
          fieldname: part.fieldname,
          filename: displayName(part.filename),
          mimetype: part.mimetype,
          buffer,
        })
      } else if (!(part.fieldname in fields)) {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value)
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw invalid({ files: [`Each file may be at most ${mb} MB.`] })
    if (code === 'FST_FILES_LIMIT')
      throw invalid({ files: [`At most ${config.maxFiles} files can be sent.`] })
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
      throw invalid({ body: ['Too many fields.'] })
    throw err
  }
  return { fields, files }
}

/** Stores an accepted file under a generated name and returns its served path ("uploads/…"). */
export function saveUpload(config: ServerConfig, file: UploadedFile): string {
  const ext = UPLOAD_TYPES[file.mimetype]
  if (!ext) throw new Error('saveUpload called with an unchecked media type')
  fs.mkdirSync(config.uploadsDir, { recursive: true })
  const name = `${crypto.randomBytes(16).toString('hex')}.${ext}`
  fs.writeFileSync(path.join(config.uploadsDir, name), file.buffer, { flag: 'wx' })
  return `uploads/${name}`
}
