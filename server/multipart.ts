import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Readable } from 'node:stream'
import { finished } from 'node:stream/promises'
import type { FastifyRequest } from 'fastify'
import type { ServerConfig } from './config'
import type { DB } from './db'
import { ApiError, invalid } from './http'
import { displayName, QuotaClaim, sniffType, UPLOAD_TYPES, Uploads, type UploadedFile } from './uploads'

/** Bytes looked at to tell a file's kind. */
const SNIFF_BYTES = 4100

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
 * Reads a refused part to its end and drops its bytes. A part the reader has already given up on (a
 * body cut short) fails here, like any other broken part.
 */
async function drain(stream: Readable): Promise<void> {
  stream.resume()
  await finished(stream)
}
type Refusal = 'kind' | 'size' | 'quota'

/**
 * Writes one file part under a new stored name, checking its first bytes and its size as it comes.
 * In a body of known length, its room in the quota (`room`, as much as the part can hold) is
 * reserved once, before any of its bytes are read, so that parallel uploads are served first come,
 * first served; what the file does not use is given back when it has arrived. In a body that gives
 * no length (`asItComes`), nothing is reserved ahead: each piece is counted as it arrives.
 */
async function receiveFile(
  config: ServerConfig,
  stream: Readable & { truncated?: boolean },
  claim: QuotaClaim,
  room: number,
  accept: (mime: string) => boolean,
  asItComes: boolean,
): Promise<{ file: string; detected: string; size: number; name: string } | { refused: Refusal }> {
  let reserved = asItComes ? 0 : room
  if (!asItComes && !claim.take(room)) {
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
      if (asItComes) {
        if (!claim.take(chunk.length)) {
          refused = 'quota'
          continue
        }
        reserved += chunk.length
      }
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
    claim.release(reserved)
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
    claim.release(reserved)
    return { refused: refused ?? 'kind' }
  }
  claim.release(reserved - size)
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
  const lengthKnown = Number.isSafeInteger(declared) && declared >= 0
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
      const room = lengthKnown
        ? Math.min(config.maxFileBytes, Math.max(0, declared - taken))
        : config.maxFileBytes
      const accept = opts.accept ?? (() => true)
      const result = await receiveFile(config, part.file, claim, room, accept, !lengthKnown)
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
