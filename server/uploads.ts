import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Readable } from 'node:stream'
import { finished } from 'node:stream/promises'
import type { FastifyRequest } from 'fastify'
import { fileTypeFromBuffer } from 'file-type'
import { cached, type DB } from './db'
import { ApiError, invalid, type ServerConfig } from './http'

/**
 * A file received in a multipart body. It is written under its stored name, which nobody knows until
 * its record is committed; a file whose record never was is removed (at once, or by the start-up sweep
 * after a crash).
 */
export interface UploadedFile {
  fieldname: string
  /** The name to show: the client's file name without any folder part. */
  filename: string
  /** The type the client declared. */
  mimetype: string
  /** The type found from the file's first bytes (one of UPLOAD_TYPES). */
  detected: string
  size: number
  /** The served path of the file ("uploads/…"). */
  path: string
  /** Where its bytes are. */
  file: string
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
/** Bytes looked at to tell a file's kind. */
const SNIFF_BYTES = 4100

/**
 * Characters a shown file name never keeps: C0 and C1 controls, the bidirectional controls (which can
 * show "invoice\u202Efdp.exe" as "invoiceexe.pdf") and the line and paragraph separators.
 */
const HIDDEN = /[\p{Cc}\p{Bidi_Control}\u2028\u2029]/gu

/** Cleans a client file name for display: no folders, no control characters, at most 120 characters. */
export function displayName(name: string | undefined): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? ''
  const clean = Array.from(base.replace(HIDDEN, '').trim()).slice(0, 120).join('').trim()
  return clean === '' ? 'file' : clean
}

/** True for a media type uploads accept. */
export function isUploadType(mime: string): boolean {
  return Object.prototype.hasOwnProperty.call(UPLOAD_TYPES, mime)
}

/** The accepted type of a file's first bytes, or null when they are none of the accepted kinds. */
export async function sniffType(head: Buffer): Promise<string | null> {
  const found = await fileTypeFromBuffer(head)
  return found && isUploadType(found.mime) ? found.mime : null
}

/**
 * What a route says about a file part before any of its bytes are kept: null to take it, or the field
 * errors that refuse it (its bytes are then read and dropped). It sees the text fields read so far and
 * the files already taken.
 */
export type FileGate = (
  part: { fieldname: string; filename: string; mimetype: string },
  fields: Record<string, string>,
  taken: UploadedFile[],
) => Record<string, string> | null

/**
 * Room reserved for uploads still arriving, per database and student: the quota counts it along with
 * the stored bytes, so that parallel bodies of one student cannot each take the whole room.
 */
const arriving = new WeakMap<DB, Map<number, number>>()

function arrivingOf(db: DB): Map<number, number> {
  let map = arriving.get(db)
  if (!map) arriving.set(db, (map = new Map()))
  return map
}

/** One student's claim on the upload quota while a body arrives. */
class QuotaClaim {
  private claimed = 0

  constructor(
    private readonly db: DB,
    private readonly userId: number,
    private readonly quota: number,
  ) {}

  /** Reserves `bytes` more; false (and nothing reserved) when the quota has no room for them. */
  take(bytes: number): boolean {
    const map = arrivingOf(this.db)
    const others = map.get(this.userId) ?? 0
    if (storedBytesOf(this.db, this.userId) + others + bytes > this.quota) return false
    map.set(this.userId, others + bytes)
    this.claimed += bytes
    return true
  }

  /** Gives back `bytes` of the claim (a refused file), or all of it. */
  release(bytes = this.claimed): void {
    const give = Math.min(bytes, this.claimed)
    if (give === 0) return
    this.claimed -= give
    const map = arrivingOf(this.db)
    const left = (map.get(this.userId) ?? 0) - give
    if (left > 0) map.set(this.userId, left)
    else map.delete(this.userId)
  }
}

/** Files taken from one body: they are removed unless they are committed. */
export class Uploads {
  readonly files: UploadedFile[] = []

  constructor(private readonly claim: QuotaClaim | null = null) {}

  /** Keeps the files; call once the records that name them (and the student's upload bytes) are committed. */
  commit(): void {
    this.files.length = 0
    this.claim?.release()
  }

  /** Removes the files (the body was refused, or its records were not written). */
  discard(): void {
    for (const file of this.files) fs.rmSync(file.file, { force: true })
    this.files.length = 0
    this.claim?.release()
  }
}

/**
 * Reads a refused part to its end and drops its bytes. A part the reader has already given up on (a
 * body cut short) fails here, like any other broken part.
 */
async function drain(stream: Readable): Promise<void> {
  stream.resume()
  await finished(stream)
}

/** Bytes a student already has in uploads (request files and the profile photo). */
export function storedBytesOf(db: DB, userId: number): number {
  const row = cached(db, 'SELECT upload_bytes FROM users WHERE user_id = ?').get(userId) as
    { upload_bytes: number } | undefined
  return row?.upload_bytes ?? 0
}

/** Where a stored upload ("uploads/…") lies on disk, or null for any other path. */
export function storedFile(config: ServerConfig, servedPath: string | null | undefined): string | null {
  if (!servedPath?.startsWith('uploads/')) return null
  const name = servedPath.slice('uploads/'.length)
  return STORED_NAME.test(name) ? path.join(config.uploadsDir, name) : null
}

type Refusal = 'kind' | 'size' | 'quota'

/**
 * Writes one file part under a new stored name, checking its first bytes and its size as it comes.
 * Its room in the quota (`room`, as much as the part can hold) is reserved once, before any of its
 * bytes are read, so that parallel uploads are served first come, first served; what the file does
 * not use is given back when it has arrived.
 */
async function receiveFile(
  config: ServerConfig,
  stream: Readable & { truncated?: boolean },
  claim: QuotaClaim,
  room: number,
  accept: (mime: string) => boolean,
): Promise<{ file: string; detected: string; size: number; name: string } | { refused: Refusal }> {
  if (!claim.take(room)) {
    await drain(stream)
    return { refused: 'quota' }
  }
  const random = crypto.randomBytes(16).toString('hex')
  let head = Buffer.alloc(0)
  let out: fs.WriteStream | null = null
  let target = ''
  let size = 0
  let detected: string | null = null
  let refused: Refusal | null = null
  const kindOf = async (bytes: Buffer) => {
    const mime = await sniffType(bytes)
    return mime && accept(mime) ? mime : null
  }
  try {
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      if (refused) continue
      size += chunk.length
      if (size > room) {
        // Only a body longer than it said it was gets here.
        refused = 'quota'
        continue
      }
      if (out === null) {
        head = Buffer.concat([head, chunk])
        if (head.length < SNIFF_BYTES) continue
        detected = await kindOf(head)
        if (!detected) {
          refused = 'kind'
          continue
        }
        target = path.join(config.uploadsDir, `${random}.${UPLOAD_TYPES[detected]}`)
        out = fs.createWriteStream(target, { flags: 'wx' })
        if (!out.write(head)) await new Promise<void>((r) => out?.once('drain', () => r()))
      } else if (!out.write(chunk)) {
        await new Promise<void>((r) => out?.once('drain', () => r()))
      }
    }
    if (stream.truncated) refused = 'size'
    if (!refused && out === null) {
      // A file shorter than the sniffed length: judged on all its bytes.
      detected = head.length > 0 ? await kindOf(head) : null
      if (!detected) refused = 'kind'
      else {
        // A small file is written in one go.
        target = path.join(config.uploadsDir, `${random}.${UPLOAD_TYPES[detected]}`)
        fs.writeFileSync(target, head, { flag: 'wx' })
      }
    }
  } catch (err) {
    out?.destroy()
    if (target) fs.rmSync(target, { force: true })
    claim.release(room)
    throw err
  }
  if (out) {
    const written = out
    await new Promise<void>((resolve, reject) => {
      written.end((err?: Error | null) => (err ? reject(err) : resolve()))
    })
  }
  if (refused || !detected) {
    if (target) fs.rmSync(target, { force: true })
    claim.release(room)
    return { refused: refused ?? 'kind' }
  }
  claim.release(room - size)
  return { file: target, detected, size, name: `${random}.${UPLOAD_TYPES[detected]}` }
}

const MALFORMED = 'The multipart body is malformed: its parts could not be read.'

/**
 * Reads a multipart body as it streams in: text fields are kept, and each file part is first put to the
 * route's gate, then written under a new stored name while its first bytes, its size and the student's
 * upload quota are checked. Refused files leave nothing behind; field errors of files are collected in
 * `errors` (the route adds its own and answers 422).
 */
export async function readMultipart(
  request: FastifyRequest,
  config: ServerConfig,
  opts: {
    gate: FileGate
    /** The database and the student whose upload quota the files count against. */
    db: DB
    userId: number
    /** The field that file errors are reported under, and the refusal of a file of another kind. */
    errorField: string
    kindMessage: (filename: string) => string
    /** Which of the accepted kinds this body takes (all by default). */
    accept?: (mime: string) => boolean
  },
): Promise<{ fields: Record<string, string>; uploads: Uploads; errors: Record<string, string[]> }> {
  const fields: Record<string, string> = Object.create(null) as Record<string, string>
  const claim = new QuotaClaim(opts.db, opts.userId, config.uploadQuotaBytes)
  const uploads = new Uploads(claim)
  const errors: Record<string, string[]> = {}
  const fail = (field: string, message: string) => {
    const list = (errors[field] ??= [])
    if (!list.includes(message)) list.push(message)
  }
  const mb = Math.round(config.maxFileBytes / 1024 / 1024)
  const declared = Number(request.headers['content-length'])
  const bodyLength = Number.isSafeInteger(declared) && declared >= 0 ? declared : Infinity
  try {
    fs.mkdirSync(config.uploadsDir, { recursive: true })
    for await (const part of request.parts()) {
      if (part.type !== 'file') {
        if (!(part.fieldname in fields)) {
          fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value)
        }
        continue
      }
      const filename = displayName(part.filename)
      const refusal = opts.gate(
        { fieldname: part.fieldname, filename, mimetype: part.mimetype },
        fields,
        uploads.files,
      )
      if (refusal) {
        for (const [field, message] of Object.entries(refusal)) fail(field, message)
        await drain(part.file)
        continue
      }
      // A part holds at most a file's limit, and no more than what the body has left to send.
      const taken = uploads.files.reduce((n, f) => n + f.size, 0)
      const room = Math.min(config.maxFileBytes, Math.max(0, bodyLength - taken))
      const result = await receiveFile(config, part.file, claim, room, opts.accept ?? (() => true))
      if ('refused' in result) {
        fail(
          opts.errorField,
          result.refused === 'kind'
            ? opts.kindMessage(filename)
            : result.refused === 'size'
              ? `Each file may be at most ${mb} MB.`
              : `Your uploads have reached their limit of ${Math.round(config.uploadQuotaBytes / 1048576)} MB.`,
        )
        continue
      }
      uploads.files.push({
        fieldname: part.fieldname,
        filename,
        mimetype: part.mimetype,
        detected: result.detected,
        size: result.size,
        path: `uploads/${result.name}`,
        file: result.file,
      })
    }
  } catch (err) {
    uploads.discard()
    if (err instanceof ApiError) throw err
    const code = (err as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw invalid({ files: [`Each file may be at most ${mb} MB.`] })
    if (code === 'FST_FILES_LIMIT')
      throw invalid({ files: [`At most ${config.maxFiles} files can be sent.`] })
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
      throw invalid({ body: ['Too many fields.'] })
    // Anything else the multipart reader stumbles on is a body that is not well-formed.
    throw new ApiError(400, MALFORMED)
  }
  return { fields, uploads, errors }
}

/**
 * Start-up sweep of the uploads folder: a stored file that no record names (its body was cut off by a
 * crash between the writing and the commit) is removed, as is anything an older version left waiting
 * under a ".pending" name.
 */
export function cleanUploads(db: DB, uploadsDir: string): { removed: number } {
  if (!fs.existsSync(uploadsDir)) return { removed: 0 }
  const named = new Set<string>()
  const rows = db
    .prepare(
      `SELECT path FROM request_files WHERE path LIKE 'uploads/%'
       UNION SELECT image_path FROM users WHERE image_path LIKE 'uploads/%'
       UNION SELECT path FROM student_files WHERE path LIKE 'uploads/%'`,
    )
    .all() as { path: string }[]
  for (const r of rows) named.add(r.path.slice('uploads/'.length))
  let removed = 0
  for (const entry of fs.readdirSync(uploadsDir)) {
    if ((STORED_NAME.test(entry) && !named.has(entry)) || entry.endsWith('.pending')) {
      fs.rmSync(path.join(uploadsDir, entry), { force: true })
      removed++
    }
  }
  return { removed }
}
