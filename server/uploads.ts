import fs from 'node:fs'
import path from 'node:path'
import { fileTypeFromBuffer } from 'file-type'
import type { ServerConfig } from './config'
import { cached, type DB } from './db'
import { HIDDEN_CHARACTERS } from './text'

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

const HIDDEN = new RegExp(HIDDEN_CHARACTERS.source, 'gu')

/** Cleans a client file name for display: no folders, no hidden characters, at most 120 characters. */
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
export class QuotaClaim {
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
